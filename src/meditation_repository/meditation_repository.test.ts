/*
 * Tests the repository's rules for caching, merging and favourites against a scripted catalogue
 * server and box files in a temporary folder. One server serves the whole run, and `beforeEach`
 * resets its data and its way of answering, then opens the app with an empty cache. Tests steer
 * failures from two sides: `server.answer` decides how requests end, and `diskFull` decides which
 * writes fail. Results are checked both through the repository and through `local`, which shows
 * the stored pages themselves, and `startApp` reopens the same files to check what survives a
 * restart.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { firstValueFrom, toArray, type Observable } from 'rxjs';
import { CacheException, CacheFailure, Noise, PageFetchPolicy, ServerException } from '../domain_models';
import { BoxKeys, BoxStore, ItemCM, ItemPageCM, KeyValueStorage, NoisesPageCM, kAppDirectories } from '../key_value_storage';
import { DomainToCacheNoise } from './src/mappers/catalogue_mappers';
import { NodeBoxFileSystem } from '../key_value_storage/src/engine/node_file_system';
import { FaultyFileSystem } from '../key_value_storage/testing';
import { MeditationApiImpl, MeditationClientService, NotFoundException } from '../meditation_api';
import { MeditationLocalStorage, MeditationRepositoryImpl } from './index';
import { CatalogueFixtureServer, category, item, noise } from './test_support/catalogue_fixture_server';

/** Box files on node:fs, on a disk that runs out of space while `diskFull` is set (for every file, or those it matches). */
let diskFull: boolean | RegExp | ((path: string) => boolean) = false;
/**
 * The hook reads `diskFull` at each file operation, not when the disk is made, so a test can
 * change it while the app is open.
 */
function diskOver(dir: string): FaultyFileSystem {
  const disk = new FaultyFileSystem(new NodeBoxFileSystem(dir));
  disk.before = (point) => {
    if (point.op !== 'file.write') return;
    // The function form runs once for each write, so it can keep a count and let early writes
    // through.
    const full = diskFull === true || (diskFull instanceof RegExp && diskFull.test(point.path)) || (typeof diskFull === 'function' && diskFull(point.path));
    if (full && point.op === 'file.write') throw new Error('ENOSPC: no space left on device');
  };
  return disk;
}

let server: CatalogueFixtureServer;
let dir: string;
let store: BoxStore;
let keyValueStorage: KeyValueStorage;
let local: MeditationLocalStorage;
let repo: MeditationRepositoryImpl;

beforeAll(async () => {
  server = await new CatalogueFixtureServer().start();
});
afterAll(() => server.close());

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'velmora-repo-'));
  // Server state outlives a test, so what tests change is set back here; otherwise a version of 2
  // or an answer of 500 would leak into the next one.
  server.version = 1;
  server.answer = 'ok';
  // Empties the log in place, so the same array goes on recording.
  server.requests.length = 0;
  server.categories = [category('3', 'Juz Amma'), category('4', 'Mercy')];
  server.items = new Map([[3, [item('a', 3), item('b', 3)]], [4, [item('c', 4)]], [5, [item('d', 5)]]]);
  server.noisePages = new Map([[1, [noise('rain', { is_active: true, volume: 0.4 }), noise('wind')]], [2, [noise('fire')]]]);
  // Comes last, when the folder and the server's data are ready.
  await startApp();
});

