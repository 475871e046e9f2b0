// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { NEVER, Subject, throwError, type Observable } from 'rxjs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DarkThemeData, LightThemeData } from '../component_library';
import { DarkModePreference, LangPreferences } from '../domain_models';
import type { DownloadsCatalogue, DownloadsRepository } from '../downloads';
import type { MeditationRepository } from '../meditation_repository';
import { ReplayingValue } from '../platform/observable';
import type { AudioPlayerPageManager } from '../mobile_audio_player';
import type { AnalyticsService, RemoteValueService } from '../monitoring';
import type { ReachabilityChecker } from '../platform/reachability';
import { kThemeMirrorKey, type UserRepository } from '../user_repository';
import { sl } from './di/locator';
import {
  AnalyticsServiceKey, AudioPlayerPageManagerKey, DownloadsRepositoryKey, IOptimizeBatteryServiceKey, IThemeDataKey, MainProviderKey,
  DownloadsCatalogueKey, MeditationRepositoryKey, UserRepositoryKey,
} from './di/service_keys';
import { MyApp } from './my_app';
import { MainProvider } from './provider/main_provider';

// React reads this flag to learn that act() drives the updates; without it, act() calls log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The preference streams of the user repository, swapped by each case.
let darkMode: Observable<DarkModePreference> = NEVER;
/**
 * Both variables are read when the stubbed getters are called, and MyAppState keeps the stream it
 * got first, so a case has to assign them before renderApp().
 */
let language: Observable<LangPreferences> = NEVER;

beforeAll(() => {
  // The device asks for dark and speaks Russian.
  Object.defineProperty(window, 'matchMedia', { value: (query: string) => ({ matches: query.includes('dark'), addEventListener() {}, removeEventListener() {} }) });
  // systemLocale() compares the language part alone: 'ru-KZ' matches kRussianLocale despite the
  // other region, and 'en-US' is never reached.
  Object.defineProperty(navigator, 'languages', { value: ['ru-KZ', 'en-US'] });
  const userRepository = {
    getDarkModePreference: () => darkMode,
    getLangPreferences: () => language,
    // An empty snapshot leaves the first render without stored values, so the theme comes from the
    // mirror and the locale from navigator.languages.
    firstScreenSnapshot: () => ({}),
  } as Partial<UserRepository> as UserRepository;
  const checker = { onStatusChange: NEVER, checkNow: () => Promise.resolve(true) } as unknown as ReachabilityChecker;
  // A factory, so each mounted app gets its own provider and the disposal of one cannot reach the
  // provider of the next.
  sl.registerFactory(MainProviderKey, () => new MainProvider(checker));
  sl.registerLazySingleton(AnalyticsServiceKey, () => ({ setCurrentScreen: () => Promise.resolve() }) as Partial<AnalyticsService> as AnalyticsService);
  sl.registerLazySingleton(UserRepositoryKey, () => userRepository);
  // langPreferences calls setCatalogueLanguage after its catchError, so a throw there would not be
  // replaced by the default language.
  sl.registerLazySingleton(MeditationRepositoryKey, () => ({ setCatalogueLanguage: () => undefined, takeFirstCategoryPage: () => undefined, takeFirstItemsPage: () => undefined }) as Partial<MeditationRepository> as MeditationRepository);
  // Both stubs return promises because MyAppState chains catch() onto init() and dispose().
  sl.registerLazySingleton(AudioPlayerPageManagerKey, () => ({ init: () => Promise.resolve(), dispose: () => Promise.resolve() }) as Partial<AudioPlayerPageManager> as AudioPlayerPageManager);
  sl.registerLazySingleton(IOptimizeBatteryServiceKey, () => ({}) as never);
  sl.registerSingleton(IThemeDataKey, () => new LightThemeData(), 'light');
  sl.registerSingleton(IThemeDataKey, () => new DarkThemeData(), 'dark');
  // Nothing on the device and no server: the start-up check of the downloads finds nothing to do.
  sl.registerLazySingleton(
    DownloadsRepositoryKey,
    () => ({ refresh: () => Promise.resolve(), downloaded: new ReplayingValue(new Set<string>()), resumePending: () => undefined }) as Partial<DownloadsRepository> as DownloadsRepository,
  );
  sl.registerLazySingleton(DownloadsCatalogueKey, () => ({ version: () => Promise.reject(new TypeError('fetch failed')) }) as Partial<DownloadsCatalogue> as DownloadsCatalogue);
});

/**
 * The default spy is made anew at each call, so one app's reports never count towards another's.
 */
function renderApp(reportError = vi.fn()) {
  // Set before the render because MyAppState captures the pathname while it is constructed. As it
  // is not "/", init() also calls initNoisesForPlayer.
  window.history.replaceState(null, '', '/tab/home');
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(<MyApp remoteValueService={{} as RemoteValueService} reportError={reportError} />));
  // Read from the DOM at each call, and only within this container: unmounting leaves the emptied
  // div in the body.
  const theme = () => container.querySelector('.velmora-theme')?.getAttribute('data-theme');
  const homeTab = () => container.querySelector('nav button[aria-current="page"]')?.getAttribute('aria-label');
  // Disposal of the state is deferred by a zero timeout, so it is still pending when unmount()
  // returns.
  return { theme, homeTab, reportError, unmount: () => act(() => root.unmount()) };
}

describe('MyApp', () => {
  it("starts in the mirrored theme (light on a first start, whatever the system says) and the system's language, then follows the preferences", () => {
    const dark = new Subject<DarkModePreference>();
    const lang = new Subject<LangPreferences>();
    darkMode = dark;
    language = lang;
    // Cleared before the render, since startDarkMode reads the mirror once. With nothing there it
    // falls back to alwaysLight, although matchMedia answers dark.
    localStorage.removeItem(kThemeMirrorKey);
    const app = renderApp();
    expect([app.theme(), app.homeTab()]).toEqual(['light', 'Главная']);
    act(() => {
      dark.next(DarkModePreference.alwaysLight);
      lang.next(LangPreferences.uz);
    });
    expect([app.theme(), app.homeTab()]).toEqual(['light', 'Bosh sahifa']);
    act(() => dark.next(DarkModePreference.alwaysDark));
    expect(app.theme()).toBe('dark');
    app.unmount();

    // The subjects replay nothing to a new subscriber and the snapshot is empty, so the dark theme
    // of this second app can only come from the mirror.
    localStorage.setItem(kThemeMirrorKey, 'alwaysDark');
    const again = renderApp();
    expect(again.theme()).toBe('dark');
    again.unmount();
  });

  it('renders with the defaults, and reports, when a preference cannot be read', () => {
    darkMode = throwError(() => new Error('box unreadable'));
    language = throwError(() => new Error('box unreadable'));
    const app = renderApp();
    // The fallback emits LangPreferences.en, which counts as a known language: 'Home' replaces the
    // system's Russian. Likewise the emitted alwaysLight wins over the 'alwaysDark' the previous
    // case left in the mirror.
    expect([app.theme(), app.homeTab()]).toEqual(['light', 'Home']);
    // fallBack() reports once per subscription to a failing stream: two streams with one
    // subscriber each make two. A further subscriber to either would raise the count.
    expect(app.reportError).toHaveBeenCalledTimes(2);
    app.unmount();
  });
});
