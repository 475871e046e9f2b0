/**
 * The browser's session history as the app's router needs it: the current location with the
 * state of its entry, push / replace / go, and what the last change was. Our own rather than a
 * router library's: the app needs these few operations and nothing else, and the first visit
 * downloads every byte of a library before anything shows.
 *
 * Each entry's state is `{ usr, key, idx }`: the app's own state, a key unique to the entry,
 * and the entry's index within the app's part of the history (0 for the first).
 */
export type NavigationType = 'PUSH' | 'REPLACE' | 'POP';

export interface HistoryLocation {
  readonly pathname: string;
  readonly search: string;
  readonly key: string;
  readonly idx: number;
  /** The app's state of the entry. */
  readonly state: unknown;
}

export interface HistorySnapshot {
  readonly location: HistoryLocation;
  readonly navigationType: NavigationType;
}

interface EntryState {
  readonly usr: unknown;
  readonly key: string;
  readonly idx: number;
}

export interface HistoryWindow {
  readonly location: Pick<Location, 'pathname' | 'search'>;
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

let keys = 0;
const newKey = () => `${Date.now().toString(36)}-${(keys++).toString(36)}`;

function entryState(raw: unknown): EntryState | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { usr, key, idx } = raw as Partial<EntryState>;
  return typeof idx === 'number' && typeof key === 'string' ? { usr: usr ?? null, key, idx } : undefined;
}

export class BrowserHistory {
  private current: HistorySnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly win: HistoryWindow) {
    if (!entryState(win.history.state)) win.history.replaceState({ usr: null, key: newKey(), idx: 0 } satisfies EntryState, '');
    this.current = { location: this.read(), navigationType: 'POP' };
    win.addEventListener('popstate', this.onPopState);
  }

  /** The same object until something changes. */
  readonly snapshot = (): HistorySnapshot => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get location(): HistoryLocation {
    return this.current.location;
  }

  push(to: string, state: unknown = null): void {
    this.win.history.pushState({ usr: state, key: newKey(), idx: this.current.location.idx + 1 } satisfies EntryState, '', to);
    this.changed('PUSH');
  }

  replace(to: string, state: unknown = null): void {
    this.win.history.replaceState({ usr: state, key: newKey(), idx: this.current.location.idx } satisfies EntryState, '', to);
    this.changed('REPLACE');
  }

  /** Completes with the browser's `popstate`, which the listeners hear as a POP. */
  go(delta: number): void {
    this.win.history.go(delta);
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.listeners.clear();
  }

  private read(): HistoryLocation {
    const entry = entryState(this.win.history.state) ?? { usr: null, key: 'default', idx: 0 };
    return { pathname: this.win.location.pathname, search: this.win.location.search, key: entry.key, idx: entry.idx, state: entry.usr };
  }

  private changed(navigationType: NavigationType): void {
    this.current = { location: this.read(), navigationType };
    for (const listener of [...this.listeners]) listener();
  }

  private readonly onPopState = () => this.changed('POP');
}

/**
 * The parameters of a path matched against a pattern ("/home/audioPlayer/:id"), or undefined
 * when it does not match as a whole. Segments compare case-sensitively; a trailing slash is
 * ignored; a parameter takes one non-empty segment.
 */
export function matchPattern(pattern: string, pathname: string): Record<string, string> | undefined {
  const split = (path: string) => (path.length > 1 ? path.replace(/\/+$/, '') : path).split('/');
  const wanted = split(pattern);
  const given = split(pathname);
  if (wanted.length !== given.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i++) {
    const w = wanted[i] ?? '';
    const g = given[i] ?? '';
    if (w.startsWith(':')) {
      if (g === '') return undefined;
      try {
        params[w.slice(1)] = decodeURIComponent(g);
      } catch (_malformed) {
        return undefined;
      }
    } else if (w !== g) return undefined;
  }
  return params;
}
