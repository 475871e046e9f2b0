import { ayatStep, catalogueTextsStep, kSqliteDialect } from './shared_schema_steps';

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
  ayatStep(kSqliteDialect),
  catalogueTextsStep(kSqliteDialect),
];

/** The step after which the catalogue file no longer holds the monitoring tables. */
export const kMonitoringMovedStep = 1;
