/*
 * Drives running catalogue servers over HTTP and checks what a client sees: cross-origin grants,
 * compression, rate limits per client, shutdown, and whether two ways of answering a catalogue
 * page agree. One server with default settings starts before the tests and is shared by them. A
 * test that needs other settings starts its own and closes it in a finally block, so a failed
 * expectation leaves no listener behind. The shutdown tests hold a connection open with half a
 * request, and one of them runs the bundled server as a child process to see its exit code.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildServer } from '../scripts/build_server.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, startTestServer, type TestServer } from './test_support';

let server: TestServer;
let audioPath: string;
// Category 3 must hold at least one item: the first one's audio file is the media path the
// cross-origin tests read, and an empty category would make this hook throw.
beforeAll(async () => {
  server = await startTestServer();
  audioPath = `/media/${(await server.catalogue.listItems(3))[0]!.audio}`;
});
afterAll(() => server.close());

/**
 * Sends by hand the OPTIONS request a browser would make on its own, so the test can look at the
 * status and headers of the answer.
 */
const preflight = (base: string, p: string, origin: string, method = 'GET') =>
  fetch(base + p, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'content-type' } });
/**
 * The body is the same in each call and the caller's headers are spread last, so a difference in
 * status comes from the headers, such as Origin or X-Forwarded-For.
 */
const postEvent = (base: string, headers: Record<string, string>) =>
  fetch(`${base}/api/v1/monitoring/events`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: '{"name":"screen_view","params":{}}' });

describe('cross-origin reads', () => {
  it.each(['/api/v1/meditation/categories?lang=english', '/api/v1/meditation/items?category_id=3', '/api/v1/additional/votes?page=1&limit=20', '/api/v1/remote-config'])(
    'answers the preflight of %s for any origin by default',
    async (p) => {
      const response = await preflight(server.url, p, 'https://elsewhere.example');
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(response.headers.get('access-control-allow-methods')).toContain('GET');
      expect(response.headers.get('access-control-allow-headers')).toContain('content-type');
    },
  );

  it('lets any origin read media through Web Audio (GET, HEAD, ranges and errors too)', async () => {
    const origin = { origin: 'https://elsewhere.example' };
    // The whole file, its first 100 bytes (0-99 is inclusive) and a missing file must all carry
    // the grant: without it a page could not even read the error status.
    for (const response of [
      await rawGet(server.url, audioPath, origin),
      await rawGet(server.url, audioPath, { ...origin, range: 'bytes=0-99' }),
      await rawGet(server.url, '/media/missing.wav', origin),
    ]) {
      expect(response.headers['access-control-allow-origin']).toBe('*');
    }
    const head = await fetch(server.url + audioPath, { method: 'HEAD', headers: origin });
    expect(head.status).toBe(200);
    expect(head.headers.get('access-control-allow-origin')).toBe('*');
    const pre = await preflight(server.url, audioPath, origin.origin);
    expect(pre.status).toBe(204);
    // The preflight asked only for content-type, so finding range here shows that the list is more
    // than an echo of the request.
    expect(pre.headers.get('access-control-allow-headers')).toContain('range');
  });

  it('keeps monitoring to the app itself by default: no grant, refused posts from elsewhere', async () => {
    const foreign = await preflight(server.url, '/api/v1/monitoring/events', 'https://elsewhere.example', 'POST');
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    expect(foreign.status).toBe(403);
    // A missing grant only makes a browser hold back. A client that posts without asking first has
    // to be refused by the server itself, hence the 403 on the post too.
    const refused = await postEvent(server.url, { origin: 'https://elsewhere.example' });
    expect(refused.status).toBe(403);
    expect(await refused.json()).toMatchObject({ status: 403 });
    // Browsers send an Origin with posts to their own site as well, and other clients often send
    // none; both count as the app itself.
    expect((await postEvent(server.url, { origin: server.url })).status).toBe(202);
    expect((await postEvent(server.url, {})).status).toBe(202);
  });

  it('grants exactly the origins CORS_ORIGINS names, for reading and for posting', async () => {
    const app = 'https://app.example.org';
    const named = await startTestServer({ corsOrigins: [app] });
    try {
      const categories = '/api/v1/meditation/categories?lang=english';
      const allowed = await fetch(named.url + categories, { headers: { origin: app } });
      expect(allowed.headers.get('access-control-allow-origin')).toBe(app);
      // The grant now depends on who asks. Without Vary, a shared cache could hand the answer made
      // for one origin to another.
      expect(allowed.headers.get('vary')).toMatch(/origin/i);
      const other = await fetch(named.url + categories, { headers: { origin: 'https://other.example' } });
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
      expect((await preflight(named.url, '/api/v1/monitoring/errors', app, 'POST')).headers.get('access-control-allow-origin')).toBe(app);
      expect((await postEvent(named.url, { origin: app })).status).toBe(202);
      expect((await postEvent(named.url, { origin: 'https://other.example' })).status).toBe(403);
      expect((await rawGet(named.url, audioPath, { origin: app })).headers['access-control-allow-origin']).toBe(app);
    } finally {
      await named.close();
    }
  });
});

