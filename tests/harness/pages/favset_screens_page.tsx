/*
 * Mounts one screen, favourites or settings, over repositories that share a single key-value
 * storage. The module-level await opens the box store before anything is built on it. Calls the
 * screen makes to its host are written into `record`, while the functions on `window.favset` work
 * the other way: a test uses them to change the same repository and playlist notifier the screen
 * was given.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { firstValueFrom, map } from 'rxjs';
import { AppTheme, ComponentLibraryLocalizations, DarkThemeData, DesignFrame, LightThemeData, Locale, Localizations, type ThemeMode } from '../../../src/component_library';
import { DarkModePreference, PageFetchPolicy, type Item } from '../../../src/domain_models';
import { DownloadsLocalizations, DownloadsRepository } from '../../../src/downloads';
import { FavoriteLocalizations } from '../../../src/favorite';
import { FavoriteScreen } from '../../../src/favorite/screens';
import { KeyValueStorage, initBoxStore } from '../../../src/key_value_storage';
import { MeditationApiImpl, MeditationClientService } from '../../../src/meditation_api';
import { MeditationLocalStorage, MeditationRepositoryImpl } from '../../../src/meditation_repository';
import { PlainValue } from '../../../src/platform/observable';
import { SettingsLocalizations } from '../../../src/settings';
import { SettingsScreen } from '../../../src/settings/screens';
import { UserRepositoryImpl } from '../../../src/user_repository';

/**
 * One feature screen over the real repositories (box store in OPFS, the catalogue server named
 * by ?api=), standing where the app's route map will put it; the page records what the screen
 * asks of its host (taps, playlists, navigations) on `window.favset`.
 */
const params = new URLSearchParams(location.search);
/**
 * Only the exact value `settings` selects the settings screen; any other value falls through to
 * the favourites.
 */
const screen = params.get('screen') ?? 'favorite';
const api = params.get('api') ?? location.origin;

await initBoxStore();
const storage = new KeyValueStorage();
const userRepository = new UserRepositoryImpl(storage);
const local = new MeditationLocalStorage(storage);
const repository = new MeditationRepositoryImpl(new MeditationApiImpl(MeditationClientService.create({ baseUrl: `${api}/api/v1/` })), local);
/**
 * Shared by `holdPlaylist` and the page manager below, so a playlist set from a test and one set
 * by the screen land in the same place.
 */
const playlistNotifier = new PlainValue<readonly string[]>([]);
const downloads = new DownloadsRepository();
const light = new LightThemeData();
const dark = new DarkThemeData();

/**
 * Mutated in place and not replaced, so `window.favset.record` shows the latest entries. `flips`
 * counts only the toggles the screen asks for; those made through `mark` are not included.
 */
const record = {
  taps: [] as Array<[string, number, number | undefined]>,
  playlists: [] as string[][],
  navigations: [] as string[],
  overlay: [] as string[],
  flips: 0,
  backs: 0,
};

/**
 * Does nothing until the effect in `Host` assigns the real toggle; a `mark` before that stores the
 * favourite without changing the flag.
 */
let flip: () => void = () => {};

const favset = {
  record,
  /** Marks an item of a category as another screen would, then flips the app-wide flag. */
  async mark(categoryId: number, index: number, flipFlag = true): Promise<string> {
    // Takes the first page the repository emits and then unsubscribes; `index` counts from zero
    // within that page.
    const items = (await firstValueFrom(repository.getItemsPage(categoryId, PageFetchPolicy.cachePreferably))).items;
    const item = items[index];
    if (!item) throw new Error(`no item ${index} in ${categoryId}`);
    const result = await repository.favoriteItem(item.id, categoryId);
    if (result.isLeft) throw new Error(String(result.value));
    // With `flipFlag` false the favourite is stored but the screen's `favoriteToggled` prop stays
    // the same.
    if (flipFlag) flip();
    return item.title;
  },
  /** As a playing player would: the playlist is no longer empty. */
  holdPlaylist(titles: string[]) {
    playlistNotifier.set(titles);
  },
};
(window as unknown as { favset: typeof favset }).favset = favset;

function Host() {
  const [flag, setFlag] = useState(false);
  // `system` holds only until the stored preference arrives; from then on the mode is dark for
  // `alwaysDark` and light for any other value.
  const [mode, setMode] = useState<ThemeMode>('system');
  // As the router does: going back from the settings tab puts another tab in front.
  const [settingsHidden, setSettingsHidden] = useState(false);
  useEffect(() => {
    // Toggles on each history pop, so the first one hides the settings screen and the next one
    // shows it again.
    const onPop = () => setSettingsHidden((hidden) => !hidden);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
  useEffect(() => {
    // The updater form matters because the effect runs once: reading `flag` directly would keep
    // its first value, and a second flip would set true again instead of going back to false.
    flip = () => setFlag((f) => !f);
    // The app root's rule: the stored theme preference decides the theme.
    const sub = userRepository
      .getDarkModePreference()
      .pipe(map((p) => (p === DarkModePreference.alwaysDark ? 'dark' : 'light')))
      .subscribe((m) => setMode(m));
    return () => sub.unsubscribe();
  }, []);
  const body =
    screen === 'settings' ? (
      <SettingsScreen
        userRepository={userRepository}
        onBackNavigationCompleted={() => record.backs++}
        onLanguageTap={() => record.navigations.push('/tab/languageBottomSheet')}
        onSleepTimerTap={() => record.navigations.push('/tab/sleepTimerBottomSheet')}
        onBackgroundSoundsTap={() => record.navigations.push('/tab/noiseBottomSheet')}
        onDownloadsTap={() => record.navigations.push('/downloads')}
      />
    ) : (
      <FavoriteScreen
        repository={repository}
        pageManager={{
          playlistNotifier,
          fetchNewPlaylist: async (items: readonly Item[]) => {
            record.playlists.push(items.map((i) => i.title));
            playlistNotifier.set(items.map((i) => i.title));
          },
        }}
        favoriteToggled={flag}
        onFavoriteToggled={() => {
          // The changed flag returns to the screen as `favoriteToggled`, closing the loop the app
          // root would otherwise provide.
          record.flips++;
          setFlag((f) => !f);
        }}
        onItemTap={(id, categoryId, position) => record.taps.push([id, categoryId, position])}
        loadingOverlay={{ show: () => record.overlay.push('show'), dismiss: () => record.overlay.push('dismiss') }}
        downloads={downloads}
      />
    );
  return (
    <DesignFrame>
      <AppTheme lightTheme={light} darkTheme={dark} themeMode={mode} style={{ height: '100%' }}>
        <Localizations locale={new Locale('en')} delegates={[ComponentLibraryLocalizations.delegate, FavoriteLocalizations.delegate, SettingsLocalizations.delegate, DownloadsLocalizations.delegate]}>
          <div style={{ height: '100%' }} hidden={screen === 'settings' && settingsHidden}>
            {body}
          </div>
        </Localizations>
      </AppTheme>
    </DesignFrame>
  );
}

createRoot(document.getElementById('root')!).render(<Host />);
// `render` only schedules the work, so this flag means the module has run, not that the screen is
// painted; a test still waits for the content it needs.
(window as unknown as { harnessReady: boolean }).harnessReady = true;
