/*
 * Runs runStartup against fake steps that note themselves in one shared order list, while a
 * recording client keeps the error reports. A case builds the harness, replaces the steps it
 * needs, awaits runStartup, then compares the order, the reports or the result. Browser errors are
 * imitated by events dispatched on the harness's EventTarget, and UI errors by calling the
 * callback that startUi received.
 */
import { describe, expect, it } from 'vitest';
import { ErrorReportingService, Logger, RemoteValueService, type ErrorReport, type MonitoringClient } from '../monitoring';
import { runStartup, type StartupEnvironment } from './startup';

class RecordingClient implements MonitoringClient {
  readonly errors: ErrorReport[] = [];
  /**
   * Looked up at each fetchRemoteValues call, so a case can make the load fail after the harness
   * is built.
   */
  remote: () => Promise<Record<string, boolean>> = async () => ({});
  async logEvent(): Promise<void> {}
  async recordError(report: ErrorReport): Promise<void> {
    this.errors.push(report);
  }
  fetchRemoteValues() {
    return this.remote();
  }
}

/**
 * Overrides are spread last and replace the recording steps, so a replaced step is absent from
 * order unless it pushes its own entry.
 */
function harness(overrides: Partial<StartupEnvironment> = {}) {
  const order: string[] = [];
  const events = new EventTarget();
  const client = new RecordingClient();
  let toolkit: ((d: { exception: unknown }) => void) | undefined;
  const env: StartupEnvironment = {
    events,
    holdLaunchScreen: () => order.push('hold'),
    initializePlatformServices: async () => void order.push('platform'),
    setup: async () => void order.push('setup'),
    startAudioService: async () => {
      order.push('audio');
      return 'the handler';
    },
    storeHandler: (h) => order.push(`store ${String(h)}`),
    remoteValueService: () => {
      order.push('remote');
      return new RemoteValueService(client);
    },
    createErrorReportingService: () => new ErrorReportingService(client, new Logger({ write: () => {} }, false)),
    removeLaunchScreen: () => order.push('remove'),
    startUi: (_remote, onToolkitError) => {
      order.push('ui');
      toolkit = onToolkitError;
    },
    showStartupError: () => order.push('error screen'),
    ...overrides,
  };
  // toolkit is handed out through a getter because it is unset until startUi runs; returning its
  // value here would fix it at undefined.
  return { env, order, events, client, toolkit: () => toolkit };
}

/**
 * A zero timeout fires after the pending promise callbacks, giving reports that nobody awaits time
 * to reach the client.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('start-up', () => {
  it('runs the steps in order and starts the UI', async () => {
    const h = harness();
    await expect(runStartup(h.env)).resolves.toBe('started');
    expect(h.order).toEqual(['hold', 'platform', 'setup', 'audio', 'store the handler', 'remote', 'remove', 'ui']);
    expect(h.client.errors).toEqual([]);
  });

  it('reports a failed remote values load as fatal and still starts on the defaults', async () => {
    const h = harness();
    h.client.remote = async () => { throw new Error('offline'); };
    await expect(runStartup(h.env)).resolves.toBe('started');
    expect(h.client.errors.map((e) => [e.error, e.fatal])).toEqual([['Error: offline', true]]);
    expect(h.order.at(-1)).toBe('ui');
  });

  it('shows the error screen, not a blank page, when a step it cannot run without fails', async () => {
    const h = harness({ setup: async () => { throw new Error('no storage'); } });
    await expect(runStartup(h.env)).resolves.toBe('failed');
    // 'setup' is missing because its override throws without recording itself; audio, store,
    // remote and ui are missing because the failure ends the sequence there.
    expect(h.order).toEqual(['hold', 'platform', 'remove', 'error screen']);
    expect(h.client.errors.map((e) => [e.error, e.fatal])).toEqual([['Error: no storage', true]]);
  });

  it('routes the three error paths with their fatal flags', async () => {
    const h = harness();
    await runStartup(h.env);
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: new Error('escaped'), promise: Promise.resolve() });
    h.events.dispatchEvent(rejection);
    const uncaught = Object.assign(new Event('error'), { error: new RangeError('thrown'), message: 'thrown' });
    h.events.dispatchEvent(uncaught);
    // Silenced for the render failure only, and restored in the finally so that a failing step
    // cannot leave later cases mute.
    const original = console.error;
    console.error = () => {};
    try {
      h.toolkit()?.({ exception: new Error('render failed') });
      await settle();
    } finally {
      console.error = original;
    }
    expect(h.client.errors.map((e) => [e.error, e.fatal])).toEqual([
      ['Error: escaped', true],
      ['RangeError: thrown', false],
      ['Error: render failed', false],
    ]);
  });

  it('reports errors thrown while starting, even before the platform services exist', async () => {
    let platformReady = false;
    const thrown = (message: string) => Object.assign(new Event('error'), { error: new Error(message), message });
    const h = harness({
      // h may be used inside its own initialiser because these closures run only once runStartup
      // is called.
      holdLaunchScreen: () => h.events.dispatchEvent(thrown('before the platform')),
      initializePlatformServices: async () => {
        platformReady = true;
      },
      setup: async () => void h.events.dispatchEvent(thrown('during setup')),
    });
    // Keeps the harness's own factory for the replacement to call; going through h.env there would
    // call the replacement again without end.
    const create = h.env.createErrorReportingService.bind(h.env);
    h.env.createErrorReportingService = () => {
      // The first error is dispatched while platformReady is still false, so it can reach the
      // client only if its report waits until the service can be built.
      if (!platformReady) throw new Error('The platform services app was used before it was initialised.');
      return create();
    };
    await expect(runStartup(h.env)).resolves.toBe('started');
    await settle();
    expect(h.client.errors.map((e) => [e.error, e.fatal])).toEqual([
      ['Error: before the platform', false],
      ['Error: during setup', false],
    ]);
  });

  it('connects error reporting once, as soon as the platform services exist', async () => {
    const h = harness();
    h.env.connectErrorReporting = () => h.order.push('connect reporting');
    await runStartup(h.env);
    // An error after the start must not connect reporting again, so the count is taken after this
    // dispatch.
    h.events.dispatchEvent(Object.assign(new Event('error'), { error: new Error('later'), message: 'later' }));
    expect(h.order.slice(0, 4)).toEqual(['hold', 'platform', 'connect reporting', 'setup']);
    expect(h.order.filter((step) => step === 'connect reporting')).toHaveLength(1);
  });
});
