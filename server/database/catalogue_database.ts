import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { kMonitoringMovedStep, migrations } from './migrations';
import { kMonitoringFileName, monitoringSchema } from './monitoring_schema';

export type SqliteDatabase = Database.Database;

export const kDatabaseFileName = 'catalogue.sqlite';
/** Written once the data folder holds a database, so a later start can tell "lost" from "new". */
export const kDataMarkerFileName = 'velmora-data.json';

/** The database cannot be used as it stands; the message says what the operator can do. */
export class CatalogueDatabaseError extends Error {
  override name = 'CatalogueDatabaseError';
}

/** The data folder (or the database in it) cannot be written; nothing is wrong with the data. */
function readOnlyReason(dataDir: string, file: string): string | undefined {
  for (const target of [dataDir, file, `${file}-wal`, `${file}-shm`]) {
    try {
      accessSync(target, constants.W_OK);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' && target !== dataDir) continue;
      if (code === 'EROFS') return `The data folder ${dataDir} is on a read-only file system; the server writes there (the catalogue's journal, imports, monitoring). Mount it writable, or set DATA_DIR to a writable copy.`;
      if (code === 'EACCES' || code === 'EPERM') return `The data folder ${dataDir} is read-only for this user (${target} cannot be written); the server writes there. Make it writable for this user, or set DATA_DIR to a writable copy.`;
    }
  }
  return undefined;
}

/**
 * Copies the monitoring rows an older server kept in the catalogue into their own file. The
 * catalogue step that drops the tables runs after it; should a crash fall in between, the copy runs
 * again and some rows are doubled, which monitoring data can bear (losing them it could not undo).
 */
function moveMonitoringRows(db: SqliteDatabase, dataDir: string): void {
  const file = path.join(dataDir, kMonitoringFileName);
  // An attached file is not created by a connection opened on an existing database.
  const created = new Database(file);
  try {
    created.pragma('journal_mode = WAL');
    created.exec(monitoringSchema());
  } finally {
    created.close();
  }
  db.prepare('ATTACH DATABASE ? AS monitoring').run(file);
  try {
    db.transaction(() => {
      db.exec(`
        INSERT INTO monitoring.monitoring_events (received_at, name, params) SELECT received_at, name, params FROM main.monitoring_events ORDER BY id;
        INSERT INTO monitoring.monitoring_errors (received_at, error, stack, fatal, information) SELECT received_at, error, stack, fatal, information FROM main.monitoring_errors ORDER BY id;
      `);
    }).immediate();
  } finally {
    db.exec('DETACH DATABASE monitoring');
  }
}

export interface OpenedDatabase {
  readonly db: SqliteDatabase;
  /** True when this call created the database (a fresh data folder). */
  readonly created: boolean;
  readonly file: string;
}

/**
 * Opens (or, in a fresh data folder, creates) the catalogue database and brings its schema up to
 * date. A database that is missing from a folder that had one, unreadable, or not ours is refused
 * with a clear error: starting over with an empty catalogue would hide the loss.
 */
export function openCatalogueDatabase(dataDir: string, options: { create?: boolean } = {}): OpenedDatabase {
  const file = path.join(dataDir, kDatabaseFileName);
  const marker = path.join(dataDir, kDataMarkerFileName);
  const exists = existsSync(file);
  if (!exists) {
    if (existsSync(marker)) {
      throw new CatalogueDatabaseError(
        `The catalogue database ${file} is missing, though this data folder had one (${marker} says so). ` +
          `Restore it from a backup, or delete ${marker} to start again with the sample catalogue.`,
      );
    }
    if (options.create === false) {
      throw new CatalogueDatabaseError(`No catalogue database at ${file}. Start the server once (npm start) to create it, or set DATA_DIR.`);
    }
    mkdirSync(dataDir, { recursive: true });
  }
  const readOnly = readOnlyReason(dataDir, file);
  if (readOnly) throw new CatalogueDatabaseError(readOnly);

  let db: SqliteDatabase;
  try {
    db = new Database(file, { fileMustExist: exists });
  } catch (e) {
    throw new CatalogueDatabaseError(`Cannot open the catalogue database ${file}: ${(e as Error).message}`);
  }
  try {
    // Reading the schema is the first access to the file's pages: a file that is not SQLite fails here.
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`integrity check says: ${String(check)}`);
    const userVersion = Number(db.pragma('user_version', { simple: true }));
    if (exists && userVersion === 0) {
      throw new Error('it holds no Velmora catalogue (no schema version)');
    }
    if (userVersion > migrations.length) {
      throw new Error(`its schema version ${userVersion} is newer than this server knows (${migrations.length}); update the server`);
    }
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    for (let step = userVersion; step < migrations.length; step++) {
      if (step === kMonitoringMovedStep) moveMonitoringRows(db, dataDir);
      db.transaction(() => {
        db.exec(migrations[step]!);
        db.pragma(`user_version = ${step + 1}`);
      }).immediate();
    }
  } catch (e) {
    db.close();
    throw new CatalogueDatabaseError(
      `The catalogue database ${file} cannot be used: ${(e as Error).message}. ` +
        `Restore it from a backup, or move it away to start again with the sample catalogue.`,
    );
  }
  if (!exists) {
    writeFileSync(marker, JSON.stringify({ database: kDatabaseFileName, createdAt: new Date().toISOString() }, null, 2) + '\n');
  }
  return { db, created: !exists, file };
}
