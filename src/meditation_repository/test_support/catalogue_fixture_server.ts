/*
 * Runs a small HTTP server on the loopback address that answers catalogue requests from the plain
 * fields of one object. A test fills the lists with the builders at the end, awaits the start, and
 * gives the resulting address to the client it checks. The fields are read anew on each request,
 * so changing the data, version or answer affects the next reply without a restart. Each request
 * is logged before its reply is chosen, so failed ones are recorded too.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Besides the two error statuses there are failures a status cannot express: a 200 with JSON cut
 * short, a 200 whose ids have the wrong type, and a connection dropped without a reply.
 */
export type Answer = 'ok' | 500 | 404 | 'malformed' | 'wrong-types' | 'reset';

export interface FixtureCategory { category_id: string; category_name: string; category_lang: string; category_create_at: string; is_active?: boolean }
export interface FixtureItem { item_id: string; item_name: string; category_id: number; item_audio_url: string; item_audio_name: string; item_create_at: string; item_description: string; item_time: string; is_favorite?: boolean; suggested_item?: boolean }
export interface FixtureNoise { vote_id: string; vote_name: string; vote_lang: string; vote_audio_url: string; vote_audio_name: string; vote_create_at: string; vote_icon_url: string; vote_icon_name: string; is_active?: boolean; volume?: number }

/** A catalogue server whose contents, version and failures a test sets as it goes. */
export class CatalogueFixtureServer {
  version = 1;
  categories: FixtureCategory[] = [];
  /**
   * Keyed by the number in the category_id query; an id with no entry gets a 200 with an empty
   * list, not a 404.
   */
  items = new Map<number, FixtureItem[]>();
  noisePages = new Map<number, FixtureNoise[]>();
  answer: Answer = 'ok';
  readonly requests: string[] = [];
  private server: Server | undefined;
  url = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      this.requests.push(`${url.pathname}${url.search}`);
      // No status or body is sent, so the client meets a network error instead of an HTTP one.
      if (this.answer === 'reset') return req.socket.destroy();
      if (this.answer === 500 || this.answer === 404) {
        res.writeHead(this.answer, { 'content-type': 'application/json' });
        return res.end(JSON.stringify({ message: 'failed', status: this.answer }));
      }
      if (this.answer === 'malformed') {
        res.writeHead(200, { 'content-type': 'application/json' });
        return res.end('{"status":200,"data":[');
      }
      const body = this.body(url);
      if (!body) {
        res.writeHead(404, { 'content-type': 'application/json' });
        return res.end(JSON.stringify({ message: 'Not found', status: 404 }));
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/v1/`;
    return this;
  }

  private body(url: URL): object | undefined {
    const ok = { status: 200, message: 'Success' };
    const wrong = this.answer === 'wrong-types';
    switch (url.pathname) {
      case '/api/v1/meditation/categories':
        // With 'wrong-types' a category id '3' goes out as the number 3; items do the reverse, 3
        // becoming '3', while votes stay unchanged.
        return { ...ok, data: wrong ? this.categories.map((c) => ({ ...c, category_id: Number(c.category_id) })) : this.categories, version: this.version };
      case '/api/v1/meditation/items': {
        const id = Number(url.searchParams.get('category_id'));
        const data = this.items.get(id) ?? [];
        return { ...ok, data: wrong ? data.map((i) => ({ ...i, category_id: String(i.category_id) })) : data };
      }
      case '/api/v1/additional/votes':
        return { ...ok, version: this.version, data: this.noisePages.get(Number(url.searchParams.get('page'))) ?? [] };
      default:
        return undefined;
    }
  }

  close(): Promise<void> {
    // Resolves at once if the server was never started.
    return new Promise((r) => (this.server ? this.server.close(() => r()) : r()));
  }
}

export const category = (id: string, name: string, createdAt = '2024-03-02T08:05:00Z'): FixtureCategory => ({
  category_id: id, category_name: name, category_lang: 'english', category_create_at: createdAt, is_active: true,
});

export const item = (id: string, categoryId: number, extra: Partial<FixtureItem> = {}): FixtureItem => ({
  item_id: id, item_name: `Item ${id}`, category_id: categoryId, item_audio_url: `https://media.test/${id}.ogg`,
  item_audio_name: `${id}.ogg`, item_create_at: '2024-03-02T08:05:00Z', item_description: 'Sample', item_time: '12:30', ...extra,
});

/**
 * The default vote_create_at does not parse as a date; extra is spread last, so a test can replace
 * it.
 */
export const noise = (id: string, extra: Partial<FixtureNoise> = {}): FixtureNoise => ({
  vote_id: id, vote_name: `Noise ${id}`, vote_lang: 'english', vote_audio_url: `https://media.test/${id}.wav`,
  vote_audio_name: `${id}.wav`, vote_create_at: 'not a date', vote_icon_url: `https://media.test/${id}.svg`, vote_icon_name: `${id}.svg`, ...extra,
});
