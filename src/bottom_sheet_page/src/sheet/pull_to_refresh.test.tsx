// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

// React reads this global to learn that updates are driven through `act`; without it, each `act`
// call would log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Puts a `touches` list on a plain bubbling Event, which is enough because the component reads
 * only `touches[0].clientY`. Leaving out `clientY` gives an empty list, as when the last finger
 * lifts. Each event has its own `act`, so the pull set by a move is rendered before the next
 * event: `release` reads `pull` from its render, and would see an old value otherwise.
 */
function touch(target: Element, type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', clientY?: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientY, clientX: 0, identifier: 0 }] });
  act(() => {
    target.dispatchEvent(event);
  });
}

/**
 * `refreshes` gets one resolver per `onRefresh` call: its length counts the refreshes started, and
 * calling an entry ends that refresh.
 */
interface Mounted {
  readonly content: Element;
  readonly scroller: HTMLElement;
  readonly indicator: () => Element | null;
  readonly refreshes: Array<() => void>;
}

let root: Root | undefined;

/**
 * The scroller is both the React root and the parent of the component's box, so the walk up the
 * parents in `atTop` meets its `scrollTop`.
 */
function mount(): Mounted {
  const scroller = document.createElement('div');
  document.body.append(scroller);
  const refreshes: Array<() => void> = [];
  const onRefresh = () => new Promise<void>((resolve) => refreshes.push(resolve));
  root = createRoot(scroller);
  act(() =>
    root?.render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>noises</p>
      </PullToRefresh>,
    ),
  );
  const content = scroller.querySelector('p');
  if (!content) throw new Error('not rendered');
  // The indicator is looked up anew on each call, since it enters and leaves the DOM as the pull
  // changes.
  return { content, scroller, indicator: () => scroller.querySelector('[role="progressbar"], [role="status"]'), refreshes };
}

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.replaceChildren();
});

/**
 * The number is the finger's `clientY` for a start or move, and the scroller's `scrollTop` for
 * `scrolled`.
 */
type Step = ['start' | 'move', number] | ['end'] | ['cancel'] | ['scrolled', number];

/** The finger moves twice as far as the content follows; 64 px of pull refreshes. */
const gestures: ReadonlyArray<{ name: string; steps: readonly Step[]; refreshes: number }> = [
  { name: 'a pull past the trigger refreshes', steps: [['start', 100], ['move', 150], ['move', 240], ['end']], refreshes: 1 },
  { name: 'a pull exactly to the trigger refreshes', steps: [['start', 100], ['move', 228], ['end']], refreshes: 1 },
  { name: 'a pull short of the trigger does not', steps: [['start', 100], ['move', 227], ['end']], refreshes: 0 },
  { name: 'a pull taken back before letting go does not', steps: [['start', 100], ['move', 300], ['move', 120], ['end']], refreshes: 0 },
  { name: 'an upward drag does not', steps: [['start', 300], ['move', 100], ['end']], refreshes: 0 },
  { name: 'a cancelled touch does not', steps: [['start', 100], ['move', 300], ['cancel'], ['end']], refreshes: 0 },
  { name: 'a drag that starts away from the top does not', steps: [['scrolled', 40], ['start', 100], ['move', 300], ['end']], refreshes: 0 },
  { name: 'a move with no touch started does not', steps: [['move', 300], ['end']], refreshes: 0 },
  { name: 'a second pull while refreshing does not start another', steps: [['start', 100], ['move', 300], ['end'], ['start', 100], ['move', 300], ['end']], refreshes: 1 },
];

describe('PullToRefresh', () => {
  // At the limit, a move from 100 to 228 pulls (228 - 100) / 2 = 64 px and refreshes; to 227 it
  // pulls 63.5 px and does not.
  it.each(gestures)('$name', ({ steps, refreshes }) => {
    const { content, scroller, refreshes: started } = mount();
    for (const step of steps) {
      // This has to come before the start step: the scroll position is checked on touchstart only.
      if (step[0] === 'scrolled') scroller.scrollTop = step[1];
      else if (step[0] === 'start') touch(content, 'touchstart', step[1]);
      else if (step[0] === 'move') touch(content, 'touchmove', step[1]);
      else if (step[0] === 'end') touch(content, 'touchend');
      else touch(content, 'touchcancel');
    }
    // No refresh is resolved here, so in the last case the first one is still running when the
    // second pull is let go.
    expect(started).toHaveLength(refreshes);
  });

  it('shows the indicator while pulled and until the refresh ends, then allows another', async () => {
    const { content, indicator, refreshes } = mount();
    expect(indicator()).toBeNull();
    touch(content, 'touchstart', 100);
    // 40 px of finger travel is a pull of 20 px, short of the trigger but enough to show the
    // indicator.
    touch(content, 'touchmove', 140);
    expect(indicator()).not.toBeNull();
    touch(content, 'touchmove', 300);
    touch(content, 'touchend');
    expect(indicator()).not.toBeNull();
    // Resolving the promise does not clear the refreshing state at once: that happens in a
    // `finally` callback, a few microtasks later. The async `act` lets those run and renders the
    // result before the indicator is checked.
    await act(async () => {
      refreshes[0]?.();
      await Promise.resolve();
    });
    expect(indicator()).toBeNull();
    touch(content, 'touchstart', 100);
    touch(content, 'touchmove', 300);
    touch(content, 'touchend');
    expect(refreshes).toHaveLength(2);
  });
});
