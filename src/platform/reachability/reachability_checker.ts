import { BehaviorSubject, distinctUntilChanged, filter, Observable } from 'rxjs';

export type InternetStatus = 'connected' | 'disconnected';

/** Answers whether the catalogue server can be reached; rejects or resolves false when not. */
export type ReachabilityProbe = (signal: AbortSignal) => Promise<boolean>;

export interface ReachabilityCheckerOptions {
  readonly probe: ReachabilityProbe;
  readonly intervalMs?: number;
  readonly timeoutMs?: number;
  /** Where the browser's `online` / `offline` events arrive (the window). */
  readonly events?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /** The browser's own idea of the link, read at once so an offline start is seen at once. */
  readonly isOnLine?: () => boolean;
}

export const kReachabilityIntervalMs = 10_000;
export const kReachabilityTimeoutMs = 10_000;

/**
 * Follows whether the catalogue server can be reached: a probe every 10 s, each cut at 10 s,
 * plus the browser's `online` / `offline` events so a lost link shows without waiting for the
 * next probe. An `offline` event is trusted at once; an `online` event only starts a probe,
 * because a link can be up while the server is not.
 *
 * Probing starts with the first listener and stops when the last one leaves.
 */
export class ReachabilityChecker {
  private readonly status = new BehaviorSubject<InternetStatus | undefined>(undefined);
  private readonly intervalMs: number;
  private readonly timeoutMs: number;
  private timer: ReturnType<typeof setInterval> | undefined;
  private listeners = 0;
  private running: Promise<boolean> | undefined;
  /** Each check takes a ticket; an answer that a newer check overtook is dropped. */
  private ticket = 0;

  constructor(private readonly options: ReachabilityCheckerOptions) {
    this.intervalMs = options.intervalMs ?? kReachabilityIntervalMs;
    this.timeoutMs = options.timeoutMs ?? kReachabilityTimeoutMs;
  }

  /** The status as it changes, repeated values suppressed; nothing until the first answer. */
  get onStatusChange(): Observable<InternetStatus> {
    return new Observable<InternetStatus>((subscriber) => {
      this.attach();
      const subscription = this.status
        .pipe(
          filter((s): s is InternetStatus => s !== undefined),
          distinctUntilChanged(),
        )
        .subscribe(subscriber);
      return () => {
        subscription.unsubscribe();
        this.detach();
      };
    });
  }

  /** The last known answer, or undefined before the first one. */
  get lastStatus(): InternetStatus | undefined {
    return this.status.value;
  }

  /** Probes now (joining a probe that is already running) and publishes the answer. */
  checkNow(): Promise<boolean> {
    this.running ??= this.probeOnce().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async probeOnce(): Promise<boolean> {
    const ticket = ++this.ticket;
    const controller = new AbortController();
    const cut = setTimeout(() => controller.abort(new Error(`The reachability probe took over ${this.timeoutMs} ms.`)), this.timeoutMs);
    let reachable: boolean;
    try {
      reachable = await Promise.race([
        this.options.probe(controller.signal),
        // A probe that ignores its signal is still cut at the time-out.
        new Promise<boolean>((resolve) => controller.signal.addEventListener('abort', () => resolve(false), { once: true })),
      ]);
    } catch (_unreachable) {
      // A failed probe is the answer itself, not an error to report.
      reachable = false;
    } finally {
      clearTimeout(cut);
    }
    if (ticket !== this.ticket) return this.status.value === 'connected';
    this.status.next(reachable ? 'connected' : 'disconnected');
    return reachable;
  }

  private readonly onOffline = () => {
    // Overtakes any probe still in flight: its answer predates the loss.
    this.ticket++;
    this.status.next('disconnected');
  };

  private readonly onOnline = () => {
    void this.checkNow(); // the answer is published through the status; nobody waits for it
  };

  private attach(): void {
    if (this.listeners++ > 0) return;
    this.options.events?.addEventListener('offline', this.onOffline);
    this.options.events?.addEventListener('online', this.onOnline);
    if (this.options.isOnLine && !this.options.isOnLine()) this.onOffline();
    else void this.checkNow(); // published through the status
    this.timer = setInterval(() => void this.checkNow(), this.intervalMs);
  }

  private detach(): void {
    if (--this.listeners > 0) return;
    this.options.events?.removeEventListener('offline', this.onOffline);
    this.options.events?.removeEventListener('online', this.onOnline);
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
