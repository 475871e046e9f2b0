import Database from 'better-sqlite3';
import path from 'node:path';
import { CatalogueDatabaseError, type SqliteDatabase } from '../database/catalogue_database';
import { kMonitoringFileName, monitoringSchema } from '../database/monitoring_schema';
import { settled } from '../catalogue/settled';
import type { MonitoringStorage } from './monitoring_storage';

export interface MonitoringLimits {
  /** Rows older than this are dropped. */
  readonly retentionDays: number;
  /** The bytes the rows may take in the file; the oldest go first when more arrive. */
  readonly maxBytes: number;
}

export const kDefaultMonitoringLimits: MonitoringLimits = { retentionDays: 30, maxBytes: 256 * 1024 * 1024 };

type Table = 'monitoring_events' | 'monitoring_errors';
const kTables: readonly Table[] = ['monitoring_events', 'monitoring_errors'];
/** How often the retention sweep runs while rows arrive. */
const kRetentionSweepMs = 60_000;
const kDeleteBatch = 200;

/**
 * Monitoring events and error reports, in their own file beside the catalogue: they grow with
 * traffic, and the catalogue's start-up check must not grow with them. Both limits are kept as
 * rows arrive, oldest rows first.
 */
export class MonitoringStore {
  private readonly q;
  private lastSweep = 0;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly limits: MonitoringLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.q = {
      insertEvent: db.prepare('INSERT INTO monitoring_events (received_at, name, params) VALUES (?, ?, ?)'),
      insertError: db.prepare('INSERT INTO monitoring_errors (received_at, error, stack, fatal, information) VALUES (?, ?, ?, ?, ?)'),
      pageCount: db.prepare('PRAGMA page_count').pluck(),
      freePages: db.prepare('PRAGMA freelist_count').pluck(),
      oldest: Object.fromEntries(kTables.map((t) => [t, db.prepare(`SELECT received_at FROM ${t} ORDER BY id LIMIT 1`).pluck()])) as Record<Table, Database.Statement>,
      dropOldest: Object.fromEntries(kTables.map((t) => [t, db.prepare(`DELETE FROM ${t} WHERE id IN (SELECT id FROM ${t} ORDER BY id LIMIT ?)`)])) as Record<Table, Database.Statement>,
      dropBefore: Object.fromEntries(kTables.map((t) => [t, db.prepare(`DELETE FROM ${t} WHERE received_at < ?`)])) as Record<Table, Database.Statement>,
    };
    this.pageSize = Number(db.pragma('page_size', { simple: true }));
    this.sweepOld();
  }

  private readonly pageSize: number;

  addEvent(name: string, params: string): void {
    this.add(() => this.q.insertEvent.run(this.stamp(), name, params));
  }

  addError(error: string, stack: string | null, fatal: boolean, information: string): void {
    this.add(() => this.q.insertError.run(this.stamp(), error, stack, fatal ? 1 : 0, information));
  }

  /** The bytes the rows take (pages in use, not the free pages a deletion leaves for reuse). */
  usedBytes(): number {
    return (Number(this.q.pageCount.get()) - Number(this.q.freePages.get())) * this.pageSize;
  }

  private stamp(): string {
    return new Date(this.now()).toISOString();
  }

  private add(insert: () => void): void {
    this.db.transaction(() => {
      insert();
      if (this.now() - this.lastSweep >= kRetentionSweepMs) this.sweepOld();
      this.keepUnderCap();
    }).immediate();
  }

  private sweepOld(): void {
    this.lastSweep = this.now();
    const cutoff = new Date(this.now() - this.limits.retentionDays * 86_400_000).toISOString();
    for (const t of kTables) this.q.dropBefore[t].run(cutoff);
  }

  private keepUnderCap(): void {
    if (this.usedBytes() <= this.limits.maxBytes) return;
    // Down to nine tenths of the cap, so the next rows do not each pay for a deletion.
    const target = this.limits.maxBytes * 0.9;
    for (let round = 0; round < 10_000 && this.usedBytes() > target; round++) {
      const ages = kTables.map((t) => [t, this.q.oldest[t].get() as string | undefined] as const).filter(([, at]) => at !== undefined);
      if (ages.length === 0) return;
      ages.sort((a, b) => (a[1]! < b[1]! ? -1 : 1));
      this.q.dropOldest[ages[0]![0]].run(kDeleteBatch);
    }
  }
}

/** Opens (or creates) the monitoring database of a data folder. */
export function openMonitoringDatabase(dataDir: string): SqliteDatabase {
  const file = path.join(dataDir, kMonitoringFileName);
  let db: SqliteDatabase | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.exec(monitoringSchema());
    return db;
  } catch (e) {
    db?.close();
    throw new CatalogueDatabaseError(
      `The monitoring database ${file} cannot be used: ${(e as Error).message}. ` +
        `It holds only analytics events and error reports: move it away to start a new one.`,
    );
  }
}

/** The SQLite monitoring file behind the asynchronous seam; each row is stored before the call returns. */
export class SqliteMonitoringStorage implements MonitoringStorage {
  constructor(readonly store: MonitoringStore, private readonly db: SqliteDatabase) {}

  addEvent(name: string, params: string): Promise<void> {
    return settled(() => this.store.addEvent(name, params));
  }

  addError(error: string, stack: string | null, fatal: boolean, information: string): Promise<void> {
    return settled(() => this.store.addError(error, stack, fatal, information));
  }

  close(): Promise<void> {
    return settled(() => {
      this.db.close();
    });
  }
}
