/** The ayat an item recites: one surah, from its first to its last ayah. */
export interface Passage {
  readonly surah: number;
  readonly firstAyah: number;
  readonly lastAyah: number;
}

/** One ayah's place in an item's audio, in ms; word segments are kept as the source gave them. */
export interface AyahTiming {
  readonly ayah: number;
  readonly startMs: number;
  readonly endMs: number;
  /** JSON text of the source's segments, or null. */
  readonly segments: string | null;
}

/** A timing table or translation the catalogue refuses; the message is the operator's one line. */
export class AyahDataRefusedError extends Error {
  override name = 'AyahDataRefusedError';
}

/** A timing as read from a file, before it is checked against the item and the Quran. */
export interface TimingRow {
  readonly surah: number;
  readonly ayah: number;
  readonly startMs: number;
  /** Undefined for start-only tables: the ayah ends where the next begins, the last at the audio's end. */
  readonly endMs?: number;
  readonly segments?: unknown;
}

const isWhole = (n: number) => Number.isSafeInteger(n);

/**
 * Checks a whole table against the item's passage (when it has one), its audio's length and
 * the surah's ayah count, and answers the passage and the timings to store. Nothing is kept
 * from a table with any fault: the first one found is the refusal.
 */
export function checkTiming(
  rows: readonly TimingRow[],
  options: { readonly passage: Passage | null; readonly durationMs: number; readonly ayahCount: (surah: number) => number | undefined },
): { passage: Passage; timings: AyahTiming[] } {
  if (rows.length === 0) throw new AyahDataRefusedError('The timing file holds no ayah.');
  const surah = rows[0]!.surah;
  for (const row of rows) {
    if (!isWhole(row.surah) || options.ayahCount(row.surah) === undefined) throw new AyahDataRefusedError(`Unknown surah ${String(row.surah)}.`);
    if (row.surah !== surah) throw new AyahDataRefusedError(`The timing file names surah ${surah} and surah ${row.surah}; an item recites one surah.`);
    const count = options.ayahCount(row.surah)!;
    if (!isWhole(row.ayah) || row.ayah < 1 || row.ayah > count) throw new AyahDataRefusedError(`Surah ${surah} has no ayah ${String(row.ayah)} (it has ${count}).`);
  }
  const sorted = [...rows].sort((a, b) => a.ayah - b.ayah);
  const timings: AyahTiming[] = [];
  for (const [i, row] of sorted.entries()) {
    const label = `${surah}:${row.ayah}`;
    if (i > 0 && sorted[i - 1]!.ayah === row.ayah) throw new AyahDataRefusedError(`Ayah ${label} is timed twice.`);
    const endMs = row.endMs ?? sorted[i + 1]?.startMs ?? options.durationMs;
    for (const [what, value] of [['start', row.startMs], ['end', endMs]] as const) {
      if (!Number.isFinite(value)) throw new AyahDataRefusedError(`Ayah ${label}: its ${what} is not a number of milliseconds.`);
      if (value < 0) throw new AyahDataRefusedError(`Ayah ${label}: its ${what} ${value} ms is negative.`);
      if (value > options.durationMs) throw new AyahDataRefusedError(`Ayah ${label}: its ${what} ${value} ms lies past the audio's end (${options.durationMs} ms).`);
    }
    if (endMs <= row.startMs) throw new AyahDataRefusedError(`Ayah ${label}: times not increasing (start ${row.startMs} ms, end ${endMs} ms).`);
    const before = timings[timings.length - 1];
    if (before && row.startMs < before.endMs) {
      throw new AyahDataRefusedError(
        row.startMs < before.startMs
          ? `Ayah ${label}: times not increasing (it starts at ${row.startMs} ms, before ayah ${surah}:${before.ayah} at ${before.startMs} ms).`
          : `Ayah ${label} overlaps ayah ${surah}:${before.ayah} (it starts at ${row.startMs} ms, before that one ends at ${before.endMs} ms).`,
      );
    }
    timings.push({ ayah: row.ayah, startMs: Math.round(row.startMs), endMs: Math.round(endMs), segments: row.segments === undefined || row.segments === null ? null : JSON.stringify(row.segments) });
  }
  const first = timings[0]!.ayah;
  const last = timings[timings.length - 1]!.ayah;
  const passage = options.passage;
  if (passage) {
    const outside = timings.find((t) => passage.surah !== surah || t.ayah < passage.firstAyah || t.ayah > passage.lastAyah);
    if (outside) {
      throw new AyahDataRefusedError(`Ayah ${surah}:${outside.ayah} lies outside the item's passage ${passage.surah}:${passage.firstAyah}-${passage.lastAyah}.`);
    }
    return { passage, timings };
  }
  return { passage: { surah, firstAyah: first, lastAyah: last }, timings };
}

/** Checks a passage against the Quran. */
export function checkPassage(passage: Passage, ayahCount: (surah: number) => number | undefined): Passage {
  const count = ayahCount(passage.surah);
  if (count === undefined) throw new AyahDataRefusedError(`Unknown surah ${passage.surah}.`);
  if (!(isWhole(passage.firstAyah) && isWhole(passage.lastAyah) && passage.firstAyah >= 1 && passage.firstAyah <= passage.lastAyah && passage.lastAyah <= count)) {
    throw new AyahDataRefusedError(`Surah ${passage.surah} has ayat 1 to ${count}; the passage ${passage.firstAyah}-${passage.lastAyah} does not fit.`);
  }
  return passage;
}

/** The label listeners know an ayah by: "2:255". */
export const ayahLabel = (surah: number, ayah: number) => `${surah}:${ayah}`;
