/*
 * Tests the repository together with a catalogue server and box files on disk, covering version
 * changes, a server that is gone and a full disk. Each test gets its own server and folders,
 * opened by `startApp`, which a test can call again to restart the app over the same files.
 * Changes made through `server.catalogue` reach the repository when a page is next read with the
 * version-first policy. `diskFull` is read at the time of a write, so it can be switched on
 * halfway through a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { firstValueFrom } from 'rxjs';
import { CacheException, PageFetchPolicy } from '../domain_models';
import { BoxStore, KeyValueStorage, kAppDirectories } from '../key_value_storage';
import { NodeBoxFileSystem } from '../key_value_storage/src/engine/node_file_system';
import { FaultyFileSystem } from '../key_value_storage/testing';
import { MeditationApiImpl, MeditationClientService } from '../meditation_api';
import { sharedSampleMediaDir, startCatalogueServer, type RunningCatalogueServer } from '../../server/index';
import { MeditationLocalStorage, MeditationRepositoryImpl } from './index';

let dataDir: string;
let boxDir: string;
let server: RunningCatalogueServer;
let store: BoxStore;
let local: MeditationLocalStorage;
let repo: MeditationRepositoryImpl;
/** While set, every write to the box files fails as on a full disk. */
let diskFull = false;

/**
 * Closes the previous store, if there is one, and opens the same folder again. What is read after
 * a second call therefore comes from the files and not from the old store's memory.
 */
async function startApp(): Promise<void> {
  await store?.close();
  const disk = new FaultyFileSystem(new NodeBoxFileSystem(boxDir));
  disk.before = (point) => {
    // Only writes are refused; reads and other file operations go through, so cached pages stay
    // readable while the disk is full.
    if (diskFull && point.op === 'file.write') throw new Error('ENOSPC: no space left on device');
  };
  store = new BoxStore({ notice: () => {} });
  store.init(disk, kAppDirectories);
  local = new MeditationLocalStorage(new KeyValueStorage(store));
  await local.initFavoriteItemPage();
  repo = new MeditationRepositoryImpl(new MeditationApiImpl(MeditationClientService.create({ baseUrl: `${server.url}/api/v1/` })), local);
}

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'velmora-repo-server-'));
  boxDir = await mkdtemp(path.join(os.tmpdir(), 'velmora-repo-boxes-'));
  server = await startCatalogueServer({ dataDir, sampleMediaDir: sharedSampleMediaDir(), sampleVariant: 'short' });
  // Cleared before `startApp`, so that a test which failed with the flag set cannot spoil the
  // setup of the next one.
  diskFull = false;
  await startApp();
});

afterEach(async () => {
  // Some tests close the server themselves, so an error from closing it a second time is ignored.
  await server.close().catch(() => undefined);
  await store.close();
  await rm(dataDir, { recursive: true, force: true });
  await rm(boxDir, { recursive: true, force: true });
});

const categories = () => firstValueFrom(repo.getCategoryPage(PageFetchPolicy.versionFirst, 'english'));
const noises = () => firstValueFrom(repo.getNoisesPage(1, PageFetchPolicy.versionFirst, 'english', 20));

describe('the repository over the catalogue server', () => {
  it('follows catalogue changes by version, keeping cached names and the user marks', async () => {
    const first = await categories();
    expect(first.categories.map((c) => c.id)).toContain('3');
    const items = await firstValueFrom(repo.getItemsPage(3, PageFetchPolicy.cachePreferably));
    expect(items.items.length).toBeGreaterThan(0);
    expect(items.items.every((i) => i.categoryId === 3 && i.url.startsWith('http'))).toBe(true);
    const page = await noises();
    // This noise carries the user's marks (active, volume 0.25) through the version change below.
    const rain = page.noises[0]!;
    await repo.activateNoiseFromCache(rain.id);
    await repo.updateNoiseVolumeFromCache(rain.id, 0.25);
    expect(await repo.favoriteItem(items.items[0]!.id, 3)).toMatchObject({ isRight: true });

    await server.catalogue.renameCategory(3, 'Renamed on the server');
    const added = await server.catalogue.addCategory({ name: 'Evening' });
    // Reuses the audio and icon names of a noise already in the catalogue, so no new media files
    // are needed.
    const extraNoise = await server.catalogue.addNoise({ name: 'Birds', audio: page.noises[1]!.audioName, icon: page.noises[1]!.iconName });

    const merged = await categories();
    expect(merged.version).toBeGreaterThan(first.version);
    // A category already in the cache keeps its cached name although the server renamed it; only
    // the added one brings its name from the server.
    expect(merged.categories.find((c) => c.id === '3')?.name).toBe(first.categories.find((c) => c.id === '3')?.name);
    // The catalogue's id is turned into a string because the pages read by the app hold string
    // ids.
    expect(merged.categories.find((c) => c.id === String(added.id))?.name).toBe('Evening');

    const mergedNoises = await noises();
    const keptRain = mergedNoises.noises.find((n) => n.id === rain.id);
    expect([keptRain?.isActive, keptRain?.initialVolume]).toEqual([true, 0.25]);
    expect(mergedNoises.noises.find((n) => n.id === String(extraNoise.id))?.name).toBe('Birds');

    const favourites = await firstValueFrom(repo.getFavoriteItemsPageFromCache());
    expect(favourites.items.map((i) => i.id)).toEqual([items.items[0]!.id]);
  });

  it('serves the cache when the server is gone, and says so when nothing was cached', async () => {
    await categories();
    // From here on the categories can only come from the page cached one line above.
    await server.close();
    expect((await categories()).categories.map((c) => c.id)).toContain('3');
    // No noise page was cached, and a network that gives no answer falls back to the cache.
    await expect(noises()).rejects.toBeInstanceOf(CacheException);
  });

  it('keeps the old pages and the user marks whole when the disk is full during a version change', async () => {
    await categories();
    const rain = (await noises()).noises[0]!;
    await repo.activateNoiseFromCache(rain.id);
    await repo.updateNoiseVolumeFromCache(rain.id, 0.3);
    // Snapshots of the stored pages, taken after the marks were made, so that the later comparison
    // covers the marks too.
    const categoriesBefore = await local.getCategoryPage();
    const noisesBefore = await local.getNoisesListPage(1);
    // A rename and an addition raise the catalogue version, so the next category read has a newer
    // page to store.
    await server.catalogue.renameCategory(3, 'Renamed on the server');
    await server.catalogue.addCategory({ name: 'Evening' });

    diskFull = true;
    // The read fails instead of delivering a merged page that could not be stored.
    await expect(categories()).rejects.toBeInstanceOf(CacheException);
    await expect(noises()).rejects.toBeInstanceOf(CacheException);
    diskFull = false;
    // Restarting before the comparison checks what the files hold, so a half-written page would
    // show up here.
    await startApp();
    expect(await local.getCategoryPage()).toEqual(categoriesBefore);
    expect(await local.getNoisesListPage(1)).toEqual(noisesBefore);
    await server.close();
    // The next offline start still shows both, with the user's noise settings.
    const kept = (await noises()).noises.find((n) => n.id === rain.id);
    expect([kept?.isActive, kept?.initialVolume]).toEqual([true, 0.3]);
    // The count is the old one: 'Evening' was added on the server but never reached the cache.
    expect((await categories()).categories.length).toBe(categoriesBefore?.categories.length);
  });
});
