import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPostgresBin, startThrowawayCluster } from '../../scripts/postgres_cluster.mjs';
import { startTestServer, type TestServer } from '../test_support';

/** What a stalled request yields when nothing answers it while the database stays frozen. */
const kStillWaiting = 'still waiting';
/** Far longer than the time-out under test: a request that waits for the database never ends within it. */
const kGuardMs = 40_000;

async function answerWithin(url: string, init: RequestInit = {}): Promise<{ status: number; body: unknown; retryAfter: string | null } | typeof kStillWaiting> {
  const guard = new AbortController();
  const timer = setTimeout(() => guard.abort(), kGuardMs);
  try {
    const response = await fetch(url, { ...init, signal: guard.signal });
    return { status: response.status, body: await response.json(), retryAfter: response.headers.get('retry-after') };
  } catch (e) {
    if (guard.signal.aborted) return kStillWaiting;
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

// A cluster of its own: the one the other tests share must never be frozen under them.
describe('a PostgreSQL server that stops answering', () => {
  let cluster: Awaited<ReturnType<typeof startThrowawayCluster>>;
  let server: TestServer;
  let frozen: number[] = [];
  const signal = (pids: number[], name: NodeJS.Signals) => {
    for (const pid of pids) {
      try {
        process.kill(pid, name);
      } catch {
        // a process that ended meanwhile has nothing to freeze or wake
      }
    }
  };

  beforeAll(async () => {
    const bin = findPostgresBin();
    if (!bin) throw new Error('PostgreSQL is not installed (Debian: apt-get install -y postgresql).');
    cluster = await startThrowawayCluster(bin);
    // A short time-out keeps the case quick; the default (5 s) behaves the same, only later.
    server = await startTestServer({ databaseUrl: cluster.url, databaseQueryTimeoutMs: 1_000 });
  }, 120_000);
  afterAll(async () => {
    signal(frozen, 'SIGCONT');
    await server?.close();
    cluster?.stop();
  });

  it('answers JSON 503 while it is frozen and serves again once it is back', { timeout: 180_000 }, async () => {
    const categories = `${server.url}/api/v1/meditation/categories?lang=english`;
    const before = await answerWithin(categories);
    expect(before).toMatchObject({ status: 200 });

    // The postmaster and every backend, as on a host that froze: open connections and new ones both stall.
    frozen = cluster.processes();
    signal(frozen, 'SIGSTOP');
    try {
      // The first finds the pooled connection stuck; the second has to open a new one, which never completes.
      for (const url of [categories, `${server.url}/api/v1/meditation/items?category_id=1`, categories]) {
        const during = await answerWithin(url);
        expect(during).toEqual({ status: 503, body: { message: 'The catalogue database is not answering; try again in a moment.', status: 503 }, retryAfter: '5' });
      }
      // Monitoring goes through fastify's own error handler: the same answer.
      const posted = await answerWithin(`${server.url}/api/v1/monitoring/events`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: server.url },
        body: JSON.stringify({ name: 'screen_view', params: {} }),
      });
      expect(posted).toMatchObject({ status: 503, body: { status: 503 } });
    } finally {
      signal(frozen, 'SIGCONT');
      frozen = [];
    }

    let after = await answerWithin(categories);
    for (let tries = 0; tries < 60 && (after === kStillWaiting || after.status !== 200); tries++) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      after = await answerWithin(categories);
    }
    expect(after).toEqual(before);
  });
});
