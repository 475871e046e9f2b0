import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const categoryJson = (over: Record<string, unknown> = {}) => ({
  category_id: '3',
  category_name: 'Juz Amma',
  category_lang: 'english',
  category_create_at: '2024-01-02T03:04:05.000Z',
  ...over,
});

export const itemJson = (over: Record<string, unknown> = {}) => ({
  item_id: 'i1',
  item_name: 'Al-Fatiha',
  category_id: 3,
  item_audio_url: 'https://cdn.example.org/a/1.ogg',
  item_audio_name: '1.ogg',
  item_create_at: '2024-01-02T03:04:05.000Z',
  item_description: 'The opening',
  item_time: '00:41',
  ...over,
});

export const noiseJson = (over: Record<string, unknown> = {}) => ({
  vote_id: 'n1',
  vote_name: 'Rain',
  vote_lang: 'english',
  vote_audio_url: 'https://cdn.example.org/n/rain.ogg',
  vote_audio_name: 'rain.ogg',
  vote_create_at: 'yesterday',
  vote_icon_url: 'https://cdn.example.org/n/rain.svg',
  vote_icon_name: 'rain.svg',
  ...over,
});

export const itemPageJson = (data: unknown[] = [itemJson()]) => ({ status: 200, message: 'ok', data });
export const categoryPageJson = (data: unknown[] = [categoryJson()]) => ({ status: 200, message: 'ok', data, version: 1 });
export const noisesPageJson = (data: unknown[] = [noiseJson()]) => ({ status: 200, message: 'ok', version: 2, data });

/** An item page of about `bytes` of JSON text. */
export function itemPageOfSize(bytes: number): string {
  const one = JSON.stringify(itemJson()).length + 1;
  const count = Math.max(1, Math.round(bytes / one));
  const data = Array.from({ length: count }, (_, i) => itemJson({ item_id: `i${i}`, item_audio_url: `https://cdn.example.org/a/${i}.ogg` }));
  return JSON.stringify(itemPageJson(data));
}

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
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    urls,
    get handler() {
      return state.handler;
    },
    set handler(h: Handler) {
      state.handler = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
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
