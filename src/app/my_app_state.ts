import { catchError, distinctUntilChanged, filter, skip, tap, type Observable, of, type Subscription } from 'rxjs';
import { AnimationController, LoadingOverlay, prefetchLaterPictures, type IOptimizeBatteryService, type IThemeData } from '../component_library';
import { DarkModePreference, LangPreferences, catalogueLanguageOf } from '../domain_models';
import { pruneStaleDownloads, type DownloadsRepository } from '../downloads';
import type { MeditationRepository } from '../meditation_repository';
import { PreferencesStore } from '../platform/preferences';
import { pageIdle } from '../platform/idle';
import type { AudioPlayerPageManager } from '../mobile_audio_player';
import { type AnalyticsService, kLogger } from '../monitoring';
import { prefetchConnectionScreen } from '../connection';
import { initNoisesForPlayer } from '../onboarding';
import { ThemeMirror, type UserRepository } from '../user_repository';
import { sl } from './di/locator';
import {
  AnalyticsServiceKey, AudioPlayerPageManagerKey, IOptimizeBatteryServiceKey, IThemeDataKey, MainProviderKey,
  MeditationRepositoryKey, UserRepositoryKey, DownloadsRepositoryKey, DownloadsCatalogueKey, KeyValueStorageKey, kKeyValueStorageName,
} from './di/service_keys';
import { loadAfterFirstScreen } from './load_after_first_screen';
import { AppLifecycleListener } from './lifecycle/app_lifecycle_listener';
import type { MainProvider } from './provider/main_provider';
import { HistoryRouter } from './routing/history_router';
import { kTabPagePath } from './routing/path_constants';
import { prepareHistory } from './routing/prepare_history';
import { matchRoute } from './routing/route_matching';
import { buildRouteMap, type RouteMap, type RouteMapDependencies } from './routing/routing_maps';
import type { AppRouter } from './routing/app_router';
import { BrowserHistory } from '../platform/history';
import { ScreenViewObserver } from './routing/screen_view_observer';

/** What a failed preference read falls back to: the user repository's own defaults. */
const kDefaultDarkMode = DarkModePreference.alwaysLight;
const kDefaultLanguage = LangPreferences.en;

/**
 * The root's state: the services the screens need, each taken from the registry once, the
 * router over the route map, and the page's lifecycle.
 */
export class MyAppState {
  readonly analyticsService: AnalyticsService = sl.get(AnalyticsServiceKey);
  readonly lightTheme: IThemeData = sl.get(IThemeDataKey, 'light');
  readonly darkTheme: IThemeData = sl.get(IThemeDataKey, 'dark');
  private _audioPlayerPageManager: AudioPlayerPageManager | undefined;
  private _userRepository: UserRepository | undefined;
  private _meditationRepository: MeditationRepository | undefined;
  private _mainProvider: MainProvider | undefined;
  private _optimizeBatteryService: IOptimizeBatteryService | undefined;
  private _downloadsRepository: DownloadsRepository | undefined;
  private downloadsResume: Subscription | undefined;
  private _routerDelegate: { router: HistoryRouter; observer: ScreenViewObserver } | undefined;
  private _animationController: AnimationController | undefined;
  private _darkMode: Observable<DarkModePreference> | undefined;
  private _language: Observable<LangPreferences> | undefined;
  private lifecycle: AppLifecycleListener | undefined;
  private initialised = false;
  private pendingDisposal: ReturnType<typeof setTimeout> | undefined;
  /**
   * The theme of the first render, before the stored preference can be read: the one the page's
   * inline script painted the launch screen in, so the start shows one theme throughout.
   */
  readonly startDarkMode: DarkModePreference = new ThemeMirror().read() ?? kDefaultDarkMode;
  /** Where the page was opened, before any route replaces it. */
  private readonly startPath: string | undefined = globalThis.location?.pathname;

  constructor(readonly reportError: (error: unknown) => void) {}