describe('compressed JSON', () => {
  const items = '/api/v1/meditation/items?category_id=3';

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends a page over 1 KiB as %s to a client that accepts it, the same JSON inside', async (encoding, decode) => {
    // `rawGet` is used because `fetch` would unpack the body itself and hide the bytes that were
    // sent.
    const plain = await rawGet(server.url, items);
    // Guards the premise: if the sample page shrank to 1 KiB or less, this would fail here and not
    // at the encoding checks below.
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await rawGet(server.url, items, { 'accept-encoding': `${encoding}, identity;q=0.5` });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.body.length).toBeLessThan(plain.body.length);
    expect(JSON.parse(decode(packed.body).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
    // The packed and plain forms are different bytes, so they need different tags; the packed tag
    // must then give a 304 when the same encoding is asked for again.
    expect(packed.headers.etag).not.toBe(plain.headers.etag);
    expect((await rawGet(server.url, items, { 'accept-encoding': encoding, 'if-none-match': String(packed.headers.etag) })).status).toBe(304);
  });

  it('leaves a small answer and a refused encoding alone', async () => {
    expect((await rawGet(server.url, '/api/v1/remote-config', { 'accept-encoding': 'br, gzip' })).headers['content-encoding']).toBeUndefined();
    // A q of 0 forbids an encoding, so naming br and gzip this way must not be taken as accepting
    // them.
    expect((await rawGet(server.url, items, { 'accept-encoding': 'br;q=0, gzip;q=0' })).headers['content-encoding']).toBeUndefined();
  });
});

describe('client addresses behind a proxy', () => {
  // One request is allowed at once and the next token takes 1 / 0.001 = 1000 s, so a second post
  // counted under the same address gets 429 however slow the test runs.
  const burst = { burst: 1, perSecond: 0.001 };
  const statuses = async (base: string) => [
    (await postEvent(base, { 'x-forwarded-for': '203.0.113.1' })).status,
    (await postEvent(base, { 'x-forwarded-for': '203.0.113.2' })).status,
  ];

  // With a count of 1, hop 0 (the connecting peer) is a proxy and hop 1 is not, so the forwarded
  // address becomes the client: two addresses, two buckets, 202 twice. Without trust both posts
  // fall under the peer's address.
  it.each([
    ['without TRUST_PROXY every client shares the address of the proxy', undefined, [202, 429]],
    ['with TRUST_PROXY=1 each forwarded client has its own limit', 1, [202, 202]],
    ['with the proxy named by address each forwarded client has its own limit', ['127.0.0.1'], [202, 202]],
  ] as const)('%s', async (_what, trustProxy, expected) => {
    const proxied = await startTestServer({ monitoringRateLimit: burst, trustProxy });
    try {
      expect(await statuses(proxied.url)).toEqual(expected);
    } finally {
      await proxied.close();
    }
  });
});

