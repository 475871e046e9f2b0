import { CatalogueStore } from '../catalogue/catalogue_store';
import type { CatalogueStorage } from '../catalogue/catalogue_storage';
import { SqliteCatalogueStorage } from '../catalogue/sqlite_catalogue_storage';
import { kDefaultMonitoringLimits, MonitoringStore, openMonitoringDatabase, SqliteMonitoringStorage, type MonitoringLimits } from '../monitoring/monitoring_database';
import type { MonitoringStorage } from '../monitoring/monitoring_storage';
import { openPostgresCatalogue, openPostgresMonitoring } from '../postgres/postgres_storage';
import { openCatalogueDatabase } from './catalogue_database';
import { WalChangeProbe } from './wal_change_probe';

export interface StorageLocation {
  /** The data folder: the SQLite files when there is no database URL, and the media either way. */
  readonly dataDir: string;
  /** A postgres:// URL selects PostgreSQL for the catalogue and the monitoring rows. */
  readonly databaseUrl?: string;
  /** PostgreSQL: how long a query or a new connection may take before the database counts as not answering. */
  readonly queryTimeoutMs?: number;
}

/**
 * Opens the catalogue where the settings put it, bringing its schema up to date. A database that
 * cannot be used is refused with `CatalogueDatabaseError`; `create: false` refuses a data folder
 * without a catalogue instead of making one (PostgreSQL has no such distinction: an empty database
 * is a new catalogue).
 */
export async function openCatalogueStorage(location: StorageLocation, options: { create?: boolean; watchChanges?: boolean } = {}): Promise<CatalogueStorage> {
  if (location.databaseUrl) return openPostgresCatalogue(location.databaseUrl, { queryTimeoutMs: location.queryTimeoutMs });
  const { db, file } = openCatalogueDatabase(location.dataDir, { create: options.create });
  return new SqliteCatalogueStorage(new CatalogueStore(db), db, options.watchChanges ? new WalChangeProbe(`${file}-shm`) : undefined);
}

export async function openMonitoringStorage(location: StorageLocation, limits: Partial<MonitoringLimits> = {}): Promise<MonitoringStorage> {
  const full = { ...kDefaultMonitoringLimits, ...limits };
  if (location.databaseUrl) return openPostgresMonitoring(location.databaseUrl, full, { queryTimeoutMs: location.queryTimeoutMs });
  const db = openMonitoringDatabase(location.dataDir);
  try {
    return new SqliteMonitoringStorage(new MonitoringStore(db, full), db);
  } catch (e) {
    db.close();
    throw e;
  }
}
