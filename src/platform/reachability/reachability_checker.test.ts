/*
 * Drives ReachabilityChecker with fake timers and hand-answered probes, so that every poll,
 * time-out and answer happens at a moment the test picks. Subscribing starts the polling; the test
 * then settles a probe, advances the clock and compares the collected statuses. Advancing by 0 ms
 * still matters: it lets the promise chain behind an answer run, and until then no status has been
 * published.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReachabilityChecker, type InternetStatus } from './reachability_checker';

/** A probe the test answers by hand, one pending answer per call. */
function manualProbe() {
  // Resolvers queue in call order and answer() settles the oldest; with none waiting it does
  // nothing.
  const pending: Array<(reachable: boolean) => void> = [];
  const probe = vi.fn((_signal: AbortSignal) => new Promise<boolean>((resolve) => pending.push(resolve)));
  return { probe, answer: (reachable: boolean) => pending.shift()?.(reachable), pending };
}

/**
 * Subscribing runs the checker's attach step synchronously, so the first probe is already pending
 * when this returns and can be answered straight away.
 */
function follow(checker: ReachabilityChecker) {
  const seen: InternetStatus[] = [];
  const subscription = checker.onStatusChange.subscribe((s) => seen.push(s));
  return { seen, stop: () => subscription.unsubscribe() };
}

beforeEach(() => vi.useFakeTimers());
// Most tests never unsubscribe; going back to real timers discards their fake polling interval.
afterEach(() => vi.useRealTimers());

describe('ReachabilityChecker', () => {
  it('probes at once and every 10 s, and reports only changes', async () => {
    const { probe, answer } = manualProbe();
    const checker = new ReachabilityChecker({ probe });
    const { seen, stop } = follow(checker);
    answer(true);
    await vi.advanceTimersByTimeAsync(10_000);
    answer(true);
    await vi.advanceTimersByTimeAsync(10_000);
    answer(false);
    await vi.advanceTimersByTimeAsync(10_000);
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    // One probe on subscribing plus one at 10, 20 and 30 s makes four; the answers true, true,
    // false, false collapse into two reported changes.
    expect(probe).toHaveBeenCalledTimes(4);
    expect(seen).toEqual(['connected', 'disconnected']);
    stop();
    // Three more intervals pass without a probe, because the last listener's leaving cleared the
    // timer.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(probe).toHaveBeenCalledTimes(4);
  });

  it('cuts a probe that hangs at 10 s and counts it as disconnected', async () => {
    const checker = new ReachabilityChecker({ probe: () => new Promise<boolean>(() => {}) });
    const { seen } = follow(checker);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['disconnected']);
  });

  it('counts a failed probe as disconnected', async () => {
    const checker = new ReachabilityChecker({ probe: () => Promise.reject(new TypeError('Failed to fetch')) });
    const { seen } = follow(checker);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['disconnected']);
  });

  it('takes the browser going offline at once, and asks the server when it comes online', async () => {
    const events = new EventTarget();
    const { probe, answer } = manualProbe();
    const checker = new ReachabilityChecker({ probe, events, isOnLine: () => false });
    const { seen } = follow(checker);
    // No clock advance is needed: an offline start publishes before the subscription is wired up,
    // and the status subject replays it.
    expect(seen).toEqual(['disconnected']);
    expect(probe).not.toHaveBeenCalled();
    events.dispatchEvent(new Event('online'));
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['disconnected', 'connected']);
  });

  it('ends on the last state after quick offline and online flips, a late answer overtaken', async () => {
    const events = new EventTarget();
    const { probe, answer, pending } = manualProbe();
    const checker = new ReachabilityChecker({ probe, events });
    const { seen } = follow(checker);
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    // online, then offline while its probe is still out: the probe's late "reachable" must not win.
    events.dispatchEvent(new Event('offline'));
    events.dispatchEvent(new Event('online'));
    events.dispatchEvent(new Event('offline'));
    // Only the online event probed. That probe holds ticket 3 and the second offline event raised
    // the counter to 4, so its answer is dropped.
    expect(pending).toHaveLength(1);
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['connected', 'disconnected']);
    events.dispatchEvent(new Event('online'));
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['connected', 'disconnected', 'connected']);
  });

  it('joins a check asked for while one is running', async () => {
    const { probe, answer } = manualProbe();
    const checker = new ReachabilityChecker({ probe });
    // Works without a subscriber, so no interval runs and the single probe comes from these two
    // calls.
    const first = checker.checkNow();
    const second = checker.checkNow();
    answer(true);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(probe).toHaveBeenCalledTimes(1);
  });
});
