/*
 * Checks the timing curve against reference values, then the page controller frame by frame. The
 * controller takes its clock as a parameter, so a fake one replaces the browser's, and an
 * animation advances only when a test calls `frame`. That makes each position exact: after 100 ms
 * of a 400 ms linear run from 0 to 2 it is 0.5.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, kEase } from './cubic_bezier';
import { PageController, type FrameClock } from './page_controller';

describe('cubicBezier', () => {
  // Reference values: the curve's parameter found by 200 bisection steps, then its y.
  const curves: ReadonlyArray<{ name: string; points: [number, number, number, number]; at: Record<number, number> }> = [
    { name: 'ease', points: [0.25, 0.1, 0.25, 1], at: { 0.1: 0.094796, 0.25: 0.408511, 0.5: 0.802403, 0.75: 0.960459, 0.9: 0.994316 } },
    { name: 'ease-in', points: [0.42, 0, 1, 1], at: { 0.1: 0.017027, 0.25: 0.093465, 0.5: 0.315357, 0.75: 0.621862, 0.9: 0.839428 } },
    { name: 'ease-out', points: [0, 0, 0.58, 1], at: { 0.1: 0.160572, 0.25: 0.378138, 0.5: 0.684643, 0.75: 0.906535, 0.9: 0.982973 } },
    { name: 'ease-in-out', points: [0.42, 0, 0.58, 1], at: { 0.1: 0.019722, 0.25: 0.129162, 0.5: 0.5, 0.75: 0.870838, 0.9: 0.980278 } },
    // Overshoots below 0 and above 1 on the way.
    { name: 'back-and-forth', points: [0.68, -0.6, 0.32, 1.6], at: { 0.1: -0.072823, 0.25: -0.097708, 0.5: 0.5, 0.75: 1.097708, 0.9: 1.072823 } },
    { name: 'steep in the middle', points: [0, 1, 1, 0], at: { 0.1: 0.3874, 0.25: 0.479055, 0.5: 0.5, 0.75: 0.520945, 0.9: 0.6126 } },
    // Flat in time around the middle: Newton's method crawls there and bisection has to finish.
    { name: 'flat in the middle', points: [1, 0, 0, 1], at: { 0.1: 0.003762, 0.25: 0.029725, 0.45: 0.176881, 0.49: 0.301419, 0.51: 0.698581, 0.55: 0.823119, 0.9: 0.996238 } },
    { name: 'linear', points: [0, 0, 1, 1], at: { 0.1: 0.1, 0.25: 0.25, 0.5: 0.5, 0.75: 0.75, 0.9: 0.9 } },
  ];

  it.each(curves)('$name matches its reference values and its ends', ({ points, at }) => {
    const curve = cubicBezier(...points);
    // Object keys are strings, so the time is turned back into a number. Four digits allow a
    // difference below 0.00005.
    for (const [t, y] of Object.entries(at)) expect(curve(Number(t)), `at ${t}`).toBeCloseTo(y, 4);
    // Times outside 0 to 1 give the end values. This holds for the overshooting curve too, which
    // leaves that range only on the way.
    expect([curve(-0.5), curve(0), curve(1), curve(1.5)]).toEqual([0, 0, 1, 1]);
  });

  it('the standard ease is the CSS one', () => {
    expect(kEase(0.5)).toBeCloseTo(0.802403, 4);
  });
});

/** Frames run only when the test says how much time has passed. */
class FakeFrameClock implements FrameClock {
  /**
   * Starts well above 0, so that a frame's time cannot pass for elapsed time: the first frame at
   * 1100 has to count as 100 ms.
   */
  time = 1000;
  private next = 1;
  private readonly callbacks = new Map<number, (now: number) => void>();

  now(): number {
    return this.time;
  }

  request(callback: (now: number) => void): number {
    const handle = this.next++;
    this.callbacks.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.callbacks.delete(handle);
  }

  /**
   * Frames asked for and neither run nor cancelled; 0 means that no animation is under way.
   */
  get waiting(): number {
    return this.callbacks.size;
  }

  /** Moves time on by `ms` and runs the frames asked for until then. */
  frame(ms: number): void {
    this.time += ms;
    // The callbacks are copied and the map is emptied before they run, because an unfinished
    // animation asks for its next frame from inside its callback. Looping over the live map would
    // reach that new entry too, and with the time standing still it would never end.
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback(this.time);
  }
}

