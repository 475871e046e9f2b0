import { describe, expect, it } from 'vitest';
import { BrowserHistory, type HistoryWindow } from '../../platform/history';
import { HistoryRouter } from './history_router';

/**
 * A session history whose back steps complete only when the test delivers them, as a real
 * browser's do: `go` queues the step and `deliver` applies it and fires `popstate`.
 */
class SlowBackWindow implements HistoryWindow {
  private entries: Array<{ path: string; state: unknown }>;
  private index = 0;
  private readonly pending: number[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(paths: readonly string[]) {
    this.entries = paths.map((path) => ({ path, state: null }));
    this.index = paths.length - 1;
  }

  get location() {
    const url = new URL(this.entries[this.index]?.path ?? '/', 'http://app');
    return { pathname: url.pathname, search: url.search };
  }

  readonly history = ((owner: SlowBackWindow) => ({
    get state(): unknown {
      return owner.entries[owner.index]?.state ?? null;
    },
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      owner.entries = owner.entries.slice(0, owner.index + 1);
      owner.entries.push({ path: String(url), state });
      owner.index++;
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      const entry = owner.entries[owner.index];
      if (entry) owner.entries[owner.index] = { path: url == null ? entry.path : String(url), state };
    },
    go: (delta?: number) => {
      owner.pending.push(delta ?? 0);
    },
  }))(this);

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.delete(listener);
  }

  get inFlight(): number {
    return this.pending.length;
  }

  /** Completes every queued back step, one `popstate` each, including those the steps cause. */
  deliverAll(): void {
    for (let step = this.pending.shift(); step !== undefined; step = this.pending.shift()) {
      this.index = Math.min(Math.max(this.index + step, 0), this.entries.length - 1);
      for (const listener of [...this.listeners]) listener();
    }
  }

  get paths(): string[] {
    return this.entries.slice(0, this.index + 1).map((entry) => entry.path);
  }
}

type Call = ['push' | 'replace', string] | ['pop'];

interface Case {
  readonly name: string;
  /** Pushed by the router before the calls, so each entry knows the one beneath it. */
  readonly opened: readonly string[];
  /** Made one after another while the first back step is still in flight. */
  readonly calls: readonly Call[];
  /** The app's entries from the first to the current once every step has completed. */
  readonly ends: readonly string[];
}

const cases: readonly Case[] = [
  {
    name: 'a push asked for during a back step lands on the page it returns to',
    opened: ['/home/audioPlayer/7'],
    calls: [['pop'], ['push', '/favorite']],
    ends: ['/home', '/favorite'],
  },
  {
    name: 'two quick "go home" calls end on one home page, never two pages back',
    opened: ['/home/audioPlayer/7'],
    calls: [['replace', '/home'], ['replace', '/home']],
    ends: ['/home'],
  },
  {
    name: 'two quick backs each take one step',
    opened: ['/home/audioPlayer/7', '/home/audioPlayer/7/noises'],
    calls: [['pop'], ['pop']],
    ends: ['/home'],
  },
  {
    name: 'a replace asked for during a back step replaces the page returned to',
    opened: ['/home/audioPlayer/7', '/home/audioPlayer/7/noises'],
    calls: [['pop'], ['replace', '/home/audioPlayer/8']],
    ends: ['/home', '/home/audioPlayer/8'],
  },
  {
    name: 'a push to the page a back step returns to adds nothing',
    opened: ['/home/audioPlayer/7'],
    calls: [['pop'], ['push', '/home']],
    ends: ['/home'],
  },
];

describe('HistoryRouter while a back step is in flight', () => {
  it.each(cases)('$name', ({ opened, calls, ends }) => {
    const current = new SlowBackWindow(['/home']);
    const router = new HistoryRouter(new BrowserHistory(current), () => '/home');
    for (const location of opened) router.push(location);
    for (const call of calls) {
      if (call[0] === 'pop') router.pop();
      else router[call[0]](call[1]);
    }
    // Nothing waiting acts before the browser has reported the step back.
    expect(current.inFlight).toBe(1);
    current.deliverAll();
    expect(current.paths).toEqual(ends);
    expect(router.location).toBe(ends.at(-1));
    router.dispose();
  });

  it('a pop with nothing of the app beneath replaces the page with the fallback at once', () => {
    const current = new SlowBackWindow(['/home/audioPlayer/7']);
    const router = new HistoryRouter(new BrowserHistory(current), (location) => (location.startsWith('/home/') ? '/home' : '/'));
    router.pop();
    expect(current.inFlight).toBe(0);
    router.push('/favorite');
    expect(current.paths).toEqual(['/home', '/favorite']);
    router.dispose();
  });
});
