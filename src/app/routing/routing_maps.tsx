import type { ReactNode } from 'react';
import type { AnimationController, IOptimizeBatteryService, LoadingOverlayHandle } from '../../component_library';
import type { DownloadsRepository } from '../../downloads';
import type { MeditationRepository } from '../../meditation_repository';
import type { AudioPlayerPageManager } from '../../mobile_audio_player';
import { AppStorage, type UserRepository } from '../../user_repository';
import type { MainProvider } from '../provider/main_provider';
import type { AppRouter } from './app_router';
import { ConnectionPage } from './connection_page';
import {
  _PathConstants, integerParameter, kConnectionErrorPath, kDownloadsPath, kHomeTabPath, kSettingsTabPath, kTabPagePath, playerLocation, type TabPath,
} from './path_constants';
import { FavoriteTabScreen } from './screens/favorite_screens';
import { HomeTabScreen } from './screens/home_screens';
import { OnboardingPageScreen } from './screens/onboarding_screens';
import { BedsideScreen, PlayerPageScreen } from './screens/player_screens';
import { SettingsTabScreen } from './screens/settings_screens';
import { DownloadsPageScreen } from './screens/downloads_screens';
import { LanguageSheetScreen, NoiseSheetScreen, type NoiseSheetKey, SleepTimerSheetScreen } from './screens/sheet_screens';
import { TabPage } from './tab_page';
import { FavoriteFlag } from './favorite_flag';

/** What the root hands the route map. */
export interface RouteMapDependencies {
  readonly animationController: AnimationController;
  readonly loadingOverlay: LoadingOverlayHandle;
  readonly mainProvider: MainProvider;
  readonly meditationRepository: MeditationRepository;
  readonly optimizeBatteryService: IOptimizeBatteryService;
  readonly audioPlayerPageManager: AudioPlayerPageManager;
  readonly router: AppRouter;
  readonly userRepository: UserRepository;
  readonly downloadsRepository: DownloadsRepository;
  /** Where failures that nobody waits for go (error reporting, non-fatal). */
  readonly reportError: (error: unknown) => void;
}

/**
 * `page`: an ordinary page. `tab`: the tab page, whose tab paths render inside it. `player`:
 * keeps its state while covered, opaque, no transition. `sheet`: a modal bottom sheet over the
 * page it was opened from.
 */
export type PageKind = 'page' | 'tab' | 'player' | 'sheet';

/** What a page builder is given for the location being shown. */
export interface RouteState {
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly search: URLSearchParams;
}

export interface RouteDefinition {
  /** The pattern; a segment that begins with ":" is a path parameter. */
  readonly path: string;
  readonly kind: PageKind;
  /** What the screen-view observer reports; pages without one are not reported. */
  readonly name?: string;
  /** A tab path: shown inside the tab page. */
  readonly insideTabs?: boolean;
  /** A sheet: the location of the page it sits over. */
  readonly over?: (state: RouteState) => string;
  /** Pages with equal keys are one page: moving between their locations keeps its state. */
  readonly pageKey?: (state: RouteState) => string;
  /** The entry a deep link to this page is given beneath it, so back leads there. */
  readonly beneath?: (state: RouteState) => string;
  build(state: RouteState): ReactNode;
}

export interface RouteMap {
  readonly routes: readonly RouteDefinition[];
  /** Where a path that matches no pattern goes. */
  readonly unknownPath: string;
}

/** The bedside view's path below its player's. */
const kBedside = '/bedside';

/** The tab a player or sheet path belongs to. */
const kPlayerTabs = { home: kHomeTabPath, favorite: '/tab/favorite' } as const satisfies Record<string, TabPath>;

/**
 * Every page of the app, where the feature screens are given their services and their
 * callbacks are turned into navigation. It keeps no state; the router asks for it again
 * whenever it needs it.
 */
let onboardingStore: AppStorage | undefined;
const onboardingDone = () => (onboardingStore ??= new AppStorage()).completedNow();

