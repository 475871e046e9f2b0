import { type ErrorReportingService, errorStack, type RemoteValueService, type ToolkitErrorDetails } from '../monitoring';

/** The moving parts of the start-up, so that the browser entry and the tests share one sequence. */
export interface StartupEnvironment {
  /** Where `error` and `unhandledrejection` events arrive (the window). */
  readonly events: Pick<EventTarget, 'addEventListener'>;
  holdLaunchScreen(): void;
  initializePlatformServices(): Promise<void>;
  setup(): Promise<void>;
  /** Starts the background audio service; completes with its handler. */
  startAudioService(): Promise<unknown>;
  storeHandler(audioHandler: unknown): void;
  remoteValueService(): RemoteValueService;
  createErrorReportingService(): ErrorReportingService;
  /** Hands the reporting service to whatever reports handled faults (logged errors, the box store). */
  connectErrorReporting?(service: ErrorReportingService): void;
  removeLaunchScreen(): void;
  /**
   * Renders the root; `onToolkitError` takes every error the UI toolkit catches by itself,
   * `onScreenError` what an error boundary caught (a screen replaced by its error message).
   */
  startUi(
    remoteValueService: RemoteValueService,
    onToolkitError: (details: ToolkitErrorDetails) => void,
    onScreenError: (error: unknown, componentStack: string | null) => void,
    /** Errors the app recovered from that someone should still hear of: non-fatal. */
    onError: (error: unknown) => void,
  ): void;
  /** A step the app cannot run without failed: show a plain error with a way to retry. */
  showStartupError(error: unknown): void;
}

export type StartupOutcome = 'started' | 'failed';

/**
 * The guarded start-up sequence. Errors that escape it, at once or later from asynchronous
 * code, are reported as fatal; errors the UI toolkit catches go to `recordToolkitError`;
 * uncaught errors delivered to the page's error listener are reported as non-fatal.
 *
 * A failed remote values load is reported and the app starts on the defaults; a failure of a
 * step the app cannot run without shows the start-up error screen instead of a blank page.
 */
export async function runStartup(env: StartupEnvironment): Promise<StartupOutcome> {
  let reporting: ErrorReportingService | undefined;
  // Errors that arrive before the platform services exist wait for them, then go out in order.
  const early: Array<(service: ErrorReportingService) => Promise<void>> = [];
  const report = (send: (service: ErrorReportingService) => Promise<void>): Promise<void> => {
    if (!reporting) {
      try {
        reporting = env.createErrorReportingService();
      } catch (_notYet) {
        early.push(send);
        return Promise.resolve();
      }
      env.connectErrorReporting?.(reporting);
    }
    return send(reporting);
  };
  const flushEarly = async () => {
    for (const send of early.splice(0)) await report(send);
  };
  const reportFatal = (error: unknown) => report((service) => service.recordError(error, undefined, { fatal: true }));

  // Both listeners come first, so nothing thrown while starting goes unreported. The guarded
  // context: whatever escapes asynchronous code is fatal.
  env.events.addEventListener('unhandledrejection', (event) => {
    const e = event as PromiseRejectionEvent;
    e.preventDefault?.();
    void reportFatal(e.reason);
  });
  env.events.addEventListener('error', (event) => {
    const e = event as ErrorEvent;
    const error: unknown = e.error ?? e.message;
    const stack = e.error instanceof Error ? (e.error.stack ?? null) : null;
    void report((service) => service.recordError(error, stack));
  });

  try {
    env.holdLaunchScreen();
    await env.initializePlatformServices();
    await flushEarly();
    // Handled faults are reported from here on, not only once something has failed.
    await report(() => Promise.resolve());
    await env.setup();
    const audioHandler = await env.startAudioService();
    env.storeHandler(audioHandler);
  } catch (error) {
    await reportFatal(error);
    await flushEarly();
    env.removeLaunchScreen();
    env.showStartupError(error);
    return 'failed';
  }

  const remoteValueService = env.remoteValueService();
  try {
    await remoteValueService.load();
  } catch (error) {
    await reportFatal(error);
  }

  const onToolkitError = (details: ToolkitErrorDetails) => void report((service) => service.recordToolkitError(details));

  // A screen that could not be drawn is a crash the listener saw, even though the app goes on.
  const onScreenError = (error: unknown, componentStack: string | null) =>
    void report((service) => service.recordError(error, [errorStack(error), componentStack].filter(Boolean).join('\n') || null, { fatal: true }));

  env.removeLaunchScreen();
  const onError = (error: unknown) => void report((service) => service.recordError(error));
  env.startUi(remoteValueService, onToolkitError, onScreenError, onError);
  return 'started';
}
