/*
 * Runs the repository against a running catalogue server and box files in a temporary folder, and
 * reads the same catalogue in several languages. `screensIn` gathers what the screens would show
 * in one language, and the tests compare those snapshots before and after marks are changed. The
 * two tests share the server, the boxes and the marks, and must run in order: the second closes
 * the server and relies on the pages and marks that the first one left in the cache.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { PageFetchPolicy, type Item } from '../domain_models';
import { BoxStore, KeyValueStorage, kAppDirectories } from '../key_value_storage';
import { NodeBoxFileSystem } from '../key_value_storage/src/engine/node_file_system';
import { MeditationApiImpl, MeditationClientService } from '../meditation_api';
import { sharedSampleMediaDir, startCatalogueServer, type RunningCatalogueServer } from '../../server/index';
import { MeditationLocalStorage, MeditationRepositoryImpl } from './index';

/** The sample's texts this test looks for, in each language. */
const kTexts = {
  english: { category: 'Calm before sleep', item: 'Al-Fatiha (sample audio)', noise: 'Rain' },
  uzbek: { category: 'Uyqu oldidan xotirjamlik', item: 'Al-Fotiha (namuna audio)', noise: "Yomg'ir" },
  russian: { category: 'Покой перед сном', item: 'Аль-Фатиха (пример записи)', noise: 'Дождь' },
} as const;
/**
 * Derived from the table, so a language added to `kTexts` is accepted by `screensIn` without
 * another edit.
 */
type Lang = keyof typeof kTexts;

let dataDir: string;
let boxDir: string;
/**
 * Undefined before setup and again once the offline test has closed it.
 */
let server: RunningCatalogueServer | undefined;
let store: BoxStore;
let repo: MeditationRepositoryImpl;

/**
 * Also serves as an app restart: the boxes are reopened from the same folder with a new store. The
 * address is a parameter because the offline test needs it after the server is gone.
 */
async function openApp(url: string): Promise<void> {
  // The first call finds no store yet, hence the `?.`. Later calls close the old store before
  // another opens the same files.
  await store?.close();
  store = new BoxStore({ notice: () => {} });
  store.init(new NodeBoxFileSystem(boxDir), kAppDirectories);
  const local = new MeditationLocalStorage(new KeyValueStorage(store));
  // The favourites page is set up before the repository can read or change it.
  await local.initFavoriteItemPage();
  repo = new MeditationRepositoryImpl(new MeditationApiImpl(MeditationClientService.create({ baseUrl: `${url}/api/v1/` })), local);
}

/** What each screen shows in `lang`: the strip, the home list, the noise sheet, the favourites tab. */
async function screensIn(lang: Lang) {
  const categories = await firstValueFrom(repo.getCategoryPage(PageFetchPolicy.versionFirst, lang));
  const items = await firstValueFrom(repo.getItemsPage(3, PageFetchPolicy.cachePreferably, lang));
  const noises = await firstValueFrom(repo.getNoisesPage(1, PageFetchPolicy.versionFirst, lang, 20));
  // The default turns a stream that ends without a page into undefined, where `lastValueFrom`
  // would otherwise reject; the favourites then read as an empty list.
  const favorites = await lastValueFrom(repo.getFavoriteItemsPageFromCache(lang), { defaultValue: undefined });
  return {
    category: categories.categories.find((c) => c.id === '3')?.name,
    items: items.items,
    first: items.items[0]!,
    rain: noises.noises[0]!,
    favorites: favorites?.items ?? [],
  };
}

/**
 * Ids of the marked items in page order. An item whose flag is undefined counts as unmarked.
 */
const marks = (items: readonly Item[]) => items.filter((i) => i.isFavorite === true).map((i) => i.id);

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'velmora-lang-server-'));
  boxDir = await mkdtemp(path.join(os.tmpdir(), 'velmora-lang-boxes-'));
  server = await startCatalogueServer({ dataDir, sampleMediaDir: sharedSampleMediaDir(), sampleVariant: 'short' });
  await openApp(server.url);
});

afterAll(async () => {
  // The chain is skipped when the offline test has already closed the server. A failing close is
  // ignored so that the store and both folders are still cleaned up.
  await server?.close().catch(() => undefined);
  await store.close();
  await rm(dataDir, { recursive: true, force: true });
  await rm(boxDir, { recursive: true, force: true });
});

