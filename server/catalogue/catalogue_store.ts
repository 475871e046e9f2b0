/*
 * Holds the shapes of catalogue records, the checks on input, and a class that keeps the rows in
 * SQLite. A new record passes through a check that trims names, fills in defaults and returns an
 * object shaped like the table's columns. The store then writes that object in a transaction which
 * also raises the catalogue version, and turns the stored row back into a record for the caller.
 * Remote values take a separate path: they are stored as JSON text and leave the version alone.
 * The schema, with its single metadata row of id 1, has to exist before a store is built. The
 * checks stand outside the class so that another backend can apply the same rules.
 */
import type { AyahTiming, Passage } from '../ayat/ayah_timing';
import type { SqliteDatabase } from '../database/catalogue_database';
import { kMaxDescriptionLength, kTextFields, kTextKinds, type ItemTexts, type NameTexts, type TextChange, type TextField, type TextKind, type TextRecord } from './catalogue_texts';

/**
 * A category as callers see it, built from a `CategoryRow` by `toCategory`. The display position
 * is left out; only a dump adds it back.
 */
export interface CategoryRecord {
  readonly id: number;
  readonly name: string;
  /**
   * The language `name` is in. In a translated read this is the language asked for when a
   * translation was found, and the category's own language otherwise.
   */
  readonly lang: string;
  readonly createdAt: string;
  readonly isActive: boolean;
}

/**
 * Has no language of its own: an item's base texts are in the language of its category, which is
 * why `setText` and `addItem` look the category up before they handle translations.
 */
export interface ItemRecord {
  readonly id: number;
  readonly categoryId: number;
  readonly name: string;
  readonly description: string;
  /** A path under the media folder ("sample/full/recitations/x.wav") or an absolute http(s) URL. */
  readonly audio: string;
  readonly audioName: string;
  readonly durationSeconds: number;
  readonly createdAt: string;
  readonly suggested: boolean;
}

export interface NoiseRecord {
  readonly id: number;
  readonly name: string;
  /**
   * Follows `name`, as for a category: `noisesPageIn` reports the requested language only for a
   * noise that has a translated name.
   */
  readonly lang: string;
  readonly audio: string;
  readonly audioName: string;
  readonly icon: string;
  readonly iconName: string;
  readonly createdAt: string;
  readonly isActive: boolean;
  /**
   * From 0 to 1, both ends allowed; `checkedNoise` refuses anything outside.
   */
  readonly volume: number;
}

export interface NewCategory {
  readonly name: string;
  /**
   * Left out, it means "english". It also decides which entry of `texts` is redundant, because the
   * row itself holds the name in this language.
   */
  readonly lang?: string;
  /**
   * Left out, the category is active; only an explicit false stores it as inactive.
   */
  readonly isActive?: boolean;
  /** Only for seeding a catalogue with known ids; otherwise the next free id is taken. */
  readonly id?: number;
  /**
   * Stored as given, without a check; the current time in ISO form is used when it is absent.
   */
  readonly createdAt?: string;
  /** Its name in other languages, by language name. */
  readonly texts?: NameTexts;
}

export interface NewItem {
  /**
   * Not checked by `checkedItem`; `addItem` looks the category up inside its transaction and
   * throws `CatalogueRecordNotFoundError` when there is none.
   */
  readonly categoryId: number;
  readonly name: string;
  readonly description?: string;
  readonly audio: string;
  /**
   * Defaults to the last path segment of `audio`, with percent escapes decoded.
   */
  readonly audioName?: string;
  /**
   * Fractions and 0 are accepted; negative numbers, NaN and infinity are refused.
   */
  readonly durationSeconds: number;
  readonly suggested?: boolean;
  readonly createdAt?: string;
  /** Its name and description in other languages, by language name. */
  readonly texts?: ItemTexts;
}

export interface NewNoise {
  readonly name: string;
  readonly lang?: string;
  readonly audio: string;
  readonly audioName?: string;
  readonly icon: string;
  readonly iconName?: string;
  /**
   * Left out, the noise is stored as inactive, the opposite of a category's default.
   */
  readonly isActive?: boolean;
  /**
   * Defaults to 0.7. An explicit 0 is kept, since only null or undefined triggers the default.
   */
  readonly volume?: number;
  readonly createdAt?: string;
  /** Its name in other languages, by language name. */
  readonly texts?: NameTexts;
}

/**
 * The JSON scalars without null. Null is kept free to mean "no stored value", so that
 * `setRemoteValue` can use it to return to the default.
 */
export type RemoteValue = string | number | boolean;