  get audioPlayerPageManager(): AudioPlayerPageManager {
    return (this._audioPlayerPageManager ??= sl.get(AudioPlayerPageManagerKey));
  }

  get userRepository(): UserRepository {
    return (this._userRepository ??= sl.get(UserRepositoryKey));
  }

  get meditationRepository(): MeditationRepository {
    return (this._meditationRepository ??= sl.get(MeditationRepositoryKey));
  }

  /** The registry makes a new one at each lookup: this one is the app's. */
  get mainProvider(): MainProvider {
    return (this._mainProvider ??= sl.get(MainProviderKey));
  }

  get optimizeBatteryService(): IOptimizeBatteryService {
    return (this._optimizeBatteryService ??= sl.get(IOptimizeBatteryServiceKey));
  }

  get downloadsRepository(): DownloadsRepository {
    return (this._downloadsRepository ??= sl.get(DownloadsRepositoryKey));
  }

  get animationController(): AnimationController {
    return (this._animationController ??= new AnimationController());
  }

  /** A failed read leaves the defaults in force rather than a blank screen. */
  get darkModePreference(): Observable<DarkModePreference> {
    return (this._darkMode ??= this.userRepository.getDarkModePreference().pipe(catchError((error: unknown) => this.fallBack(error, kDefaultDarkMode))));
  }

  get langPreferences(): Observable<LangPreferences> {
    return (this._language ??= this.userRepository.getLangPreferences().pipe(
      catchError((error: unknown) => this.fallBack(error, kDefaultLanguage)),
      // Before the locale follows it: whatever reads the catalogue after the switch (the queue, the
      // player, the favourites) reads it in the new language.
      tap((language) => this.meditationRepository.setCatalogueLanguage(catalogueLanguageOf(language.name))),
    ));
  }

  get routerDelegate(): { router: HistoryRouter; observer: ScreenViewObserver } {
    if (!this._routerDelegate) {
      // The entries a link needs beneath it are written before the history is read.
      prepareHistory(buildRouteMap(this.routeMapDependencies(undefined)));
      const router = new HistoryRouter(new BrowserHistory(window), (location) => this.beneath(location));
      this._routerDelegate = { router, observer: new ScreenViewObserver(this.analyticsService) };
    }
    return this._routerDelegate;
  }

  /** Asked whenever the router needs the map. */
  readonly routeMap = (): RouteMap => buildRouteMap(this.routeMapDependencies(this.routerDelegate.router));

  private routeMapDependencies(router: AppRouter | undefined): RouteMapDependencies {
    return new LazyDependencies(this, router);
  }

  /** Once, when the root enters the tree. A remount (development builds do one) cancels a disposal still pending. */
  init(): void {
    clearTimeout(this.pendingDisposal);
    this.pendingDisposal = undefined;
    if (this.initialised) return;
    this.initialised = true;
    this.audioPlayerPageManager.init().catch(this.reportError);
    // "/" sets the noise players up on its way to the home tab. A page opened anywhere else (a
    // reload, a link) never passes there and would play without the noises the listener chose.
    if (this.startPath !== undefined && this.startPath !== '/') {
      initNoisesForPlayer(this.meditationRepository, this.audioPlayerPageManager).catch(this.reportError);
    }
    // Once the first screen is drawn and the page idle, what a screen shown later draws: never
    // fails (what could not be fetched, its screen fetches itself).
    void pageIdle().then(() => Promise.all([prefetchConnectionScreen(), prefetchLaterPictures()]));
    this.startDownloads();
    this.startLivingMix();
    this.lifecycle = new AppLifecycleListener({
      onStateChange: (state) => kLogger.d(`App lifecycle state changed to ${state}`),
      onResume: () => kLogger.d('App resumed'),
      onInactive: () => kLogger.d('App inactive'),
      onHide: () => kLogger.d('App hidden'),
      onShow: () => kLogger.d('App shown'),
      onPause: () => kLogger.d('App paused'),
      onRestart: () => kLogger.d('App restarted'),
      onDetach: () => kLogger.d('App detached'),
      onExitRequested: () => {
        kLogger.d('App exit requested');
        return true;
      },
    });
  }

