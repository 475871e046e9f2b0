import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { ContentEncoding } from '../web/content_encoding';
import { kQuranTextCredit } from '../ayat/quran_text';
import type { CatalogueStorage, ItemAyahs } from './catalogue_storage';
import type { CategoryRecord, ItemRecord, NoiseRecord } from './catalogue_store';

/** One serialised answer: the bytes are built once per catalogue version and reused. */
export interface SerialisedPage {
  readonly body: Buffer;
  readonly etag: string;
  /** Compressed forms, made on first demand and kept with the page. */
  readonly encoded: Partial<Record<ContentEncoding, { body: Buffer; etag: string }>>;
}

/** Below this a compressed answer saves less than it costs. */
export const kCompressFromBytes = 1024;

/** The page compressed with `encoding`, under its own ETag (another representation, other bytes). */
export function encodedPage(page: SerialisedPage, encoding: ContentEncoding): { body: Buffer; etag: string } {
  let found = page.encoded[encoding];
  if (!found) {
    const body =
      encoding === 'br'
        ? brotliCompressSync(page.body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: page.body.length } })
        : gzipSync(page.body, { level: 9 });
    found = { body, etag: `${page.etag.slice(0, -1)}-${encoding === 'br' ? 'br' : 'gz'}"` };
    page.encoded[encoding] = found;
  }
  return found;
}