/** Everything a catalogue holds, as stored, so another backend can take it over unchanged. */
export interface CatalogueDump {
  readonly version: number;
  readonly sampleVariant: string | null;
  /**
   * Rows in a dump are sorted by id, so `position` is what carries the display order. A backend
   * that loads the dump must store it, or lists would change order.
   */
  readonly categories: readonly (CategoryRecord & { position: number })[];
  readonly items: readonly (ItemRecord & { position: number })[];
  readonly noises: readonly (NoiseRecord & { position: number })[];
  /** The raw stored texts (JSON), as they are. */
  readonly remoteValues: readonly { key: string; value: string }[];
  /** The translations (absent in a dump from an older server). */
  readonly texts?: readonly TextRecord[];
  /** Items' passages and timings, and the translations an operator imported (the seeded text is not copied). */
  readonly ayat?: {
    readonly passages: readonly ({ itemId: number } & Passage)[];
    readonly timings: readonly ({ itemId: number } & AyahTiming)[];
    readonly translations: readonly { lang: string; surah: number; ayah: number; text: string }[];
  };
  /** The highest id each table has handed out, deleted rows included, where the backend keeps it. */
  readonly nextIds: Partial<Record<'categories' | 'items' | 'noises', number>>;
}

/** A change named a category, item or noise that is not there. */
export class CatalogueRecordNotFoundError extends Error {
  /**
   * Replaces the inherited name "Error", so that logs and stack traces tell this failure from the
   * input error below.
   */
  override name = 'CatalogueRecordNotFoundError';
}

/** A change that would store a value the endpoints could not answer with. */
export class CatalogueInputError extends Error {
  override name = 'CatalogueInputError';
}

/**
 * Frozen because the object is shared by the whole process; `remoteValuesFromRows` copies it
 * before laying stored values over it.
 */
export const kDefaultRemoteValues: Readonly<Record<string, RemoteValue>> = Object.freeze({
  grid_movies_view_enabled: true,
  circle_people_avatar_enabled: true,
});

/**
 * Column names and types as SQLite returns them. SQLite has no boolean type, so the flag is a
 * number, 0 or 1.
 */
export interface CategoryRow { id: number; name: string; lang: string; created_at: string; is_active: number }
export interface ItemRow {
  id: number; category_id: number; name: string; description: string; audio: string; audio_name: string;
  duration_seconds: number; created_at: string; suggested: number;
}
export interface NoiseRow {
  id: number; name: string; lang: string; audio: string; audio_name: string; icon: string; icon_name: string;
  created_at: string; is_active: number; volume: number;
}

/**
 * The row mappers pick fields by name, so extra columns from a `SELECT *`, such as `position`, do
 * not leak into records. A flag counts as true only when it is exactly 1.
 */
export const toCategory = (r: CategoryRow): CategoryRecord => ({ id: r.id, name: r.name, lang: r.lang, createdAt: r.created_at, isActive: r.is_active === 1 });
export const toItem = (r: ItemRow): ItemRecord => ({
  id: r.id, categoryId: r.category_id, name: r.name, description: r.description, audio: r.audio, audioName: r.audio_name,
  durationSeconds: r.duration_seconds, createdAt: r.created_at, suggested: r.suggested === 1,
});
export const toNoise = (r: NoiseRow): NoiseRecord => ({
  id: r.id, name: r.name, lang: r.lang, audio: r.audio, audioName: r.audio_name, icon: r.icon, iconName: r.icon_name,
  createdAt: r.created_at, isActive: r.is_active === 1, volume: r.volume,
});

/** The longest name a category, item or noise may have. */
export const kMaxNameLength = 500;

/**
 * Returns the trimmed text, and callers must store that result rather than their input. The limit
 * applies after trimming and counts UTF-16 units, so 500 letters with a space on each side still
 * pass as a name.
 */
export function requireText(value: string, what: string, max = kMaxNameLength): string {
  // Types are gone at run time, so a value from parsed JSON may not be a string. It is treated as
  // empty and gets the ordinary input error instead of a TypeError from `trim`.
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (trimmed.length === 0 || trimmed.length > max) throw new CatalogueInputError(`${what} must be 1 to ${max} characters.`);
  return trimmed;
}

const kLangPattern = /^[a-z]{2,20}$/;
/**
 * Only undefined or null falls back to "english"; an empty string fails the pattern and throws.
 */
export function requireLang(lang: string | undefined): string {
  const value = lang ?? 'english';
  if (!kLangPattern.test(value)) throw new CatalogueInputError(`Language "${value}" must be 2 to 20 lower-case letters, e.g. "english".`);
  return value;
}