/** Opens a connection and sends half a request, as a stalled or hostile client would. */
async function halfSentRequest(url: string): Promise<{ socket: net.Socket; closed: Promise<void> }> {
  const { port } = new URL(url);
  const socket = net.connect(Number(port), '127.0.0.1');
  // The server may reset this connection, and a socket error without a listener would be thrown as
  // an uncaught exception.
  socket.on('error', () => undefined);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  // The last header has no line end and no blank line follows, so the server keeps waiting for the
  // rest of the request.
  socket.write('GET /api/v1/meditation/categories HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
  return { socket, closed: new Promise<void>((resolve) => socket.once('close', () => resolve())) };
}

describe('shutdown', () => {
  it('ends while a client holds a half-sent request open', async () => {
    // 200 ms is far below the server's 10 s header time-out, so it is the grace period that cuts
    // the connection.
    const stalled = await startTestServer({ shutdownGraceMs: 200 });
    const { socket, closed } = await halfSentRequest(stalled.url);
    await stalled.close();
    await closed;
    expect(socket.destroyed).toBe(true);
  });

  it('stops the serve command on SIGTERM with such a client connected', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-sigterm-'));
    // A first start and a finished close leave a catalogue in the folder, so the child opens an
    // existing one.
    await (await startTestServer({ dataDir })).close();
    // The server as `npm start` runs it: bundled, under plain node, which gets the signal itself.
    const entry = path.resolve('dist-server', `sigterm-test-${process.pid}.mjs`);
    await buildServer(entry);
    // PORT 0 takes a free port, and DIST_DIR names a folder without an index.html, so `serve`
    // carries on with the API and media only.
    const child = spawn(process.execPath, [entry, 'serve'], {
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DIST_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          const found = /open http:\/\/localhost:(\d+)/.exec(out);
          if (found) resolve(`http://127.0.0.1:${found[1]}`);
        });
        // Without this, a child that fails at start would leave the test waiting for a line that
        // never comes. Once the URL is found, a later rejection has no effect.
        child.once('exit', () => reject(new Error(`serve exited early: ${out}`)));
      });
      await halfSentRequest(url);
      // Listens before the signal is sent, so the exit cannot be missed.
      const exited = new Promise<[number | null, string | null]>((resolve) => child.once('exit', (code, signal) => resolve([code, signal])));
      child.kill('SIGTERM');
      // Code 0 means the handler closed the server and exited itself. A process ended by the
      // signal would give [null, 'SIGTERM'], and a failed or overlong close gives code 1.
      expect(await exited).toEqual([0, null]);
    } finally {
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
      for (const file of [entry, `${entry}.map`]) rmSync(file, { force: true });
    }
  });
});

describe('the direct path for catalogue pages', () => {
  // Unknown categories, repeated parameters and an oversized limit are included because the two
  // paths must also agree on odd input.
  it.each([
    ['/api/v1/meditation/categories?lang=english', {}],
    ['/api/v1/meditation/items?category_id=3', { 'accept-encoding': 'br' }],
    ['/api/v1/meditation/items?category_id=3', { 'accept-encoding': 'gzip', origin: 'https://app.example.org' }],
    ['/api/v1/additional/votes?page=1&limit=5&lang=english', {}],
    ['/api/v1/meditation/items?category_id=999', {}],
    ['/api/v1/meditation/items?category_id=3&category_id=4', {}],
    ['/api/v1/additional/votes?limit=1000', {}],
  ])('answers %s %j exactly as the fastify routes do', async (p, headers: Record<string, string>) => {
    // Both servers read the shared server's data folder and differ only in `directCatalogue`.
    // Without `allowedHosts` the made-up Host would get 421 from fastify on both, and the
    // comparison would show nothing.
    const routed = await startTestServer({ dataDir: server.dataDir, directCatalogue: false, corsOrigins: ['https://app.example.org'], allowedHosts: ['catalogue.test'] });
    const direct = await startTestServer({ dataDir: server.dataDir, corsOrigins: ['https://app.example.org'], allowedHosts: ['catalogue.test'] });
    try {
      const comparable = (r: Awaited<ReturnType<typeof rawGet>>) => {
        // These three headers describe the moment and the connection, not the answer, so they may
        // differ.
        const { date: _date, connection: _connection, 'keep-alive': _keepAlive, ...rest } = r.headers;
        return { status: r.status, headers: rest, body: r.body.toString('base64') };
      };
      // One Host for both, so the media URLs inside the pages agree.
      const sent = { host: 'catalogue.test', ...headers };
      const viaRoutes = comparable(await rawGet(routed.url, p, sent));
      const viaDirect = comparable(await rawGet(direct.url, p, sent));
      expect(viaDirect).toEqual(viaRoutes);
      const etag = viaRoutes.headers.etag;
      // The tag comes from the routed server and is sent to the direct one, so a client may move
      // between the paths and keep its cached page.
      if (etag) expect((await rawGet(direct.url, p, { ...sent, 'if-none-match': String(etag) })).status).toBe(304);
    } finally {
      await routed.close();
      await direct.close();
    }
  });
});
