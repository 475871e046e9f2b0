import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The admin URL of the run's throw-away PostgreSQL cluster (scripts/vitest_global_setup.mjs). */
    postgresUrl: string;
  }
}

let admin: pg.Client | undefined;

/** The URL of a new, empty database on the test cluster, one per call. */
export async function freshPostgresUrl(): Promise<string> {
  const base = inject('postgresUrl');
  if (!admin) {
    admin = new pg.Client({ connectionString: base });
    await admin.connect();
  }
  const name = `velmora_${randomBytes(6).toString('hex')}`;
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Runs one statement on the database at `url` from a connection of its own, as another process would. */
export async function onOwnConnection<T extends pg.QueryResultRow>(url: string, sql: string, values: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(sql, values)).rows;
  } finally {
    await client.end();
  }
}
