// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SleepTimerWheelSlider, kWheelMarks, kWheelOpeningMs, wheelMarkFor } from './sleep_timer_wheel_slider';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('wheelMarkFor', () => {
  // Values go to the nearest multiple of five, halves upward: 2.4 is 0.48 of a step and stays at
  // 0, 2.5 is half a step and goes to 5. Those outside the range end at 0 or 60.
  it.each([
    [0, 0],
    [2.4, 0],
    [2.5, 5],
    [7, 5],
    [8, 10],
    [15, 15],
    [57.4, 55],
    [60, 60],
    [90, 60],
    [-10, 0],
  ])('%d minutes stand at mark %d', (minutes, mark) => {
    expect(wheelMarkFor(minutes)).toBe(mark);
  });

  it('has the thirteen marks 0 to 60 in fives', () => {
    expect(kWheelMarks).toEqual([0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60]);
  });
});

/** Each mark is this wide, as laid out; jsdom lays nothing out. */
const kMarkPx = 40;

let root: Root | undefined;
/**
 * Read when the component asks `matchMedia`, so a test has to set it before mounting.
 */
let reducedMotion = false;

beforeEach(() => {
  // Fakes only the frame callbacks and the performance clock, so `wait` moves the wheel's
  // animation while ordinary timeouts stay real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  // Gives the marks a width, since jsdom reports 0 for every element. Mark n then stands at n × 40
  // px: 30 minutes is mark 6, at 240 px.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-mark') ? kMarkPx : 0;
  });
  reducedMotion = false;
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reducedMotion && query.includes('reduce'), media: query }));
});

afterEach(() => {
  // Unmounts before the fakes are removed, so cleanup in the component still meets the same clock
  // and stubs it started with.
  act(() => root?.unmount());
  root = undefined;
  document.body.replaceChildren();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Records the chosen minutes in `changes` but does not feed them back as `value`. The wheel keeps
 * the mounted value until a test calls `render`, unlike in the sheet, where the provider returns
 * each choice.
 */
function mount(value: number) {
  const host = document.createElement('div');
  document.body.append(host);
  const changes: number[] = [];
  const render = (minutes: number) =>
    act(() => {
      root?.render(<SleepTimerWheelSlider value={minutes} onChanged={(m) => changes.push(m)} label="Sleep timer" minutesText={(m) => `${m} minutes`} />);
    });
  root = createRoot(host);
  render(value);
  const wheel = host.querySelector<HTMLElement>('[role="spinbutton"]');
  if (!wheel) throw new Error('not rendered');
  const wait = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  // Sets the position and then sends the scroll event by hand, because jsdom does not fire one for
  // a changed `scrollLeft`.
  const scrollTo = (px: number) => {
    wheel.scrollLeft = px;
    act(() => {
      wheel.dispatchEvent(new Event('scroll'));
    });
  };
  const key = (name: string) =>
    act(() => {
      wheel.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
    });
  return { wheel, changes, render, wait, scrollTo, key };
}

describe('SleepTimerWheelSlider', () => {
  it('opens at 0 and turns to its value in one second, slowly at first, choosing nothing on the way', () => {
    const { wheel, changes, wait, scrollTo } = mount(30);
    const to = 6 * kMarkPx;
    expect(wheel.scrollLeft).toBe(0);
    wait(kWheelOpeningMs / 2);
    // Ease-in: an eighth of the way at half the time, far behind an even turn.
    expect(wheel.scrollLeft).toBeGreaterThan(0);
    // The way is 240 px, so an eighth is 30 px; the limit is 48 px, while an even turn would stand
    // at 120 px.
    expect(wheel.scrollLeft).toBeLessThan(to * 0.2);
    expect(wheel.dataset['turning']).toBe('true');
    // Scrolling the wheel turns by itself is not the listener's choice.
    scrollTo(wheel.scrollLeft);
    wait(kWheelOpeningMs);
    expect(wheel.scrollLeft).toBe(to);
    expect(wheel.dataset['turning']).toBeUndefined();
    expect(changes).toEqual([]);
  });

  it('stands at its value from the start under reduced motion', () => {
    reducedMotion = true;
    const { wheel, changes, wait } = mount(45);
    // Checked before any frame has run: 45 minutes is mark 9, at 360 px, with no turn towards it.
    expect(wheel.scrollLeft).toBe(9 * kMarkPx);
    wait(100);
    expect(wheel.scrollLeft).toBe(9 * kMarkPx);
    expect(changes).toEqual([]);
  });

  it('a turn by the listener chooses the mark nearest the pointer, once per mark', () => {
    const { changes, wait, scrollTo } = mount(15);
    // Waits until the opening turn is over, because scrolling during it does not count as a
    // choice.
    wait(kWheelOpeningMs + 100);
    scrollTo(3 * kMarkPx + 5);
    // The border between marks 3 and 4 is at 140 px. Here the wheel stands at 139 px, still
    // nearest to mark 3, the 15 it already has; at 141 px mark 4 is nearer and 20 is chosen.
    scrollTo(4 * kMarkPx - 21);
    expect(changes).toEqual([]);
    scrollTo(4 * kMarkPx - 19);
    expect(changes).toEqual([20]);
    scrollTo(4 * kMarkPx);
    scrollTo(12 * kMarkPx);
    scrollTo(0);
    expect(changes).toEqual([20, 60, 0]);
  });

  // The mounted value stays the same between presses, so going from 20 to 25 and then 30 shows
  // that the wheel steps from its own last choice. At 60 and at 0 the second press must not report
  // the same value again.
  it.each([
    { name: 'right and up add five', from: 20, keys: ['ArrowRight', 'ArrowUp'], changes: [25, 30] },
    { name: 'left and down take five', from: 20, keys: ['ArrowLeft', 'ArrowDown'], changes: [15, 10] },
    { name: 'nothing goes past 60', from: 55, keys: ['ArrowRight', 'ArrowRight'], changes: [60] },
    { name: 'nothing goes below 0', from: 5, keys: ['ArrowDown', 'ArrowDown'], changes: [0] },
    { name: 'other keys do nothing', from: 20, keys: ['Enter', 'a', 'Home'], changes: [] },
  ])('keys: $name', ({ from, keys, changes: expected }) => {
    const { changes, wait, key } = mount(from);
    wait(kWheelOpeningMs + 100);
    for (const name of keys) key(name);
    expect(changes).toEqual(expected);
  });

  // The second tap falls on the mark already chosen and must add no change. Mark 35 is the seventh
  // step, so the wheel ends at 280 px.
  it('a tapped mark is chosen and the wheel turns to it', () => {
    const { wheel, changes, wait } = mount(10);
    wait(kWheelOpeningMs + 100);
    const tap = () =>
      act(() => {
        wheel.querySelector<HTMLElement>('[data-mark="35"]')?.click();
      });
    tap();
    tap();
    wait(400);
    expect(changes).toEqual([35]);
    expect(wheel.scrollLeft).toBe(7 * kMarkPx);
  });

  // Rendering with 0 stands for a change from outside, such as the end-of-surah switch resetting
  // the minutes. Reporting it through `onChanged` would set a duration again and undo that switch.
  it('follows a value changed elsewhere without choosing it', () => {
    const { wheel, changes, wait, render } = mount(40);
    wait(kWheelOpeningMs + 100);
    render(0);
    wait(400);
    expect(wheel.scrollLeft).toBe(0);
    expect(wheel.getAttribute('aria-valuenow')).toBe('0');
    expect(wheel.getAttribute('aria-valuetext')).toBe('0 minutes');
    expect(changes).toEqual([]);
  });
});