/** A media reference is a relative path inside the media folder or an absolute http(s) URL. */
export function checkMediaReference(ref: string, what: string): string {
  if (/^https?:\/\//i.test(ref)) {
    try {
      // Built only for its exception on a malformed URL. The reference is returned exactly as
      // given, not in the form the parser would normalise it to.
      new URL(ref);
      return ref;
    } catch {
      throw new CatalogueInputError(`${what} "${ref}" is not a valid URL.`);
    }
  }
  const segments = ref.split('/');
  // Dot segments are refused rather than resolved, so "a/../b" fails although it would end up
  // inside the folder. Backslashes are refused because some platforms treat them as separators.
  if (ref.length === 0 || ref.includes('\\') || ref.includes('\0') || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new CatalogueInputError(`${what} "${ref}" must be a relative path inside the media folder or an http(s) URL.`);
  }
  return ref;
}

/**
 * For "sample/rain%20night.wav" this gives "rain night.wav". `split` returns at least one element,
 * so the fallback to `ref` is there for the type checker.
 */
export const baseName = (ref: string): string => decodeURIComponent(ref.split('/').pop() ?? ref);

/**
 * Narrows a plain string to `TextKind` at run time, which makes the cast below it true. The list
 * is widened to strings because `includes` on the literal type would not accept an arbitrary
 * string.
 */
export function requireKind(kind: string): TextKind {
  if (!(kTextKinds as readonly string[]).includes(kind)) throw new CatalogueInputError(`A text belongs to a category, an item or a noise, not "${kind}".`);
  return kind as TextKind;
}

/**
 * Expects a kind that `requireKind` has already accepted, because the kind is used directly as a
 * key into `kTextFields`.
 */
export function requireField(kind: TextKind, field: string): TextField {
  const fields = kTextFields[kind];
  if (!(fields as readonly string[]).includes(field)) throw new CatalogueInputError(`A ${kind} has the text ${fields.map((f) => `"${f}"`).join(' and ')}, not "${field}".`);
  return field as TextField;
}

/** A change checked the same way on every backend; the value is trimmed, an empty one is null. */
export function checkedTextChange(change: TextChange): TextChange {
  // The kind is checked first, since the fields allowed depend on it.
  const kind = requireKind(change.kind);
  const field = requireField(kind, change.field);
  const lang = requireLang(change.lang);
  // Refuses fractions, NaN, 0 and numbers too large to be exact, so the id in a later "not found"
  // message is the one that was asked for.
  if (!Number.isSafeInteger(change.id) || change.id < 1) throw new CatalogueInputError('An id must be a positive integer.');
  const trimmed = change.value?.trim() ?? '';
  // Null, an empty string and mere spaces all end up here as a request to remove the text. Whether
  // removal is possible depends on the record's own language, which `setText` finds out later.
  if (trimmed === '') return { kind, id: change.id, lang, field, value: null };
  const value = field === 'name' ? requireText(trimmed, `A ${kind} name`) : requireText(trimmed, 'An item description', kMaxDescriptionLength);
  return { kind, id: change.id, lang, field, value };
}

/** The translations a new record comes with, checked; its own language's entry is left out (the row holds it). */
export function checkedNameTexts(texts: NameTexts | undefined, ownLang: string, what: string): [string, string][] {
  // Entries are checked before the own-language one is filtered out, so a bad name in that entry
  // still refuses the record. With `ownLang` "english", the entries english and french leave only
  // the french pair.
  return Object.entries(texts ?? {})
    .map(([lang, name]): [string, string] => [requireLang(lang), requireText(name, what)])
    .filter(([lang]) => lang !== ownLang);
}

/**
 * Returns triples of language, name and description. Unlike in `checkedNameTexts`, a blank name is
 * no error here but becomes null, meaning untranslated, since an item may have only one of its two
 * texts in a language. An entry with neither is dropped.
 */
export function checkedItemTexts(texts: ItemTexts | undefined, ownLang: string): [string, string | null, string | null][] {
  return Object.entries(texts ?? {})
    .map(([lang, t]): [string, string | null, string | null] => [
      requireLang(lang),
      t.name?.trim() ? requireText(t.name, 'An item name') : null,
      t.description?.trim() ? requireText(t.description, 'An item description', kMaxDescriptionLength) : null,
    ])
    .filter(([lang, name, description]) => lang !== ownLang && (name !== null || description !== null));
}

/** A new category's stored values, checked; the same rules for every backend. */
export function checkedCategory(category: NewCategory): { id: number | null; name: string; lang: string; created_at: string; is_active: number } {
  const name = requireText(category.name, 'A category name');
  const lang = requireLang(category.lang);
  // An id is checked only when given; when it is undefined, the null stored below lets the
  // database choose one.
  if (category.id !== undefined && (!Number.isSafeInteger(category.id) || category.id < 1)) throw new CatalogueInputError('A category id must be a positive integer.');
  return { id: category.id ?? null, name, lang, created_at: category.createdAt ?? new Date().toISOString(), is_active: category.isActive === false ? 0 : 1 };
}

/**
 * The result matches the named parameters of the insert statement, so a renamed key here must be
 * renamed in the SQL too.
 */
