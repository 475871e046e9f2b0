/*
 * Checks which Host headers the server answers and which it refuses with 421, over real HTTP
 * requests. One server, started before the tests and closed after them, serves the table of hosts
 * and the monitoring posts. The wildcard case starts its own server with a different allow list,
 * and the settings case only parses environment values without any request.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsFromEnvironment, SettingsError } from '../settings';
import { startTestServer, type TestServer } from '../test_support';

/** A request sent with exactly the Host (and Origin) given, as a page on a rebound name would send it. */
function send(baseUrl: string, method: 'GET' | 'POST', rawPath: string, headers: Record<string, string>, body?: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    // The connection goes to the address in `baseUrl`, while a `host` in `headers` replaces the
    // one Node would derive from it, so the two can differ.
    const request = http.request({ host: hostname, port, path: rawPath, method, headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) } }, (response) => {
      let text = '';
      response.on('data', (c: Buffer) => (text += c.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

const kEvent = JSON.stringify({ name: 'screen_view', params: { screen_name: 'home' } });

describe('the Host a request names', () => {
  let server: TestServer;
  let port: string;
  beforeAll(async () => {
    server = await startTestServer({ allowedHosts: ['app.example.org'] });
    port = new URL(server.url).port;
  });
  afterAll(() => server.close());

  // PORT is a placeholder because this table is built before `beforeAll` learns the real port.
  // "LocalHost.:PORT" is lowercased, then loses its port and final dot, and matches "localhost";
  // "127.0.0.1.evil.example" is compared as a whole name, so its loopback prefix gains nothing.
  it.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['LocalHost.:PORT', 200],
    ['player.localhost:PORT', 200],
    ['[::1]:PORT', 200],
    ['app.example.org', 200],
    ['evil.example:PORT', 421],
    ['127.0.0.1.evil.example:PORT', 421],
    ['localhost.evil.example', 421],
    ['example.org', 421],
  ])('Host %s: the catalogue answers %i', async (host, status) => {
    const headers = { host: host.replace('PORT', port) };
    for (const p of ['/api/v1/meditation/categories?lang=english', '/media/sample/', '/api/v1/remote-config']) {
      const answer = await send(server.url, 'GET', p, headers);
      if (status === 421) {
        expect(answer.status, p).toBe(421);
        const body = JSON.parse(answer.body) as { status: number; message: string };
        expect(body.status).toBe(421);
        expect(body.message).toContain('ALLOWED_HOSTS');
      } else {
        // A 200 row only means the Host was accepted; the paths may still answer with another
        // status.
        expect(answer.status, p).not.toBe(421);
      }
    }
  });

  it('refuses a monitoring post whose Host and Origin both name another site, and keeps one from the app', async () => {
    // Host and Origin agree here, so the CORS own-origin comparison would let the post through;
    // only the Host check can turn it away.
    const rebound = await send(server.url, 'POST', '/api/v1/monitoring/events', { host: `evil.example:${port}`, origin: `http://evil.example:${port}` }, kEvent);
    expect(rebound.status).toBe(421);
    const own = await send(server.url, 'POST', '/api/v1/monitoring/events', { host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}` }, kEvent);
    expect(own.status).toBe(202);
  });

  it('reads ALLOWED_HOSTS as names and addresses, or * for any', () => {
    expect(settingsFromEnvironment({}).allowedHosts).toBeUndefined();
    expect(settingsFromEnvironment({ ALLOWED_HOSTS: 'App.Example.org, 192.168.1.20, [fd00::1], *' }).allowedHosts).toEqual(['app.example.org', '192.168.1.20', 'fd00::1', '*']);
    // In turn: a scheme, a port, a space and a path, none of which fits a host name or an address.
    for (const wrong of ['https://app.example.org', 'app.example.org:8080', 'a b', 'app/x']) {
      expect(() => settingsFromEnvironment({ ALLOWED_HOSTS: wrong })).toThrow(SettingsError);
    }
  });

  it('answers any Host with ALLOWED_HOSTS=*', async () => {
    const open = await startTestServer({ allowedHosts: ['*'] });
    try {
      expect((await send(open.url, 'GET', '/api/v1/meditation/categories?lang=english', { host: 'evil.example' })).status).toBe(200);
    } finally {
      await open.close();
    }
  });
});
