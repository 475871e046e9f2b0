/*
 * Drives the provider with hand-fed statuses instead of network probes. A status pushed into the
 * fake's Subject passes through the provider's subscription to its connection stream, where a
 * recorder collects it. The provider must exist before a status is pushed, since a Subject replays
 * nothing.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { InternetStatus, ReachabilityChecker } from '../../platform/reachability';
import { MainProvider } from './main_provider';

function fakeChecker() {
  const statuses = new Subject<InternetStatus>();
  const checker = { onStatusChange: statuses.asObservable(), checkNow: () => Promise.resolve(true) } as unknown as ReachabilityChecker;
  return { checker, statuses };
}

function record<T>(stream: { subscribe(next: (value: T) => void): { unsubscribe(): void } }): T[] {
  const values: T[] = [];
  // The provider's streams emit their current value during subscribe, so the array is already
  // filled on return and keeps growing afterwards.
  stream.subscribe((v) => values.push(v));
  return values;
}

describe('MainProvider', () => {
  it('flips the favourite flag at each change and tells its listeners', async () => {
    const provider = new MainProvider(fakeChecker().checker);
    let notified = 0;
    provider.addListener(() => notified++);
    const values = record(provider.favoriteToggledStream);
    provider.updateFavorite();
    provider.updateFavorite();
    // Three values but two notifications: the leading false comes from subscribing, not from a
    // change.
    expect(values).toEqual([false, true, false]);
    expect(notified).toBe(2);
    provider.dispose();
  });

  it('gives a new listener of the connection the current value at once: true before any status', async () => {
    const { checker, statuses } = fakeChecker();
    const provider = new MainProvider(checker);
    expect(record(provider.connectionStream)).toEqual([true]);
    statuses.next('disconnected');
    expect(record(provider.connectionStream)).toEqual([false]);
    provider.dispose();
  });

  it('follows the checker: offline and online twice give false, true, false, true', async () => {
    const { checker, statuses } = fakeChecker();
    const provider = new MainProvider(checker);
    const values = record(provider.connectionStream);
    for (const s of ['disconnected', 'connected', 'disconnected', 'connected'] as const) statuses.next(s);
    expect(values).toEqual([true, false, true, false, true]);
    provider.dispose();
    // Dispose has unsubscribed from the checker and completed the stream, so the count stays at
    // one initial value plus four statuses.
    statuses.next('disconnected');
    expect(values).toHaveLength(5);
  });
});
