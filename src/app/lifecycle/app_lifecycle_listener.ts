import { kLogger } from '../../monitoring';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleHooks {
  onStateChange?(state: AppLifecycleState): void;
  onResume?(): void;
  onInactive?(): void;
  onHide?(): void;
  onShow?(): void;
  onPause?(): void;
  onRestart?(): void;
  onDetach?(): void;
  /** Answers whether the page may go; the app never holds a listener back. */
  onExitRequested?(): boolean;
}

interface LifecycleTargets {
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  readonly document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
}

/**
 * The page's lifecycle events as app states: shown and hidden (`visibilitychange`), left and
 * restored from the back-forward cache (`pagehide` / `pageshow`), frozen and resumed by the
 * browser (`freeze` / `resume`), and the request to leave (`beforeunload`).
 */
export class AppLifecycleListener {
  private state: AppLifecycleState;
  private readonly removers: Array<() => void> = [];

  constructor(
    private readonly hooks: AppLifecycleHooks,
    targets: LifecycleTargets = { window, document },
  ) {
    this.state = targets.document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
    const on = (target: LifecycleTargets['window'] | LifecycleTargets['document'], type: string, listener: (event: Event) => void) => {
      target.addEventListener(type, listener);
      this.removers.push(() => target.removeEventListener(type, listener));
    };
    on(targets.document, 'visibilitychange', () => {
      if (targets.document.visibilityState === 'hidden') {
        this.move('inactive', 'onInactive');
        this.move('hidden', 'onHide');
      } else {
        this.move('inactive', 'onShow');
        this.move('resumed', 'onResume');
      }
    });
    on(targets.window, 'pagehide', (event) => {
      this.move('paused', 'onPause');
      // Not kept in the back-forward cache: the page is going for good.
      if (!(event as PageTransitionEvent).persisted) this.move('detached', 'onDetach');
    });
    on(targets.window, 'pageshow', (event) => {
      if ((event as PageTransitionEvent).persisted) this.move('hidden', 'onRestart');
    });
    on(targets.document, 'freeze', () => this.move('paused', 'onPause'));
    on(targets.document, 'resume', () => this.move('hidden', 'onRestart'));
    on(targets.window, 'beforeunload', () => {
      kLogger.d('App exit requested.');
      hooks.onExitRequested?.();
    });
  }

  get current(): AppLifecycleState {
    return this.state;
  }

  dispose(): void {
    for (const remove of this.removers.splice(0)) remove();
  }

  private move(next: AppLifecycleState, hook: Exclude<keyof AppLifecycleHooks, 'onStateChange' | 'onExitRequested'>): void {
    if (next === this.state) return;
    this.state = next;
    this.hooks.onStateChange?.(next);
    this.hooks[hook]?.();
  }
}