/** Seconds as "hh:mm:ss", hours growing past 99 rather than wrapping. */
export function formatItemTime(seconds: number): string {
  const total = Math.max(0, Math.round(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
}

/** Turns a media reference into an absolute URL; each path segment is URL-encoded. */
export function mediaUrl(ref: string, mediaBase: string): string {
  if (/^https?:\/\//i.test(ref)) return ref;
  return `${mediaBase}/media/${ref.split('/').map(encodeURIComponent).join('/')}`;
}

// Key order follows what the app's records write back, so a page round-trips byte for byte.
const categoryJson = (c: CategoryRecord) => ({
  category_id: String(c.id),
  category_name: c.name,
  category_lang: c.lang,
  category_create_at: c.createdAt,
  is_active: c.isActive,
});

const itemJson = (i: ItemRecord, base: string) => ({
  item_id: String(i.id),
  item_name: i.name,
  category_id: i.categoryId,
  item_audio_url: mediaUrl(i.audio, base),
  item_audio_name: i.audioName,
  item_create_at: i.createdAt,
  item_description: i.description,
  item_time: formatItemTime(i.durationSeconds),
  // Favourites are the listener's own marks, kept on the device; the server never knows them.
  is_favorite: false,
  suggested_item: i.suggested,
});

const noiseJson = (n: NoiseRecord, base: string) => ({
  vote_id: String(n.id),
  vote_name: n.name,
  vote_lang: n.lang,
  vote_audio_url: mediaUrl(n.audio, base),
  vote_audio_name: n.audioName,
  vote_create_at: n.createdAt,
  vote_icon_url: mediaUrl(n.icon, base),
  vote_icon_name: n.iconName,
  is_active: n.isActive,
  volume: n.volume,
});

/**
 * An item's ayat in one language. The translation is the catalogue's in that language where it
 * has one for every ayah, else the transliteration (as Uzbek readers see until a translation is
 * imported): one page never mixes the two.
 */
const ayahsJson = (a: ItemAyahs, lang: string) => {
  const translated = a.ayat.every((r) => r.translation !== null);
  return {
    status: 200,
    message: 'Success',
    item_id: String(a.itemId),
    surah: a.passage.surah,
    surah_name: a.surah?.name ?? `Surah ${a.passage.surah}`,
    surah_name_arabic: a.surah?.nameArabic ?? '',
    first_ayah: a.passage.firstAyah,
    last_ayah: a.passage.lastAyah,
    lang,
    translation_kind: translated ? 'translation' : 'transliteration',
    credit: kQuranTextCredit,
    data: a.ayat.map((r) => ({
      ayah: r.ayah,
      start_ms: r.startMs,
      end_ms: r.endMs,
      arabic: r.arabic ?? '',
      translation: (translated ? r.translation : r.transliteration) ?? '',
      ...(r.segments === null ? {} : { segments: JSON.parse(r.segments) as unknown }),
    })),
  };
};

/**
 * The ETag leads with the catalogue version, so every change gives every page a new tag; the hash
 * of the bytes after it keeps the tag strong (the same tag always means the same bytes), on every
 * instance and backend alike, since the bytes depend only on the version's rows and the query.
 */
function serialise(version: number, value: unknown): SerialisedPage {
  const body = Buffer.from(JSON.stringify(value));
  return { body, etag: `"${version}-${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`, encoded: {} };
}

/** An unknown category: the route answers 404. */
export const kUnknownCategory = Symbol('unknown category');
/** An unknown item, or one without timing: the route answers 404. */
export const kNoAyahTiming = Symbol('no ayah timing');

const kMaxCachedPages = 512;

type Cached = SerialisedPage | typeof kUnknownCategory | typeof kNoAyahTiming;

/**
 * Builds the three pages from the storage and keeps them until the catalogue version moves. The
 * version is checked for every request (the storage makes that cheap), so a change made anywhere,
 * by another instance or by the command line, is seen at the next request.
 */
export class CataloguePages {
  private cachedVersion = -1;
  private readonly cache = new Map<string, Cached>();

  constructor(private readonly storage: CatalogueStorage) {}

  categories(lang: string): Promise<SerialisedPage> {
    return this.cached(`c|${lang}`, async () => {
      const { version, rows } = await this.storage.readCategories(lang);
      return { version, page: serialise(version, { status: 200, message: 'Success', data: rows.map(categoryJson), version }) };
    }) as Promise<SerialisedPage>;
  }

  items(categoryId: number, lang: string, mediaBase: string): Promise<SerialisedPage | typeof kUnknownCategory> {
    return this.cached(`i|${categoryId}|${lang}|${mediaBase}`, async () => {
      const { version, rows } = await this.storage.readItems(categoryId, lang);
      if (rows === undefined) return { version, page: kUnknownCategory };
      return { version, page: serialise(version, { status: 200, message: 'Success', data: rows.map((i) => itemJson(i, mediaBase)) }) };
    }) as Promise<SerialisedPage | typeof kUnknownCategory>;
  }

  noises(lang: string, page: number, limit: number, mediaBase: string): Promise<SerialisedPage> {
    return this.cached(`n|${lang}|${page}|${limit}|${mediaBase}`, async () => {
      const { version, rows } = await this.storage.readNoises(lang, limit, (page - 1) * limit);
      return { version, page: serialise(version, { status: 200, message: 'Success', version, data: rows.map((n) => noiseJson(n, mediaBase)) }) };
    }) as Promise<SerialisedPage>;
  }

  ayahs(itemId: number, lang: string): Promise<SerialisedPage | typeof kNoAyahTiming> {
    return this.cached(`a|${itemId}|${lang}`, async () => {
      const { version, rows } = await this.storage.readAyahs(itemId, lang);
      if (rows === undefined) return { version, page: kNoAyahTiming };
      return { version, page: serialise(version, ayahsJson(rows, lang)) };
    }) as Promise<SerialisedPage | typeof kNoAyahTiming>;
  }

  private adopt(version: number): void {
    if (version !== this.cachedVersion) {
      this.cache.clear();
      this.cachedVersion = version;
    }
  }

  private async cached(key: string, build: () => Promise<{ version: number; page: Cached }>): Promise<Cached> {
    this.adopt(await this.storage.currentVersion());
    const hit = this.cache.get(key);
    if (hit !== undefined) return hit;
    const { version, page } = await build();
    // A page built at an older version than one already adopted is answered but not kept.
    if (version < this.cachedVersion) return page;
    this.adopt(version);
    // Keys include query values and the request's host; the bound keeps odd queries from growing it.
    if (this.cache.size >= kMaxCachedPages) this.cache.clear();
    this.cache.set(key, page);
    return page;
  }
}
