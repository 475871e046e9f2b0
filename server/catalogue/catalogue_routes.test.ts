/*
 * Exercises the catalogue's HTTP routes end to end, repeating the whole suite for each backend in
 * kBackends. Within one backend most tests share a server started in beforeAll, and some add rows
 * that stay there, so later assertions rely on containment, lower bounds or version differences
 * rather than on exact totals. Changes are made through the storage object or a second connection
 * and then observed through fetch. Tests that need another configuration or a damaged database
 * start a server of their own and close it in a finally block.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kDatabaseFileName } from '../database/catalogue_database';
import { openCatalogueStorage } from '../database/open_storage';
import { onOwnConnection } from '../postgres/test_databases';
import { kBackends, startTestServer, type TestServer } from '../test_support';

/** [key, JSON type] in the order the keys appear. */
const shape = (value: object) => Object.entries(value).map(([k, v]) => [k, Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v]);

/**
 * Compared with toEqual against the pairs from shape(), so a key in the wrong position fails just
 * as a missing or mistyped one does.
 */
const kCategoryShape = [
  ['category_id', 'string'], ['category_name', 'string'], ['category_lang', 'string'], ['category_create_at', 'string'], ['is_active', 'boolean'],
];
/**
 * Note the mixed types: item_id is a string, while category_id is a number here, though it is a
 * string on the categories page.
 */
const kItemShape = [
  ['item_id', 'string'], ['item_name', 'string'], ['category_id', 'number'], ['item_audio_url', 'string'], ['item_audio_name', 'string'],
  ['item_create_at', 'string'], ['item_description', 'string'], ['item_time', 'string'], ['is_favorite', 'boolean'], ['suggested_item', 'boolean'],
];
const kNoiseShape = [
  ['vote_id', 'string'], ['vote_name', 'string'], ['vote_lang', 'string'], ['vote_audio_url', 'string'], ['vote_audio_name', 'string'],
  ['vote_create_at', 'string'], ['vote_icon_url', 'string'], ['vote_icon_name', 'string'], ['is_active', 'boolean'], ['volume', 'number'],
];
/**
 * Both halves are needed: "2024-13-01T00:00:00Z" fits the pattern, but Date.parse gives NaN for
 * month 13.
 */
const isIsoDate = (text: string) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/.test(text) && !Number.isNaN(Date.parse(text));

/**
 * version is optional because the items page carries none.
 */
interface Page<T> { status: number; message: string; data: T[]; version?: number }

/** Breaks the catalogue behind the server's back, as a hand edit would. */
async function dropItemsTable(target: TestServer): Promise<void> {
  // A database URL selects the PostgreSQL path; without one the catalogue is the SQLite file in
  // the server's data directory.
  if (target.databaseUrl) {
    // CASCADE drops only the other tables' references to it, as a careless hand edit would.
    await onOwnConnection(target.databaseUrl, 'DROP TABLE items CASCADE');
    return;
  }
  const other = new Database(path.join(target.dataDir, kDatabaseFileName));
  try {
    other.exec('DROP TABLE items');
  } finally {
    other.close();
  }
}

