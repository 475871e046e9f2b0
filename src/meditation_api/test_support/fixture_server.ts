/*
 * Runs an HTTP server on the loopback address for tests, with an answer that can be swapped while
 * it runs. A request has its URL recorded first and then goes to the handler set at that moment,
 * so a test assigns `handler` before it makes the call. `answer` and `json` build such handlers.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A loopback server whose answer each test chooses; it records the URLs it was asked for. */
export interface FixtureServer {
  readonly origin: string;
  readonly urls: string[];
  handler: Handler;
  close(): Promise<void>;
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const urls: string[] = [];
  const state = { handler: ((_req, res) => res.end()) as Handler };
  const sockets = new Set<import('node:net').Socket>();
  const server = createServer((req, res) => {
    urls.push(req.url ?? '');
    state.handler(req, res);
  });
  // Open sockets are tracked so that `close` can end them.
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, which is read back once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    urls,
    // An accessor pair over `state`, so an assignment reaches the request callback above.
    get handler() {
      return state.handler;
    },
    set handler(h: Handler) {
      state.handler = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only after open connections end, so a kept-alive one would
        // delay it.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Answers with a status, a content type and a body. */
export function answer(status: number, contentType: string | undefined, body: string | Buffer = ''): Handler {
  return (_req, res) => {
    res.writeHead(status, contentType ? { 'content-type': contentType } : {});
    res.end(body);
  };
}

export const json = (status: number, value: unknown) => answer(status, 'application/json', JSON.stringify(value));
