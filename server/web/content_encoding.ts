/**
 * Turns an Accept-Encoding header into the list of supported encodings to try, where the client's
 * q values can rule an encoding out but not reorder the list.
 */
export type ContentEncoding = 'br' | 'gzip';

const kServerOrder: readonly ContentEncoding[] = ['br', 'gzip'];

/** The encodings the client accepts (q above 0), best first by this server's preference. */
export function preferredEncoding(header: string | string[] | undefined): ContentEncoding[] {
  if (!header) return [];
  const text = Array.isArray(header) ? header.join(',') : header;
  const accepted = new Set<string>();
  let star = false;
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // An unreadable q becomes NaN and drops the entry, just as q=0 does.
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    if (name === '*') star = true;
    else accepted.add(name);
  }
  // "*" covers only unnamed encodings: "br;q=0, *" gives just gzip.
  return kServerOrder.filter((encoding) => accepted.has(encoding) || (star && !text.toLowerCase().includes(encoding)));
}