export function buildRouteMap(deps: RouteMapDependencies): RouteMap {
  // Dependencies are read only when a page is built or a callback runs.
  const router: AppRouter = {
    push: (location) => deps.router.push(location),
    replace: (location) => deps.router.replace(location),
    pop: () => deps.router.pop(),
    get location() {
      return deps.router.location;
    },
    get opening() {
      return deps.router.opening;
    },
  };
  const openPlayer = (playerPath: (id: string) => string) => (categoryId: number, itemId: string, positionMs?: number) =>
    router.push(playerLocation(playerPath, categoryId, itemId, positionMs));
  const connectionCallback = () => router.replace(deps.mainProvider.isConnected ? kHomeTabPath : kConnectionErrorPath);
  const closeSheet = () => router.pop();

  const playerRoute = (kind: keyof typeof kPlayerTabs): RouteDefinition => {
    const playerPath = kind === 'home' ? _PathConstants.playerPath : _PathConstants.favoritePlayerPath;
    const noisePath = kind === 'home' ? _PathConstants.noiseBottomSheetPathForHomePlayer : _PathConstants.noiseBottomSheetPathForFavoritePlayer;
    const sleepPath = kind === 'home' ? _PathConstants.sleepTimerBottomSheetPathForHomePlayer : _PathConstants.sleepTimerBottomSheetPathForFavoritePlayer;
    return {
      path: playerPath(),
      kind: 'player',
      // One page whatever item it shows: its address follows the item that plays, and moving
      // it must not build the page anew (which would start the item again).
      pageKey: () => playerPath(''),
      beneath: () => kPlayerTabs[kind],
      build: ({ params, search }) => {
        const id = params.id ?? '';
        // The sheets keep the player's query, so a page rebuilt beneath one reads the same start.
        const query = search.toString();
        const withQuery = (path: string) => (query ? `${path}?${query}` : path);
        return (
          <PlayerPageScreen
            animationController={deps.animationController}
            optimizeBatteryService={deps.optimizeBatteryService}
            meditationRepository={deps.meditationRepository}
            audioPlayerPageManager={deps.audioPlayerPageManager}
            loadingOverlay={deps.loadingOverlay}
            source={kind}
            id={id}
            categoryId={integerParameter(search, 'categoryId')}
            position={Math.max(0, integerParameter(search, 'position') ?? 0)}
            opening={router.opening}
            onItemShown={(shownId, shownCategoryId) => {
              // The address names what plays, so a reload comes back to it; the entry is
              // replaced, so back still leads where it did. A sheet open over it stays open.
              const { pathname } = new URL(router.location, 'http://app.invalid');
              const here = playerPath(encodeURIComponent(id));
              if (shownId === id || (pathname !== here && !pathname.startsWith(`${here}/`))) return;
              const next = playerLocation(playerPath, shownCategoryId, encodeURIComponent(shownId));
              const [nextPath, nextQuery] = next.split('?');
              router.replace(`${nextPath ?? ''}${pathname.slice(here.length)}?${nextQuery ?? ''}`);
            }}
            onBack={() => router.replace(kPlayerTabs[kind])}
            onSoundsTap={() => router.push(withQuery(noisePath(id)))}
            onSleepTimerTap={() => router.push(withQuery(sleepPath(id)))}
            onBedsideTap={() => router.push(withQuery(`${playerPath(id)}${kBedside}`))}
            onFavoriteToggled={() => deps.mainProvider.updateFavorite()}
          />
        );
      },
    };
  };

  const overPlayer = (playerPath: (id: string) => string) => ({ params, search }: RouteState) => {
    const query = search.toString();
    return query ? `${playerPath(params.id ?? '')}?${query}` : playerPath(params.id ?? '');
  };

  /** A sheet over the page `over` names, which a deep link gets beneath it. */
  const sheet = (path: string, over: (state: RouteState) => string, build: () => ReactNode): RouteDefinition => ({ path, kind: 'sheet', over, beneath: over, build });

  const noiseSheet = (path: string, sheetKey: NoiseSheetKey, over: (state: RouteState) => string): RouteDefinition =>
    sheet(path, over, () => (
      <NoiseSheetScreen
        key={sheetKey}
        sheetKey={sheetKey}
        meditationRepository={deps.meditationRepository}
        audioPlayerPageManager={deps.audioPlayerPageManager}
        onClose={closeSheet}
        onLoadFailed={closeSheet}
      />
    ));

  const sleepSheet = (path: string, over: (state: RouteState) => string): RouteDefinition =>
    sheet(path, over, () => <SleepTimerSheetScreen meditationRepository={deps.meditationRepository} audioPlayerPageManager={deps.audioPlayerPageManager} onClose={closeSheet} />);

  // Over the player like a sheet (the player stays as it is beneath), but the whole frame.
  const bedside = (playerPath: (id?: string) => string): RouteDefinition =>
    sheet(`${playerPath()}${kBedside}`, overPlayer(playerPath), () => (
      <BedsideScreen pageManager={deps.audioPlayerPageManager} battery={deps.optimizeBatteryService} onClose={closeSheet} />
    ));

  const languageSheet = (path: string, over: () => string, beneath: () => string = over): RouteDefinition => ({
    path,
    kind: 'sheet',
    over,
    beneath,
    build: () => <LanguageSheetScreen userRepository={deps.userRepository} onClose={closeSheet} />,
  });

  const routes: RouteDefinition[] = [
    {
      path: '/',
      kind: 'page',
      name: 'onboarding',
      build: () => (
        <OnboardingPageScreen
          userRepository={deps.userRepository}
          meditationRepository={deps.meditationRepository}
          audioPlayerPageManager={deps.audioPlayerPageManager}
          onFinished={() => router.replace(kHomeTabPath)}
          onChooseLanguage={() => router.push('/languageBottomSheet')}
        />
      ),
    },
    {
      path: kTabPagePath,
      kind: 'tab',
      build: () => (
        <TabPage
          connectionStream={deps.mainProvider.connectionStream}
          meditationRepository={deps.meditationRepository}
          onConnectionChange={connectionCallback}
        />
      ),
    },
    {
      path: '/tab/favorite',
      kind: 'page',
      name: 'favorite',
      insideTabs: true,
      beneath: () => kHomeTabPath,
      build: () => (
        <FavoriteFlag stream={deps.mainProvider.favoriteToggledStream}>
          {(isFavoriteToggled) => (
            <FavoriteTabScreen
              userRepository={deps.userRepository}
              meditationRepository={deps.meditationRepository}
              audioPlayerPageManager={deps.audioPlayerPageManager}
              isFavoriteToggled={isFavoriteToggled}
              onItemChosen={openPlayer(_PathConstants.favoritePlayerPath)}
              onFavoriteToggled={() => deps.mainProvider.updateFavorite()}
              downloadsRepository={deps.downloadsRepository}
            />
          )}
        </FavoriteFlag>
      ),
    },
    {
      path: kHomeTabPath,
      kind: 'page',
      name: 'home',
      insideTabs: true,
      build: () => (
        <FavoriteFlag stream={deps.mainProvider.favoriteToggledStream}>
          {(isFavoriteToggled) => (
            <HomeTabScreen
              userRepository={deps.userRepository}
              meditationRepository={deps.meditationRepository}
              optimizeBatteryService={deps.optimizeBatteryService}
              audioPlayerPageManager={deps.audioPlayerPageManager}
              loadingOverlay={deps.loadingOverlay}
              isFavoriteToggled={isFavoriteToggled}
              onItemChosen={openPlayer(_PathConstants.playerPath)}
              onFavoriteToggled={() => deps.mainProvider.updateFavorite()}
              downloadsRepository={deps.downloadsRepository}
            />
          )}
        </FavoriteFlag>
      ),
    },
    {
      path: '/tab/settings',
      kind: 'page',
      name: 'settings',
      insideTabs: true,
      beneath: () => kHomeTabPath,
      build: () => (
        <SettingsTabScreen
          userRepository={deps.userRepository}
          audioPlayerPageManager={deps.audioPlayerPageManager}
          // Pushed over the settings tab, so closing a sheet comes back to it.
          onLanguageTap={() => router.push('/tab/languageBottomSheet')}
          onSleepTimerTap={() => router.push('/tab/sleepTimerBottomSheet')}
          onSoundsTap={() => router.push('/tab/noiseBottomSheet')}
          onDownloadsTap={() => router.push(kDownloadsPath)}
        />
      ),
    },
    {
      path: kDownloadsPath,
      kind: 'page',
      name: 'downloads',
      beneath: () => kSettingsTabPath,
      build: () => (
        <DownloadsPageScreen
          meditationRepository={deps.meditationRepository}
          downloadsRepository={deps.downloadsRepository}
          onBack={() => router.replace(kSettingsTabPath)}
          reportError={deps.reportError}
        />
      ),
    },
    {
      path: kConnectionErrorPath,
      kind: 'page',
      name: 'connectionError',
      build: () => <ConnectionPage mainProvider={deps.mainProvider} router={router} />,
    },
    // Onboarding opens it over its first page; once onboarding is done, "/" only passes on to the
    // tabs, so an address opening it then shows it over Settings, as the tab variant does.
    languageSheet(
      '/languageBottomSheet',
      () => (onboardingDone() ? kSettingsTabPath : '/'),
    ),
    languageSheet('/tab/languageBottomSheet', () => kTabPagePath),
    playerRoute('home'),
    playerRoute('favorite'),
    noiseSheet('/tab/noiseBottomSheet', '_noiseBottomSheetPageKey', () => kTabPagePath),
    noiseSheet(_PathConstants.noiseBottomSheetPathForHomePlayer(), '_noiseHomeBottomSheetPageKey', overPlayer(_PathConstants.playerPath)),
    noiseSheet(_PathConstants.noiseBottomSheetPathForFavoritePlayer(), '_noiseFavoriteBottomSheetPageKey', overPlayer(_PathConstants.favoritePlayerPath)),
    sleepSheet('/tab/sleepTimerBottomSheet', () => kTabPagePath),
    sleepSheet(_PathConstants.sleepTimerBottomSheetPathForHomePlayer(), overPlayer(_PathConstants.playerPath)),
    sleepSheet(_PathConstants.sleepTimerBottomSheetPathForFavoritePlayer(), overPlayer(_PathConstants.favoritePlayerPath)),
    bedside(_PathConstants.playerPath),
    bedside(_PathConstants.favoritePlayerPath),
  ];
  return { routes, unknownPath: kTabPagePath };
}