afterEach(async () => {
  await store.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Opens the app over `dir`, or restarts it when a store is already open. Each call also replaces
 * `repo` and `local`, so a repository that a test built itself is gone afterwards.
 */
async function startApp(): Promise<void> {
  await store?.close();
  store = new BoxStore({ notice: () => {} });
  // Space is given back before the boxes open, so a restart is not stopped by the fault a test had
  // set.
  diskFull = false;
  store.init(diskOver(dir), kAppDirectories);
  keyValueStorage = new KeyValueStorage(store);
  local = new MeditationLocalStorage(keyValueStorage);
  await local.initFavoriteItemPage();
  repo = new MeditationRepositoryImpl(new MeditationApiImpl(MeditationClientService.create({ baseUrl: server.url })), local);
}

/**
 * Takes the first page and unsubscribes; a stream that ends without one rejects.
 */
const one = <T>(o: Observable<T>) => firstValueFrom(o);
/**
 * Waits for the stream to complete and gives everything it delivered, so a test can also check how
 * many pages came.
 */
const all = <T>(o: Observable<T>) => firstValueFrom(o.pipe(toArray()));
const categories = () => one(repo.getCategoryPage(PageFetchPolicy.versionFirst, 'english'));
const items = (id: number) => one(repo.getItemsPage(id, PageFetchPolicy.cachePreferably));
const noises = (page: number) => one(repo.getNoisesPage(page, PageFetchPolicy.versionFirst, 'english', 20));

describe('categories, version first', () => {
  it('stores the first page in the standard date form and delivers it from the cache form', async () => {
    const page = await categories();
    expect(page.categories.map((c) => c.name)).toEqual(['Juz Amma', 'Mercy']);
    // Months count from 0 in `Date.UTC`, so this is 2 March 2024, 08:05.
    expect(page.categories[0]?.createdAt.getTime()).toBe(Date.UTC(2024, 2, 2, 8, 5));
    expect((await local.getCategoryPage())?.categories[0]?.createdAt).toBe('2024-03-02 08:05:00.000Z');
    // The full list is compared, so a second request would fail the test.
    expect(server.requests).toEqual(['/api/v1/meditation/categories?lang=english']);
  });

  it('ignores a changed page with the same version, and merges one with a new version', async () => {
    await categories();
    server.categories = [category('5', 'New'), category('3', 'Renamed')];
    // The server's page differs but its version is still 1, so the cached page stands.
    expect((await categories()).categories.map((c) => c.name)).toEqual(['Juz Amma', 'Mercy']);

    server.version = 2;
    const merged = await categories();
    // The new page decides which categories exist and in what order: '4' is dropped and '5' comes
    // first. '3' was cached, so it keeps its name and 'Renamed' is ignored.
    expect(merged.categories.map((c) => [c.id, c.name])).toEqual([['5', 'New'], ['3', 'Juz Amma']]);
    expect([merged.status, merged.message, merged.version]).toEqual([200, 'Success', 2]);
  });

  // Each kind of failure is tried twice, first with an empty cache and then after one good answer
  // has been stored.
  it.each(['reset', 500, 'malformed', 'wrong-types'] as const)('falls back to the cache when the server answers %s, CacheException when none', async (answer) => {
    server.answer = answer;
    await expect(categories()).rejects.toBeInstanceOf(CacheException);
    server.answer = 'ok';
    await categories();
    server.answer = answer;
    expect((await categories()).categories).toHaveLength(2);
  });
});

describe('items, cache preferably', () => {
  it('never asks the network for a cached page; a fetch of category 3 clears the others', async () => {
    await items(5);
    // With the server's page now empty, getting 'd' back proves that the answer came from the
    // cache.
    server.items.set(5, []);
    expect((await items(5)).items.map((i) => i.id)).toEqual(['d']);
    expect(server.requests.filter((r) => r.includes('category_id=5'))).toHaveLength(1);

    const page3 = await items(3);
    expect(page3.items.map((i) => i.time)).toEqual(['12:30', '12:30']);
    // Page 5 was cached until category 3 was fetched; that fetch removed it and stored its own
    // page.
    expect(await local.getItemsPage(5)).toBeUndefined();
    expect(await local.getItemsPage(3)).toBeDefined();
  });

  it.each(['reset', 500, 404, 'malformed', 'wrong-types'] as const)('ends with ServerException when nothing is cached and the server answers %s', async (answer) => {
    server.answer = answer;
    await expect(items(4)).rejects.toBeInstanceOf(ServerException);
  });
});

describe('noises, version first per page', () => {
  it('keeps the user marks over a version change of page 1, clears other pages, takes server fields for new noises', async () => {
    await noises(1);
    // Page 2 is stored only so that its removal can be seen at the end.
    await noises(2);
    await repo.inactivateNoiseFromCache('rain');
    await repo.updateNoiseVolumeFromCache('wind', 0.9);
    server.version = 2;
    // The server sends the noises in another order, with its own marks for 'wind' and a noise not
    // seen before.
    server.noisePages.set(1, [noise('wind', { is_active: true, volume: 0.1 }), noise('rain'), noise('sea')]);
    const page = await noises(1);
    // Order follows the server and marks follow the cache: 'wind' stays inactive at 0.9 although
    // the server says active at 0.1, and 'rain' keeps 0.4 and the user's switch-off. 'sea' has no
    // cached marks, so it takes the server's.
    expect(page.noises.map((n) => [n.id, n.isActive, n.initialVolume])).toEqual([
      ['wind', false, 0.9], ['rain', false, 0.4], ['sea', false, 0.7],
    ]);
    // A noise's date is passed on as the text the server sent, so one that does not parse does not
    // reject the page.
    expect(page.noises[0]?.createdAt).toBe('not a date');
    expect(await local.getNoisesListPage(2)).toBeUndefined();
  });

  it('falls back on a server error status and on a network that gives no answer; other errors end the stream as they are', async () => {
    server.answer = 500;
    await expect(noises(1)).rejects.toBeInstanceOf(CacheException);
    server.answer = 'ok';
    await noises(1);
    // Page 1 is cached by now, so both failures deliver its two noises.
    for (const answer of [500, 'reset'] as const) {
      server.answer = answer;
      expect((await noises(1)).noises).toHaveLength(2);
    }
    server.answer = 404;
    // Page 1 is still cached here, so this shows that a 404 is passed on and not covered by the
    // cache.
    await expect(noises(1)).rejects.toBeInstanceOf(NotFoundException);
    server.answer = 'malformed';
    await expect(noises(1)).rejects.toBeInstanceOf(TypeError);
  });

  it('reads the cached first page, or fails with CacheFailure', async () => {
    // The failure arrives as a value in the result; the promise itself does not reject.
    expect((await repo.getNoisesPageAsyncFromCache()).value).toEqual(new CacheFailure());
    await noises(1);
    const cached = await repo.getNoisesPageAsyncFromCache();
    expect(cached.isRight && cached.value.noises.map((n) => n.id)).toEqual(['rain', 'wind']);
  });

  it('writes a noise change back under the key of the page that holds it, even with a gap in page numbers', async () => {
    await noises(1);
    const first = (await local.getNoisesListPage(1))!;
    // Copies a cached noise to fill the remaining fields, changes its id and name, and turns it
    // into the form the cache stores.
    const fire = DomainToCacheNoise.toCacheModel(new Noise({ ...first.noises[0]!, id: 'fire', name: 'Fire' }));
    // Pages 1 and 3 are stored; page 2 is missing.
    await local.upsertNoisesListPage(3, new NoisesPageCM({ status: 200, message: 'Success', noises: [fire], version: 7 }));
    const result = await repo.activateNoiseFromCache('fire');
    expect(result.isRight && result.value.isActive).toBe(true);
    // Page 3 is the second stored page, so a key taken from its position among the stored pages
    // would have created a page 2.
    expect(await local.getNoisesListPage(2)).toBeUndefined();
    const page3 = await local.getNoisesListPage(3);
    // Version 7 belongs to page 3 alone, so it shows that the page was updated and not rebuilt
    // from page 1.
    expect([page3?.version, page3?.noises.map((n) => [n.id, n.isActive])]).toEqual([7, [['fire', true]]]);
    expect((await local.getNoisesListPage(1))?.noises.map((n) => n.id)).toEqual(['rain', 'wind']);
  });
});

describe('favourites', () => {
  it('starts with an empty favourites page and keeps a page that is there', async () => {
    const page = await all(repo.getFavoriteItemsPageFromCache());
    // Exactly one page is delivered, and it is empty, so a reader need not handle a missing page.
    expect(page.map((p) => [p.status, p.message, p.items.length])).toEqual([[200, 'Success', 0]]);
    await items(3);
    await repo.favoriteItem('a', 3);
    // The restart runs `initFavoriteItemPage` again, which must leave an existing page as it is.
    await startApp();
    expect((await one(repo.getFavoriteItemsPageFromCache())).items.map((i) => i.id)).toEqual(['a']);
  });

  it('adds in marking order, never twice, and an unmark removes every copy', async () => {
    await items(3);
    // 'b' is marked before 'a', the reverse of their order in the item page, so the two orders can
    // be told apart.
    await repo.favoriteItem('b', 3);
    await repo.favoriteItem('a', 3);
    await repo.favoriteItem('a', 3);
    const favs = () => one(repo.getFavoriteItemsPageFromCache()).then((p) => p.items.map((i) => i.id));
    expect(await favs()).toEqual(['b', 'a']);
    expect((await items(3)).items.map((i) => i.isFavorite)).toEqual([true, true]);
    const unmarked = await repo.unFavoriteItem('b', 3);
    expect(unmarked.isRight && unmarked.value.isFavorite).toBe(false);
    expect(await favs()).toEqual(['a']);
  });

  it('keeps both of two toggles made at the same moment', async () => {
    await items(3);
    // Both calls start before either has finished. If each read the favourites page and then wrote
    // it back without waiting for the other, the later write would drop the earlier mark.
    const results = await Promise.all([repo.favoriteItem('a', 3), repo.favoriteItem('b', 3)]);
    expect(results.every((r) => r.isRight)).toBe(true);
    const page = await one(repo.getFavoriteItemsPageFromCache());
    // Sorted because the order of two simultaneous marks is not part of the rule.
    expect(page.items.map((i) => i.id).sort()).toEqual(['a', 'b']);
    expect((await items(3)).items.map((i) => i.isFavorite)).toEqual([true, true]);
  });

  it('gives CacheFailure for an item that is in no cached page, and changes nothing', async () => {
    await items(3);
    // 'zzz' is in no cached page, so there is no item to copy into the favourites.
    expect((await repo.favoriteItem('zzz', 3)).value).toEqual(new CacheFailure());
    expect((await one(repo.getFavoriteItemsPageFromCache())).items).toEqual([]);
    expect((await repo.getItemById('zzz')).value).toEqual(new CacheFailure());
    const found = await repo.getItemById('b');
    expect(found.isRight && found.value.title).toBe('Item b');
  });

  it('never lets a wrong category id replace another category page', async () => {
    await items(4);
    // Fetching 4 and then 5 leaves both pages cached; the clearing of other pages belongs to
    // category 3.
    await items(5);
    // 'c' is in category 4, but the call names 5. The item is found by its id, so page 4 gets the
    // mark and page 5 keeps its own item.
    const result = await repo.favoriteItem('c', 5);
    expect(result.isRight).toBe(true);
    expect((await local.getItemsPage(5))?.items.map((i) => i.id)).toEqual(['d']);
    expect((await local.getItemsPage(4))?.items.map((i) => i.isFavorite)).toEqual([true]);
  });

  it('reports a favourite the disk refused as CacheFailure, not as done', async () => {
    await items(3);
    diskFull = true;
    expect((await repo.favoriteItem('a', 3)).value).toEqual(new CacheFailure());
    diskFull = false;
    // Read after space is back, so the empty list shows that the refused mark was not kept in
    // memory either.
    expect((await one(repo.getFavoriteItemsPageFromCache())).items).toEqual([]);
  });

  it.each([
    ['the favourites page', /favorite-items-box/],
    ['the item page', /items-box-key/],
  ])('changes neither page when the write of %s fails, and answers after both', async (_name, failing) => {
    await items(3);
    // 'b' is marked while the disk still works, so that unmarking it can be tried against the
    // fault as well.
    await repo.favoriteItem('b', 3);
    const pageBefore = await local.getItemsPage(3);
    const favouritesBefore = await local.getFavoriteItemsPage();
    // Only files whose path matches fail, so one of the two pages can be written while the other
    // cannot.
    diskFull = failing;
    expect((await repo.favoriteItem('a', 3)).value).toEqual(new CacheFailure());
    expect((await repo.unFavoriteItem('b', 3)).value).toEqual(new CacheFailure());
    diskFull = false;
    // Compared twice, once in the running app and once after a restart, so that neither memory nor
    // files may hold half of a change.
    expect([await local.getItemsPage(3), await local.getFavoriteItemsPage()]).toEqual([pageBefore, favouritesBefore]);
    await startApp();
    expect([await local.getItemsPage(3), await local.getFavoriteItemsPage()]).toEqual([pageBefore, favouritesBefore]);
    // The earlier failures must not block later changes: the same mark now succeeds.
    expect((await repo.favoriteItem('a', 3)).isRight).toBe(true);
  });

  it('reports a favourite left in one page only when even its undo fails', async () => {
    await items(3);
    const faults: unknown[] = [];
    // The third argument receives faults that the caller's result does not describe, so a
    // repository with a collecting callback replaces the usual one.
    repo = new MeditationRepositoryImpl(new MeditationApiImpl(MeditationClientService.create({ baseUrl: server.url })), local, (e) => faults.push(e));
    // The favourites write fails; the item page's lands, and then the disk is full for its undo too.
    let itemWrites = 0;
    // The favourites path is tested first, so its writes are not counted. For the item page the
    // first write compares 0 > 0 and passes; the second, which is the undo, compares 1 > 0 and
    // fails.
    diskFull = (path) => path.includes('favorite-items-box') || (path.includes('items-box-key') && itemWrites++ > 0);
    // The caller sees the same plain failure as when the undo works; the difference shows only in
    // the reported fault.
    expect((await repo.favoriteItem('a', 3)).value).toEqual(new CacheFailure());
    diskFull = false;
    expect(faults).toHaveLength(1);
    expect(faults[0]).toBeInstanceOf(AggregateError);
    expect((faults[0] as AggregateError).errors).toHaveLength(2);
  });

  it('takes a favourites page the platform discarded as empty', async () => {
    await items(3);
    // Deletes the stored page underneath the running app, so the next mark finds no page and has
    // to start one.
    await (await keyValueStorage.favoriteItemPageBox).delete(BoxKeys.favoriteItemsPage);
    await repo.favoriteItem('a', 3);
    expect((await one(repo.getFavoriteItemsPageFromCache())).items.map((i) => i.id)).toEqual(['a']);
  });
});

describe('first start without network', () => {
  it('ends each page read with its own error', async () => {
    server.answer = 'reset';
    await expect(categories()).rejects.toBeInstanceOf(CacheException);
    // Items end with a different error from the other two: a failed item fetch is a server error,
    // while categories and noises report that the cache had nothing to offer.
    await expect(items(3)).rejects.toBeInstanceOf(ServerException);
    await expect(noises(1)).rejects.toBeInstanceOf(CacheException);
  });
});

describe('a misbehaving server never spoils the cache', () => {
  it('stores nothing of an item page whose dates do not read, and stores the next good answer', async () => {
    await items(4);
    // One item reads and the other does not; the whole page is refused, with 'a' as well.
    server.items.set(3, [item('a', 3), item('bad', 3, { item_create_at: 'last Tuesday' })]);
    await expect(items(3)).rejects.toBeInstanceOf(ServerException);
    // Page 4 is still there, although a successful fetch of category 3 clears the others. The
    // clearing must therefore not happen before the new page has been found readable.
    expect([await local.getItemsPage(3), (await local.getItemsPage(4))?.items.map((i) => i.id)]).toEqual([undefined, ['c']]);
    server.items.set(3, [item('a', 3)]);
    expect((await items(3)).items.map((i) => i.id)).toEqual(['a']);
    await startApp();
    expect((await items(3)).items.map((i) => i.id)).toEqual(['a']);
  });

  it('replaces a cached page that no longer reads with the server page, and reports it', async () => {
    await items(5);
    const stale = (await local.getItemsPage(5))!;
    // Stores the same page with unreadable dates directly through `local`, past the repository's
    // own checks.
    await local.upsertItemPage(5, new ItemPageCM({ ...stale, items: stale.items.map((i) => new ItemCM({ ...i, createdAt: 'garbled' })) }));
    const faults: unknown[] = [];
    repo = new MeditationRepositoryImpl(new MeditationApiImpl(MeditationClientService.create({ baseUrl: server.url })), local, (e) => faults.push(e));
    // A cached page normally keeps the network out of this read; an unreadable one counts as
    // missing and is fetched again.
    expect((await items(5)).items.map((i) => i.createdAt.getTime())).toEqual([Date.UTC(2024, 2, 2, 8, 5)]);
    // Items keep the server's date text in the cache, unlike categories, which are stored in the
    // form with a space and milliseconds.
    expect((await local.getItemsPage(5))?.items[0]?.createdAt).toBe('2024-03-02T08:05:00Z');
    expect(faults).toHaveLength(1);
  });

  // Refused at the mapping: the categories fall back to their cached page, the noises end
  // with the decoding error as any other answer that does not decode.
  it.each([
    ['categories', () => categories().then((p) => p.version), () => local.getCategoryPage(), 1],
    ['noises', () => noises(1).then((p) => p.version), () => local.getNoisesListPage(1), TypeError],
  ] as const)('refuses a fractional version of the %s and leaves the cache untouched', async (_name, read, cached, outcome) => {
    // This first read fills the cache with version 1, which the refused answer must not replace.
    expect(await read()).toBe(1);
    const before = await cached();
    server.version = 3.5;
    // `outcome` is either the error class expected from the read or the version it should deliver,
    // which for the categories is the cached 1 and not 3.5.
    if (outcome === TypeError) await expect(read()).rejects.toThrowError(/"version" must be an integer/);
    else expect(await read()).toBe(outcome);
    // The comparison after a restart covers the files, so a refused page that was written anyway
    // would be seen.
    await startApp();
    expect(await cached()).toEqual(before);
  });
});
