/*
 * Turns the JSON text of one item's ayat into a typed page, or throws. The text is parsed first,
 * then the list of ayat is checked entry by entry, then the order of the entries, and last the
 * page's own fields as the result is built. Each refusal is an ItemAyahsFormatError, so a caller
 * can tell a bad answer from a failed request.
 */
import type { ItemAyahs, TimedAyah } from '../../../domain_models';

/** An ayah answer (fresh or kept) that does not hold what the view relies on. */
export class ItemAyahsFormatError extends TypeError {
  override name = 'ItemAyahsFormatError';
}

type Json = { readonly [key: string]: unknown };

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * T is only asserted: the caller must pass a `kind` that agrees with it. The finite check matters
 * even for parsed JSON, since a literal such as 1e999 parses to Infinity.
 */
function field<T>(o: Json, key: string, kind: 'string' | 'number', where: string): T {
  const v = o[key];
  if (typeof v !== kind || (kind === 'number' && !Number.isFinite(v))) throw new ItemAyahsFormatError(`${where}: "${key}" must be a ${kind}.`);
  return v as T;
}

/**
 * Reads the JSON text of an ayah answer, checking every key the view uses: whole ayah numbers,
 * times that never go back, text fields present. A page that fails is refused whole.
 */
export function parseItemAyahs(text: string): ItemAyahs {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new ItemAyahsFormatError(`The ayat are not JSON: ${String(error)}`);
  }
  if (!isObject(parsed)) throw new ItemAyahsFormatError('The ayat must be a JSON object.');
  const page = parsed;
  const data = page.data;
  if (!Array.isArray(data) || data.length === 0) throw new ItemAyahsFormatError('The ayat page holds no "data" list of ayat.');
  const ayat: TimedAyah[] = data.map((entry: unknown, i) => {
    const where = `ayah entry ${i + 1}`;
    if (!isObject(entry)) throw new ItemAyahsFormatError(`${where} is not an object.`);
    const ayah = field<number>(entry, 'ayah', 'number', where);
    const startMs = field<number>(entry, 'start_ms', 'number', where);
    const endMs = field<number>(entry, 'end_ms', 'number', where);
    // Whole numbers are demanded of the ayah only; times may be fractions. An entry of 700-700 ms
    // is refused, as it would last no time.
    if (!Number.isInteger(ayah) || ayah < 1 || startMs < 0 || endMs <= startMs) throw new ItemAyahsFormatError(`${where} has no sound place (ayah ${ayah}, ${startMs}-${endMs} ms).`);
    return { ayah, startMs, endMs, arabic: field<string>(entry, 'arabic', 'string', where), translation: field<string>(entry, 'translation', 'string', where) };
  });
  ayat.forEach((a, i) => {
    // Only starts are compared: equal starts and overlapping entries pass, while 850 after 900
    // does not.
    if (i > 0 && a.startMs < ayat[i - 1]!.startMs) throw new ItemAyahsFormatError(`Ayah ${a.ayah} starts before the one listed ahead of it.`);
  });
  // The one optional choice: a missing or unknown kind reads as 'translation' instead of failing
  // the page.
  const kind = page.translation_kind;
  return {
    itemId: field<string>(page, 'item_id', 'string', 'the ayat page'),
    surah: field<number>(page, 'surah', 'number', 'the ayat page'),
    surahName: field<string>(page, 'surah_name', 'string', 'the ayat page'),
    surahNameArabic: typeof page.surah_name_arabic === 'string' ? page.surah_name_arabic : '',
    firstAyah: field<number>(page, 'first_ayah', 'number', 'the ayat page'),
    lastAyah: field<number>(page, 'last_ayah', 'number', 'the ayat page'),
    lang: field<string>(page, 'lang', 'string', 'the ayat page'),
    translationKind: kind === 'transliteration' ? 'transliteration' : 'translation',
    credit: field<string>(page, 'credit', 'string', 'the ayat page'),
    ayat,
  };
}
