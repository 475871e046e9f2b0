import { AsyncLocalStorage } from 'node:async_hooks';
import type { Stats } from 'node:fs';
import type { IncomingMessage } from 'node:http';

/** What a Range header asks of a file of a given size. */
export type RangeOutcome =
  | { readonly kind: 'whole' }
  | { readonly kind: 'part'; readonly start: number; readonly end: number }
  | { readonly kind: 'unsatisfiable' };

const kWhole: RangeOutcome = { kind: 'whole' };

/**
 * Reads a Range header the way HTTP defines it: the unit is case-insensitive, only "bytes" is
 * known; a header that does not parse (spaces around "=", signs, exponents, hex, a range whose
 * end is before its start) is ignored and the whole file sent; a suffix longer than the file is
 * the whole file; ranges that overlap or touch are joined, and several that stay apart are
 * ignored (no multipart answers). Only a header whose every range starts past the end is
 * unsatisfiable. The offline worker (public/downloads_sw.js) reads headers by the same rules,
 * and a test holds both to one table.
 */
export function parseRangeHeader(header: string | undefined, size: number): RangeOutcome {
  if (header === undefined) return kWhole;
  const match = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+)=(.*)$/.exec(header.trim());
  if (!match || match[1]!.toLowerCase() !== 'bytes') return kWhole;
  const ranges: [number, number][] = [];
  let any = false;
  for (const element of match[2]!.split(',')) {
    const spec = element.replace(/^[ \t]+|[ \t]+$/g, '');
    if (spec === '') continue; // empty list elements are allowed and mean nothing
    const parts = /^([0-9]*)-([0-9]*)$/.exec(spec);
    if (!parts || (parts[1] === '' && parts[2] === '')) return kWhole;
    any = true;
    if (parts[1] === '') {
      const suffix = Number(parts[2]);
      if (suffix > 0 && size > 0) ranges.push([Math.max(0, size - suffix), size - 1]);
      continue;
    }
    const first = Number(parts[1]);
    const last = parts[2] === '' ? Infinity : Number(parts[2]);
    if (last < first) return kWhole;
    if (first < size) ranges.push([first, Math.min(last, size - 1)]);
  }
  if (!any) return kWhole;
  if (ranges.length === 0) return { kind: 'unsatisfiable' };
  ranges.sort((a, b) => a[0] - b[0]);
  const [start, firstEnd] = ranges[0]!;
  let end = firstEnd;
  for (const [from, to] of ranges.slice(1)) {
    if (from > end + 1) return kWhole;
    end = Math.max(end, to);
  }
  return { kind: 'part', start, end };
}

/** The request whose file is being sent, for the static file server's per-file hook. */
const sending = new AsyncLocalStorage<IncomingMessage>();

/** Runs the rest of a request's handling where `normaliseRangeFor` can find it. */
export function withRangeRequest(request: IncomingMessage, next: () => void): void {
  sending.run(request, next);
}

/**
 * Called with each file just before the static file server reads the Range header: the header
 * is replaced by the one range (or none) `parseRangeHeader` decided on, so the server's own, more
 * lenient parser only ever sees a plain "bytes=first-last".
 */
export function normaliseRangeFor(stat: Stats): void {
  const request = sending.getStore();
  const header = request?.headers.range;
  if (!request || header === undefined) return;
  const outcome = parseRangeHeader(header, stat.size);
  if (outcome.kind === 'whole') delete request.headers.range;
  else if (outcome.kind === 'part') request.headers.range = `bytes=${outcome.start}-${outcome.end}`;
  // Starts at the end: the static server answers 416 with "bytes */size", as it should.
  else request.headers.range = `bytes=${stat.size}-`;
}
