import Database from 'better-sqlite3';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { migrations } from './migrations';

export type SqliteDatabase = Database.Database;

export const kDatabaseFileName = 'catalogue.sqlite';
/** Written once the data folder holds a database, so a later start can tell "lost" from "new". */
export const kDataMarkerFileName = 'velmora-data.json';

/** The database cannot be used as it stands; the message says what the operator can do. */
export class CatalogueDatabaseError extends Error {
  override name = 'CatalogueDatabaseError';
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
      db.transaction(() => {
        db.exec(migrations[step]);
        db.pragma(`user_version = ${step + 1}`);
      })();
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
