import type { ErrorReport } from './monitoring_client';

/**
 * What the catalogue server accepts in one error report. A report over any of these is refused
 * whole, so the client shortens it first: a long report that lands shortened tells more than a
 * full one that is lost.
 */
export const kErrorReportLimits = Object.freeze({
  errorChars: 10_000,
  stackChars: 50_000,
  informationLines: 100,
  informationLineChars: 5_000,
  /** Bytes of the JSON body, in UTF-8. */
  bodyBytes: 64 * 1024,
});

const kNoText = '(no error text)';

/** UTF-8 bytes that one UTF-16 unit (or pair) takes inside a JSON string, as JSON.stringify writes it. */
function jsonCost(text: string, i: number): { units: number; bytes: number } {
  const c = text.charCodeAt(i);
  if (c === 0x22 || c === 0x5c || c === 0x08 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d) return { units: 1, bytes: 2 };
  if (c < 0x20) return { units: 1, bytes: 6 };
  if (c < 0x80) return { units: 1, bytes: 1 };
  if (c < 0x800) return { units: 1, bytes: 2 };
  if (c >= 0xd800 && c <= 0xdbff) {
    const next = text.charCodeAt(i + 1);
    if (next >= 0xdc00 && next <= 0xdfff) return { units: 2, bytes: 4 };
    return { units: 1, bytes: 6 };
  }
  if (c >= 0xdc00 && c <= 0xdfff) return { units: 1, bytes: 6 };
  return { units: 1, bytes: 3 };
}

/** JSON-string bytes of `text` without its quotes. */
function jsonBytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; ) {
    const cost = jsonCost(text, i);
    bytes += cost.bytes;
    i += cost.units;
  }
  return bytes;
}

/** The longest start of `text` within both limits that does not split a surrogate pair. */
function prefixWithin(text: string, maxChars: number, maxBytes: number): string {
  let bytes = 0;
  let i = 0;
  while (i < text.length) {
    const cost = jsonCost(text, i);
    if (i + cost.units > maxChars || bytes + cost.bytes > maxBytes) break;
    bytes += cost.bytes;
    i += cost.units;
  }
  return text.slice(0, i);
}

/**
 * `text` as it stands when it fits, else its start with a note of how long it was. Returns null
 * when not even the note fits.
 */
function shorten(text: string, maxChars: number, maxBytes: number): string | null {
  if (text.length <= maxChars && jsonBytes(text) <= maxBytes) return text;
  const note = ` … [shortened from ${text.length} characters]`;
  const noteBytes = jsonBytes(note);
  if (note.length > maxChars || noteBytes > maxBytes) return null;
  return prefixWithin(text, maxChars - note.length, maxBytes - noteBytes) + note;
}

/** The body the HTTP client sends for a report. */
export function errorReportBody(report: ErrorReport): { error: string; stack: string | null; fatal: boolean; information: string[] } {
  return { error: report.error, stack: report.stack, fatal: report.fatal, information: [...report.information] };
}

/**
 * The report cut to the server's limits. The error text has the first claim on the body, then
 * the stack, then the information lines in order; every field that was cut says so, and lines
 * left out are counted in a last line.
 */
export function fitErrorReport(report: ErrorReport, limits = kErrorReportLimits): ErrorReport {
  // The body's fixed part, with room for the digits of the longest lengths a note can name.
  const skeleton = JSON.stringify(errorReportBody({ error: '', stack: report.stack === null ? null : '', fatal: report.fatal, information: [] }));
  let room = limits.bodyBytes - skeleton.length - 64;

  const errorSource = report.error.length > 0 ? report.error : kNoText;
  const error = shorten(errorSource, limits.errorChars, Math.min(room, limits.errorChars * 6)) ?? kNoText;
  room -= jsonBytes(error);

  let stack: string | null = null;
  if (report.stack !== null) {
    stack = shorten(report.stack, limits.stackChars, room) ?? '';
    room -= jsonBytes(stack);
  }

  const information: string[] = [];
  const lines = report.information;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] ?? '';
    const last = information.length === limits.informationLines - 1 && i < lines.length - 1;
    // While more lines follow, room for the note that counts them is kept back.
    const reserve = i < lines.length - 1 ? 40 : 0;
    const fitted = last ? null : shorten(line, limits.informationLineChars, room - 3 - reserve);
    if (fitted === null) {
      const note = `[${lines.length - i} more lines left out]`;
      if (jsonBytes(note) + 3 <= room) information.push(note);
      break;
    }
    information.push(fitted);
    room -= jsonBytes(fitted) + 3; // the quotes and the comma
  }
  return { error, stack, fatal: report.fatal, information };
}
