import { SetupWorker } from '../meditation_api';
import { initBoxStore } from '../key_value_storage';
import { LoadingOverlay } from '../component_library';
import { configureDependencies } from './di/locator';

/** Resolves once the viewport has a size, so the first frame lays out at the real screen size. */
export function waitForScreenSize(win: Pick<Window, 'innerWidth' | 'innerHeight' | 'requestAnimationFrame'> = window): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (win.innerWidth > 0 && win.innerHeight > 0 ? resolve() : win.requestAnimationFrame(check));
    check();
  });
}

/**
 * The start-up work that fills the registry and opens what the first screen needs. Steps
 * that later subsystems bring (the worker pool, the box store, the loading overlay) join
 * through `AppSetup.steps`, so the order stays in one place.
 */
export class AppSetup {
  static readonly steps: {
    /** Started and not awaited; its failure reaches the guarded context. */
    startWorkers: () => Promise<void>;
    initBoxStore: () => Promise<void>;
    waitForScreenSize: () => Promise<void>;
    configureLoadingOverlay: () => void;
  } = {
    startWorkers: () => SetupWorker.setup(),
    // The process's box store over the browser's private files, rooted at the documents directory.
    initBoxStore: () => initBoxStore(),
    waitForScreenSize: () => waitForScreenSize(),
    configureLoadingOverlay: () =>
      LoadingOverlay.configure({
        indicatorType: 'pouringHourGlass',
        style: 'dark',
        indicatorSize: 40,
        radius: 20,
        userInteractions: false,
        dismissOnTap: false,
      }),
  };

  static async setup(): Promise<void> {
    configureDependencies();
    const workers = AppSetup.steps.startWorkers();
    // Nothing waits for the pool; a failure still has to surface as an unhandled rejection.
    void workers;
    await Promise.all([AppSetup.steps.initBoxStore(), AppSetup.steps.waitForScreenSize()]);
    AppSetup.steps.configureLoadingOverlay();
  }
}
