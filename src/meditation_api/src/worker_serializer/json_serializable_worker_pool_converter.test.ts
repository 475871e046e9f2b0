/*
 * Checks the way from raw response bytes through the decoding pool to records, using the real
 * worker script instead of a fake. The converter tests share one pool, while the tests that need a
 * failing pool or exact worker counts build their own, so their state cannot leak into the others.
 * The last test works on the app-wide pool and therefore ends it itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { itemJson } from '../../test_support/fixtures';
import { ResourceError } from '../models/error/resource_error';
import { ItemPageRM } from '../models/response/catalogue_rm';
import { ItemRM } from '../models/response/catalogue_rm';
import { AppWorkers } from './app_workers';
import { JsonDecodeServiceWorkerPool } from './json_decode_service';
import { JsonSerializableWorkerPoolConverter } from './json_serializable_worker_pool_converter';
import { SetupWorker } from './setup_worker';
import { jsonDecodeWorkerScript, threadScript } from './worker_script';

/**
 * Strings become UTF-8 bytes; a byte array passes through untouched, which the windows-1251 case
 * needs. Without a content type the headers stay empty.
 */
const raw = (body: string | Uint8Array, contentType?: string, status = 200) => ({
  url: 'https://c.example.org/api/v1/x',
  status,
  headers: new Headers(contentType ? { 'content-type': contentType } : {}),
  bytes: typeof body === 'string' ? new TextEncoder().encode(body) : body,
});

let pool: JsonDecodeServiceWorkerPool;
beforeAll(() => {
  pool = new JsonDecodeServiceWorkerPool(jsonDecodeWorkerScript);
});
// Returning the promise makes the runner wait until the workers have ended.
afterAll(() => pool.terminate());

/**
 * The default for `on` is evaluated at each call, so call this inside a test, once `beforeAll` has
 * set `pool`. Each call gets fresh log arrays, which lets a test count its own messages.
 */
function converter(on = pool) {
  const debug: string[] = [];
  const warnings: string[] = [];
  const c = new JsonSerializableWorkerPoolConverter(AppWorkers.resources, on, {
    logService: { d: (m) => debug.push(m) },
    httpLog: { warning: (m) => warnings.push(m) },
  });
  return { c, debug, warnings };
}

