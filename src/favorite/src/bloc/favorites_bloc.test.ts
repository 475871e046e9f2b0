/*
 * Runs the favourites bloc against a real repository, box store and catalogue server, so a toggle
 * or fetch goes through actual cached pages instead of mocks. Each bloc case fills the item cache,
 * marks items directly through the repository, then drives a recorded bloc with awaited events and
 * compares the published states and overlay counts. Failures and delays are brought about by
 * emptying a box or overriding one repository method. The last group needs no storage: it checks
 * the text forms and equality of events and states.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { firstValueFrom, throwError } from 'rxjs';
import { CacheException, CacheFailure, PageFetchPolicy, type Item } from '../../../domain_models';
import { BoxKeys, BoxStore, KeyValueStorage, kAppDirectories } from '../../../key_value_storage';
import { NodeBoxFileSystem } from '../../../key_value_storage/src/engine/node_file_system';
import { MeditationApiImpl, MeditationClientService } from '../../../meditation_api';
import { MeditationLocalStorage, MeditationRepositoryImpl, type MeditationRepository } from '../../../meditation_repository';
import { sharedSampleMediaDir, startCatalogueServer, type RunningCatalogueServer } from '../../../../server/index';
import { FavoritesBloc } from './favorites_bloc';
import { FavoritesEvent } from './favorites_event';
import { FavoritesState } from './favorites_state';
import { FavoritesStatus } from './favorites_status';

// One box store per process: every case shares it and starts from cleared boxes.
let dataDir: string;
let boxDir: string;
let server: RunningCatalogueServer;
let store: BoxStore;
let storage: KeyValueStorage;
let local: MeditationLocalStorage;
let repo: MeditationRepositoryImpl;
/**
 * A second category, so a toggle can be tried on an item outside the category 3 that the bloc is
 * built with.
 */
let category5: number;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'velmora-fav-server-'));
  boxDir = await mkdtemp(path.join(os.tmpdir(), 'velmora-fav-boxes-'));
  // Port 0 lets the system pick a free port, so the address is known only once the server runs;
  // the repository below takes it from `server.url`.
  server = await startCatalogueServer({ dataDir, port: 0, sampleMediaDir: sharedSampleMediaDir(), sampleVariant: 'short' });
  const sample = (await server.catalogue.listItems(3))[0]!;
  category5 = (await server.catalogue.addCategory({ id: 5, name: 'Evening' })).id;
  await server.catalogue.addItem({ categoryId: category5, name: 'Evening one', audio: sample.audio, durationSeconds: 30 });
  store = new BoxStore({ notice: () => {} });
  store.init(new NodeBoxFileSystem(boxDir), kAppDirectories);
  storage = new KeyValueStorage(store);
  local = new MeditationLocalStorage(storage);
  repo = new MeditationRepositoryImpl(new MeditationApiImpl(MeditationClientService.create({ baseUrl: `${server.url}/api/v1/` })), local);
});

afterAll(async () => {
  // Server and store are closed before their directories are removed, so neither still works on
  // files that are being deleted.
  await server.close();
  await store.close();
  await rm(dataDir, { recursive: true, force: true });
  await rm(boxDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await (await storage.itemsPageBox).clear();
  await (await storage.favoriteItemPageBox).clear();
  // Clearing also takes away the favourites page, so it is set up again here; the "empty stored
  // page" case does no preparation of its own and relies on this.
  await local.initFavoriteItemPage();
});

/**
 * Besides returning the items, this leaves the category's page in the cache. Toggles work on that
 * cached page, so cases call it before they mark anything.
 */
const itemsOf = async (categoryId: number) => (await firstValueFrom(repo.getItemsPage(categoryId, PageFetchPolicy.cachePreferably))).items;

/** A bloc whose published states are recorded, with the overlay calls. */
function watched(repository: MeditationRepository = repo) {
  const overlay = { shown: 0, dismissed: 0 };
  const bloc = new FavoritesBloc(repository, 3, { show: () => overlay.shown++, dismiss: () => overlay.dismissed++ });
  const states: FavoritesState[] = [];
  // The starting state is not recorded, which is why the expected status lists begin with
  // `loading` rather than `initial`.
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, states, overlay, statuses: () => states.map((s) => s.status.name) };
}

