/*
 * Checks how opening the player screen's cubit affects playback, with a real catalogue server, box
 * store and repository under a fake audio platform. The setup reads two category pages once, and
 * each case then builds its own handler and page manager with category 3 as the queue. A case
 * opens a cubit with a category, an item and a position, then waits until the handler and the fake
 * player agree on the outcome. Favourite marks stay in the shared repository from one case to the
 * next, so later cases must not assume an unmarked catalogue.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { firstValueFrom } from 'rxjs';
import { PageFetchPolicy, type Item } from '../domain_models';
import { DemoPlaylist, MyAudioHandler } from '../audio_player_service';
import { BoxStore, KeyValueStorage, kAppDirectories } from '../key_value_storage';
import { NodeBoxFileSystem } from '../key_value_storage/src/engine/node_file_system';
import { MeditationApiImpl, MeditationClientService } from '../meditation_api';
import { MeditationLocalStorage, MeditationRepositoryImpl } from '../meditation_repository';
import { sharedSampleMediaDir, startCatalogueServer, type RunningCatalogueServer } from '../../server/index';
import { fakeAudioPlatform, type FakeAudioPlatform } from '../../tests/fakes/fake_audio_platform';
import { MemoryUserRepository } from '../../tests/harness/memory_user_repository';
import { AudioPlayerPageManagerImpl } from './index';
import { PlayerCubit } from './src/cubit/player_cubit';
import { PlayerDetailsSuccess } from './src/cubit/player_screen_state';

// One box store per process: the cases share the server, the store and the repository.
let dataDir: string;
let boxDir: string;
let server: RunningCatalogueServer;
let store: BoxStore;
let repo: MeditationRepositoryImpl;
/**
 * Read once in the setup, so these items keep the favourite flags they had then, even after a case
 * marks one in the repository.
 */
let three: readonly Item[];
let four: readonly Item[];

beforeAll(async () => {
  // Silences the console for the whole file; the spies are undone in the last step of the
  // teardown.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'velmora-player-server-'));
  boxDir = await mkdtemp(path.join(os.tmpdir(), 'velmora-player-boxes-'));
  server = await startCatalogueServer({ dataDir, port: 0, sampleMediaDir: sharedSampleMediaDir(), sampleVariant: 'short' });
  store = new BoxStore({ notice: () => {} });
  // The store gets its file system and directories before anything reads through it; the
  // favourites page set up just below already needs them.
  store.init(new NodeBoxFileSystem(boxDir), kAppDirectories);
  const local = new MeditationLocalStorage(new KeyValueStorage(store));
  await local.initFavoriteItemPage();
  repo = new MeditationRepositoryImpl(new MeditationApiImpl(MeditationClientService.create({ baseUrl: `${server.url}/api/v1/` })), local);
  three = (await firstValueFrom(repo.getItemsPage(3, PageFetchPolicy.cachePreferably))).items;
  four = (await firstValueFrom(repo.getItemsPage(4, PageFetchPolicy.cachePreferably))).items;
});

