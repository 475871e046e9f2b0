/*
 * Runs the category and item blocs against a real catalogue server, its HTTP client and a box
 * store on disk, with nothing mocked. Each case builds its own blocs, sends events through
 * `statesUntil` and compares the published states in order. The server, store and repository are
 * shared and never reset, so the cases depend on their order: one row removes category 3 for the
 * cases after it, and the last case closes the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { filter, firstValueFrom } from 'rxjs';
import { LoadingOverlay } from '../component_library';
import { CacheFailure, PageFetchPolicy, ServerException } from '../domain_models';
import { BoxStore, KeyValueStorage, kAppDirectories } from '../key_value_storage';
import { NodeBoxFileSystem } from '../key_value_storage/src/engine/node_file_system';
import { MeditationApiImpl, MeditationClientService } from '../meditation_api';
import { MeditationLocalStorage, MeditationRepositoryImpl } from '../meditation_repository';
import { sharedSampleMediaDir, startCatalogueServer, type RunningCatalogueServer } from '../../server/index';
import type { StateStreamable } from '../platform/bloc';
import { CategoryBloc } from './src/bloc/category_bloc';
import { CategoryEvent } from './src/bloc/category_event';
import { CategoryStatus, type CategoryState } from './src/bloc/category_state';
import { ItemsBloc } from './src/bloc/items_bloc';
import { ItemsEvent } from './src/bloc/items_event';
import { ItemsState, ItemsStatus } from './src/bloc/items_state';

// One box store per process: the cases share the server, the store and the repository.
let dataDir: string;
let boxDir: string;
let server: RunningCatalogueServer;
let store: BoxStore;
let repo: MeditationRepositoryImpl;
// The app's overlay itself: its shows nest, so a toggle must dismiss exactly what it showed.
const overlay = LoadingOverlay;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'velmora-home-server-'));
  boxDir = await mkdtemp(path.join(os.tmpdir(), 'velmora-home-boxes-'));
  // Port 0 lets the system pick a free port, which is why the client's base address is built from
  // `server.url` below.
  server = await startCatalogueServer({ dataDir, port: 0, sampleMediaDir: sharedSampleMediaDir(), sampleVariant: 'short' });
  await server.catalogue.addCategory({ name: 'Fifth' });
  store = new BoxStore({ notice: () => {} });
  store.init(new NodeBoxFileSystem(boxDir), kAppDirectories);
  const local = new MeditationLocalStorage(new KeyValueStorage(store));
  await local.initFavoriteItemPage();
  repo = new MeditationRepositoryImpl(new MeditationApiImpl(MeditationClientService.create({ baseUrl: `${server.url}/api/v1/` })), local);
});

afterAll(async () => {
  // The last case has already closed the server, so a rejection from this second close is
  // swallowed; otherwise it would skip the clean-up below.
  await server.close().catch(() => undefined);
  await store.close();
  // The directories go only after the server and the store are closed, since both work in them.
  await rm(dataDir, { recursive: true, force: true });
  await rm(boxDir, { recursive: true, force: true });
});

/** Every state the holder publishes until one matches `done`. */
async function statesUntil<S>(bloc: StateStreamable<S>, act: () => void, done: (s: S) => boolean): Promise<S[]> {
  const seen: S[] = [];
  // Subscribed before `act`, so that states published while the event is being added are collected
  // too.
  const sub = bloc.stream.subscribe((s) => seen.push(s));
  act();
  // Subscribes after `act`, so the matching state has to arrive asynchronously. The collector
  // above subscribed first and therefore already holds that state when this resolves. A stream
  // that ends without a match rejects here.
  await firstValueFrom(bloc.stream.pipe(filter(done)));
  sub.unsubscribe();
  return seen;
}

const settled = (s: CategoryState) => s.status === CategoryStatus.loaded || s.status === CategoryStatus.error;
/**
 * Broader than `settled`: a toggle ends in `favoriteToggled`, so everything except `loading`
 * counts as an end.
 */
const itemsSettled = (s: ItemsState) => s.status !== ItemsStatus.loading;

