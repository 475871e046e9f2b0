// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ComponentLibraryLocalizations } from '../../l10n/component_library_localizations';
import { Locale } from '../l10n/locale';
import { Localizations } from '../l10n/localizations';
import { RefreshIndicator } from './refresh_indicator';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// jsdom has no pointer capture; the indicator only asks for it once a mouse drag is a pull.
Object.assign(HTMLElement.prototype, { hasPointerCapture: () => false, setPointerCapture: () => undefined });

/**
 * Sends a plain event with a `touches` list attached to it. Without `clientY` the list is empty,
 * as when the last finger lifts. Each event has its own `act`, so the state it sets is rendered
 * before the next one arrives.
 */
function touch(target: Element, type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', clientY?: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientY, clientX: 0, identifier: 0 }] });
  act(() => {
    target.dispatchEvent(event);
  });
}

/**
 * `indicator` is a function because the element comes and goes: it queries the page at each call.
 * `refreshes` holds one resolver per refresh started, so its length counts the starts and calling
 * an entry ends that refresh.
 */
interface Mounted {
  readonly content: Element;
  readonly scroller: HTMLElement;
  readonly indicator: () => Element | null;
  readonly refreshes: Array<() => void>;
}

/**
 * Kept outside `mount` so that the cleanup after each test can reach it.
 */
let root: Root | undefined;

/**
 * The indicator around a paragraph. `ownScroller`: the content scrolls in a box of its own,
 * handed to the indicator; otherwise it scrolls in the page around it (`scroller`).
 */
function mount({ ownScroller = false, mouse = false, language = 'en' } = {}): Mounted {
  const scroller = document.createElement('div');
  document.body.append(scroller);
  const refreshes: Array<() => void> = [];
  // The promise stays pending until a test calls the stored resolver, so a refresh runs for as
  // long as the test wants.
  const onRefresh = () => new Promise<void>((resolve) => refreshes.push(resolve));
  // A plain object serves as a ref: React fills `current` when the inner div mounts. The div gets
  // it in both modes, but the indicator is told of it only with `ownScroller`.
  const own = { current: null as HTMLDivElement | null };
  root = createRoot(scroller);
  act(() =>
    root?.render(
      <Localizations locale={new Locale(language)} delegates={[ComponentLibraryLocalizations.delegate]}>
        <RefreshIndicator onRefresh={onRefresh} {...(ownScroller ? { scrollRef: own } : {})} mouse={mouse}>
          <div ref={own}>
            <p>noises</p>
          </div>
        </RefreshIndicator>
      </Localizations>,
    ),
  );
  const content = scroller.querySelector('p');
  if (!content) throw new Error('not rendered');
  // `own.current` is set by now, because the `act` above has already committed the render.
  return { content, scroller: ownScroller ? own.current! : scroller, indicator: () => scroller.querySelector('[data-testid="refresh-indicator"]'), refreshes };
}

// Unmounts before emptying the body, so that React removes its own nodes and effects are cleaned
// up while the page still stands.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.replaceChildren();
});

/**
 * The number is the finger's vertical position for `start` and `move`, and the scroll offset for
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

describe('RefreshIndicator', () => {
  // Runs each gesture in both scrolling modes. The trigger's edge is tested from both sides: from
  // 100 to 228 the finger moves 128 px, a pull of exactly 64, while 227 gives 63.5 and must not
  // refresh.
  it.each(gestures.flatMap((g) => [{ ...g, ownScroller: false }, { ...g, ownScroller: true }]))('$name (own scroller: $ownScroller)', ({ steps, refreshes, ownScroller }) => {
    const { content, scroller, refreshes: started } = mount({ ownScroller });
    for (const step of steps) {
      if (step[0] === 'scrolled') scroller.scrollTop = step[1];
      else if (step[0] === 'start') touch(content, 'touchstart', step[1]);
      else if (step[0] === 'move') touch(content, 'touchmove', step[1]);
      else if (step[0] === 'end') touch(content, 'touchend');
      else touch(content, 'touchcancel');
    }
    // No resolver is called in this test, so a first refresh is still running when the last
    // gesture pulls again; that is why it expects 1.
    expect(started).toHaveLength(refreshes);
  });

  it('shows the indicator while pulled and until the refresh ends, then allows another', async () => {
    const { content, indicator, refreshes } = mount();
    expect(indicator()).toBeNull();
    // A move of 40 px is a pull of 20, well short of the trigger, yet the indicator must already
    // show.
    touch(content, 'touchstart', 100);
    touch(content, 'touchmove', 140);
    expect(indicator()).not.toBeNull();
    touch(content, 'touchmove', 300);
    touch(content, 'touchend');
    expect(indicator()).not.toBeNull();
    // The component learns of the end through a promise, so its reaction comes in a later
    // microtask. The async `act` waits for that and for the render it causes; a synchronous one
    // could return too early.
    await act(async () => {
      refreshes[0]?.();
      await Promise.resolve();
    });
    expect(indicator()).toBeNull();
    touch(content, 'touchstart', 100);
    touch(content, 'touchmove', 300);
    touch(content, 'touchend');
    // The list keeps the finished refresh, so 2 means that exactly one more has started.
    expect(refreshes).toHaveLength(2);
  });

  it.each([
    ['en', 'Refreshing'],
    ['ru', 'Обновление'],
    ['uz', 'Yangilanmoqda'],
  ])('names the running refresh in the interface language (%s)', (language, name) => {
    // The refresh is left pending, so the progress bar is still there to be read.
    const { content, scroller } = mount({ language });
    touch(content, 'touchstart', 100);
    touch(content, 'touchmove', 300);
    touch(content, 'touchend');
    expect(scroller.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe(name);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('a mouse drag pulls only where asked (mouse: %s)', (mouse, refreshes) => {
    const { content, refreshes: started } = mount({ mouse });
    // Built on a mouse event, which has no pointer type or id of its own, so both are attached by
    // hand.
    const pointer = (type: string, clientY: number) => {
      const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientY, button: 0 });
      Object.defineProperty(event, 'pointerType', { value: 'mouse' });
      Object.defineProperty(event, 'pointerId', { value: 1 });
      act(() => {
        content.dispatchEvent(event);
      });
    };
    // A drag of 200 px, as far as the finger pulls above that do refresh, so the outcome turns on
    // the `mouse` prop alone.
    pointer('pointerdown', 100);
    pointer('pointermove', 300);
    pointer('pointerup', 300);
    expect(started).toHaveLength(refreshes);
  });
});