describe('the catalogue across a language change', () => {
  it('reads every page in the new language and keeps the marks made in the one before', async () => {
    const english = await screensIn('english');
    expect([english.category, english.first.title, english.rain.name]).toEqual([kTexts.english.category, kTexts.english.item, kTexts.english.noise]);
    await repo.favoriteItem(english.first.id, 3);
    await repo.activateNoiseFromCache(english.rain.id);
    await repo.updateNoiseVolumeFromCache(english.rain.id, 0.3);

    const russian = await screensIn('russian');
    expect([russian.category, russian.first.title, russian.rain.name]).toEqual([kTexts.russian.category, kTexts.russian.item, kTexts.russian.noise]);
    // The mark was made on the English page, so finding it here shows that it follows the item's
    // id and not the language's page.
    expect(marks(russian.items)).toEqual([english.first.id]);
    expect([russian.rain.isActive, russian.rain.initialVolume]).toEqual([true, 0.3]);
    expect(russian.favorites.map((f) => f.title)).toEqual([kTexts.russian.item]);
    // The same audio in every language: downloads, keyed by address, stay downloaded.
    expect(russian.items.map((i) => i.url)).toEqual(english.items.map((i) => i.url));
    expect(russian.rain.url).toBe(english.rain.url);
    // The player and the last-listened card look the item up by its id.
    const byId = await repo.getItemById(english.first.id);
    // A failed lookup makes the left side false, which differs from the title, so the expectation
    // fails then too.
    expect(byId.isRight && byId.value.title).toBe(kTexts.russian.item);

    // A mark made in Russian is a mark in Uzbek and in English; undone in Uzbek, it is gone everywhere.
    const second = russian.items[1]!;
    await repo.favoriteItem(second.id, 3);
    await repo.updateNoiseVolumeFromCache(russian.rain.id, 0.55);
    const uzbek = await screensIn('uzbek');
    expect(uzbek.first.title).toBe(kTexts.uzbek.item);
    // Both marks show up in Uzbek, one made in English and one in Russian.
    expect(marks(uzbek.items)).toEqual([english.first.id, second.id]);
    expect(uzbek.favorites.map((f) => f.id)).toEqual([english.first.id, second.id]);
    expect(uzbek.rain).toMatchObject({ name: kTexts.uzbek.noise, isActive: true, initialVolume: 0.55 });
    await repo.unFavoriteItem(english.first.id, 3);
    await repo.inactivateNoiseFromCache(uzbek.rain.id);
    const back = await screensIn('english');
    expect(back.first.title).toBe(kTexts.english.item);
    expect(marks(back.items)).toEqual([second.id]);
    // `second` came from index 1 of the Russian list, so its English title is looked up at the
    // same index.
    expect(back.favorites.map((f) => f.title)).toEqual([english.items[1]!.title]);
    // Switching the noise off leaves its volume alone: 0.55 was set in Russian and is still there
    // after the switch-off in Uzbek.
    expect([back.rain.isActive, back.rain.initialVolume]).toEqual([false, 0.55]);
  });

  it('offline, shows a language cached before in that language, and one never fetched in the cached English pages', async () => {
    // The same boxes after a restart with no server to reach.
    const url = server!.url;
    await server!.close();
    // Tells `afterAll` that there is nothing left to close.
    server = undefined;
    await openApp(url);
    const uzbek = await screensIn('uzbek');
    expect([uzbek.category, uzbek.first.title, uzbek.rain.name]).toEqual([kTexts.uzbek.category, kTexts.uzbek.item, kTexts.uzbek.noise]);

    // The cast is needed because `kTexts` has no such key: this language was never fetched, so the
    // pages have to come from another one.
    const never = await screensIn('tajik' as Lang);
    expect([never.category, never.first.title, never.rain.name]).toEqual([kTexts.english.category, kTexts.english.item, kTexts.english.noise]);
    // The marks apply to the fallback pages as well; here that is the second item, the only one
    // still marked.
    expect(marks(never.items)).toEqual(marks(uzbek.items));
    expect(never.rain.initialVolume).toBe(0.55);
    const cached = await repo.getNoisesPageAsyncFromCache('tajik');
    expect(cached.isRight && cached.value.noises[0]!.name).toBe(kTexts.english.noise);
  });
});
