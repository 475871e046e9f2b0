import type { MonitoringLimits } from '../monitoring/monitoring_database';
import { PostgresCatalogueStorage } from './postgres_catalogue_storage';
import { openPostgresPool } from './postgres_database';
import { PostgresMonitoringStorage } from './postgres_monitoring_storage';

/** Opens the catalogue in the PostgreSQL database at `url`, bringing its schema up to date. */
export async function openPostgresCatalogue(url: string, options: { queryTimeoutMs?: number } = {}): Promise<PostgresCatalogueStorage> {
  return new PostgresCatalogueStorage(await openPostgresPool(url, options));
}

/** Opens the monitoring rows of the same database; its own few connections, so a burst of posts never holds up the catalogue. */
export async function openPostgresMonitoring(url: string, limits: MonitoringLimits, options: { queryTimeoutMs?: number } = {}): Promise<PostgresMonitoringStorage> {
  return new PostgresMonitoringStorage(await openPostgresPool(url, { ...options, max: 4 }), limits);
}