describe('the converter', () => {
  it('has exactly the seven record mappings', () => {
    // A Map keeps insertion order, so this pins the order of the entries as well as their names.
    expect([...AppWorkers.resources.keys()].map((t) => t.name)).toEqual([
      'ResourceError', 'NoiseRM', 'NoisesPageRM', 'CategoryPageRM', 'CategoryRM', 'ItemPageRM', 'ItemRM',
    ]);
  });

  it('drops nulls from a list body and maps the rest in order', async () => {
    const body = JSON.stringify([itemJson({ item_id: 'a' }), null, itemJson({ item_id: 'b' })]);
    const response = await converter().c.convertResponse(raw(body, 'application/json'), { type: ItemRM, list: true });
    // With `list: true` the body is an array at run time although its static type is one record,
    // hence the cast. The null has to go before the type check, which demands that each element be
    // an `ItemRM`.
    expect((response.body as unknown as ItemRM[]).map((i) => i.itemId)).toEqual(['a', 'b']);
  });

  it.each([
    ['application/json', 'utf-8'],
    ['application/vnd.api+json', 'utf-8'],
    ['text/plain; charset=windows-1251', 'windows-1251'],
  ])('reads the text of a %s body', async (contentType, encoding) => {
    const name = 'Тишина';
    // `TextEncoder` writes UTF-8 only, so the windows-1251 form is spelled out: one byte per
    // letter, six in all, against twelve in UTF-8.
    const bytes = encoding === 'utf-8' ? new TextEncoder().encode(name) : new Uint8Array([0xd2, 0xe8, 0xf8, 0xe8, 0xed, 0xe0]);
    // The JSON around the name is ASCII and reads the same in both encodings, so only the name can
    // reveal a wrong charset.
    const response = await converter().c.convertError(raw(new Uint8Array([...new TextEncoder().encode('{"message":"'), ...bytes, ...new TextEncoder().encode('"}')]), contentType, 404));
    expect(response.error).toEqual(new ResourceError({ message: name }));
  });

  // The three bodies take different ways: the list parses, the text fails to parse and is kept as
  // it is, and the empty body never reaches the pool.
  it.each([
    ['a list', '[1, 2]', /must be a JSON object, but it is a list/],
    ['text', 'Service Unavailable', /must be a JSON object, but it is text/],
    ['nothing', '', /must be a JSON object, but it is empty/],
  ])('refuses an error body that is %s', async (_name, body, message) => {
    await expect(converter().c.convertError(raw(body, 'application/json', 503))).rejects.toThrow(message);
  });

  it('falls back to the text, with a warning, when the pool fails', async () => {
    // The script path does not exist, so every decode on this pool fails at worker start.
    const broken = new JsonDecodeServiceWorkerPool(() => threadScript('/nonexistent/worker.js'));
    const { c, warnings, debug } = converter(broken);
    await expect(c.tryDecodeJson('{"a":1}')).resolves.toBe('{"a":1}');
    // The kept text passes through `_decode` unchanged and is refused only by the final type
    // check.
    await expect(c.convertResponse(raw('{"status":1}', 'application/json'), { type: ItemPageRM })).rejects.toThrow(/Expected ItemPageRM but the body is text/);
    // One warning for each of the two decodes above.
    expect(warnings).toHaveLength(2);
    expect(debug[0]).toMatch(/Cannot find module|ERR_MODULE_NOT_FOUND|nonexistent/);
    await broken.terminate();
  });

  it('gives a request a JSON content type and encodes a record body', async () => {
    const { c, debug } = converter();
    const base = { method: 'POST' as const, path: 'x', baseUrl: new URL('https://c.example.org/api/v1/'), parameters: [] };
    const item = ItemRM.fromJson(itemJson());
    const converted = await c.convertRequest({ ...base, headers: {}, body: item });
    expect(converted.headers).toEqual({ 'content-type': 'application/json' });
    expect(JSON.parse(converted.body as string)).toEqual(item.toJson());
    // The log shows the record as it prints itself, because logging comes before `toJson`.
    expect(debug).toEqual([String(item)]);
    // The header name is matched without regard to case, so no second content type is added, and a
    // string body is not encoded again.
    const kept = await c.convertRequest({ ...base, headers: { 'Content-Type': 'text/plain' }, body: 'hi' });
    expect(kept).toMatchObject({ headers: { 'Content-Type': 'text/plain' }, body: 'hi' });
  });
});

describe('the decoding pool', () => {
  it('runs at most seven parses at once, one per worker, and queues the rest', async () => {
    const own = new JsonDecodeServiceWorkerPool(jsonDecodeWorkerScript);
    await own.start();
    expect(own.stats().totalWorkers).toBe(1);
    const texts = Array.from({ length: 12 }, (_, i) => JSON.stringify({ i, pad: 'x'.repeat(1000) }));
    const all = Promise.all(texts.map((t) => own.jsonDecode(t)));
    // `jsonDecode` runs synchronously up to its first await, so all 12 tasks are in the pool by
    // now: 7 running, 12 - 7 = 5 waiting.
    expect(own.stats()).toMatchObject({ totalWorkers: 7, activeTasks: 7, pendingTasks: 5 });
    expect(((await all) as { i: number }[]).map((v) => v.i)).toEqual(texts.map((_, i) => i));
    await own.terminate();
  });
});

describe('SetupWorker', () => {
  it('names the pool log and starts the shared pool with its one worker', async () => {
    await SetupWorker.setup();
    expect(AppWorkers.logSettings).toMatchObject({ identifier: 'THREAD_POOL', level: 700 });
    // The count of one holds because the tests above read only `AppWorkers.resources`, which does
    // not touch the shared pool.
    expect(AppWorkers.jsonDecodeServiceWorkerPool.stats()).toMatchObject({ totalWorkers: 1, activeTasks: 0 });
    await AppWorkers.jsonDecodeServiceWorkerPool.terminate();
  });
});
