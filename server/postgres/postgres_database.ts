import pg from 'pg';
import { CatalogueDatabaseError } from '../database/catalogue_database';
import { isDatabaseUnavailable } from '../database/database_unavailable';
import { DatabaseUrlError, parsePostgresUrl, type PostgresTarget } from './database_url';
import { kPostgresTables, postgresMigrations } from './postgres_migrations';

export { describeDatabaseUrl } from './database_url';

export type PostgresPool = pg.Pool;
export type PostgresClient = pg.PoolClient;

/** How long one query or one new connection may take before the database counts as not answering. */
export const kDefaultQueryTimeoutMs = 5_000;
/**
 * Waits for another instance's lock (schema steps, the first seeding) take as long as that work
 * does, as do the bulk inserts of a first seeding: longer than a request may wait.
 */
export const kLockWaitMs = 60_000;
/** A statement that waits for another instance's lock, or a bulk seeding step: `kLockWaitMs` instead of the query time-out. */
export function lockWaitingQuery(text: string, values: unknown[] = []): pg.QueryConfig {
  // The driver reads a per-query time-out from the query's config; its types do not list it.
  return { text, values, query_timeout: kLockWaitMs } as pg.QueryConfig;
}

/** Idle pooled connections are probed after this long, so a peer that vanished is noticed. */
const kKeepAliveDelayMs = 10_000;

/** Any schema change takes this lock first, so instances starting together migrate one at a time. */
const kMigrationLock = 0x76656c6d; // "velm"

/** Runs `work` in one transaction on one connection; rolls back on any throw. */
export async function inTransaction<T>(pool: PostgresPool, work: (client: PostgresClient) => Promise<T>, begin = 'BEGIN'): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  try {
    await client.query(begin);
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (e) {
    if (isDatabaseUnavailable(e)) {
      // Its query may still be under way: a rollback would queue behind it, so the connection goes.
      broken = true;
      throw e;
    }
    await client.query('ROLLBACK').catch(() => {
      broken = true; // a connection that cannot even roll back is closed, not handed out again
    });
    throw e;
  } finally {
    client.release(broken);
  }
}

async function bringUpToDate(client: PostgresClient): Promise<void> {
  await client.query(lockWaitingQuery('SELECT pg_advisory_xact_lock($1)', [kMigrationLock]));
  const ours = await client.query<{ found: string | null }>("SELECT to_regclass('velmora_schema')::text AS found");
  if (ours.rows[0]?.found == null) {
    const others = await client.query<{ name: string }>('SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename LIMIT 5');
    if (others.rows.length > 0) {
      throw new Error(`it holds no Velmora catalogue (no schema version) but other tables (${others.rows.map((r) => r.name).join(', ')})`);
    }
    await client.query('CREATE TABLE velmora_schema (id integer PRIMARY KEY CHECK (id = 1), version integer NOT NULL); INSERT INTO velmora_schema VALUES (1, 0)');
  }
  const version = (await client.query<{ version: number }>('SELECT version FROM velmora_schema WHERE id = 1')).rows[0]?.version;
  if (version === undefined) throw new Error('its schema version row is missing');
  if (version > postgresMigrations.length) {
    throw new Error(`its schema version ${version} is newer than this server knows (${postgresMigrations.length}); update the server`);
  }
  for (let step = version; step < postgresMigrations.length; step++) {
    await client.query(postgresMigrations[step]!);
    await client.query('UPDATE velmora_schema SET version = $1 WHERE id = 1', [step + 1]);
  }
  // Every table and the one meta row must be there, or the database was damaged by hand.
  await client.query(`SELECT 1 FROM ${kPostgresTables.join(', ')} LIMIT 0`);
  if ((await client.query('SELECT version FROM catalogue_meta WHERE id = 1')).rowCount !== 1) throw new Error('its catalogue version row is missing');
}

/**
 * Connects to the database and brings its schema up to date. An unreachable server, a database
 * that is not ours or one damaged by hand is refused with a clear error, never started afresh.
 */
export async function openPostgresPool(url: string, options: { max?: number; queryTimeoutMs?: number } = {}): Promise<PostgresPool> {
  let target: PostgresTarget;
  try {
    target = parsePostgresUrl(url);
  } catch (e) {
    if (e instanceof DatabaseUrlError) throw new CatalogueDatabaseError(e.message);
    throw e;
  }
  const { shown } = target;
  const timeout = options.queryTimeoutMs ?? kDefaultQueryTimeoutMs;
  // A stalled server (stopped, or a host gone after a partition) keeps TCP open for minutes: each
  // query and each new connection has `timeout`, after which its connection is dropped and the
  // request is answered 503; keep-alive finds idle connections whose peer is gone.
  const pool = new pg.Pool({
    connectionString: target.connectionString,
    host: target.host,
    port: target.port,
    max: options.max ?? 10,
    connectionTimeoutMillis: timeout,
    query_timeout: timeout,
    keepAlive: true,
    keepAliveInitialDelayMillis: kKeepAliveDelayMs,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection the server drops must not end the process; the next query opens another.
  pool.on('error', (e) => console.error(`PostgreSQL connection lost (${shown}): ${e.message}`));
  let client: PostgresClient;
  try {
    client = await pool.connect();
  } catch (e) {
    await pool.end().catch(() => undefined); // nothing is open yet
    throw new CatalogueDatabaseError(`Cannot reach the PostgreSQL database ${shown}: ${(e as Error).message}. Check DATABASE_URL and that PostgreSQL runs.`);
  }
  try {
    await client.query('BEGIN');
    await bringUpToDate(client);
    await client.query('COMMIT');
  } catch (e) {
    await client.query('ROLLBACK').catch(() => undefined); // the pool ends below
    client.release();
    await pool.end().catch(() => undefined);
    throw new CatalogueDatabaseError(
      `The PostgreSQL catalogue ${shown} cannot be used: ${(e as Error).message}. ` +
        `Restore it from a backup, or point DATABASE_URL at an empty database to start again with the sample catalogue.`,
    );
  }
  client.release();
  return pool;
}
