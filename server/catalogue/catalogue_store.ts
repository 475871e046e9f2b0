import type { AyahTiming, Passage } from '../ayat/ayah_timing';
import type { SqliteDatabase } from '../database/catalogue_database';

export interface CategoryRecord {
  readonly id: number;
  readonly name: string;
  readonly lang: string;
  readonly createdAt: string;
  readonly isActive: boolean;
}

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
  readonly lang: string;
  readonly audio: string;
  readonly audioName: string;
  readonly icon: string;
  readonly iconName: string;
  readonly createdAt: string;
  readonly isActive: boolean;
  readonly volume: number;
}

export interface NewCategory {
  readonly name: string;
  readonly lang?: string;
  readonly isActive?: boolean;
  /** Only for seeding a catalogue with known ids; otherwise the next free id is taken. */
  readonly id?: number;
  readonly createdAt?: string;
}

export interface NewItem {
  readonly categoryId: number;
  readonly name: string;
  readonly description?: string;
  readonly audio: string;
  readonly audioName?: string;
  readonly durationSeconds: number;
  readonly suggested?: boolean;
  readonly createdAt?: string;
}

export interface NewNoise {
  readonly name: string;
  readonly lang?: string;
  readonly audio: string;
  readonly audioName?: string;
  readonly icon: string;
  readonly iconName?: string;
  readonly isActive?: boolean;
  readonly volume?: number;
  readonly createdAt?: string;
}

export type RemoteValue = string | number | boolean;

/** Everything a catalogue holds, as stored, so another backend can take it over unchanged. */
export interface CatalogueDump {
  readonly version: number;
  readonly sampleVariant: string | null;
  readonly categories: readonly (CategoryRecord & { position: number })[];
  readonly items: readonly (ItemRecord & { position: number })[];
  readonly noises: readonly (NoiseRecord & { position: number })[];
  /** The raw stored texts (JSON), as they are. */
  readonly remoteValues: readonly { key: string; value: string }[];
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
  override name = 'CatalogueRecordNotFoundError';
}

/** A change that would store a value the endpoints could not answer with. */
export class CatalogueInputError extends Error {
  override name = 'CatalogueInputError';
}

export const kDefaultRemoteValues: Readonly<Record<string, RemoteValue>> = Object.freeze({
  grid_movies_view_enabled: true,
  circle_people_avatar_enabled: true,
});

export interface CategoryRow { id: number; name: string; lang: string; created_at: string; is_active: number }
export interface ItemRow {
  id: number; category_id: number; name: string; description: string; audio: string; audio_name: string;
  duration_seconds: number; created_at: string; suggested: number;
}
export interface NoiseRow {
  id: number; name: string; lang: string; audio: string; audio_name: string; icon: string; icon_name: string;
  created_at: string; is_active: number; volume: number;
}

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

export function requireText(value: string, what: string, max = kMaxNameLength): string {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (trimmed.length === 0 || trimmed.length > max) throw new CatalogueInputError(`${what} must be 1 to ${max} characters.`);
  return trimmed;
}

const kLangPattern = /^[a-z]{2,20}$/;
export function requireLang(lang: string | undefined): string {
  const value = lang ?? 'english';
  if (!kLangPattern.test(value)) throw new CatalogueInputError(`Language "${value}" must be 2 to 20 lower-case letters, e.g. "english".`);
  return value;
}

/** A media reference is a relative path inside the media folder or an absolute http(s) URL. */
export function checkMediaReference(ref: string, what: string): string {
  if (/^https?:\/\//i.test(ref)) {
    try {
      new URL(ref);
      return ref;
    } catch {
      throw new CatalogueInputError(`${what} "${ref}" is not a valid URL.`);
    }
  }
  const segments = ref.split('/');
  if (ref.length === 0 || ref.includes('\\') || ref.includes('\0') || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new CatalogueInputError(`${what} "${ref}" must be a relative path inside the media folder or an http(s) URL.`);
  }
  return ref;
}

export const baseName = (ref: string): string => decodeURIComponent(ref.split('/').pop() ?? ref);

/** A new category's stored values, checked; the same rules for every backend. */
export function checkedCategory(category: NewCategory): { id: number | null; name: string; lang: string; created_at: string; is_active: number } {
  const name = requireText(category.name, 'A category name');
  const lang = requireLang(category.lang);
  if (category.id !== undefined && (!Number.isSafeInteger(category.id) || category.id < 1)) throw new CatalogueInputError('A category id must be a positive integer.');
  return { id: category.id ?? null, name, lang, created_at: category.createdAt ?? new Date().toISOString(), is_active: category.isActive === false ? 0 : 1 };
}

