import type { MonitoringLimits } from '../monitoring/monitoring_database';
import type { MonitoringStorage } from '../monitoring/monitoring_storage';
import type { PostgresPool } from './postgres_database';

const kTables = ['monitoring_events', 'monitoring_errors'] as const;
/** How often the retention sweep runs while rows arrive. */
const kRetentionSweepMs = 60_000;
/** How often the size cap is checked while rows arrive: summing the rows is a scan, not a lookup. */
const kCapCheckMs = 10_000;
/** What a row costs besides its texts (header, id, time, index entries), roughly. */
const kRowOverheadBytes = 96;

const bytesOf = (...texts: (string | null)[]) => texts.reduce((sum, t) => sum + (t === null ? 0 : Buffer.byteLength(t)), kRowOverheadBytes);

/**
 * Monitoring events and error reports in the shared PostgreSQL database. A row is acknowledged
 * once its insert has committed, so an instance killed afterwards has lost nothing it answered
 * for. The limits hold across instances: each sweeps old rows and checks the cap (counted as the
 * bytes of the rows, since PostgreSQL does not shrink its files as rows go) every few seconds.
 */
export class PostgresMonitoringStorage implements MonitoringStorage {
  private lastSweep = 0;
  private lastCapCheck = 0;
  private upkeep: Promise<void> | undefined;

  constructor(
    private readonly pool: PostgresPool,
    private readonly limits: MonitoringLimits,
    private readonly now: () => number = Date.now,
  ) {}

  private stamp(): string {
    return new Date(this.now()).toISOString();
  }

  async addEvent(name: string, params: string): Promise<void> {
    await this.pool.query('INSERT INTO monitoring_events (received_at, name, params, bytes) VALUES ($1, $2, $3, $4)', [this.stamp(), name, params, bytesOf(name, params)]);
    await this.keepLimits();
  }

  async addError(error: string, stack: string | null, fatal: boolean, information: string): Promise<void> {
    await this.pool.query('INSERT INTO monitoring_errors (received_at, error, stack, fatal, information, bytes) VALUES ($1, $2, $3, $4, $5, $6)', [
      this.stamp(), error, stack, fatal, information, bytesOf(error, stack, information),
    ]);
    await this.keepLimits();
  }

  /** One upkeep at a time per instance; rows that arrive meanwhile wait for it rather than start another. */
  private keepLimits(): Promise<void> {
    const now = this.now();
    const sweep = now - this.lastSweep >= kRetentionSweepMs;
    const cap = now - this.lastCapCheck >= kCapCheckMs;
    if (!sweep && !cap) return this.upkeep ?? Promise.resolve();
    if (sweep) this.lastSweep = now;
    if (cap) this.lastCapCheck = now;
    const upkeep = (async () => {
      if (sweep) await this.sweepOld();
      if (cap) await this.keepUnderCap();
    })().finally(() => {
      if (this.upkeep === upkeep) this.upkeep = undefined;
    });
    this.upkeep = upkeep;
    return upkeep;
  }

  private async sweepOld(): Promise<void> {
    const cutoff = new Date(this.now() - this.limits.retentionDays * 86_400_000).toISOString();
    for (const t of kTables) await this.pool.query(`DELETE FROM ${t} WHERE received_at < $1`, [cutoff]);
  }

  /** The bytes the rows take, as counted here. */
  async usedBytes(): Promise<number> {
    const { rows } = await this.pool.query<{ total: string }>('SELECT (SELECT COALESCE(SUM(bytes), 0) FROM monitoring_events) + (SELECT COALESCE(SUM(bytes), 0) FROM monitoring_errors) AS total');
    return Number(rows[0]!.total);
  }

  private async keepUnderCap(): Promise<void> {
    if ((await this.usedBytes()) <= this.limits.maxBytes) return;
    // Down to nine tenths of the cap, oldest first across both tables, so the next rows do not each pay for a deletion.
    const { rows } = await this.pool.query<{ cutoff: string | null }>(
      `SELECT MAX(received_at) AS cutoff FROM (
         SELECT received_at, SUM(bytes) OVER (ORDER BY received_at DESC, kind, id DESC) AS newer
         FROM (SELECT received_at, bytes, 0 AS kind, id FROM monitoring_events UNION ALL SELECT received_at, bytes, 1 AS kind, id FROM monitoring_errors) rows
       ) ranked WHERE newer > $1`,
      [this.limits.maxBytes * 0.9],
    );
    const cutoff = rows[0]?.cutoff;
    if (cutoff == null) return;
    for (const t of kTables) await this.pool.query(`DELETE FROM ${t} WHERE received_at <= $1`, [cutoff]);
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