describe('the first screen from the device', () => {
  it('starts both holders loaded with the pages the device held at start, and their first load refreshes them through loading', async () => {
    // Nothing cached yet: the holders start as they always did.
    await repo.preloadFirstScreen('english', 3);
    expect([repo.takeFirstCategoryPage('english'), repo.takeFirstItemsPage('english', 3)]).toEqual([undefined, undefined]);
    const cold = [new CategoryBloc(repo, repo.takeFirstCategoryPage('english')), new ItemsBloc(repo, overlay)] as const;
    expect(cold.map((b) => b.state.status)).toEqual([CategoryStatus.initial, ItemsStatus.initial]);
    // The final states of these cold loads serve as the reference for the preloaded blocs below,
    // and the loads fill the device's cache for the second preload.
    const categories = (await statesUntil(cold[0], () => cold[0].add(CategoryEvent.getCategories('english')), settled)).at(-1)!;
    const items = (await statesUntil(cold[1], () => cold[1].add(ItemsEvent.getItems(3, 'english')), itemsSettled)).at(-1)!;
    await Promise.all(cold.map((b) => b.close()));

    // The next start finds them on the device: each is handed out once, and only in its language and category.
    await repo.preloadFirstScreen('english', 3);
    // Asking with the wrong language or category must not use up the held page: the matching calls
    // that follow still receive theirs.
    expect([repo.takeFirstCategoryPage('russian'), repo.takeFirstItemsPage('english', 4)]).toEqual([undefined, undefined]);
    const categoryPage = repo.takeFirstCategoryPage('english');
    const itemsPage = repo.takeFirstItemsPage('english', 3);
    expect([repo.takeFirstCategoryPage('english'), repo.takeFirstItemsPage('english', 3)]).toEqual([undefined, undefined]);
    const category = new CategoryBloc(repo, categoryPage);
    // Without a held page this passes `undefined`, so the bloc would start as `initial` and the
    // comparison below would fail.
    const list = new ItemsBloc(repo, overlay, itemsPage && { categoryId: 3, page: itemsPage });
    expect(category.state).toEqual(categories);
    expect(list.state).toEqual(items);

    const refreshed = await statesUntil(category, () => category.add(CategoryEvent.getCategories('english')), settled);
    // The second value tells whether the page is missing; `false` in both states means the strip
    // keeps its page during the refresh.
    expect(refreshed.map((s) => [s.status, s.categoryPage === undefined])).toEqual([[CategoryStatus.loading, false], [CategoryStatus.loaded, false]]);
    const reloaded = await statesUntil(list, () => list.add(ItemsEvent.getItems(3, 'english')), itemsSettled);
    expect(reloaded.map((s) => [s.status, s.categoryId, s.items?.length])).toEqual([[ItemsStatus.loading, 3, items.items?.length], [ItemsStatus.loaded, 3, items.items?.length]]);
    await Promise.all([category.close(), list.close()]);
  });
});

describe('CategoryBloc', () => {
  it('starts on category 3 and keeps a selection the loaded page holds', async () => {
    const bloc = new CategoryBloc(repo);
    expect(bloc.state.activeCategory).toBe(3);
    const first = await statesUntil(bloc, () => bloc.add(CategoryEvent.getCategories()), settled);
    expect(first.map((s) => [s.status, s.activeCategory])).toEqual([[CategoryStatus.loading, 3], [CategoryStatus.loaded, 3]]);

    bloc.add(CategoryEvent.selectCategory(4));
    // The loaded page holds 4, so `selectionAfterLoad` keeps it instead of returning to the
    // default 3.
    const reload = await statesUntil(bloc, () => bloc.add(CategoryEvent.getCategories()), settled);
    expect(reload.at(-1)?.activeCategory).toBe(4);
    expect(reload[0]?.categoryPage).toEqual(first.at(-1)?.categoryPage);
    expect(String(CategoryEvent.selectCategory(4))).toBe('CategoryEvent.selectCategory(categoryId: 4)');
    await bloc.close();
  });

  // The order of the rows matters. In the first, 42 is not on the page but 3 is, giving 3. The
  // second removes 3 from the shared catalogue, so neither matches and the page's first id, 1, is
  // taken.
  it.each([
    ['a selection the page no longer holds falls back to 3', 42, undefined, 3],
    ['a catalogue without category 3 selects its first category', 42, 3, 1],
  ])('%s', async (_name, selected, removed, expected) => {
    if (removed !== undefined) await server.catalogue.removeCategory(removed);
    const bloc = new CategoryBloc(repo);
    // Selecting does not check the id against a page: 42 stays active until the load corrects it.
    bloc.add(CategoryEvent.selectCategory(selected));
    const states = await statesUntil(bloc, () => bloc.add(CategoryEvent.getCategories()), settled);
    expect(states.at(-1)?.activeCategory).toBe(expected);
    await bloc.close();
  });
});