  /** When the root leaves the tree; deferred a turn so a remount right after keeps everything. */
  dispose(): void {
    clearTimeout(this.pendingDisposal);
    this.pendingDisposal = setTimeout(() => {
      this.pendingDisposal = undefined;
      this.initialised = false;
      sl.get(AudioPlayerPageManagerKey).dispose().catch(this.reportError);
      this._animationController?.dispose();
      this._animationController = undefined;
      this.lifecycle?.dispose();
      this.lifecycle = undefined;
      this.downloadsResume?.unsubscribe();
      this.downloadsResume = undefined;
      this._routerDelegate?.router.dispose();
      this._routerDelegate = undefined;
      try {
        this._mainProvider?.dispose();
      } catch (error) {
        this.reportError(error);
      }
      this._mainProvider = undefined;
      kLogger.d('The application root was disposed.');
    }, 0);
  }

  /**
   * The listener's balance and volume must be on the graph before the first sound: started as
   * soon as the code after the first screen arrives, and asked for again while it does not.
   */
  private startLivingMix(): void {
    const attempt = () => {
      loadAfterFirstScreen()
        .then((m) => m.startLivingMixWith(sl.get(KeyValueStorageKey, kKeyValueStorageName), this.audioPlayerPageManager))
        .catch((error: unknown) => {
          kLogger.i(`The living mix's code did not arrive; asked again in a moment: ${String(error)}`);
          if (this.initialised) setTimeout(attempt, 10_000);
        });
    };
    attempt();
  }

  /**
   * Downloads that no longer match the catalogue go first, then the downloads a closed page or a
   * lost network cut short go on; they go on again whenever the connection comes back.
   */
  private startDownloads(): void {
    const downloads = this.downloadsRepository;
    // The check asks the server for the catalogue's version: not while the first screen is made.
    pageIdle()
      .then(() => pruneStaleDownloads(downloads, sl.get(DownloadsCatalogueKey), new PreferencesStore()))
      .then((check) => {
        // A server out of reach would fail every file at once; the return of the connection resumes them.
        if (check.kind !== 'unreachable') downloads.resumePending();
      })
      .catch(this.reportError);
    this.downloadsResume = this.mainProvider.connectionStream
      .pipe(distinctUntilChanged(), skip(1), filter((online) => online))
      .subscribe(() => downloads.resumePending());
  }

  private beneath(location: string): string {
    const matched = matchRoute(this.routeMap(), location);
    return matched?.route.beneath?.(matched.state) ?? kTabPagePath;
  }

  private fallBack<T>(error: unknown, value: T): Observable<T> {
    this.reportError(error);
    return of(value);
  }
}

/** The route map's dependencies, each read when a page is built, so services are looked up on first use. */
class LazyDependencies implements RouteMapDependencies {
  constructor(
    private readonly state: MyAppState,
    private readonly appRouter: AppRouter | undefined,
  ) {}

  get animationController() {
    return this.state.animationController;
  }

  get mainProvider() {
    return this.state.mainProvider;
  }

  get loadingOverlay() {
    return LoadingOverlay;
  }

  get meditationRepository() {
    return this.state.meditationRepository;
  }

  get optimizeBatteryService() {
    return this.state.optimizeBatteryService;
  }

  get audioPlayerPageManager() {
    return this.state.audioPlayerPageManager;
  }

  get router(): AppRouter {
    if (!this.appRouter) throw new Error('The router was used while it was being built.');
    return this.appRouter;
  }

  get userRepository() {
    return this.state.userRepository;
  }

  get downloadsRepository() {
    return this.state.downloadsRepository;
  }

  get reportError() {
    return this.state.reportError;
  }
}
