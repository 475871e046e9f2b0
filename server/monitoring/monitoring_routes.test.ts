/*
 * Sends real HTTP requests to a started test server and then reads the stored rows straight from
 * its database, so that both the answer and the stored result are checked. `startWith` fills the
 * shared `server` and `client`, which `rows` and `post` use, so it has to run in a `beforeAll`
 * before either helper is called. The endpoint suite repeats for the backends in `kBackends`,
 * while the suite after it runs on SQLite and opens the database files itself. Tests that need
 * their own limits or data folder start a separate server and close it in a `finally`, and two
 * rate limit tests drive `TokenBuckets` directly with a made-up clock.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpMonitoringClient } from '../../src/monitoring';
import { kDatabaseFileName } from '../database/catalogue_database';
import { kMonitoringFileName } from '../database/monitoring_schema';
import { onOwnConnection } from '../postgres/test_databases';
import { kBackends, startTestServer, type TestServer } from '../test_support';
import { TokenBuckets } from './token_bucket';

/**
 * Reassigned by `startWith` for each suite. The `afterAll` hooks read the variable when they run,
 * so they close the server of the suite that is ending.
 */
let server: TestServer;
let client: HttpMonitoringClient;
/**
 * `id` is left out because it only serves for ordering.
 */
const kColumns = { monitoring_events: 'received_at, name, params', monitoring_errors: 'received_at, error, stack, fatal, information' } as const;
const rows = async (table: 'monitoring_events' | 'monitoring_errors'): Promise<Record<string, unknown>[]> => {
  const columns = kColumns[table];
  // The cast makes `fatal` come back as 1 or 0, as SQLite stores it, so one expectation fits both
  // backends. The events column list has no `fatal`, so the replacement leaves it as it is.
  if (server.databaseUrl) return onOwnConnection(server.databaseUrl, `SELECT ${columns.replace('fatal', 'fatal::int AS fatal')} FROM ${table} ORDER BY id`);
  // A second, read-only connection beside the running server's own. The monitoring file is in WAL
  // mode, so this read does not block the server's writes.
  const db = new Database(path.join(server.dataDir, kMonitoringFileName), { readonly: true });
  try {
    return db.prepare(`SELECT ${columns} FROM ${table} ORDER BY id`).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
};
/**
 * Takes the body as ready text, not as an object, so that tests can send broken JSON too.
 */
const post = (kind: 'events' | 'errors', body: string) =>
  fetch(`${server.url}/api/v1/monitoring/${kind}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });

const startWith = async (databaseUrl: string | undefined) => {
  // The tests of a suite share one client address and therefore one bucket. A burst of 1000 keeps
  // the rate limit from turning an expected 202 or 400 into a 429.
  server = await startTestServer({ monitoringRateLimit: { burst: 1000, perSecond: 1000 }, databaseUrl });
  client = new HttpMonitoringClient({ baseUrl: `${server.url}/api/v1/` });
};

describe.each(kBackends)('monitoring endpoints on $backend, as the app calls them', ({ databaseUrl }) => {
  // The URL comes from an awaited call, so the backend's database is ready before the server
  // starts on it.
  beforeAll(async () => startWith(await databaseUrl()));
  afterAll(() => server.close());

  it('stores an analytics event, and tells caches to keep nothing', async () => {
    const response = await post('events', JSON.stringify({ name: 'screen_view', params: { screen_name: 'home' } }));
    expect([response.status, response.headers.get('cache-control')]).toEqual([202, 'no-store']);
    // Can be read right after the answer, without polling, because the route sends its 202 only
    // once the row is stored.
    const last = (await rows('monitoring_events')).at(-1)!;
    expect(last).toMatchObject({ name: 'screen_view', params: '{"screen_name":"home"}' });
    expect(Number.isNaN(Date.parse(last.received_at as string))).toBe(false);
  });

  it('stores an error report, with or without a stack', async () => {
    await client.recordError({ error: 'TypeError: boom', stack: 'at a.ts:1', fatal: true, information: ['while playing'] });
    await client.recordError({ error: 'Error: quiet', stack: null, fatal: false, information: [] });
    // The two reports are awaited one after the other, so their ids follow that order and they are
    // the last two rows, whatever was stored before them.
    expect((await rows('monitoring_errors')).slice(-2)).toMatchObject([
      { error: 'TypeError: boom', stack: 'at a.ts:1', fatal: 1, information: '["while playing"]' },
      { error: 'Error: quiet', stack: null, fatal: 0, information: '[]' },
    ]);
  });

  it('reads the remote values: the defaults, then what the operator set, never cached', async () => {
    expect(await client.fetchRemoteValues()).toEqual({ grid_movies_view_enabled: true, circle_people_avatar_enabled: true });
    // Overrides a single value; the other one must keep its default in the next read.
    await server.catalogue.setRemoteValue('grid_movies_view_enabled', false);
    expect(await client.fetchRemoteValues()).toEqual({ grid_movies_view_enabled: false, circle_people_avatar_enabled: true });
    // Null takes the operator's value away, so the default `true` shows again. It also leaves the
    // shared server as the test found it.
    await server.catalogue.setRemoteValue('grid_movies_view_enabled', null);
    expect((await client.fetchRemoteValues()).grid_movies_view_enabled).toBe(true);
    expect((await fetch(`${server.url}/api/v1/remote-config`)).headers.get('cache-control')).toBe('no-store');
  });
});

// Not repeated per backend: several tests in here open the SQLite files directly, and the servers
// they start are given no database URL.
describe('monitoring on SQLite', () => {
beforeAll(() => startWith(undefined));
afterAll(() => server.close());

describe('monitoring bodies', () => {
  // Most rows break one rule of an otherwise acceptable body: a missing or malformed name, a wrong
  // type, an empty `error`. The last one is not JSON at all, so it fails while the body is being
  // parsed, before `parseMonitoringError` could see it, and still has to be answered with a JSON
  // 400.
  it.each([
    ['events', '[]'],
    ['events', '{"params":{}}'],
    ['events', '{"name":"has space","params":{}}'],
    ['events', '{"name":"screen_view","params":[]}'],
    ['events', '{"name":"screen_view","params":{"screen_name":{"nested":true}}}'],
    ['events', '{"name":"screen_view","params":{"bad key":"x"}}'],
    ['errors', '{"stack":null,"fatal":false,"information":[]}'],
    ['errors', '{"error":"","stack":null,"fatal":false,"information":[]}'],
    ['errors', '{"error":"E","stack":5,"fatal":false,"information":[]}'],
    ['errors', '{"error":"E","stack":null,"fatal":"no","information":[]}'],
    ['errors', '{"error":"E","stack":null,"fatal":false,"information":"one line"}'],
    ['errors', '{"error":"E","stack":null,"fatal":false,"information":[1]}'],
    ['errors', '{not json'],
  ] as const)('refuses %s body %s with a JSON 400 and stores nothing', async (kind, body) => {
    const table = kind === 'events' ? 'monitoring_events' : 'monitoring_errors';
    // Compared with the count before the request and not with zero, since the cases share one
    // server and its tables.
    const before = (await rows(table)).length;
    const response = await post(kind, body);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ status: 400, message: expect.any(String) as unknown });
    expect((await rows(table)).length).toBe(before);
  });

  it('takes a body just under 64 KiB and refuses one above with 413', async () => {
    // Fourteen lines plus 98 bytes of JSON around them: 14 × 4,600 + 98 = 64,498 bytes is below
    // the 65,536 limit, and 14 × 4,700 + 98 = 65,898 is above it. Both line lengths stay under the
    // 5,000 characters allowed per line, so only the body limit can tell the two reports apart.
    const report = (lineLength: number) => JSON.stringify({ error: 'E', stack: null, fatal: false, information: Array.from({ length: 14 }, () => 'x'.repeat(lineLength)) });
    const under = report(4_600);
    const over = report(4_700);
    expect(Buffer.byteLength(under)).toBeLessThan(64 * 1024);
    expect(Buffer.byteLength(over)).toBeGreaterThan(64 * 1024);
    expect((await post('errors', under)).status).toBe(202);
    const refused = await post('errors', over);
    expect(refused.status).toBe(413);
    expect(await refused.json()).toMatchObject({ status: 413 });
  });
});

describe('rate limit', () => {
  it('answers 429 with Retry-After once a client has spent its burst', async () => {
    // At 0.01 tokens a second a new token takes 100 seconds, so nothing is earned back while the
    // test runs and exactly three requests get through.
    const limited = await startTestServer({ monitoringRateLimit: { burst: 3, perSecond: 0.01 } });
    try {
      const send = () => fetch(`${limited.url}/api/v1/monitoring/events`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"name":"screen_view","params":{}}' });
      const statuses = [];
      // Sent one after another, because the expected list depends on the order in which tokens are
      // spent.
      for (let i = 0; i < 5; i++) statuses.push((await send()).status);
      expect(statuses).toEqual([202, 202, 202, 429, 429]);
      // A refused request takes no token. With almost none left, the wait is about 1 / 0.01, so
      // the header says roughly 100 seconds.
      const refused = await send();
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await refused.json()).toMatchObject({ status: 429 });
    } finally {
      await limited.close();
    }
  });

  it('refills each client on its own, up to the burst', () => {
    // The buckets read this variable as their clock, so time moves only when the test assigns it.
    let now = 0;
    const buckets = new TokenBuckets({ burst: 2, perSecond: 1 }, () => now);
    const take = (key: string) => buckets.take(key) === 0;
    // Client a spends its burst of 2 and is refused the third time; b has a bucket of its own and
    // is not affected.
    expect([take('a'), take('a'), take('a'), take('b')]).toEqual([true, true, false, true]);
    // One second at one token a second gives a exactly one token back, enough for the first call
    // and not for the second.
    now = 1_000;
    expect([take('a'), take('a')]).toEqual([true, false]);
    // The 59 seconds since the last call would earn 59 tokens, but the bucket is capped at the
    // burst, so the third call is refused.
    now = 60_000;
    expect([take('a'), take('a'), take('a')]).toEqual([true, true, false]);
  });

  it('keeps its table bounded under many addresses', () => {
    // The clock stands still, so the buckets stay at 4 of 5 tokens and none can be forgotten as
    // full. This forces the other path: at 100 clients the sweep drops the 50 oldest before the
    // next one is added.
    const buckets = new TokenBuckets({ burst: 5, perSecond: 1 }, () => 0, 100);
    for (let i = 0; i < 1_000; i++) buckets.take(`client-${i}`);
    expect(buckets.size).toBeLessThanOrEqual(100);
  });
});

describe('monitoring storage', () => {
  // The padding brings a row to roughly 1 KB, so a few hundred rows are enough to pass a small
  // cap. `n` records the posting order for the check on what was kept.
  const postTo = (base: string, i: number) =>
    fetch(`${base}/api/v1/monitoring/events`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'screen_view', params: { n: i, pad: 'x'.repeat(900) } }) });
  const open = (dataDir: string, file = kMonitoringFileName) => new Database(path.join(dataDir, file));

  it('keeps the rows under the size cap as they arrive, dropping the oldest first', async () => {
    const maxBytes = 256 * 1024;
    // The raised rate limit lets the 600 posts through. At over 900 bytes each they come to more
    // than 540,000 bytes, about twice the 262,144 byte cap.
    const capped = await startTestServer({ monitoringRateLimit: { burst: 10_000, perSecond: 10_000 }, monitoringLimits: { maxBytes } });
    try {
      for (let i = 1; i <= 600; i++) expect((await postTo(capped.url, i)).status).toBe(202);
      const db = open(capped.dataDir);
      try {
        const kept = (db.prepare('SELECT params FROM monitoring_events').pluck().all() as string[]).map((p) => (JSON.parse(p) as { n: number }).n);
        // The same sum as `usedBytes`: pages in the file less the free ones. A deletion leaves its
        // pages in the file for reuse, so the file size alone would not show that the rows went.
        const used = (Number(db.pragma('page_count', { simple: true })) - Number(db.pragma('freelist_count', { simple: true }))) * Number(db.pragma('page_size', { simple: true }));
        expect(used).toBeLessThanOrEqual(maxBytes);
        // The lower bound catches a trim that empties the table, the upper one a cap that never
        // takes effect.
        expect(kept.length).toBeGreaterThan(100);
        expect(kept.length).toBeLessThan(600);
        // The newest rows, in one unbroken run up to the last one posted.
        expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => 600 - kept.length + 1 + i));
      } finally {
        db.close();
      }
    } finally {
      await capped.close();
    }
  });

  it('drops rows past the retention period and keeps the rest', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-monitoring-'));
    // Starting and closing a server once creates the files and tables, so rows with chosen dates
    // can then be inserted by hand.
    await (await startTestServer({ dataDir })).close();
    const days = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();
    const seeded = open(dataDir);
    seeded.prepare('INSERT INTO monitoring_events (received_at, name, params) VALUES (?, ?, ?)').run(days(40), 'old', '{}');
    seeded.prepare('INSERT INTO monitoring_events (received_at, name, params) VALUES (?, ?, ?)').run(days(10), 'recent', '{}');
    // Only a day past the 30-day limit, and in the other table, so the sweep has to cover both
    // tables and not just events.
    seeded.prepare('INSERT INTO monitoring_errors (received_at, error, stack, fatal, information) VALUES (?, ?, ?, ?, ?)').run(days(31), 'old error', null, 0, '[]');
    seeded.close();
    // The `MonitoringStore` constructor sweeps, so old rows go when the store is built, without
    // waiting for the one-minute interval between sweeps.
    const again = await startTestServer({ dataDir, monitoringLimits: { retentionDays: 30 } });
    try {
      expect((await postTo(again.url, 1)).status).toBe(202);
      const db = open(dataDir);
      try {
        expect(db.prepare('SELECT name FROM monitoring_events ORDER BY id').pluck().all()).toEqual(['recent', 'screen_view']);
        expect(db.prepare('SELECT COUNT(*) FROM monitoring_errors').pluck().get()).toBe(0);
      } finally {
        db.close();
      }
    } finally {
      await again.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("moves an older catalogue's monitoring rows into their own file and out of the catalogue", async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-monitoring-'));
    await (await startTestServer({ dataDir })).close();
    // The catalogue as the previous server left it: schema step 1, with the monitoring tables and rows.
    rmSync(path.join(dataDir, kMonitoringFileName), { force: true });
    // The monitoring file from the first start is gone by now, so the rows found there later can
    // only have been moved out of the catalogue.
    const old = open(dataDir, kDatabaseFileName);
    // Setting `user_version` back to 1 goes with the table changes: it makes the next start treat
    // the file as step 1 and run the later steps. Both rows carry the current time so that the
    // retention sweep does not drop them.
    old.exec(`
      DROP TABLE category_texts; DROP TABLE item_texts; DROP TABLE noise_texts;
      CREATE TABLE monitoring_events (id INTEGER PRIMARY KEY AUTOINCREMENT, received_at TEXT NOT NULL, name TEXT NOT NULL, params TEXT NOT NULL);
      CREATE TABLE monitoring_errors (id INTEGER PRIMARY KEY AUTOINCREMENT, received_at TEXT NOT NULL, error TEXT NOT NULL, stack TEXT, fatal INTEGER NOT NULL, information TEXT NOT NULL);
      INSERT INTO monitoring_events (received_at, name, params) VALUES ('${new Date().toISOString()}', 'kept_event', '{}');
      INSERT INTO monitoring_errors (received_at, error, stack, fatal, information) VALUES ('${new Date().toISOString()}', 'kept error', NULL, 1, '[]');
      PRAGMA user_version = 1;
    `);
    old.close();
    const upgraded = await startTestServer({ dataDir });
    // Closed without a single request, so the move has to be done by the start alone.
    await upgraded.close();
    const catalogue = open(dataDir, kDatabaseFileName);
    const monitoring = open(dataDir);
    try {
      // `sqlite_master` lists indexes as well as tables, so an empty result means that nothing
      // named after monitoring stayed behind.
      expect(catalogue.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'monitoring%'").all()).toEqual([]);
      expect(monitoring.prepare('SELECT name FROM monitoring_events').pluck().all()).toEqual(['kept_event']);
      expect(monitoring.prepare('SELECT error FROM monitoring_errors').pluck().all()).toEqual(['kept error']);
    } finally {
      catalogue.close();
      monitoring.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
});