export function checkedItem(item: NewItem): Omit<ItemRow, 'id'> {
  const name = requireText(item.name, 'An item name');
  const audio = checkMediaReference(item.audio, 'An item audio');
  // `isFinite` has to come along with the sign test: NaN < 0 is false, so NaN would pass the
  // comparison alone.
  if (!Number.isFinite(item.durationSeconds) || item.durationSeconds < 0) throw new CatalogueInputError('An item duration must be a number of seconds, 0 or more.');
  return {
    category_id: item.categoryId, name, description: item.description ?? '', audio, audio_name: item.audioName ?? baseName(audio),
    duration_seconds: item.durationSeconds, created_at: item.createdAt ?? new Date().toISOString(), suggested: item.suggested ? 1 : 0,
  };
}

/**
 * Both media references are required and go through the same check, while their display names fall
 * back to the last path segment.
 */
export function checkedNoise(noise: NewNoise): Omit<NoiseRow, 'id'> {
  const name = requireText(noise.name, 'A noise name');
  const lang = requireLang(noise.lang);
  const audio = checkMediaReference(noise.audio, 'A noise audio');
  const icon = checkMediaReference(noise.icon, 'A noise icon');
  const volume = noise.volume ?? 0.7;
  if (!Number.isFinite(volume) || volume < 0 || volume > 1) throw new CatalogueInputError('A noise volume must lie between 0 and 1.');
  return {
    name, lang, audio, audio_name: noise.audioName ?? baseName(audio), icon, icon_name: noise.iconName ?? baseName(icon),
    created_at: noise.createdAt ?? new Date().toISOString(), is_active: noise.isActive ? 1 : 0, volume,
  };
}

/** The remote values the app reads: the defaults, overridden by the stored rows that parse. */
export function remoteValuesFromRows(rows: readonly { key: string; value: string }[]): Record<string, RemoteValue> {
  // A fresh copy for each call, so callers can change the result without touching the shared
  // defaults.
  const values: Record<string, RemoteValue> = { ...kDefaultRemoteValues };
  for (const row of rows) {
    try {
      const value: unknown = JSON.parse(row.value);
      // JSON that parses to null, an array or an object is ignored just like broken JSON. The
      // stored text `3` overrides with the number 3, while the text `null` leaves the default in
      // place.
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') values[row.key] = value;
    } catch {
      // A hand-edited row that is not JSON is skipped; the default (if any) stands.
    }
  }
  return values;
}

/** Checks a remote value change; the text to store, or null to go back to the default. */
export function storedRemoteValue(key: string, value: RemoteValue | null): string | null {
  // A name is 1 to 64 characters long and starts with a letter. It is checked before the null
  // case, so clearing a badly formed name is refused too.
  if (!/^[a-z][a-z0-9_]{0,63}$/.test(key)) throw new CatalogueInputError(`Remote value name "${key}" must be lower-case letters, digits and underscores.`);
  if (value === null) return null;
  // NaN and infinity must be stopped here: `JSON.stringify` would turn them into `null`, which
  // `remoteValuesFromRows` skips, and the change would vanish without an error.
  if (!(typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value)))) {
    throw new CatalogueInputError('A remote value is a string, a finite number or a boolean.');
  }
  // JSON keeps the type through a text column: the string "true" is stored with its quotes and the
  // boolean without, so each reads back as what it was.
  return JSON.stringify(value);
}

/**
 * The catalogue's rows in SQLite, read and written synchronously (`SqliteCatalogueStorage` puts the
 * server's asynchronous face on it). Reads happen on every request through prepared statements; each
 * change runs in one transaction together with the version bump, so a reader never sees a change
 * under the old version.
 */
export class CatalogueStore {
  /**
   * Statements prepared once and reused by the methods below. The type is inferred from the
   * assignment in the constructor, which is where row and parameter types are given.
   */
  private readonly q;
  /**
   * Kept in memory only: it starts at 0 with each store and knows nothing of changes by other
   * processes, which show only in the database's version.
   */
  private ownChanges = 0;

  /** Counts the changes made through this store, so a reader in this process never misses one. */
  get changesHere(): number {
    return this.ownChanges;
  }

