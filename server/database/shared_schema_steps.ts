/**
 * The schema steps that SQLite and PostgreSQL take alike, written once. They differ only in
 * how each spells its column types: SQLite's are upper case and keep a flag as 0 or 1, and
 * PostgreSQL's are lower case with a boolean flag. Each step is written to run in any order with
 * the other steps of its time (IF NOT EXISTS).
 */
export interface SchemaDialect {
  readonly integer: string;
  readonly text: string;
  /** A flag column that is off unless set. */
  readonly flagOff: string;
}

export const kSqliteDialect: SchemaDialect = { integer: 'INTEGER', text: 'TEXT', flagOff: 'INTEGER NOT NULL DEFAULT 0' };
export const kPostgresDialect: SchemaDialect = { integer: 'integer', text: 'text', flagOff: 'boolean NOT NULL DEFAULT false' };

/** The ayat: the Quran's text (seeded at start when empty), each item's passage and timing. */
export function ayatStep({ integer, text, flagOff }: SchemaDialect): string {
  return `
  CREATE TABLE IF NOT EXISTS quran_surahs (
    surah ${integer} PRIMARY KEY,
    name ${text} NOT NULL,
    name_arabic ${text} NOT NULL,
    ayah_count ${integer} NOT NULL
  );
  CREATE TABLE IF NOT EXISTS quran_ayahs (
    surah ${integer} NOT NULL,
    ayah ${integer} NOT NULL,
    arabic ${text} NOT NULL,
    transliteration ${text} NOT NULL,
    PRIMARY KEY (surah, ayah)
  );
  CREATE TABLE IF NOT EXISTS quran_translations (
    lang ${text} NOT NULL,
    surah ${integer} NOT NULL,
    ayah ${integer} NOT NULL,
    text ${text} NOT NULL,
    imported ${flagOff},
    PRIMARY KEY (lang, surah, ayah)
  );
  CREATE TABLE IF NOT EXISTS item_passages (
    item_id ${integer} PRIMARY KEY REFERENCES items(id) ON DELETE CASCADE,
    surah ${integer} NOT NULL,
    first_ayah ${integer} NOT NULL,
    last_ayah ${integer} NOT NULL
  );
  CREATE TABLE IF NOT EXISTS item_ayah_timings (
    item_id ${integer} NOT NULL REFERENCES items(id) ON DELETE CASCADE,
    ayah ${integer} NOT NULL,
    start_ms ${integer} NOT NULL,
    end_ms ${integer} NOT NULL,
    segments ${text},
    PRIMARY KEY (item_id, ayah)
  );
  `;
}

/** Texts per language: the row keeps the default language's, these the others' (see catalogue_texts). */
export function catalogueTextsStep({ integer, text }: SchemaDialect): string {
  return `
  CREATE TABLE IF NOT EXISTS category_texts (
    category_id ${integer} NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
    lang ${text} NOT NULL,
    name ${text} NOT NULL,
    PRIMARY KEY (category_id, lang)
  );
  CREATE TABLE IF NOT EXISTS item_texts (
    item_id ${integer} NOT NULL REFERENCES items(id) ON DELETE CASCADE,
    lang ${text} NOT NULL,
    name ${text},
    description ${text},
    CHECK (name IS NOT NULL OR description IS NOT NULL),
    PRIMARY KEY (item_id, lang)
  );
  CREATE TABLE IF NOT EXISTS noise_texts (
    noise_id ${integer} NOT NULL REFERENCES noises(id) ON DELETE CASCADE,
    lang ${text} NOT NULL,
    name ${text} NOT NULL,
    PRIMARY KEY (noise_id, lang)
  );
  `;
}
