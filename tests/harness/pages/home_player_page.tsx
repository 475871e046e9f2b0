import { StrictMode, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  AnimationController, AppTheme, ComponentLibraryLocalizations, DesignFrame, Locale, Localizations, LoadingOverlayController, LoadingOverlayView,
  MessageHost, type ThemeMode,
} from '../../../src/component_library';
import { CategoryWrapper, HomeLocalizations, HomeScreen } from '../../../src/home';
import { MobileAudioPlayerScreen, MobileLocalizations } from '../../../src/mobile_audio_player';
import { MyAudioHandler, initAudioService } from '../../../src/audio_player_service';
import { sl } from '../../../src/app/di/locator';
import {
  AudioPlayerPageManagerKey, IOptimizeBatteryServiceKey, IThemeDataKey, MeditationRepositoryKey, UserRepositoryKey,
} from '../../../src/app/di/service_keys';
import { handler } from '../../../src/app/handler';
import { AppSetup } from '../../../src/app/setup';

/**
 * The home tab and the player as the shell wires them, for browser tests of the two screens:
 * the real services over the real catalogue server (proxied by the harness), a path kept in the
 * URL hash, and the theme and language from the query (?theme=dark&lang=uz).
 */
async function start(): Promise<void> {
  await AppSetup.setup();
  const audioHandler = await initAudioService();
  if (!(audioHandler instanceof MyAudioHandler)) throw new Error('no handler');
  handler.value = audioHandler;
  const pageManager = sl.get(AudioPlayerPageManagerKey);
  await pageManager.init();
    // As the app itself renders: development double mounts must not start anything twice.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
}

const query = new URLSearchParams(window.location.search);

function usePath(): [string, (path: string) => void] {
  const [path, setPath] = useState(() => window.location.hash.slice(1) || '/tab/home');
  return [
    path,
    (next) => {
      window.history.pushState(null, '', `#${next}`);
      setPath(next);
    },
  ];
}

function Root() {
  const services = useMemo(
    () => ({
      light: sl.get(IThemeDataKey, 'light'),
      dark: sl.get(IThemeDataKey, 'dark'),
      repository: sl.get(MeditationRepositoryKey),
      userRepository: sl.get(UserRepositoryKey),
      pageManager: sl.get(AudioPlayerPageManagerKey),
      battery: sl.get(IOptimizeBatteryServiceKey),
      overlay: new LoadingOverlayController(),
      controller: new AnimationController(),
    }),
    [],
  );
  const [path, go] = usePath();
  const [favoriteToggled, setFavoriteToggled] = useState(false);
  const flip = () => setFavoriteToggled((f) => !f);
  const url = new URL(path, 'http://x');
  const player = /^\/(home|favorite)\/audioPlayer\/([^/]*)$/.exec(url.pathname);
  const locale = new Locale(query.get('lang') ?? 'en');
  let page;
  if (player) {
    const source = player[1] === 'favorite' ? 'favorite' : 'home';
    page = (
      <MobileAudioPlayerScreen
        key={path}
        animationController={services.controller}
        battery={services.battery}
        repository={services.repository}
        pageManager={services.pageManager}
        overlay={services.overlay}
        id={decodeURIComponent(player[2] ?? '')}
        categoryId={Number(url.searchParams.get('categoryId'))}
        position={Number(url.searchParams.get('position'))}
        source={source}
        onBack={() => go(source === 'favorite' ? '/tab/favorite' : '/tab/home')}
        onNoise={() => undefined}
        onSleepTimer={() => undefined}
        onFavoriteToggled={flip}
      />
    );
  } else {
    page = (
      <HomeScreen
        userRepository={services.userRepository}
        repository={services.repository}
        pageManager={services.pageManager}
        battery={services.battery}
        overlay={services.overlay}
        favoriteToggled={favoriteToggled}
        onFavoriteToggled={flip}
        onOpen={(id, categoryId, position) => go(`/home/audioPlayer/${encodeURIComponent(id)}?categoryId=${JSON.stringify(categoryId)}&position=${JSON.stringify(Math.trunc(position ?? 0))}`)}
      />
    );
  }
  return (
    <AppTheme lightTheme={services.light} darkTheme={services.dark} themeMode={(query.get('theme') as ThemeMode | null) ?? 'light'}>
      <Localizations locale={locale} delegates={[ComponentLibraryLocalizations.delegate, HomeLocalizations.delegate, MobileLocalizations.delegate]}>
        <DesignFrame>
          <CategoryWrapper repository={services.repository}>{page}</CategoryWrapper>
        </DesignFrame>
        <LoadingOverlayView controller={services.overlay} />
        <MessageHost />
      </Localizations>
    </AppTheme>
  );
}

void start();