describe('ItemsBloc', () => {
  it('names the previous category while loading, marks favourites without guessing, and takes ids it does not show', async () => {
    const bloc = new ItemsBloc(repo, overlay);
    // Category 3 is gone by now (see above); 1 and 4 remain.
    const one = await statesUntil(bloc, () => bloc.add(ItemsEvent.getItems(1)), itemsSettled);
    const loaded1 = one.at(-1)!;
    expect(loaded1.status).toBe(ItemsStatus.loaded);

    const four = await statesUntil(bloc, () => bloc.add(ItemsEvent.getItems(4)), itemsSettled);
    // The loading state still carries category 1, because its rows stay visible until those of
    // category 4 arrive.
    expect(four.map((s) => [s.status, s.categoryId])).toEqual([[ItemsStatus.loading, 1], [ItemsStatus.loaded, 4]]);
    expect(four[0]?.items).toEqual(loaded1.items);
    const shown = four.at(-1)!.items!;
    const target = shown[1]!;

    const toggled = await statesUntil(bloc, () => bloc.add(ItemsEvent.addToFavorite(target.id)), itemsSettled);
    // A toggle publishes a single state and no `loading`; the overlay covers the wait.
    expect(toggled.map((s) => s.status)).toEqual([ItemsStatus.favoriteToggled]);
    // Comparing with `true` treats a missing flag like `false`, so exactly the target's row may be
    // marked.
    expect(toggled[0]?.items?.map((i) => i.isFavorite === true)).toEqual(shown.map((i) => i.id === target.id));
    expect(overlay.isShown).toBe(false);

    // The cached page of the item's category now holds the mark: the reload after a toggle shows it.
    const reloaded = await statesUntil(bloc, () => bloc.add(ItemsEvent.getItems(4)), itemsSettled);
    expect(reloaded.at(-1)?.items?.find((i) => i.id === target.id)?.isFavorite).toBe(true);

    // This item belongs to category 1 while the list shows 4. It matches no row, so the bloc
    // passes 4 as the fallback category and the rows stay as they were.
    const other = loaded1.items![0]!;
    const foreign = await statesUntil(bloc, () => bloc.add(ItemsEvent.addToFavorite(other.id)), itemsSettled);
    expect(foreign.at(-1)?.status).toBe(ItemsStatus.favoriteToggled);
    expect(foreign.at(-1)?.items).toEqual(reloaded.at(-1)?.items);
    // The mark still reached the cached page of category 1, although the bloc had named category
    // 4.
    const page1 = await firstValueFrom(repo.getItemsPage(1, PageFetchPolicy.cachePreferably));
    expect(page1.items.find((i) => i.id === other.id)?.isFavorite).toBe(true);

    const failed = await statesUntil(bloc, () => bloc.add(ItemsEvent.addToFavorite('no-such-item')), itemsSettled);
    // A failed toggle keeps the rows and their category, unlike a failed load, which drops the
    // items.
    expect(failed.at(-1)).toMatchObject({ status: ItemsStatus.error, categoryId: 4, items: foreign.at(-1)?.items });
    expect(failed.at(-1)?.error).toBeInstanceOf(CacheFailure);
    // The overlay is dismissed in a `finally`, so a failure leaves no show behind.
    expect(overlay.isShown).toBe(false);
    await bloc.close();
  });

  it('an item page that cannot be loaded gives an error without items; a cached category recovers', async () => {
    const bloc = new ItemsBloc(repo, overlay);
    // Puts category 4 in the cache while the server still runs; the recovery at the end depends on
    // it.
    await statesUntil(bloc, () => bloc.add(ItemsEvent.getItems(4)), itemsSettled);
    // Added before the server closes but never requested, so the cache has no page to fall back
    // on.
    const fifth = await server.catalogue.addCategory({ name: 'Never fetched' });
    await server.close();
    const failed = await statesUntil(bloc, () => bloc.add(ItemsEvent.getItems(fifth.id)), itemsSettled);
    // A failed load names the category that was asked for, not the one shown before.
    expect(failed.at(-1)).toMatchObject({ status: ItemsStatus.error, categoryId: fifth.id, items: undefined });
    expect(failed.at(-1)?.error).toBeInstanceOf(ServerException);
    // The server is still closed, so these items can only come from the cache.
    const recovered = await statesUntil(bloc, () => bloc.add(ItemsEvent.getItems(4)), itemsSettled);
    expect(recovered.at(-1)).toMatchObject({ status: ItemsStatus.loaded, categoryId: 4 });
    expect(overlay.isShown).toBe(false);
    await bloc.close();
  });
});