afterAll(async () => {
  // The server and the store are closed before their directories are removed, so neither is still
  // using files that disappear.
  await server.close();
  await store.close();
  await rm(dataDir, { recursive: true, force: true });
  await rm(boxDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

interface Rig {
  readonly platform: FakeAudioPlatform;
  readonly handler: MyAudioHandler;
  readonly manager: AudioPlayerPageManagerImpl;
}

/** A page manager over the fake player whose queue is the first list shown, category 3. */
async function rig(user = new MemoryUserRepository()): Promise<Rig> {
  const platform = fakeAudioPlatform();
  const handler = new MyAudioHandler(platform);
  const manager = new AudioPlayerPageManagerImpl(handler, new DemoPlaylist([]), user, null);
  // The manager is initialised before it gets a playlist, and the rig is handed out only once the
  // first item is current. Without that wait a case could open its cubit while the queue is still
  // being set and see the wrong starting item.
  await manager.init();
  await manager.fetchNewPlaylist(three);
  await vi.waitFor(() => expect(manager.currentItemId).toBe(three[0]!.id));
  return { platform, handler, manager };
}

/**
 * Takes the id from the handler but the playing flag and position from the fake player, so one
 * comparison shows that both layers agree. The id is undefined while nothing is current.
 */
const current = (r: Rig) => ({ id: r.handler.mediaItem.value?.id, playing: r.platform.player.playing, position: r.platform.player.position });

describe('PlayerCubit', () => {
  it('an item of another list makes that list the queue and starts at the route position in one move', async () => {
    const r = await rig();
    const target = four[1]!;
    // The queue still holds category 3 here, and the target is the second item of category 4, so
    // the cubit has to switch lists as well as seek to 90 seconds.
    const cubit = new PlayerCubit(3, target.id, repo, r.manager, 90_000);
    await vi.waitFor(() => expect(current(r)).toEqual({ id: target.id, playing: true, position: 90_000 }));
    expect(r.handler.queue.value.map((m) => m.id)).toEqual(four.map((i) => i.id));
    // Every seek went to the new item: the item before it was never moved.
    expect(r.platform.log.filter((l) => l.startsWith('main seek'))).toEqual(['main seek 90000 @1']);
    await vi.waitFor(() => expect(cubit.state).toEqual(new PlayerDetailsSuccess(target)));
    await cubit.close();
  });

  it('opened from the favourites, the favourites page becomes the queue', async () => {
    const r = await rig();
    const marked = four[0]!;
    // The mark is made before the favourites are read, so that page holds at least this item and
    // the queue comparison below cannot pass on two empty lists.
    expect((await repo.favoriteItem(marked.id, marked.categoryId)).isRight).toBe(true);
    const favourites = (await firstValueFrom(repo.getFavoriteItemsPageFromCache())).items;
    const cubit = new PlayerCubit(marked.categoryId, marked.id, repo, r.manager, 0, 'favorite');
    await vi.waitFor(() => expect(current(r)).toEqual({ id: marked.id, playing: true, position: 0 }));
    expect(r.handler.queue.value.map((m) => m.id)).toEqual(favourites.map((i) => i.id));
    expect(favourites.length).toBeGreaterThan(0);
    await cubit.close();
  });

  it('the playing item is neither restarted nor moved, whatever position the route carries', async () => {
    const r = await rig();
    await r.manager.playFromList(three, three[1]!.id, 4_000);
    await vi.waitFor(() => expect(current(r)).toEqual({ id: three[1]!.id, playing: true, position: 4_000 }));
    // Remembers the log's length before the cubit opens; anything logged later would be a command
    // the opening caused, and the slice must be empty. The route's 90 seconds must leave the
    // position at 4 seconds.
    const before = r.platform.log.length;
    const cubit = new PlayerCubit(3, three[1]!.id, repo, r.manager, 90_000);
    await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(PlayerDetailsSuccess));
    expect(r.platform.log.slice(before)).toEqual([]);
    expect(current(r)).toEqual({ id: three[1]!.id, playing: true, position: 4_000 });
    await cubit.close();
  });

  // Both rows start paused at 2 seconds. A route position of 0 counts as none given, so playback
  // resumes at 2,000; a route of 90,000 moves it there first.
  it.each([
    ['without a position it goes on from its place', 0, 2_000],
    ['a position moves it there', 90_000, 90_000],
  ])('the current paused item is not restarted: %s', async (_name, route, expected) => {
    const r = await rig();
    await r.manager.playFromList(three, three[0]!.id, 2_000);
    r.manager.pause();
    // Waits for the pause to reach the player; otherwise the cubit could find the item still
    // playing, which is the previous case's situation.
    await vi.waitFor(() => expect(current(r)).toEqual({ id: three[0]!.id, playing: false, position: 2_000 }));
    const cubit = new PlayerCubit(3, three[0]!.id, repo, r.manager, route);
    await vi.waitFor(() => expect(current(r)).toEqual({ id: three[0]!.id, playing: true, position: expected }));
    await cubit.close();
  });

  it.each([
    ['the saved item comes back at its saved place', 'saved', 0, 41_000],
    ['another item waits at the route position', 'other', 7_000, 7_000],
  ])('a page the app opened at starts nothing: %s', async (_name, which, route, expected) => {
    const user = new MemoryUserRepository();
    // Stored before the rig is built, because the manager receives this repository and is
    // initialised inside it. The first row opens this same item with route 0 and expects the saved
    // 41,000; the second opens another item, so its own 7,000 applies and the saved place does
    // not.
    await user.upsertLastListenedAudio(0, four[1]!.id, 41_000, 'About', four[1]!.title, 110_000);
    const r = await rig(user);
    const target = which === 'saved' ? four[1]! : four[0]!;
    const cubit = new PlayerCubit(4, target.id, repo, r.manager, route, 'home', true);
    await vi.waitFor(() => expect(current(r)).toEqual({ id: target.id, playing: false, position: expected }));
    // Looks through the whole log, so even a play command followed at once by a pause would fail
    // the case.
    expect(r.platform.log.some((l) => l.includes('play'))).toBe(false);
    expect(r.manager.currentItemChosen.value).toBe(true);
    // Gives false until the state is a success, so the wait keeps retrying instead of failing on a
    // state that has no item.
    await vi.waitFor(() => expect(cubit.state instanceof PlayerDetailsSuccess && cubit.state.item.id).toBe(target.id));
    await cubit.close();
  });

  it('follows playback to the next item and marks that item in its own category', async () => {
    const r = await rig();
    // The route's category is not the item's: the mark must land on the item's own page.
    const cubit = new PlayerCubit(4, three[0]!.id, repo, r.manager, 0);
    await vi.waitFor(() => expect(current(r).playing).toBe(true));
    await r.manager.next();
    await vi.waitFor(() => expect(cubit.state).toEqual(new PlayerDetailsSuccess(three[1]!)));
    // Taken just before the toggle, since an earlier case may already have marked an item of
    // category 4; the later comparison then shows only what this toggle changed.
    const page4Before = await firstValueFrom(repo.getItemsPage(4, PageFetchPolicy.cachePreferably));
    // The spy has no replacement, so the real toggle still runs and the pages read below reflect
    // it.
    const toggle = vi.spyOn(repo, 'favoriteItem');
    expect(await cubit.favoriteItem()).toBe(true);
    // The cubit was opened with category 4, yet the call must carry 3, the category of the item
    // playback moved on to.
    expect(toggle).toHaveBeenCalledWith(three[1]!.id, 3);
    toggle.mockRestore();
    expect(cubit.state).toEqual(new PlayerDetailsSuccess(three[1]!.copyWith({ isFavorite: true })));
    const page3 = await firstValueFrom(repo.getItemsPage(3, PageFetchPolicy.cachePreferably));
    const page4 = await firstValueFrom(repo.getItemsPage(4, PageFetchPolicy.cachePreferably));
    expect(page3.items.find((i) => i.id === three[1]!.id)?.isFavorite).toBe(true);
    // Page 4 must be exactly as before: a mark filed under the route's category would show up
    // here.
    expect(page4).toEqual(page4Before);
    await cubit.close();
  });
});
