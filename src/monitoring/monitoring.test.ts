/*
 * Runs the monitoring services over the real HTTP client against a small local server that records
 * each request and answers by its URL. Data goes from a service through the client to `received`,
 * where the tests compare exact bodies. For remote values it goes the other way, from
 * `remoteAnswer` back to the service. Both are shared by all tests, so a test empties the one or
 * sets the other before it makes its calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  AnalyticsService, ErrorReportingService, HttpMonitoringClient, Logger, RemoteValueService,
} from './index';

interface Received { method: string; url: string; body: unknown }

let server: Server;
let baseUrl: string;
const received: Received[] = [];
let remoteAnswer: { status: number; body: string } = { status: 200, body: '{}' };

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => resolve(text));
  });
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // A failure while answering, such as a body that is not JSON, breaks the connection, so the
    // client gets an error instead of waiting for its timeout.
    answer(req, res).catch((error: unknown) => res.destroy(error instanceof Error ? error : undefined));
  });
  // Declared after the handler that calls it, which works because no request can arrive before
  // `listen` below.
  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    const text = await readBody(req);
    received.push({ method: req.method ?? '', url: req.url ?? '', body: text ? JSON.parse(text) : null });
    if (req.url === '/api/v1/remote-config') {
      res.writeHead(remoteAnswer.status, { 'content-type': 'application/json' });
      res.end(remoteAnswer.body);
      return;
    }
    // The quotes make this match a whole JSON string, so just the report whose text is exactly
    // `server-down` gets 503. Other monitoring calls get an empty 204.
    res.writeHead(req.url === '/api/v1/monitoring/errors' && text.includes('"server-down"') ? 503 : 204);
    res.end();
  };
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // The port is known only once the server listens, so tests must read `baseUrl` when they run.
  // The table of clients further down therefore holds functions, not ready clients.
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

const quiet = new Logger({ write: () => {} }, true);

describe('monitoring over HTTP', () => {
  it('reports a screen view as one screen_view event', async () => {
    // Emptied in place, because the server keeps pushing to this same array.
    received.length = 0;
    await new AnalyticsService(new HttpMonitoringClient({ baseUrl })).setCurrentScreen('home');
    expect(received).toEqual([
      { method: 'POST', url: '/api/v1/monitoring/events', body: { name: 'screen_view', params: { screen_name: 'home' } } },
    ]);
  });

  it('records errors non-fatal by default, fatal when asked, toolkit errors with their extra lines', async () => {
    received.length = 0;
    const service = new ErrorReportingService(new HttpMonitoringClient({ baseUrl }), quiet);
    await service.recordError(new TypeError('boom'), 'at x');
    await service.recordError('plain', null, { fatal: true });
    const original = console.error;
    // `recordToolkitError` also prints to the console. The output is muted for that call and
    // restored in `finally`, even if the call throws.
    console.error = () => {};
    try {
      await service.recordToolkitError({ exception: new Error('render'), stack: 'at Tile', context: '\n    at Tile\n    at Home', information: ['while rendering'] });
    } finally {
      console.error = original;
    }
    // A stack passed in wins over the error's own, and a string has none, so it stays null. The
    // context loses its outer whitespace but keeps its inner line break, and comes before the
    // other lines.
    expect(received.map((r) => r.body)).toEqual([
      { error: 'TypeError: boom', stack: 'at x', fatal: false, information: [] },
      { error: 'plain', stack: null, fatal: true, information: [] },
      { error: 'Error: render', stack: 'at Tile', fatal: false, information: ['at Tile\n    at Home', 'while rendering'] },
    ]);
  });

  it.each([
    ['a server that answers 503', () => new HttpMonitoringClient({ baseUrl })],
    ['a server that is down', () => new HttpMonitoringClient({ baseUrl: 'http://127.0.0.1:9/api/v1/' })],
  ])('drops a report to %s after one try without throwing', async (_name, client) => {
    const errors: string[] = [];
    const service = new ErrorReportingService(client(), new Logger({ write: (_l, m) => errors.push(m) }, true));
    received.length = 0;
    await expect(service.recordError('server-down')).resolves.toBeUndefined();
    // The 503 server sees one request and the server that is down sees none, so the shared bound
    // is at most one.
    expect(received.filter((r) => r.url.endsWith('/errors')).length).toBeLessThanOrEqual(1);
    expect(errors).toEqual([expect.stringMatching(/^An error report could not be sent and was dropped: /)]);
  });

  it('loads remote values over the defaults, and keeps the defaults when the fetch fails', async () => {
    remoteAnswer = { status: 200, body: '{"grid_movies_view_enabled":false,"nested":{"x":1}}' };
    const service = new RemoteValueService(new HttpMonitoringClient({ baseUrl }));
    await service.load();
    // `nested` is missing because the client keeps only strings, numbers and booleans. The second
    // flag was not in the answer, so it comes from the defaults.
    expect(service.all).toEqual({ grid_movies_view_enabled: false, circle_people_avatar_enabled: true });

    remoteAnswer = { status: 500, body: '{}' };
    const failing = new RemoteValueService(new HttpMonitoringClient({ baseUrl }));
    await expect(failing.load()).rejects.toThrow(/500/);
    // Still true although the load above answered false: each service holds its own values.
    expect(failing.getBool('grid_movies_view_enabled')).toBe(true);

    remoteAnswer = { status: 200, body: '[1,2]' };
    await expect(new RemoteValueService(new HttpMonitoringClient({ baseUrl })).load()).rejects.toThrow(/not a JSON object/);
  });
});