describe.each(kBackends)('on $backend', ({ databaseUrl }) => {
let server: TestServer;
// The body is parsed whatever the status, and T is a bare cast with no check at run time. An empty
// body makes json() throw, so the 304 test calls fetch directly.
const getJson = async <T>(p: string): Promise<{ status: number; body: T; headers: Headers }> => {
  const response = await fetch(server.url + p);
  return { status: response.status, body: (await response.json()) as T, headers: response.headers };
};

// One server lasts for the whole run on this backend, so rows added by one test, such as "Nothing
// yet" or "Fresh", are visible to the tests after it.
beforeAll(async () => {
  server = await startTestServer({ databaseUrl: await databaseUrl() });
});
afterAll(() => server.close());

describe('catalogue pages', () => {
  it('answers the categories page with its keys and types, including category 3 and at least two more', async () => {
    const { status, body, headers } = await getJson<Page<Record<string, unknown>>>('/api/v1/meditation/categories?lang=english');
    expect(status).toBe(200);
    expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(shape(body)).toEqual([['status', 'number'], ['message', 'string'], ['data', 'array'], ['version', 'number']]);
    expect(body).toMatchObject({ status: 200, message: 'Success' });
    expect(body.data.length).toBeGreaterThanOrEqual(3);
    for (const category of body.data) {
      expect(shape(category)).toEqual(kCategoryShape);
      expect(isIsoDate(category.category_create_at as string)).toBe(true);
    }
    expect(body.data.map((c) => c.category_id)).toContain('3');
  });

  it('answers the items of category 3 with numbers, times and absolute URLs of files it serves', async () => {
    const { status, body } = await getJson<Page<Record<string, unknown>>>('/api/v1/meditation/items?category_id=3');
    expect(status).toBe(200);
    expect(shape(body)).toEqual([['status', 'number'], ['message', 'string'], ['data', 'array']]);
    expect(body.data.length).toBeGreaterThan(0);
    for (const item of body.data) {
      expect(shape(item)).toEqual(kItemShape);
      expect(item.category_id).toBe(3);
      // Exactly two hour digits hold only for items shorter than 100 hours, since formatItemTime
      // lets the hours grow to three digits.
      expect(item.item_time).toMatch(/^\d{2}:\d{2}:\d{2}$/);
      expect(isIsoDate(item.item_create_at as string)).toBe(true);
      expect(item.item_audio_url).toMatch(new RegExp(`^${server.url}/media/`));
    }
    // HEAD shows that the advertised URL resolves, and with which type, without fetching the
    // audio.
    const audio = await fetch(body.data[0]!.item_audio_url as string, { method: 'HEAD' });
    expect(audio.status).toBe(200);
    expect(audio.headers.get('content-type')).toBe('audio/wav');
  });

  it('pages the noises from 1, with version before data, and serves their audio and icons', async () => {
    // 100 is the largest limit the route accepts (101 is refused further down), so this single
    // page serves as the reference list for the paging check.
    const all = await getJson<Page<Record<string, unknown>>>('/api/v1/additional/votes?page=1&limit=100&lang=english');
    expect(shape(all.body)).toEqual([['status', 'number'], ['message', 'string'], ['version', 'number'], ['data', 'array']]);
    const noises = all.body.data;
    expect(noises.length).toBeGreaterThanOrEqual(8);
    for (const noise of noises) {
      expect(shape(noise)).toEqual(kNoiseShape);
      // Holds for every noise present at this point. The version test adds one with volume 0.25,
      // but it runs later and removes it again.
      expect(noise.volume).toBe(0.7);
    }
    const pages = await Promise.all([1, 2, 3].map((p) => getJson<Page<Record<string, unknown>>>(`/api/v1/additional/votes?page=${p}&limit=4&lang=english`)));
    // Joining the three pages must reproduce the full list, which catches gaps, overlaps and
    // unstable order. Three pages of 4 cover at most 12 noises; a 13th would fall on page 4 and
    // fail this check.
    expect(pages.flatMap((p) => p.body.data.map((n) => n.vote_id))).toEqual(noises.map((n) => n.vote_id));
    // Page 50 starts at offset 49 * 20 = 980. Running past the end is an empty list with status
    // 200, not an error.
    const beyond = await getJson<Page<unknown>>('/api/v1/additional/votes?page=50&limit=20&lang=english');
    expect(beyond).toMatchObject({ status: 200, body: { data: [] } });
    const icon = await fetch(noises[0]!.vote_icon_url as string);
    expect(icon.headers.get('content-type')).toBe('image/svg+xml');
    expect(await icon.text()).toContain('<svg');
  });

  it('answers 200 with an empty list for a category without items', async () => {
    // The category is new, so it exists but has no items; an id that does not exist gets 404 in
    // the table below.
    const empty = await server.catalogue.addCategory({ name: 'Nothing yet' });
    const { status, body } = await getJson<Page<unknown>>(`/api/v1/meditation/items?category_id=${empty.id}`);
    expect(status).toBe(200);
    expect(body).toEqual({ status: 200, message: 'Success', data: [] });
  });

  // Malformed, absent, repeated or out-of-range parameters give 400, while a well-formed id or
  // path that matches nothing gives 404. An empty category_id must count as malformed, not as 0.
  it.each([
    ['/api/v1/meditation/items?category_id=abc', 400],
    ['/api/v1/meditation/items?category_id=3.5', 400],
    ['/api/v1/meditation/items?category_id=-1', 400],
    ['/api/v1/meditation/items?category_id=', 400],
    ['/api/v1/meditation/items', 400],
    ['/api/v1/meditation/items?category_id=3&category_id=4', 400],
    ['/api/v1/meditation/items?category_id=99999', 404],
    ['/api/v1/additional/votes?page=0&limit=20&lang=english', 400],
    ['/api/v1/additional/votes?page=one&limit=20&lang=english', 400],
    ['/api/v1/additional/votes?page=1&limit=0&lang=english', 400],
    ['/api/v1/additional/votes?page=1&limit=101&lang=english', 400],
    ['/api/v1/meditation/categories?lang=%3Cscript%3E', 400],
    ['/api/v1/meditation/nothing', 404],
    ['/api/v2/meditation/categories', 404],
  ])('%s answers %i as a JSON error', async (p, expected) => {
    const response = await fetch(server.url + p);
    expect(response.status).toBe(expected);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await response.json()) as Record<string, unknown>;
    // Errors put message before status, the reverse of the success pages.
    expect(shape(body)).toEqual([['message', 'string'], ['status', 'number']]);
    expect(body.status).toBe(expected);
  });
});

describe('catalogue version', () => {
  // Both helpers read the version from a served page rather than from storage, so they also show
  // whether the page cache has noticed a change.
  const version = async () => (await getJson<Page<unknown>>('/api/v1/meditation/categories?lang=english')).body.version!;
  const noiseVersion = async () => (await getJson<Page<unknown>>('/api/v1/additional/votes?page=1&limit=20&lang=english')).body.version!;

  it('rises with every kind of change, on both versioned pages, with the change visible', async () => {
    // The added rows borrow media references already in the catalogue, so the test needs no files
    // of its own.
    const sampleAudio = (await server.catalogue.listItems(3))[0]!.audio;
    const sampleNoise = (await server.catalogue.listNoises())[0]!;
    // Filled in by the "add" steps and read by later closures when they run, so the order of the
    // changes matters: each rename or removal acts on the id an earlier step stored.
    let categoryId = 0;
    let itemId = 0;
    let noiseId = 0;
    // Each entry holds a label for failure messages, the change, and a check that it shows over
    // HTTP. The item's 3725 seconds are 1 hour, 2 minutes and 5 seconds, hence "01:02:05".
    const changes: [string, () => Promise<unknown>, () => Promise<boolean>][] = [
      ['add a category', async () => (categoryId = (await server.catalogue.addCategory({ name: 'Added' })).id), async () => (await categoryNames()).includes('Added')],
      ['rename it', () => server.catalogue.renameCategory(categoryId, 'Renamed'), async () => (await categoryNames()).includes('Renamed')],
      ['add an item', async () => (itemId = (await server.catalogue.addItem({ categoryId, name: 'New item', audio: sampleAudio, durationSeconds: 3725 })).id), async () => (await itemTimes(categoryId)).includes('01:02:05')],
      ['remove the item', () => server.catalogue.removeItem(itemId), async () => (await itemTimes(categoryId)).length === 0],
      ['add a noise', async () => (noiseId = (await server.catalogue.addNoise({ name: 'Added noise', audio: sampleNoise.audio, icon: sampleNoise.icon, volume: 0.25 })).id), async () => (await noiseNames()).includes('Added noise')],
      ['remove the noise', () => server.catalogue.removeNoise(noiseId), async () => !(await noiseNames()).includes('Added noise')],
      ['remove the category', () => server.catalogue.removeCategory(categoryId), async () => !(await categoryNames()).includes('Renamed')],
    ];
    // Awaited one at a time, because every step compares the version just before its change with
    // the one just after.
    for (const [what, change, visible] of changes) {
      const before = await version();
      await change();
      expect(await version(), what).toBeGreaterThan(before);
      // The two pages are cached under separate keys, so agreement here means that neither is
      // still served from before the change.
      expect(await noiseVersion(), what).toBe(await version());
      expect(await visible(), what).toBe(true);
      expect(await server.catalogue.version(), what).toBe(await version());
    }
  });

  it('sees a change written by another process to the same database, such as an import', async () => {
    const before = await version();
    // Writes through a second storage object on the same database, so the server's own storage
    // takes no part in the change and has to learn of it from the database.
    const other = await openCatalogueStorage({ dataDir: server.dataDir, databaseUrl: server.databaseUrl });
    try {
      await other.addCategory({ name: 'From the command line' });
    } finally {
      await other.close();
    }
    // Exactly one step for one write. This relies on nothing else changing the catalogue between
    // the two readings.
    expect(await version()).toBe(before + 1);
    expect(await categoryNames()).toContain('From the command line');
  });

  it('answers 304 to the current ETag, and the new page once the catalogue changed', async () => {
    const first = await fetch(`${server.url}/api/v1/meditation/items?category_id=3`);
    const etag = first.headers.get('etag')!;
    // A strong tag: quoted, with no W/ prefix.
    expect(etag).toMatch(/^".+"$/);
    const again = await fetch(`${server.url}/api/v1/meditation/items?category_id=3`, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    // Any catalogue change would replace the tag, since it begins with the version; adding to
    // category 3 also lets the new body be checked for the row.
    await server.catalogue.addItem({ categoryId: 3, name: 'Fresh', audio: (await server.catalogue.listItems(3))[0]!.audio, durationSeconds: 10 });
    // Sends the old tag again, which must no longer match and so must bring a full answer.
    const changed = await fetch(`${server.url}/api/v1/meditation/items?category_id=3`, { headers: { 'if-none-match': etag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    expect(((await changed.json()) as Page<{ item_name: string }>).data.map((i) => i.item_name)).toContain('Fresh');
  });
});

// These helpers are hoisted function declarations inside the describe callback, so the tests above
// can call them, and each backend's copy reads from that backend's server.
async function categoryNames(): Promise<string[]> {
  return (await getJson<Page<{ category_name: string }>>('/api/v1/meditation/categories?lang=english')).body.data.map((c) => c.category_name);
}
async function itemTimes(categoryId: number): Promise<string[]> {
  return (await getJson<Page<{ item_time: string }>>(`/api/v1/meditation/items?category_id=${categoryId}`)).body.data.map((i) => i.item_time);
}
// Asks for the largest page, so a name is sure to be found only while there are at most 100
// noises.
async function noiseNames(): Promise<string[]> {
  return (await getJson<Page<{ vote_name: string }>>('/api/v1/additional/votes?page=1&limit=100&lang=english')).body.data.map((n) => n.vote_name);
}

describe('media base URL', () => {
  it('builds media URLs on the configured base and allows its origin in the content policy', async () => {
    // The configured base ends in a slash and the expected URLs have "/velmora/media/", so the
    // trailing slash must be dropped before "/media/" is appended.
    const cdn = await startTestServer({ mediaBaseUrl: 'https://cdn.example.org/velmora/', databaseUrl: await databaseUrl() });
    try {
      const items = (await (await fetch(`${cdn.url}/api/v1/meditation/items?category_id=3`)).json()) as Page<{ item_audio_url: string }>;
      expect(items.data[0]?.item_audio_url).toMatch(/^https:\/\/cdn\.example\.org\/velmora\/media\/sample\/short\/recitations\/[a-z_]+\.wav$/);
      const page = await fetch(`${cdn.url}/api/v1/remote-config`);
      expect(page.headers.get('content-security-policy')).toContain("media-src 'self' blob: https://cdn.example.org");
    } finally {
      await cdn.close();
    }
  });

  // Covers a wrong scheme, text that does not parse as a URL, and a base with a query string.
  // Startup itself must reject, so there is no server to close, and the message must name the
  // setting.
  it.each(['ftp://cdn.example.org', 'not a url', 'https://cdn.example.org/?x=1'])('refuses the media base URL %s', async (bad) => {
    await expect(startTestServer({ mediaBaseUrl: bad })).rejects.toThrow(/MEDIA_BASE_URL/);
  });
});

describe('a fault inside the server', () => {
  it('answers 500 as JSON without the inner error text', async () => {
    // Uses its own server because the table is not restored; dropping it on the shared one would
    // break the other tests.
    const broken = await startTestServer({ databaseUrl: await databaseUrl() });
    try {
      // No items page has been requested from this server yet, so the request below cannot be
      // answered from the page cache and has to reach the missing table.
      await dropItemsTable(broken);
      const response = await fetch(`${broken.url}/api/v1/meditation/items?category_id=1`);
      expect(response.status).toBe(500);
      const text = await response.text();
      expect(JSON.parse(text)).toEqual({ message: 'Internal server error.', status: 500 });
      // Database errors for a missing table usually name it, so the word "items" in the answer
      // would mean that the inner message had leaked.
      expect(text).not.toContain('items');
    } finally {
      await broken.close();
    }
  });
});
});
