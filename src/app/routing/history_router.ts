import type { NavigateFunction } from 'react-router';
import type { AppRouter } from './app_router';

/** What each app entry of the browser history carries: the location of the entry beneath it. */
interface EntryState {
  readonly below?: string;
}

interface HistoryWindow {
  readonly location: Pick<Location, 'pathname' | 'search'>;
  readonly history: Pick<History, 'state'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * The app's router over the browser history, so the system back button and gesture walk the
 * same pages as the app's own back. A pop completes only when the browser reports it, so a
 * navigation asked for meanwhile waits for it rather than act on the page being left: two
 * quick "go home" calls end on one home page, never two pages back.
 */
export class HistoryRouter implements AppRouter {
  private navigate: NavigateFunction | undefined;
  private popping = false;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly win: HistoryWindow,
    /** Where a pop goes when nothing of the app lies beneath the page. */
    private readonly fallbackBelow: (location: string) => string,
  ) {
    win.addEventListener('popstate', this.onPopState);
  }

  /** The router's navigate function of the current render. */
  attach(navigate: NavigateFunction): void {
    this.navigate = navigate;
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
  }

  get location(): string {
    return `${this.win.location.pathname}${this.win.location.search}`;
  }

  push(location: string): void {
    this.run((navigate) => {
      if (location === this.location) return;
      navigate(location, { state: { below: this.location } satisfies EntryState });
    });
  }

  replace(location: string): void {
    this.run((navigate) => {
      if (location === this.location) return;
      if (location === this.entry.below) return this.popNow(navigate);
      navigate(location, { replace: true, state: { below: this.entry.below } satisfies EntryState });
    });
  }

  pop(): void {
    this.run((navigate) => {
      if (this.index > 0) return this.popNow(navigate);
      navigate(this.fallbackBelow(this.location), { replace: true });
    });
  }

  private get entry(): EntryState {
    const state = this.win.history.state as { usr?: EntryState | null } | null;
    return state?.usr ?? {};
  }

  private get index(): number {
    const state = this.win.history.state as { idx?: number } | null;
    return state?.idx ?? 0;
  }

  private popNow(navigate: NavigateFunction): void {
    this.popping = true;
    void navigate(-1); // completes with the browser's popstate, which releases the waiting calls
  }

  private run(action: (navigate: NavigateFunction) => void): void {
    const navigate = this.navigate;
    if (!navigate) throw new Error('The router was used before the route view was shown.');
    if (this.popping) this.waiting.push(() => action(navigate));
    else action(navigate);
  }

  private readonly onPopState = () => {
    this.popping = false;
    while (!this.popping && this.waiting.length > 0) this.waiting.shift()?.();
  };
}
