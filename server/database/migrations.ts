const kAyatStepSqlite = `
  CREATE TABLE IF NOT EXISTS quran_surahs (
    surah INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    name_arabic TEXT NOT NULL,
    ayah_count INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS quran_ayahs (
    surah INTEGER NOT NULL,
    ayah INTEGER NOT NULL,
    arabic TEXT NOT NULL,
    transliteration TEXT NOT NULL,
    PRIMARY KEY (surah, ayah)
  );
  CREATE TABLE IF NOT EXISTS quran_translations (
    lang TEXT NOT NULL,
    surah INTEGER NOT NULL,
    ayah INTEGER NOT NULL,
    text TEXT NOT NULL,
    imported INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (lang, surah, ayah)
  );
  CREATE TABLE IF NOT EXISTS item_passages (
    item_id INTEGER PRIMARY KEY REFERENCES items(id) ON DELETE CASCADE,
    surah INTEGER NOT NULL,
    first_ayah INTEGER NOT NULL,
    last_ayah INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS item_ayah_timings (
    item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
    ayah INTEGER NOT NULL,
    start_ms INTEGER NOT NULL,
    end_ms INTEGER NOT NULL,
    segments TEXT,
    PRIMARY KEY (item_id, ayah)
  );
  `;

/**
 * Schema steps, applied in order at every start. `PRAGMA user_version` records how many have run,
 * so a step is never applied twice and a database from a newer server is refused, not rewritten.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE catalogue_meta (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL,
    sample_variant TEXT
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    lang TEXT NOT NULL DEFAULT 'english',
    created_at TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    audio TEXT NOT NULL,
    audio_name TEXT NOT NULL,
    duration_seconds REAL NOT NULL,
    created_at TEXT NOT NULL,
    suggested INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX items_by_category ON items (category_id, position, id);
  CREATE TABLE noises (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    lang TEXT NOT NULL DEFAULT 'english',
    audio TEXT NOT NULL,
    audio_name TEXT NOT NULL,
    icon TEXT NOT NULL,
    icon_name TEXT NOT NULL,
    created_at TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 0,
    volume REAL NOT NULL DEFAULT 0.7,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX noises_by_lang ON noises (lang, position, id);
  CREATE TABLE remote_values (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE monitoring_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at TEXT NOT NULL,
    name TEXT NOT NULL,
    params TEXT NOT NULL
  );
  CREATE TABLE monitoring_errors (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at TEXT NOT NULL,
    error TEXT NOT NULL,
    stack TEXT,
    fatal INTEGER NOT NULL,
    information TEXT NOT NULL
  );
  INSERT INTO catalogue_meta (id, version) VALUES (1, 0);
  `,
  // Monitoring rows moved to their own file (see moveMonitoringRows, which runs first).
  `
  DROP TABLE monitoring_events;
  DROP TABLE monitoring_errors;
  `,
  // The ayat: the Quran's text (seeded at start when empty), each item's passage and timing.
  // Written to run in any order with other steps of its time (IF NOT EXISTS).
  kAyatStepSqlite,
  // Texts per language: the row keeps the default language's, these the others' (see catalogue_texts).
  // Written to run in any order with other steps of its time (IF NOT EXISTS).
  `
  CREATE TABLE IF NOT EXISTS category_texts (
    category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
    lang TEXT NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (category_id, lang)
  );
  CREATE TABLE IF NOT EXISTS item_texts (
    item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
    lang TEXT NOT NULL,
    name TEXT,
    description TEXT,
    CHECK (name IS NOT NULL OR description IS NOT NULL),
    PRIMARY KEY (item_id, lang)
  );
  CREATE TABLE IF NOT EXISTS noise_texts (
    noise_id INTEGER NOT NULL REFERENCES noises(id) ON DELETE CASCADE,
    lang TEXT NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (noise_id, lang)
  );
  `,
];

/** The step after which the catalogue file no longer holds the monitoring tables. */
export const kMonitoringMovedStep = 1;