describe('PageController', () => {
  const linear = (t: number) => t;
  // Holds at half the way until the time is up, so a run from 0 to 2 stays at 1 for three frames
  // and then lands on 2.
  const half = (t: number) => (t < 1 ? 0.5 : 1);

  // `to` is handed over uncorrected, while the positions assume the corrected target: with 3 pages
  // 7 becomes 2 and -3 becomes 0, and 1.6 rounds to 2.
  const animations: ReadonlyArray<{
    name: string;
    pages: number;
    from: number;
    to: number;
    curve: (t: number) => number;
    /** Position after each frame of 100 ms of a 400 ms animation. */
    positions: number[];
  }> = [
    { name: 'forward, linear', pages: 4, from: 0, to: 2, curve: linear, positions: [0.5, 1, 1.5, 2] },
    { name: 'backward, linear', pages: 4, from: 3, to: 1, curve: linear, positions: [2.5, 2, 1.5, 1] },
    { name: 'the curve sets the way covered', pages: 4, from: 0, to: 2, curve: kEase, positions: [2 * kEase(0.25), 2 * kEase(0.5), 2 * kEase(0.75), 2] },
    { name: 'a curve that holds still', pages: 3, from: 0, to: 2, curve: half, positions: [1, 1, 1, 2] },
    { name: 'a page past the last goes to the last', pages: 3, from: 0, to: 7, curve: linear, positions: [0.5, 1, 1.5, 2] },
    { name: 'a fractional page rounds', pages: 4, from: 0, to: 1.6, curve: linear, positions: [0.5, 1, 1.5, 2] },
    { name: 'a page before the first goes to the first', pages: 3, from: 2, to: -3, curve: linear, positions: [1.5, 1, 0.5, 0] },
  ];

  it.each(animations)('animates $name', async ({ pages, from, to, curve, positions }) => {
    const clock = new FakeFrameClock();
    const controller = new PageController(pages, from, clock);
    let done = false;
    // Not awaited here, since the promise resolves in the last frame and the frames run in the
    // loop below.
    const finished = controller.animateToPage(to, 400, curve).then(() => (done = true));
    const seen: number[] = [];
    for (let i = 0; i < positions.length; i++) {
      clock.frame(100);
      seen.push(controller.position);
    }
    expect(seen.map((p) => Number(p.toFixed(6)))).toEqual(positions.map((p) => Number(p.toFixed(6))));
    // `done` is set in a `then` callback, which runs after the current code, so it is awaited
    // before it is checked.
    await finished;
    expect(done).toBe(true);
    expect(clock.waiting).toBe(0);
  });

  it('stands still and resolves at once for no distance or no time', async () => {
    const clock = new FakeFrameClock();
    const controller = new PageController(3, 1, clock);
    // The first call has no distance to cover, the second no time; both set the position without
    // asking for a frame.
    await controller.animateToPage(1, 400, linear);
    await controller.animateToPage(2, 0, linear);
    expect(controller.position).toBe(2);
    expect(clock.waiting).toBe(0);
  });

  it('a finger stops an animation where it is and is clamped to the pages', () => {
    const clock = new FakeFrameClock();
    const controller = new PageController(3, 0, clock);
    void controller.animateToPage(2, 400, linear);
    clock.frame(100);
    controller.jumpTo(0.8);
    expect(clock.waiting).toBe(0);
    // These 300 ms would have completed the run to page 2. Staying at 0.8 shows that the jump
    // cancelled the waiting frame.
    clock.frame(300);
    expect(controller.position).toBe(0.8);
    controller.jumpTo(5);
    expect(controller.position).toBe(2);
    controller.jumpTo(-1);
    expect(controller.position).toBe(0);
  });

  it('a new animation takes over from the one running, from where it stands', () => {
    const clock = new FakeFrameClock();
    const controller = new PageController(4, 0, clock);
    void controller.animateToPage(2, 400, linear);
    clock.frame(200);
    // Half of the first run is over, so this one starts at 1 and covers two pages in 200 ms: 2
    // after the next frame, 3 after the last.
    void controller.animateToPage(3, 200, linear);
    // One frame and not two, because the new run cancels the frame of the old one.
    expect(clock.waiting).toBe(1);
    clock.frame(100);
    expect(controller.position).toBe(2);
    clock.frame(100);
    expect(controller.position).toBe(3);
  });

  it('tells its listeners of each move and nothing after it is disposed', () => {
    const clock = new FakeFrameClock();
    const controller = new PageController(3, 0, clock);
    let heard = 0;
    controller.addListener(() => heard++);
    void controller.animateToPage(2, 400, linear);
    clock.frame(100);
    clock.frame(100);
    expect(heard).toBe(2);
    // The second frame left the position at 1 already, so this jump changes nothing and the
    // listener is not called, though the waiting frame is cancelled.
    controller.jumpTo(1);
    expect(heard).toBe(2);
    controller.dispose();
    expect(clock.waiting).toBe(0);
  });
});