/**
 * A zero timer fires after the promise callbacks already queued, so handlers have moved on and
 * published states have reached the recorder before anything is checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('FavoritesBloc over the repository', () => {
  it.each([
    ['an empty stored page', async () => {}],
    ['no stored page at all', async () => (await storage.favoriteItemPageBox).delete(BoxKeys.favoriteItemsPage)],
  ])('%s gives empty with an empty list, never a spinner for ever', async (_name, prepare) => {
    await prepare();
    const { bloc, states, statuses } = watched();
    await bloc.addAndWait(FavoritesEvent.getFavorites(3));
    await settle();
    // Two routes lead here: a page without items is turned into `empty` as it arrives, while a
    // fetch that ends without delivering a page falls through to the `empty` emitted after it.
    expect(statuses()).toEqual(['loading', 'empty']);
    expect(states.at(-1)?.favorites).toEqual([]);
  });

  it('an unmarked item stays listed with its mark cleared until the next load drops it', async () => {
    const [first, second] = await itemsOf(3);
    await repo.favoriteItem(first!.id, 3);
    await repo.favoriteItem(second!.id, 3);
    const { bloc, states, statuses, overlay } = watched();
    await bloc.addAndWait(FavoritesEvent.getFavorites(3));
    await bloc.addAndWait(FavoritesEvent.removeFromFavorite(first!.id));
    await settle();
    const toggled = states.at(-1)!;
    expect(toggled.status).toBe(FavoritesStatus.favoriteToggled);
    // The toggle swaps the updated item in at its old position, so order and length stay the same
    // and only the first mark differs.
    expect(toggled.favorites?.map((i) => [i.id, i.isFavorite])).toEqual([[first!.id, false], [second!.id, true]]);
    // Only the bloc's toggle counts; the two marks set through the repository never touch the
    // overlay.
    expect(overlay).toEqual({ shown: 1, dismissed: 1 });

    await bloc.addAndWait(FavoritesEvent.getFavorites(3));
    await settle();
    expect(statuses()).toEqual(['loading', 'loaded', 'favoriteToggled', 'loading', 'loaded']);
    expect(states.at(-1)?.favorites?.map((i) => i.id)).toEqual([second!.id]);
  });

  it("a toggle passes the item's own category: only that category's page changes", async () => {
    const page3 = await itemsOf(3);
    const [evening] = await itemsOf(category5);
    await repo.favoriteItem(evening!.id, category5);
    const { bloc, states } = watched();
    await bloc.addAndWait(FavoritesEvent.getFavorites(3));
    await bloc.addAndWait(FavoritesEvent.removeFromFavorite(evening!.id));
    // The item is still listed after its removal, with its mark cleared, so the bloc again finds
    // category 5 from its own list.
    await bloc.addAndWait(FavoritesEvent.addToFavorite(evening!.id));
    await settle();
    expect(states.at(-1)?.favorites?.map((i) => [i.id, i.isFavorite])).toEqual([[evening!.id, true]]);
    const itemsBox = await storage.itemsPageBox;
    expect(itemsBox.get(category5)?.items.map((i) => i.isFavorite)).toEqual([true]);
    // Compared with the page taken before any toggle: had the bloc passed its own category 3, the
    // change would have been looked for in this page.
    expect(await itemsOf(3)).toEqual(page3);
    expect(itemsBox.get(3)?.items.some((i) => i.id === evening!.id)).toBe(false);
  });

  it('publishes two identical loaded states once, and a refresh that finds the same list still completes', async () => {
    const [first] = await itemsOf(3);
    await repo.favoriteItem(first!.id, 3);
    const { bloc, statuses } = watched();
    await bloc.addAndWait(FavoritesEvent.getFavorites(3));
    // A refresh emits no `loading`, and its `loaded` state equals the current one, so nothing is
    // published. The wait still ends because waiters are released when handling finishes, not when
    // a state appears.
    await bloc.addAndWait(FavoritesEvent.refresh());
    await bloc.addAndWait(FavoritesEvent.refresh());
    await settle();
    expect(statuses()).toEqual(['loading', 'loaded']);
  });

  it('a failed toggle keeps the list and carries the failure; the overlay is dismissed', async () => {
    const [first] = await itemsOf(3);
    await repo.favoriteItem(first!.id, 3);
    const { bloc, states, overlay } = watched();
    await bloc.addAndWait(FavoritesEvent.getFavorites(3));
    const listed = bloc.state.favorites;
    // The favourites page still lists the item, so its category is found, but the cached item page
    // the toggle needs is gone and the repository reports a failure.
    await (await storage.itemsPageBox).clear();
    await bloc.addAndWait(FavoritesEvent.removeFromFavorite(first!.id));
    await settle();
    expect(states.at(-1)?.status).toBe(FavoritesStatus.error);
    expect(states.at(-1)?.error).toBeInstanceOf(CacheFailure);
    expect(states.at(-1)?.favorites).toEqual(listed);
    expect(overlay).toEqual({ shown: 1, dismissed: 1 });
  });

  it('a refresh cancels a toggle still waiting for the cache: its result is dropped, its overlay still dismissed', async () => {
    const [first] = await itemsOf(3);
    await repo.favoriteItem(first!.id, 3);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Inherits everything from the real repository and replaces one method, so fetches run
    // normally while only the unmarking waits at the gate.
    const slow: MeditationRepository = Object.assign(Object.create(repo) as MeditationRepository, {
      unFavoriteItem: async (id: string, categoryId: number) => {
        await gate;
        return repo.unFavoriteItem(id, categoryId);
      },
    });
    const { bloc, statuses, overlay } = watched(slow);
    await bloc.addAndWait(FavoritesEvent.getFavorites(3));
    const toggle = bloc.addAndWait(FavoritesEvent.removeFromFavorite(first!.id));
    // Lets the toggle show its overlay and reach the gate; without this turn the refresh might
    // overtake it before it had started.
    await settle();
    const refresh = bloc.addAndWait(FavoritesEvent.refresh());
    await settle();
    // The gate opens only after the refresh has taken over. Opened earlier, the toggle could
    // finish first and publish `favoriteToggled`.
    release();
    await Promise.all([toggle, refresh]);
    await settle();
    expect(statuses()).toEqual(['loading', 'loaded']);
    // Cancelling silences the toggle's emits but does not stop its code, so its `finally` still
    // runs and balances the one show.
    expect(overlay).toEqual({ shown: 1, dismissed: 1 });
  });

  it('an unreadable favourites page gives error without a list', async () => {
    const failing: MeditationRepository = Object.assign(Object.create(repo) as MeditationRepository, {
      // The stream fails on subscription, before any page. A failed fetch builds a fresh error
      // state without favourites, unlike a failed toggle, which copies the current state and keeps
      // them.
      getFavoriteItemsPageFromCache: () => throwError(() => new CacheException()),
    });
    const { bloc, states } = watched(failing);
    await bloc.addAndWait(FavoritesEvent.getFavorites(3));
    await settle();
    expect(states.map((s) => s.status.name)).toEqual(['loading', 'error']);
    expect(states.at(-1)?.favorites).toBeUndefined();
    expect(states.at(-1)?.error).toBeInstanceOf(CacheException);
  });
});

describe('FavoritesEvent and FavoritesState', () => {
  const item = { id: '7', title: 'T' } as unknown as Item;
  it.each([
    [FavoritesEvent.getFavorites(3), 'FavoritesEvent.getFavorites(categoryId: 3)'],
    [FavoritesEvent.addToFavorite('7'), 'FavoritesEvent.addToFavorite(audioId: 7)'],
    [FavoritesEvent.removeFromFavorite('7'), 'FavoritesEvent.removeFromFavorite(audioId: 7)'],
    [FavoritesEvent.refresh(), 'FavoritesEvent.refresh()'],
    [new FavoritesState({ status: FavoritesStatus.empty, favorites: [] }), 'FavoritesState(favorites: [], status: FavoritesStatus.empty, error: null)'],
  ])('%s prints as its text form', (value, text) => {
    expect(String(value)).toBe(text);
  });

  it('equal by kind and fields', () => {
    expect(FavoritesEvent.addToFavorite('7').equals(FavoritesEvent.addToFavorite('7'))).toBe(true);
    // Same id, different kind: the fields alone do not make two events equal.
    expect(FavoritesEvent.addToFavorite('7').equals(FavoritesEvent.removeFromFavorite('7'))).toBe(false);
    const state = new FavoritesState({ status: FavoritesStatus.error, favorites: [item], error: 'x' });
    // Naming `error` with `undefined` clears it, whereas leaving the key out would have kept 'x';
    // `favorites` is left out and so carries over. Each state holds its own frozen copy of the
    // list, so equality here rests on the elements, not on a shared array.
    expect(state.copyWith({ status: FavoritesStatus.loaded, error: undefined }).equals(new FavoritesState({ status: FavoritesStatus.loaded, favorites: [item] }))).toBe(true);
  });
});