export function checkedItem(item: NewItem): Omit<ItemRow, 'id'> {
  const name = requireText(item.name, 'An item name');
  const audio = checkMediaReference(item.audio, 'An item audio');
  if (!Number.isFinite(item.durationSeconds) || item.durationSeconds < 0) throw new CatalogueInputError('An item duration must be a number of seconds, 0 or more.');
  return {
    category_id: item.categoryId, name, description: item.description ?? '', audio, audio_name: item.audioName ?? baseName(audio),
    duration_seconds: item.durationSeconds, created_at: item.createdAt ?? new Date().toISOString(), suggested: item.suggested ? 1 : 0,
  };
}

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
  const values: Record<string, RemoteValue> = { ...kDefaultRemoteValues };
  for (const row of rows) {
    try {
      const value: unknown = JSON.parse(row.value);
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') values[row.key] = value;
    } catch {
      // A hand-edited row that is not JSON is skipped; the default (if any) stands.
    }
  }
  return values;
}

/** Checks a remote value change; the text to store, or null to go back to the default. */
export function storedRemoteValue(key: string, value: RemoteValue | null): string | null {
  if (!/^[a-z][a-z0-9_]{0,63}$/.test(key)) throw new CatalogueInputError(`Remote value name "${key}" must be lower-case letters, digits and underscores.`);
  if (value === null) return null;
  if (!(typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value)))) {
    throw new CatalogueInputError('A remote value is a string, a finite number or a boolean.');
  }
  return JSON.stringify(value);
}

/**
 * The catalogue's rows in SQLite, read and written synchronously (`SqliteCatalogueStorage` puts the
 * server's asynchronous face on it). Reads happen on every request through prepared statements; each
 * change runs in one transaction together with the version bump, so a reader never sees a change
 * under the old version.
 */
export class CatalogueStore {
  private readonly q;
  private ownChanges = 0;

  /** Counts the changes made through this store, so a reader in this process never misses one. */
  get changesHere(): number {
    return this.ownChanges;
  }

  constructor(private readonly db: SqliteDatabase) {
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
    return this.q.version.get()!.version;
  }

  /** Runs `read` on one consistent snapshot of the database. */
  snapshot<T>(read: () => T): T {
    return this.db.transaction(read)();
  }

  /**
   * Runs `write` as one transaction that holds the write lock from its start. A transaction that
   * reads first and writes later cannot wait for another writer (SQLite refuses it at once, since
   * its snapshot may be stale), so every writing transaction begins as immediate.
   */
  write<T>(write: () => T): T {
    return this.db.transaction(write).immediate();
  }

  /** Runs `change` and the version bump as one transaction. */
  change<T>(change: () => T): T {
    try {
      return this.write(() => {
        const result = change();
        this.q.bump.run();
        return result;
      });
    } finally {
      this.ownChanges++;
    }
  }

  listCategories(lang?: string): CategoryRecord[] {
    return (lang === undefined ? this.q.categories.all() : this.q.categoriesByLang.all(lang)).map(toCategory);
  }

  findCategory(id: number): CategoryRecord | undefined {
    const row = this.q.category.get(id);
    return row && toCategory(row);
  }

  addCategory(category: NewCategory): CategoryRecord {
    const row = checkedCategory(category);
    return this.change(() => {
      const info = this.q.insertCategory.run(row);
      return this.findCategory(Number(info.lastInsertRowid))!;
    });
  }

  renameCategory(id: number, name: string): void {
    const clean = requireText(name, 'A category name');
    this.change(() => {
      if (this.q.renameCategory.run(clean, id).changes === 0) throw new CatalogueRecordNotFoundError(`No category with id ${id}.`);
    });
  }

  removeCategory(id: number): void {
    this.change(() => {
      if (this.q.deleteCategory.run(id).changes === 0) throw new CatalogueRecordNotFoundError(`No category with id ${id}.`);
    });
  }

  listItems(categoryId: number): ItemRecord[] {
    return this.q.items.all(categoryId).map(toItem);
  }

  addItem(item: NewItem): ItemRecord {
    const row = checkedItem(item);
    return this.change(() => {
      if (!this.findCategory(item.categoryId)) throw new CatalogueRecordNotFoundError(`No category with id ${item.categoryId}.`);
      const info = this.q.insertItem.run(row);
      return toItem(this.q.item.get(Number(info.lastInsertRowid))!);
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
    return this.q.noisesPage.all(lang, limit, offset).map(toNoise);
  }

  addNoise(noise: NewNoise): NoiseRecord {
    const row = checkedNoise(noise);
    return this.change(() => {
      const info = this.q.insertNoise.run(row);
      return toNoise(this.q.noise.get(Number(info.lastInsertRowid))!);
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
    this.q.setSampleVariant.run(variant);
    this.q.firstVersion.run();
  }

  /** Every row as stored, from one snapshot. */
  dump(): CatalogueDump {
    return this.snapshot(() => ({
      version: this.version(),
      sampleVariant: this.sampleVariant(),
      categories: this.q.allCategories.all().map((r) => ({ ...toCategory(r), position: r.position })),
      items: this.q.allItems.all().map((r) => ({ ...toItem(r), position: r.position })),
      noises: this.q.allNoises.all().map((r) => ({ ...toNoise(r), position: r.position })),
      remoteValues: this.q.rawRemoteValues.all(),
      nextIds: Object.fromEntries(this.q.sequences.all().filter((r) => ['categories', 'items', 'noises'].includes(r.name)).map((r) => [r.name, r.seq])),
    }));
  }
}
