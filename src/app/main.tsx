import { StrictMode } from 'react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { ErrorReportingService, installNonFatalReporting, kLogger } from '../monitoring';
import { kBoxStore } from '../key_value_storage';
import { LaterAudioHandler, initLaterAudioService } from '../audio_player_service';
import { pageIdle } from '../platform/idle';
import { sl } from './di/locator';
import { RemoteValueServiceKey } from './di/service_keys';
import { handler } from './handler';
import { MyApp } from './my_app';
import { PlatformServicesApp } from './platform_services_app';
import { AppSetup } from './setup';
import { runStartup, type StartupEnvironment } from './startup';
import { StartupErrorScreen } from './startup_error_screen';
import { ErrorBoundary } from '../component_library';
import { systemLocale } from './locales';

/**
 * Audio service start: the one handler, as the stand-in whose engine (player, audio graph,
 * Media Session) comes in its own chunk, fetched once the first screen is idle and built at
 * the first play.
 */
export const audioServiceStart: { start: () => Promise<unknown> } = { start: () => Promise.resolve(initLaterAudioService()) };

function rootElement(): HTMLElement {
  const el = document.getElementById('root');
  if (!el) throw new Error('The page has no #root element.');
  return el;
}

const browserEnvironment: StartupEnvironment = {
  events: window,
  holdLaunchScreen: () => document.getElementById('launch-screen')?.setAttribute('data-held', 'true'),
  initializePlatformServices: async () => {
    await PlatformServicesApp.initializeApp();
  },
  setup: () => AppSetup.setup(),
  startAudioService: () => audioServiceStart.start(),
  storeHandler: (audioHandler) => {
    if (!(audioHandler instanceof LaterAudioHandler)) throw new Error('The audio service did not start the audio handler.');
    handler.value = audioHandler;
    void pageIdle().then(() => audioHandler.prefetch());
  },
  remoteValueService: () => sl.get(RemoteValueServiceKey),
  createErrorReportingService: () => new ErrorReportingService(PlatformServicesApp.app.monitoringClient, kLogger),
  connectErrorReporting: (service) => {
    installNonFatalReporting(service);
    kBoxStore.reportNonFatalTo((error) => void service.recordError(error));
  },
  removeLaunchScreen: () => document.getElementById('launch-screen')?.remove(),
  startUi: (remoteValueService, onToolkitError, onScreenError, onError) => {
    const toToolkit = (error: unknown, info: ErrorInfo) =>
      onToolkitError({ exception: error, context: info.componentStack ?? null });
    // What a boundary caught is reported by the boundary, as fatal; the rest is the toolkit's.
    createRoot(rootElement(), {
      onCaughtError: (error, info) => onScreenError(error, info.componentStack ?? null),
      onUncaughtError: toToolkit,
      onRecoverableError: toToolkit,
    }).render(
      <StrictMode>
        <ErrorBoundary locale={systemLocale(navigator.languages)}>
          <MyApp remoteValueService={remoteValueService} reportError={onError} />
        </ErrorBoundary>
      </StrictMode>,
    );
  },
  showStartupError: () => {
    createRoot(rootElement()).render(
      <StartupErrorScreen languages={navigator.languages} onRetry={() => window.location.reload()} />,
    );
  },
};

/** The program entry: starts the guarded sequence and returns at once. */
export async function main(): Promise<void> {
  // The component gallery is a development page; the condition folds away in production builds.
  if (import.meta.env.DEV && window.location.pathname === '/__gallery') {
    const { mountGallery } = await import('./gallery/gallery_page');
    document.getElementById('launch-screen')?.remove();
    mountGallery(rootElement());
    return;
  }
  // The box store's files open in one tab only: a second tab waits its turn instead of failing.
  // Its own small chunk, fetched at once, so the first download stays as it was.
  const { runInOneTab } = await import('./single_tab');
  await runInOneTab(rootElement, () => void runStartup(browserEnvironment).then((outcome) => kLogger.i(`start-up ${outcome}`)));
}
