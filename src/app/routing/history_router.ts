import type { BrowserHistory } from '../../platform/history';
import type { AppRouter } from './app_router';

/** What each app entry of the browser history carries: the location of the entry beneath it. */
interface EntryState {
  readonly below?: string;
}

function entryOf(state: unknown): EntryState {
  if (typeof state !== 'object' || state === null) return {};
  const { below } = state as { below?: unknown };
  return typeof below === 'string' ? { below } : {};
}

/**
 * The app's router over the browser history, so the system back button and gesture walk the
 * same pages as the app's own back. A pop completes only when the browser reports it, so a
 * navigation asked for meanwhile waits for it rather than act on the page being left: two
 * quick "go home" calls end on one home page, never two pages back.
 */
export class HistoryRouter implements AppRouter {
  private popping = false;
  private readonly waiting: Array<() => void> = [];
  private readonly unsubscribe: () => void;
  /** The entry the app was opened at; a reload keeps its key. */
  private readonly openingKey: string;

  constructor(
    readonly history: BrowserHistory,
    /** Where a pop goes when nothing of the app lies beneath the page. */
    private readonly fallbackBelow: (location: string) => string,
  ) {
    this.openingKey = history.location.key;
    this.unsubscribe = history.subscribe(this.onChange);
  }

  get opening(): boolean {
    return this.history.location.key === this.openingKey;
  }

  dispose(): void {
    this.unsubscribe();
  }

  get location(): string {
    const { pathname, search } = this.history.location;
    return `${pathname}${search}`;
  }

  push(location: string): void {
    this.run(() => {
      if (location === this.location) return;
      this.history.push(location, { below: this.location } satisfies EntryState);
    });
  }

  replace(location: string): void {
    this.run(() => {
      if (location === this.location) return;
      const { below } = entryOf(this.history.location.state);
      if (location === below) return this.popNow();
      this.history.replace(location, below === undefined ? null : ({ below } satisfies EntryState));
    });
  }

  pop(): void {
    this.run(() => {
      if (this.history.location.idx > 0) return this.popNow();
      this.history.replace(this.fallbackBelow(this.location));
    });
  }

  private popNow(): void {
    this.popping = true;
    this.history.go(-1);
  }

  private run(action: () => void): void {
    if (this.popping) this.waiting.push(action);
    else action();
  }

  private readonly onChange = () => {
    if (this.history.snapshot().navigationType !== 'POP') return;
    this.popping = false;
    while (!this.popping && this.waiting.length > 0) this.waiting.shift()?.();
  };
}
