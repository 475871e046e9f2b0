/*
 * Parses timing files and translation files into plain row objects. readTimingFile chooses among
 * three parsers by looking at the bytes, not at the file extension, and all three return the same
 * row type, though only the JSON one fills in end times and segments. Each value that must be
 * numeric passes through fieldNumber. The first bad entry throws AyahDataRefusedError for the
 * whole file, so a caller gets complete rows or none.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { AyahDataRefusedError, type TimingRow } from './ayah_timing';

/**
 * Number('') is 0, so a blank string is left as it is and refused rather than read as zero: " 12 "
 * gives 12, while "" and null throw. Only finiteness is checked, so negative and fractional values
 * pass.
 */
function fieldNumber(value: unknown, what: string, where: string): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new AyahDataRefusedError(`${where}: "${what}" is not a number (${JSON.stringify(value) ?? 'missing'}).`);
  return n;
}

/** JSON: an array of `{surah, ayah, start_ms, end_ms}` objects, each with optional `segments`. */
function fromJson(text: string, file: string): TimingRow[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw new AyahDataRefusedError(`${file} is not JSON: ${(e as Error).message}`);
  }
  if (!Array.isArray(parsed)) throw new AyahDataRefusedError(`${file} must hold a JSON array of {surah, ayah, start_ms, end_ms}.`);
  return parsed.map((entry: unknown, i) => {
    const where = `${file}, entry ${i + 1}`;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new AyahDataRefusedError(`${where} is not an object.`);
    const o = entry as Record<string, unknown>;
    // A null segments becomes undefined, the same as an absent one; any other value is handed on
    // unchecked.
    return {
      surah: fieldNumber(o.surah, 'surah', where),
      ayah: fieldNumber(o.ayah, 'ayah', where),
      startMs: fieldNumber(o.start_ms, 'start_ms', where),
      endMs: fieldNumber(o.end_ms, 'end_ms', where),
      segments: o.segments ?? undefined,
    };
  });
}

/** A start-only table: `sura, ayah, time` (ms), the header line first. */
function fromCsv(text: string, file: string): TimingRow[] {
  // Blank and "#" lines go before the header is taken, so comments may stand above it.
  const lines = text.split(/\r?\n/).map((l) => l.trim()).filter((l) => l !== '' && !l.startsWith('#'));
  // shift() removes the header from lines, leaving only data rows below. An empty file yields an
  // empty header and is refused for its missing columns.
  const header = (lines.shift() ?? '').split(',').map((h) => h.trim().toLowerCase());
  const col = (names: string[]) => header.findIndex((h) => names.includes(h));
  // Columns are found by name, so their order is free and extra ones are ignored: "time,sura,ayah"
  // gives s = 1, a = 2, t = 0.
  const [s, a, t] = [col(['sura', 'surah']), col(['ayah', 'aya']), col(['time', 'start_ms'])];
  if (s < 0 || a < 0 || t < 0) throw new AyahDataRefusedError(`${file} must begin with the header line "sura,ayah,time".`);
  return lines.map((line, i) => {
    // A row that is too short leaves a cell undefined, which fieldNumber reports as missing.
    const cells = line.split(',');
    const where = `${file}, line ${i + 2}`;
    return { surah: fieldNumber(cells[s], 'sura', where), ayah: fieldNumber(cells[a], 'ayah', where), startMs: fieldNumber(cells[t], 'time', where) };
  });
}

/** A start-only table in SQLite: the one table with the columns sura, ayah and time. */
function fromSqlite(file: string): TimingRow[] {
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (e) {
    throw new AyahDataRefusedError(`${file} cannot be opened as SQLite: ${(e as Error).message}`);
  }
  try {
    const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all();
    // The first matching table wins. Its name goes into a string literal here, so single quotes
    // are doubled; the SELECT below uses it as an identifier and doubles double quotes instead.
    const table = tables.find((t) => {
      const columns = db.prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${t.name.replace(/'/g, "''")}')`).all().map((c) => c.name.toLowerCase());
      return ['sura', 'ayah', 'time'].every((c) => columns.includes(c));
    });
    if (!table) throw new AyahDataRefusedError(`${file} has no table with the columns sura, ayah and time.`);
    const rows = db.prepare<[], { sura: unknown; ayah: unknown; time: unknown }>(`SELECT sura, ayah, time FROM "${table.name.replace(/"/g, '""')}" ORDER BY sura, ayah`).all();
    return rows.map((r, i) => {
      const where = `${file}, row ${i + 1}`;
      return { surah: fieldNumber(r.sura, 'sura', where), ayah: fieldNumber(r.ayah, 'ayah', where), startMs: fieldNumber(r.time, 'time', where) };
    });
  } catch (e) {
    // Refusals raised inside this block already carry their own message and must not be wrapped a
    // second time.
    if (e instanceof AyahDataRefusedError) throw e;
    throw new AyahDataRefusedError(`${file} cannot be read as SQLite: ${(e as Error).message}`);
  } finally {
    db.close();
  }
}

/** Reads a timing file by its content: JSON, SQLite or a CSV table. */
export function readTimingFile(file: string): TimingRow[] {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (e) {
    throw new AyahDataRefusedError(`Cannot read ${file}: ${(e as Error).message}`);
  }
  const name = path.basename(file);
  if (bytes.subarray(0, 16).toString('latin1') === 'SQLite format 3\0') return fromSqlite(file);
  // JSON.parse rejects a leading byte order mark.
  const text = bytes.toString('utf8').replace(/^\uFEFF/, '');
  // A leading "{" also goes to fromJson, which then explains that an array is needed instead of
  // complaining about a CSV header.
  return /^\s*[[{]/.test(text) ? fromJson(text, name) : fromCsv(text, name);
}

/** An operator's translation: one line per ayah, `surah|ayah|text`. */
export function readTranslationFile(file: string): { surah: number; ayah: number; text: string }[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8').replace(/^\uFEFF/, '');
  } catch (e) {
    throw new AyahDataRefusedError(`Cannot read ${file}: ${(e as Error).message}`);
  }
  const name = path.basename(file);
  const rows: { surah: number; ayah: number; text: string }[] = [];
  text.split(/\r?\n/).forEach((line, i) => {
    if (line.trim() === '') return;
    // The text may itself contain "|": "2|255|a|b" leaves ["a", "b"] in rest, rejoined as "a|b".
    // With fewer than three parts rest is empty and the line is refused.
    const [surah, ayah, ...rest] = line.split('|');
    const where = `${name}, line ${i + 1}`;
    const content = rest.join('|').trim();
    if (content === '') throw new AyahDataRefusedError(`${where}: expected "surah|ayah|text".`);
    if (content.length > 10_000) throw new AyahDataRefusedError(`${where}: the text is longer than 10000 characters.`);
    rows.push({ surah: fieldNumber(surah, 'surah', where), ayah: fieldNumber(ayah, 'ayah', where), text: content });
  });
  if (rows.length === 0) throw new AyahDataRefusedError(`${name} holds no line "surah|ayah|text".`);
  return rows;
}
