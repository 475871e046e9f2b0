import { type ReactNode, useEffect, useState } from 'react';
import {
  AppTheme, ComponentLibraryLocalizations, DesignFrame, ErrorBoundary, LoadingOverlayHost, Localizations, type LocalizationsDelegate,
  MessageHost, type ThemeMode,
} from '../component_library';
import { ConnectionLocalizations } from '../connection';
import { DarkModePreference, type LangPreferences } from '../domain_models';
import { CategoryWrapper, HomeLocalizations } from '../home';
import { kLogger, type RemoteValueService } from '../monitoring';
import { DownloadsLocalizations } from '../downloads';
import { AppLocalizations } from './l10n/app_localizations';
import { ShellLocalizations } from './l10n/shell_localizations';
import { localeOf } from './locales';
import { MyAppState } from './my_app_state';
import { RouteView } from './routing/route_view';
import { useLatest } from './routing/use_latest';
import { loadAfterFirstScreen } from './load_after_first_screen';

/** How long after a failed fetch of the live region's code it is asked for again. */
const kAfterFirstScreenRetryMs = 10_000;

/**
 * The live region comes a moment after the first screen, never with it: nothing is told before
 * playback starts. Its code may fail to arrive (the server gone for a while): it is asked for
 * again, and the app goes on without it meanwhile rather than failing as a whole.
 */
function LiveRegionSlot({ state }: { readonly state: MyAppState }) {
  const [loaded, setLoaded] = useState<Awaited<ReturnType<typeof loadAfterFirstScreen>> | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    const load = () => {
      loadAfterFirstScreen()
        .then((m) => {
          if (!gone) setLoaded(m);
        })
        .catch((error: unknown) => {
          kLogger.i(`The live region's code did not arrive; asked again in a moment: ${String(error)}`);
          if (!gone) timer = setTimeout(load, kAfterFirstScreenRetryMs);
        });
    };
    load();
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, []);
  return loaded ? <loaded.LiveAnnouncements pageManager={state.audioPlayerPageManager} downloads={state.downloadsRepository} /> : null;
}

/**
 * The bundles the first screen draws with, in the order they are installed. Each lazily loaded
 * screen brings its own (settings, favourites, the player, the sheets, onboarding), installed
 * over these where it is drawn: the texts are the same, and the first download carries none
 * of theirs.
 */
export const kLocalizationsDelegates: ReadonlyArray<LocalizationsDelegate<unknown>> = [
  AppLocalizations.delegate,
  ShellLocalizations.delegate,
  ComponentLibraryLocalizations.delegate,
  ConnectionLocalizations.delegate,
  HomeLocalizations.delegate,
  DownloadsLocalizations.delegate,
];

function themeModeOf(preference: DarkModePreference): ThemeMode {
  return preference === DarkModePreference.alwaysDark ? 'dark' : 'light';
}

/**
 * True two frames after `ready`: a theme that the first stored value corrects (a mirror left
 * behind) is painted at once, and only the listener's own later switches are animated.
 */
function useSettled(ready: boolean): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (!ready || settled) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setSettled(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [ready, settled]);
  return settled;
}

export interface MyAppProps {
  /** Loaded at start-up; nothing reads it further. */
  readonly remoteValueService: RemoteValueService;
  /** Errors the root recovers from (a failed preference read) still reach error reporting. */
  readonly reportError?: (error: unknown) => void;
}

/** Each page and sheet gets its own boundary: one screen failing leaves the others, and the audio, alone. */
function screenFrame(content: ReactNode, identity: string): ReactNode {
  return <ScreenBoundary key={identity}>{content}</ScreenBoundary>;
}

function ScreenBoundary({ children }: { readonly children: ReactNode }) {
  return <ErrorBoundary locale={Localizations.localeOf()}>{children}</ErrorBoundary>;
}

/** Logged with its error, an error line is reported as non-fatal once start-up has connected reporting. */
const reportThroughLog = (error: unknown) => kLogger.e('The application root recovered from an error.', error);

/** The application root: theme, language, the router over the route map. */
export function MyApp({ reportError = reportThroughLog }: MyAppProps) {
  const [state] = useState(() => new MyAppState(reportError));
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);

  // Read before the first render where the start could (the first screen is then drawn once).
  const [known] = useState(() => state.userRepository.firstScreenSnapshot());
  const darkMode = useLatest<DarkModePreference | undefined>(state.darkModePreference, known.darkMode);
  const switchAnimated = useSettled(darkMode !== undefined);
  const language = useLatest<LangPreferences | undefined>(state.langPreferences, known.language);
  const locale = localeOf(language, navigator.languages);
  const { router, observer } = state.routerDelegate;

  return (
    <AppTheme
      lightTheme={state.lightTheme}
      darkTheme={state.darkTheme}
      themeMode={themeModeOf(darkMode ?? state.startDarkMode)}
      animateSwitch={switchAnimated}
    >
      <Localizations locale={locale} delegates={kLocalizationsDelegates}>
        <div lang={locale.language} style={{ display: 'contents' }}>
          <DesignFrame>
            <ErrorBoundary locale={locale}>
              {/* Above the routes: the player replaces the tab page, and the strip's selection must outlive that trip. */}
              <CategoryWrapper repository={state.meditationRepository}>
                <RouteView routeMap={state.routeMap} router={router} observer={observer} screenFrame={screenFrame} />
              </CategoryWrapper>
            </ErrorBoundary>
            <LoadingOverlayHost />
            <MessageHost />
            <LiveRegionSlot state={state} />
          </DesignFrame>
        </div>
      </Localizations>
    </AppTheme>
  );
}