  constructor(private readonly db: SqliteDatabase) {
    // Preparing compiles the SQL at once, so a missing table or column fails in the constructor
    // rather than on the first request. Inserts put a record last by taking the highest position
    // plus one: after position 7 comes 8, and an empty table starts at 1. Items are numbered
    // within their category.
    this.q = {
      version: db.prepare<[], { version: number }>('SELECT version FROM catalogue_meta WHERE id = 1'),
      bump: db.prepare('UPDATE catalogue_meta SET version = version + 1 WHERE id = 1'),
      categories: db.prepare<[], CategoryRow>('SELECT id, name, lang, created_at, is_active FROM categories ORDER BY position, id'),
      categoriesByLang: db.prepare<[string], CategoryRow>('SELECT id, name, lang, created_at, is_active FROM categories WHERE lang = ? ORDER BY position, id'),
      category: db.prepare<[number], CategoryRow>('SELECT id, name, lang, created_at, is_active FROM categories WHERE id = ?'),
      insertCategory: db.prepare('INSERT INTO categories (id, name, lang, created_at, is_active, position) VALUES (@id, @name, @lang, @created_at, @is_active, (SELECT COALESCE(MAX(position), 0) + 1 FROM categories))'),
      renameCategory: db.prepare('UPDATE categories SET name = ? WHERE id = ?'),
      deleteCategory: db.prepare('DELETE FROM categories WHERE id = ?'),
      items: db.prepare<[number], ItemRow>('SELECT * FROM items WHERE category_id = ? ORDER BY position, id'),
      item: db.prepare<[number], ItemRow>('SELECT * FROM items WHERE id = ?'),
      insertItem: db.prepare('INSERT INTO items (category_id, name, description, audio, audio_name, duration_seconds, created_at, suggested, position) VALUES (@category_id, @name, @description, @audio, @audio_name, @duration_seconds, @created_at, @suggested, (SELECT COALESCE(MAX(position), 0) + 1 FROM items WHERE category_id = @category_id))'),
      deleteItem: db.prepare('DELETE FROM items WHERE id = ?'),
      noises: db.prepare<[], NoiseRow>('SELECT * FROM noises ORDER BY position, id'),
      noisesPage: db.prepare<[string, number, number], NoiseRow>('SELECT * FROM noises WHERE lang = ? ORDER BY position, id LIMIT ? OFFSET ?'),
      noise: db.prepare<[number], NoiseRow>('SELECT * FROM noises WHERE id = ?'),
      insertNoise: db.prepare('INSERT INTO noises (name, lang, audio, audio_name, icon, icon_name, created_at, is_active, volume, position) VALUES (@name, @lang, @audio, @audio_name, @icon, @icon_name, @created_at, @is_active, @volume, (SELECT COALESCE(MAX(position), 0) + 1 FROM noises))'),
      deleteNoise: db.prepare('DELETE FROM noises WHERE id = ?'),
      categoriesIn: db.prepare<[string, string], CategoryRow>(
        `SELECT c.id, COALESCE(t.name, c.name) AS name, CASE WHEN t.name IS NULL THEN c.lang ELSE ? END AS lang, c.created_at, c.is_active
         FROM categories c LEFT JOIN category_texts t ON t.category_id = c.id AND t.lang = ? ORDER BY c.position, c.id`,
      ),
      itemsIn: db.prepare<[string, number], ItemRow>(
        `SELECT i.id, i.category_id, COALESCE(t.name, i.name) AS name, COALESCE(t.description, i.description) AS description, i.audio, i.audio_name,
           i.duration_seconds, i.created_at, i.suggested
         FROM items i LEFT JOIN item_texts t ON t.item_id = i.id AND t.lang = ? WHERE i.category_id = ? ORDER BY i.position, i.id`,
      ),
      noisesPageIn: db.prepare<[string, string, number, number], NoiseRow>(
        `SELECT n.id, COALESCE(t.name, n.name) AS name, CASE WHEN t.name IS NULL THEN n.lang ELSE ? END AS lang, n.audio, n.audio_name, n.icon, n.icon_name,
           n.created_at, n.is_active, n.volume
         FROM noises n LEFT JOIN noise_texts t ON t.noise_id = n.id AND t.lang = ? ORDER BY n.position, n.id LIMIT ? OFFSET ?`,
      ),
      itemLang: db.prepare<[number], { lang: string }>('SELECT c.lang FROM items i JOIN categories c ON c.id = i.category_id WHERE i.id = ?'),
      setCategoryText: db.prepare('INSERT INTO category_texts (category_id, lang, name) VALUES (?, ?, ?) ON CONFLICT (category_id, lang) DO UPDATE SET name = excluded.name'),
      clearCategoryText: db.prepare('DELETE FROM category_texts WHERE category_id = ? AND lang = ?'),
      setNoiseText: db.prepare('INSERT INTO noise_texts (noise_id, lang, name) VALUES (?, ?, ?) ON CONFLICT (noise_id, lang) DO UPDATE SET name = excluded.name'),
      clearNoiseText: db.prepare('DELETE FROM noise_texts WHERE noise_id = ? AND lang = ?'),
      setItemName: db.prepare('INSERT INTO item_texts (item_id, lang, name) VALUES (?, ?, ?) ON CONFLICT (item_id, lang) DO UPDATE SET name = excluded.name'),
      setItemDescription: db.prepare('INSERT INTO item_texts (item_id, lang, description) VALUES (?, ?, ?) ON CONFLICT (item_id, lang) DO UPDATE SET description = excluded.description'),
      setItemTexts: db.prepare('INSERT INTO item_texts (item_id, lang, name, description) VALUES (?, ?, ?, ?) ON CONFLICT (item_id, lang) DO UPDATE SET name = excluded.name, description = excluded.description'),
      clearItemName: db.prepare('UPDATE item_texts SET name = NULL WHERE item_id = ? AND lang = ? AND description IS NOT NULL'),
      clearItemDescription: db.prepare('UPDATE item_texts SET description = NULL WHERE item_id = ? AND lang = ? AND name IS NOT NULL'),
      dropItemText: db.prepare('DELETE FROM item_texts WHERE item_id = ? AND lang = ? AND (name IS NULL OR description IS NULL)'),
      renameItem: db.prepare('UPDATE items SET name = ? WHERE id = ?'),
      describeItem: db.prepare('UPDATE items SET description = ? WHERE id = ?'),
      renameNoise: db.prepare('UPDATE noises SET name = ? WHERE id = ?'),
      allTexts: db.prepare<[], TextRecord>(
        `SELECT 'category' AS kind, category_id AS id, lang, name, NULL AS description FROM category_texts
         UNION ALL SELECT 'item', item_id, lang, name, description FROM item_texts
         UNION ALL SELECT 'noise', noise_id, lang, name, NULL FROM noise_texts
         ORDER BY 1, 2, 3`,
      ),
      remoteValues: db.prepare<[], { key: string; value: string }>('SELECT key, value FROM remote_values'),
      setRemote: db.prepare('INSERT INTO remote_values (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
      clearRemote: db.prepare('DELETE FROM remote_values WHERE key = ?'),
      sampleVariant: db.prepare<[], { sample_variant: string | null }>('SELECT sample_variant FROM catalogue_meta WHERE id = 1'),
      setSampleVariant: db.prepare('UPDATE catalogue_meta SET sample_variant = ? WHERE id = 1'),
      firstVersion: db.prepare('UPDATE catalogue_meta SET version = 1 WHERE id = 1'),
      allCategories: db.prepare<[], CategoryRow & { position: number }>('SELECT * FROM categories ORDER BY id'),
      allItems: db.prepare<[], ItemRow & { position: number }>('SELECT * FROM items ORDER BY id'),
      allNoises: db.prepare<[], NoiseRow & { position: number }>('SELECT * FROM noises ORDER BY id'),
      rawRemoteValues: db.prepare<[], { key: string; value: string }>('SELECT key, value FROM remote_values ORDER BY key'),
      sequences: db.prepare<[], { name: string; seq: number }>('SELECT name, seq FROM sqlite_sequence'),
    };
  }

  version(): number {
    // The assertion relies on the metadata row with id 1 being there; without it this throws a
    // TypeError.
    return this.q.version.get()!.version;
  }

  /** Runs `read` on one consistent snapshot of the database. */
  snapshot<T>(read: () => T): T {
    // An ordinary deferred transaction, which takes no write lock. Reads that must agree with each
    // other, such as rows and their version, belong inside one `read` callback.
    return this.db.transaction(read)();
  }

  /**
   * Runs `write` as one transaction that holds the write lock from its start. A transaction that
   * reads first and writes later cannot wait for another writer (SQLite refuses it at once, since
   * its snapshot may be stale), so every writing transaction begins as immediate.
   */
  write<T>(write: () => T): T {
    // The callback must be synchronous, since the transaction ends when it returns. A throw inside
    // rolls everything back and passes on to the caller.
    return this.db.transaction(write).immediate();
  }

  /** Runs `change` and the version bump as one transaction. */
  change<T>(change: () => T): T {
    try {
      return this.write(() => {
        // Runs before the bump, so a change that throws leaves the version as it was. One that
        // returns normally raises it even if no row differed, for example when a category
        // translation that does not exist is removed.
        const result = change();
        this.q.bump.run();
        return result;
      });
    } finally {
      // Runs after the transaction has ended, and after a failed one too. The counter can
      // therefore move without a change having been stored, so a difference means "look again" and
      // not "something changed".
      this.ownChanges++;
    }
  }

  listCategories(lang?: string): CategoryRecord[] {
    // The filter compares the category's own language; translations play no part. An english
    // category with an arabic name in `texts` is not listed for "arabic", whereas `categoriesIn`
    // would show it.
    return (lang === undefined ? this.q.categories.all() : this.q.categoriesByLang.all(lang)).map(toCategory);
  }

  /** Every category, each in `lang` where it has that text and in its own language where not. */
  categoriesIn(lang: string): CategoryRecord[] {
    // The language is bound twice: once as the label of translated rows, once to pick the
    // translation. A category named in english with a french text comes back in french for
    // "french", and in english, labelled so, for "arabic".
    return this.q.categoriesIn.all(lang, lang).map(toCategory);
  }

  /**
   * Name and description fall back separately, so an item with only its name translated keeps its
   * original description. An unknown category gives an empty array, just like one without items,
   * so a caller that must tell them apart has to look the category up.
   */
  itemsIn(categoryId: number, lang: string): ItemRecord[] {
    // The statement takes the language first because its placeholder stands in the join, ahead of
    // the WHERE clause; this is the reverse of the method's own parameters.
    return this.q.itemsIn.all(lang, categoryId).map(toItem);
  }

  noisesPageIn(lang: string, limit: number, offset: number): NoiseRecord[] {
    // Ordering by position and then id breaks ties, so rows with equal positions cannot swap
    // between two pages. With a limit of 20, an offset of 40 starts at the 41st noise.
    return this.q.noisesPageIn.all(lang, lang, limit, offset).map(toNoise);
  }

  /**
   * Sets (or, with no value, removes) one text. A text in the record's own language changes the
   * row itself, which then has no translation to remove: its name can only be replaced.
   */
  setText(change: TextChange): void {
    // Checked before the transaction starts, so refused input takes no lock and does not move
    // `ownChanges`.
    const { kind, id, lang, field, value } = checkedTextChange(change);
    this.change(() => {
      // A function, so that the error is built only on the path that throws it.
      const missing = () => new CatalogueRecordNotFoundError(`No ${kind} with id ${id}.`);
      if (kind === 'category') {
        const own = this.findCategory(id);
        if (!own) throw missing();
        // Removing a name in the category's own language arrives as null, becomes an empty string
        // and is refused by `requireText`. That throw rolls the transaction back, so a row cannot
        // lose its only name this way.
        if (lang === own.lang) this.q.renameCategory.run(requireText(value ?? '', 'A category name'), id);
        else if (value === null) this.q.clearCategoryText.run(id, lang);
        else this.q.setCategoryText.run(id, lang, value);
      } else if (kind === 'noise') {
        const own = this.q.noise.get(id);
        if (!own) throw missing();
        if (lang === own.lang) this.q.renameNoise.run(requireText(value ?? '', 'A noise name'), id);
        else if (value === null) this.q.clearNoiseText.run(id, lang);
        else this.q.setNoiseText.run(id, lang, value);
      } else {
        // The item's language comes from its category through a join. No row means there is no
        // such item, and the change is refused.
        const own = this.q.itemLang.get(id);
        if (!own) throw missing();
        if (lang === own.lang) {
          // The item's own name cannot be emptied, but its description can: null there is stored
          // as an empty string.
          if (field === 'name') this.q.renameItem.run(requireText(value ?? '', 'An item name'), id);
          else this.q.describeItem.run(value ?? '', id);
        } else if (value !== null) {
          // Each statement inserts the row for this language or updates only its own column, so
          // setting a translated name leaves a translated description as it was.
          (field === 'name' ? this.q.setItemName : this.q.setItemDescription).run(id, lang, value);
        } else {
          (field === 'name' ? this.q.clearItemName : this.q.clearItemDescription).run(id, lang);
          this.q.dropItemText.run(id, lang);
        }
      }
    });
  }

  findCategory(id: number): CategoryRecord | undefined {
    // `get` returns undefined when no row matches, and that is passed on instead of being mapped.
    const row = this.q.category.get(id);
    return row && toCategory(row);
  }

  addCategory(category: NewCategory): CategoryRecord {
    const row = checkedCategory(category);
    // Needs the checked language from `row`, since the category's own may have been left out and
    // defaulted. Both checks finish before a transaction opens.
    const texts = checkedNameTexts(category.texts, row.lang, 'A category name');
    return this.change(() => {
      const info = this.q.insertCategory.run(row);
      // The driver may report the row id as a bigint, hence the conversion. The translations below
      // need this id, so the category has to be inserted first.
      const id = Number(info.lastInsertRowid);
      for (const [lang, name] of texts) this.q.setCategoryText.run(id, lang, name);
      // Read back inside the same transaction, so the caller gets the stored values, including the
      // id and defaults.
      return this.findCategory(id)!;
    });
  }

  renameCategory(id: number, name: string): void {
    const clean = requireText(name, 'A category name');
    this.change(() => {
      // SQLite counts matched rows even when the value stays the same, so giving a category the
      // name it already has succeeds; 0 means that the id does not exist.
      if (this.q.renameCategory.run(clean, id).changes === 0) throw new CatalogueRecordNotFoundError(`No category with id ${id}.`);
    });
  }

  removeCategory(id: number): void {
    this.change(() => {
      // The throw makes removing an unknown id roll back and keep the version, instead of passing
      // as a change that did nothing.
      if (this.q.deleteCategory.run(id).changes === 0) throw new CatalogueRecordNotFoundError(`No category with id ${id}.`);
    });
  }

  listItems(categoryId: number): ItemRecord[] {
    return this.q.items.all(categoryId).map(toItem);
  }

  addItem(item: NewItem): ItemRecord {
    const row = checkedItem(item);
    return this.change(() => {
      // Looked up inside the transaction, which holds the write lock, so the category cannot be
      // removed by another connection between this check and the insert.
      const category = this.findCategory(item.categoryId);
      if (!category) throw new CatalogueRecordNotFoundError(`No category with id ${item.categoryId}.`);
      // Checked here and not before the transaction, because the category's language decides which
      // entry is redundant. A bad translation throws before the item is inserted.
      const texts = checkedItemTexts(item.texts, category.lang);
      const info = this.q.insertItem.run(row);
      const id = Number(info.lastInsertRowid);
      // Writes both columns together; a null marks the half without a translation, and `itemsIn`
      // then falls back to the item's own text.
      for (const [lang, name, description] of texts) this.q.setItemTexts.run(id, lang, name, description);
      return toItem(this.q.item.get(id)!);
    });
  }

  removeItem(id: number): void {
    this.change(() => {
      if (this.q.deleteItem.run(id).changes === 0) throw new CatalogueRecordNotFoundError(`No item with id ${id}.`);
    });
  }

  listNoises(): NoiseRecord[] {
    return this.q.noises.all().map(toNoise);
  }

  noisesPage(lang: string, limit: number, offset: number): NoiseRecord[] {
    // Filters by the noise's own language and ignores translations, so a page may hold fewer
    // noises than `noisesPageIn` gives for the same arguments.
    return this.q.noisesPage.all(lang, limit, offset).map(toNoise);
  }

  addNoise(noise: NewNoise): NoiseRecord {
    const row = checkedNoise(noise);
    // The noise's own language is left out here, so that its name is stored in one place only.
    const texts = checkedNameTexts(noise.texts, row.lang, 'A noise name');
    return this.change(() => {
      const info = this.q.insertNoise.run(row);
      const id = Number(info.lastInsertRowid);
      for (const [lang, name] of texts) this.q.setNoiseText.run(id, lang, name);
      return toNoise(this.q.noise.get(id)!);
    });
  }

  removeNoise(id: number): void {
    this.change(() => {
      if (this.q.deleteNoise.run(id).changes === 0) throw new CatalogueRecordNotFoundError(`No noise with id ${id}.`);
    });
  }

  remoteValues(): Record<string, RemoteValue> {
    return remoteValuesFromRows(this.q.remoteValues.all());
  }

  setRemoteValue(key: string, value: RemoteValue | null): void {
    const stored = storedRemoteValue(key, value);
    // Uses `write` rather than `change`, so neither the version nor `ownChanges` moves. Clearing a
    // key that has no row does nothing and is no error.
    if (stored === null) this.write(() => this.q.clearRemote.run(key));
    else this.write(() => this.q.setRemote.run(key, stored));
  }

  sampleVariant(): string | null {
    return this.q.sampleVariant.get()!.sample_variant;
  }

  /**
   * Marks a freshly seeded catalogue as version 1. Only for the seeding transaction, which began
   * at version 0: no reader has seen the versions its changes counted through.
   */
  markSeeded(variant: string): void {
    // Both updates must share the seeding transaction with the inserts. Adding 3 categories
    // through `addCategory` counts the version up to 3, and the second statement sets it back to
    // 1.
    this.q.setSampleVariant.run(variant);
    this.q.firstVersion.run();
  }

  /** Every row as stored, from one snapshot. */
  dump(): CatalogueDump {
    // One snapshot covers all the queries, so no item can refer to a category added after the
    // categories were read. The result has no `ayat`, which the type allows. `nextIds` comes from
    // SQLite's own sequence table, which has no row for a table until its first insert, so a key
    // may be absent. If item 12 was the newest and is deleted, the value stays 12.
    return this.snapshot(() => ({
      version: this.version(),
      sampleVariant: this.sampleVariant(),
      categories: this.q.allCategories.all().map((r) => ({ ...toCategory(r), position: r.position })),
      items: this.q.allItems.all().map((r) => ({ ...toItem(r), position: r.position })),
      noises: this.q.allNoises.all().map((r) => ({ ...toNoise(r), position: r.position })),
      remoteValues: this.q.rawRemoteValues.all(),
      texts: this.q.allTexts.all(),
      nextIds: Object.fromEntries(this.q.sequences.all().filter((r) => ['categories', 'items', 'noises'].includes(r.name)).map((r) => [r.name, r.seq])),
    }));
  }
}
