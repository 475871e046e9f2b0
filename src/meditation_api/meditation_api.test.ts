/*
 * Drives the catalogue API against a local HTTP server and real decoding workers. A call passes
 * from MeditationApiImpl through MeditationClientService to the server, whose handler each test
 * sets, and the answer returns through the worker pool as a typed record or an exception. The
 * server and the pool live for the whole run, while the log, service and API are rebuilt before
 * each test. The groups cover request URLs, the mapping of statuses and bad bodies, large pages,
 * network failures, and pages requested ahead of need.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerException } from '../domain_models';
import { Logger } from '../monitoring';
import {
  AppWorkers,
  CategoryPageRM,
  ItemPageRM,
  MeditationApiImpl,
  MeditationClientService,
  NotFoundException,
  TransportException,
  type JsonObject,
} from './index';
import { ResourceError } from './src/models/error/resource_error';
import { ConnectionTimeoutException } from './src/meditation_client/http_client';
import { JsonDecodeServiceWorkerPool } from './src/worker_serializer/json_decode_service';
import { JsonSerializableWorkerPoolConverter } from './src/worker_serializer/json_serializable_worker_pool_converter';
import { jsonDecodeWorkerScript } from './src/worker_serializer/worker_script';
import { categoryJson, categoryPageJson, itemJson, itemPageJson, itemPageOfSize, noisesPageJson } from './test_support/fixtures';
import { answer, json, startFixtureServer, type FixtureServer, type Handler } from './test_support/fixture_server';

let server: FixtureServer;
let pool: JsonDecodeServiceWorkerPool;
let logLines: string[];
let service: MeditationClientService;
let api: MeditationApiImpl;

beforeAll(async () => {
  server = await startFixtureServer();
  pool = new JsonDecodeServiceWorkerPool(jsonDecodeWorkerScript);
  // Awaited so that the workers are up before the first test sends a body to decode.
  await pool.start();
});
afterAll(async () => {
  await pool.terminate();
  await server.close();
});
beforeEach(() => {
  logLines = [];
  // Setting the length empties the array in place, so the server can go on recording into the same
  // one.
  server.urls.length = 0;
  // Lines are kept as level, space, message, and the assertions below match on that prefix.
  const logger = new Logger({ write: (level, message) => logLines.push(`${level} ${message}`) }, true);
  // HTTP warnings are sent through the info level with a WARNING mark, which is why tests look for
  // lines starting with "info WARNING:".
  const converter = new JsonSerializableWorkerPoolConverter(AppWorkers.resources, pool, {
    logService: { d: (m) => logger.d(m) },
    httpLog: { warning: (m) => logger.i(`WARNING: ${m}`) },
  });
  // The short limit of 300 ms keeps the time-out test quick. The trickling-body test depends on it
  // too, as its 600 ms delay has to be longer.
  service = MeditationClientService.create({ baseUrl: `${server.origin}/api/v1/`, converter, logger, connectTimeoutMs: 300 });
  api = new MeditationApiImpl(service);
});

describe('requests', () => {
  it('go to the three endpoints with their parameters in order', async () => {
    const contentTypes: (string | undefined)[] = [];
    server.handler = (req, res) => {
      contentTypes.push(req.headers['content-type']);
      // The body is picked by path so that each of the three calls gets a page its own mapping
      // accepts.
      const body = req.url!.startsWith('/api/v1/meditation/categories') ? categoryPageJson() : req.url!.startsWith('/api/v1/meditation/items') ? itemPageJson() : noisesPageJson();
      json(200, body)(req, res);
    };
    await api.getCategoriesFromNetwork('english');
    await api.getItemsFromNetwork(3, 'english');
    // The limit comes before the page number in this call, yet the URL below carries page=2 first
    // and limit=20 after it.
    await api.getNoisesFromNetwork('english', 20, 2);
    expect(server.urls).toEqual([
      '/api/v1/meditation/categories?lang=english',
      '/api/v1/meditation/items?category_id=3&lang=english',
      '/api/v1/additional/votes?page=2&limit=20&lang=english',
    ]);
    // A GET without a body carries no content type, so a catalogue on another origin needs no preflight.
    expect(contentTypes).toEqual([undefined, undefined, undefined]);
    expect(logLines.filter((l) => l.includes('--> GET'))).toHaveLength(3);
  });

  it('refuses a plain-http remote base URL at creation', () => {
    // The throw comes from create itself, before any request could be sent. The local server in
    // the other tests is also plain http, but it is not remote.
    expect(() => MeditationClientService.create({ baseUrl: 'http://catalogue.example.org/api/v1/' })).toThrow(/must be reached over https/);
  });
});

describe('answers', () => {
  it('decode a UTF-8 Cyrillic category page', async () => {
    const name = 'Жуз Амма — ўзбекча';
    // The body is sent as raw UTF-8 bytes and the content type names no charset, so the name
    // survives only if the client decodes it as UTF-8.
    server.handler = answer(200, 'application/json', Buffer.from(JSON.stringify(categoryPageJson([categoryJson({ category_name: name })])), 'utf8'));
    const page = await api.getCategoriesFromNetwork('english');
    expect(page).toBeInstanceOf(CategoryPageRM);
    expect(page.data[0]?.categoryName).toBe(name);
  });

  it('keep the error record of a 404 and throw NotFoundException', async () => {
    server.handler = json(404, { message: 'no such category', status: 404 });
    // The service layer reports a failed status as a response with an error record; the API layer
    // above it turns the same answer into an exception.
    const response = await service.getItems(99, 'english');
    expect(response.isSuccessful).toBe(false);
    expect(response.error).toEqual(new ResourceError({ message: 'no such category', status: 404 }));
    await expect(api.getItemsFromNetwork(99, 'english')).rejects.toBeInstanceOf(NotFoundException);
  });

  // Together with the 404 above, 400, 401 and 403 count as not found, while 405 and the 5xx
  // statuses count as server errors.
  it.each([
    [400, NotFoundException],
    [401, NotFoundException],
    [403, NotFoundException],
    [405, ServerException],
    [500, ServerException],
    [503, ServerException],
  ])('status %i throws %o', async (status, type) => {
    server.handler = json(status, { message: 'nope' });
    await expect(api.getNoisesFromNetwork('english', 20, 1)).rejects.toBeInstanceOf(type);
  });

  it('a 500 with an HTML body is still a ServerException, with a warning in the log', async () => {
    server.handler = answer(500, 'text/html; charset=utf-8', '<html><body>Bad gateway</body></html>');
    // The status decides the exception even when the error body cannot be read; the unreadable
    // body only adds a log line.
    await expect(api.getCategoriesFromNetwork('english')).rejects.toBeInstanceOf(ServerException);
    expect(logLines.some((l) => l.startsWith('info WARNING: could not read the body of the 500 answer'))).toBe(true);
  });

  // Each row breaks the answer at a different depth: the text itself, the outer shape, an element
  // of data, a field of an element, or no body at all. The message has to say where it went wrong
  // and what was found there.
  it.each([
    ['a body that is not JSON', answer(200, 'application/json', '<html>oops</html>'), /Expected ItemPageRM but the body is text/],
    ['a JSON array where an object is expected', json(200, [itemJson()]), /Expected ItemPageRM but the body is a list/],
    ['a null inside data', json(200, itemPageJson([itemJson(), null])), /ItemPageRM: "data"\[1\] must be an object, but it is a null/],
    ['an item category_id given as "3"', json(200, itemPageJson([itemJson({ category_id: '3' })])), /ItemRM: "category_id" must be a number, but it is a string/],
    ['a missing data', json(200, { status: 200, message: 'ok' }), /ItemPageRM: "data" must be an array, but it is missing/],
    ['an empty body with 204', answer(204, undefined), /answered 204 without a body/],
    ['a bare number', json(200, 42), /Expected ItemPageRM but the body is a number/],
  ])('%s fails with a TypeError', async (_name, handler, message) => {
    server.handler = handler;
    // The promise is kept and checked twice, so a single request serves both the class and the
    // message assertion.
    const call = api.getItemsFromNetwork(3, 'english');
    await expect(call).rejects.toBeInstanceOf(TypeError);
    await expect(call).rejects.toThrow(message);
  });

  it('a body that is not JSON leaves a warning in the HTTP log', async () => {
    server.handler = answer(200, 'application/json', 'not json at all');
    await expect(api.getItemsFromNetwork(3, 'english')).rejects.toBeInstanceOf(TypeError);
    expect(logLines.some((l) => l.startsWith('info WARNING: the body could not be decoded as JSON'))).toBe(true);
    // Debug lines starting with "--" or "<--" trace the request and the answer. With those
    // filtered out, exactly one line must remain, the one about invalid JSON.
    expect(logLines.filter((l) => l.startsWith('debug ') && !l.startsWith('debug --') && !l.startsWith('debug <--'))).toEqual([expect.stringMatching(/not valid JSON/)]);
  });

  it('a category whose category_id is a number fails with a TypeError', async () => {
    server.handler = json(200, categoryPageJson([categoryJson({ category_id: 3 })]));
    await expect(api.getCategoriesFromNetwork('english')).rejects.toThrow(/CategoryRM: "category_id" must be a string/);
  });
});

describe('a large page', () => {
  it('decodes in slices to the same record as a direct mapping', async () => {
    // The size asked for is 614,400, large enough for the result to come back in slices.
    const text = itemPageOfSize(600 * 1024);
    server.handler = answer(200, 'application/json', text);
    const page = await api.getItemsFromNetwork(3, 'english');
    expect(page.data.length).toBeGreaterThan(1000);
    // The same text is mapped directly in this thread, so a lost, repeated or reordered element at
    // a slice border would show as a difference.
    expect(page.equals(ItemPageRM.fromJson(JSON.parse(text) as JsonObject))).toBe(true);
  });

  it('fails with the TypeError of a bad element deep inside a later slice', async () => {
    const value = JSON.parse(itemPageOfSize(600 * 1024)) as { data: JsonObject[] };
    // Third from the end: in a page of 1,500 items this would be index 1,497, well past the first
    // slice.
    const bad = value.data.length - 3;
    value.data[bad] = itemJson({ item_name: 7 });
    server.handler = json(200, value);
    await expect(api.getItemsFromNetwork(3, 'english')).rejects.toThrow(/ItemRM: "item_name" must be a string, but it is a number/);
  });
});

describe('the network', () => {
  it('times out when no answer starts within the connection time-out', async () => {
    // The handler neither answers nor closes, so only the 300 ms limit can end the call.
    server.handler = () => {};
    await expect(api.getItemsFromNetwork(3, 'english')).rejects.toBeInstanceOf(ConnectionTimeoutException);
  });

  it('puts no time-out on a body that trickles in after the headers', async () => {
    const text = JSON.stringify(itemPageJson());
    server.handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write(text.slice(0, 10));
      // The rest of the body arrives 600 ms after the headers, twice the connection limit. The
      // call succeeds only if the limit stops applying once the answer has begun.
      setTimeout(() => res.end(text.slice(10)), 600);
    };
    const page = await api.getItemsFromNetwork(3, 'english');
    expect(page.data[0]?.itemId).toBe('i1');
  });

  it('passes a connection reset on as the fetch error', async () => {
    server.handler = (req) => req.socket.destroy();
    await expect(api.getItemsFromNetwork(3, 'english')).rejects.toThrow(/fetch failed/);
  });

  it.each<[string, Handler]>([
    ['reset before the answer', (req) => req.socket.destroy()],
    ['dropped inside the body', (req, res) => {
      // The header promises 5,000 bytes but 14 are sent, so the client can tell that the body was
      // cut short.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '5000' });
      res.write('{"status":200,');
      // The short wait gives the headers and the first bytes time to leave before the socket is
      // destroyed.
      setTimeout(() => req.socket.destroy(), 20);
    }],
  ])('tells a connection %s apart from a bad answer, as a TransportException', async (_name, handler) => {
    server.handler = handler;
    // Turns the rejection into a value to inspect. Should the call succeed, the page lands here
    // and fails the instance check.
    const error = await api.getItemsFromNetwork(3, 'english').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportException);
    // This body is also cut off, but the answer itself is complete, so it is a decoding failure
    // and not a transport one.
    server.handler = answer(200, 'application/json', '{"status":200,"data":[');
    await expect(api.getItemsFromNetwork(3, 'english')).rejects.not.toBeInstanceOf(TransportException);
  });
});

describe('pages asked for early', () => {
  const pages = { categoriesLang: 'english', itemsOfCategory: 3 };
  // Any path without /categories gets the item page, whatever category or language it asks for, so
  // the tests tell requests apart by their URLs.
  const catalogue: Handler = (req, res) => json(200, req.url!.includes('/categories') ? categoryPageJson() : itemPageJson())(req, res);

  it('are handed to the first matching call only; the next one asks the server again', async () => {
    server.handler = catalogue;
    api.startEarly(pages);
    // startEarly is not awaited, so the test waits until both requests have reached the server
    // before it makes its own calls.
    await expect.poll(() => server.urls.length).toBe(2);
    expect(await api.getCategoriesFromNetwork('english')).toBeInstanceOf(CategoryPageRM);
    expect(await api.getItemsFromNetwork(3, 'english')).toBeInstanceOf(ItemPageRM);
    // Still two requests: both calls were answered by the pages already under way.
    expect(server.urls).toHaveLength(2);
    await api.getCategoriesFromNetwork('english');
    // Another category, or another language, was never asked for early.
    await api.getItemsFromNetwork(4, 'english');
    // The repeated category call and the item call for category 4 each add a request, since the
    // early pages are used up or do not match.
    expect(server.urls.slice(2)).toEqual(['/api/v1/meditation/categories?lang=english', '/api/v1/meditation/items?category_id=4&lang=english']);
  });

  it('take a page served with the app in place of asking for it, when it is the page asked for and maps', async () => {
    server.handler = catalogue;
    api.startEarly(pages, { categories: { lang: 'english', page: categoryPageJson() }, items: { categoryId: 4, page: itemPageJson() } });
    expect(await api.getCategoriesFromNetwork('english')).toBeInstanceOf(CategoryPageRM);
    // The served items are of another category: category 3 is asked for.
    expect(await api.getItemsFromNetwork(3, 'english')).toBeInstanceOf(ItemPageRM);
    // The single entry shows that the served category page was used without a request.
    expect(server.urls).toEqual(['/api/v1/meditation/items?category_id=3&lang=english']);

    const other = new MeditationApiImpl(service);
    // The page here has a status but no data, so it cannot be mapped, and null offers no items.
    // Both pages have to be requested.
    other.startEarly(pages, { categories: { lang: 'english', page: { status: 200 } }, items: null });
    expect(await other.getCategoriesFromNetwork('english')).toBeInstanceOf(CategoryPageRM);
    // Sorted because the two requests may reach the server in either order.
    expect(server.urls.slice(1).sort()).toEqual(['/api/v1/meditation/categories?lang=english', '/api/v1/meditation/items?category_id=3&lang=english']);
  });

  it('take served items only in the language they were read in', async () => {
    server.handler = catalogue;
    const items = { categoryId: 3, lang: 'english', page: itemPageJson() };
    // Both served pages are in English while Russian is wanted. The category number matches, so
    // the language alone rules the items out.
    api.startEarly({ categoriesLang: 'russian', itemsOfCategory: 3 }, { categories: { lang: 'english', page: categoryPageJson() }, items });
    expect(await api.getItemsFromNetwork(3, 'russian')).toBeInstanceOf(ItemPageRM);
    expect(server.urls).toContain('/api/v1/meditation/items?category_id=3&lang=russian');
    expect(server.urls).toContain('/api/v1/meditation/categories?lang=russian');
  });

  it('go stale: a call long after the start asks the server', async () => {
    let now = 0;
    // The clock is passed in, so the test can move from 0 to 15,001 at once instead of waiting.
    const timed = new MeditationApiImpl(service, () => now);
    server.handler = catalogue;
    timed.startEarly(pages);
    now = 15_001;
    await timed.getItemsFromNetwork(3, 'english');
    // One item request comes from the early start, and the second shows that its page was too old
    // to hand out.
    expect(server.urls.filter((u) => u.includes('/items'))).toHaveLength(2);
  });

  it('hand their failure to the call that takes them, and raise nothing when none does', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Node reports a rejected promise that nobody handles through this event, so the listener
    // catches the failure of an early page that no call takes.
    process.on('unhandledRejection', onUnhandled);
    try {
      server.handler = json(503, { message: 'down', status: 503 });
      api.startEarly(pages);
      await expect(api.getCategoriesFromNetwork('english')).rejects.toBeInstanceOf(ServerException);
      // The failed item page is never taken.
      await expect.poll(() => server.urls.length).toBe(2);
      // Unhandled rejections are reported a little after they happen; checking at once could miss
      // one.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even when an assertion fails, so the listener does not linger into other tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
