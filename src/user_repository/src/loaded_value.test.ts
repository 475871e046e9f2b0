/*
 * Checks how `LoadedValue` settles a read ahead against a listener, a newer publication and a
 * failure. `gate` stands in for the store's read: each call of `load` adds an entry to `asked`,
 * which the test resolves or rejects by hand, so the order of events is fixed and the reads can be
 * counted.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { LoadedValue } from './loaded_value';

/** A load that answers when told to, counting how often it was asked. */
function gate<T>() {
  const asked: Array<{ resolve: (v: T) => void; reject: (e: unknown) => void }> = [];
  const load = () => new Promise<T>((resolve, reject) => asked.push({ resolve, reject }));
  return { load, asked };
}

describe('LoadedValue read ahead', () => {
  it('fills the value once, and a listener that came meanwhile is answered by that same read', async () => {
    const { load, asked } = gate<string>();
    const value = new LoadedValue(load);
    const preloaded = value.preload();
    const listened = firstValueFrom(value.stream());
    expect(value.current).toBeUndefined();
    asked[0]!.resolve('stored');
    await preloaded;
    expect(value.current).toBe('stored');
    expect(await listened).toBe('stored');
    expect(asked).toHaveLength(1);
  });

  it('drops a read ahead that lands after a newer value was published', async () => {
    const { load, asked } = gate<string>();
    const value = new LoadedValue(load);
    const preloaded = value.preload();
    // Publishing raises the publication count from 0 to 1; the read ahead remembered 0, so its
    // late answer is dropped.
    value.publish('chosen');
    asked[0]!.resolve('stale');
    await preloaded;
    expect(value.current).toBe('chosen');
    expect(await firstValueFrom(value.stream())).toBe('chosen');
  });

  it('never fails itself: a failed read ahead leaves the value empty, and a listener reads again and meets the fault', async () => {
    const { load, asked } = gate<string>();
    const value = new LoadedValue(load);
    const preloaded = value.preload();
    const listened = firstValueFrom(value.stream());
    asked[0]!.reject(new Error('unreadable'));
    await expect(preloaded).resolves.toBeUndefined();
    expect(value.current).toBeUndefined();
    // The listener's second read is chained to the end of the failed read ahead; these turns of
    // the microtask queue let it start.
    await Promise.resolve();
    await Promise.resolve();
    expect(asked).toHaveLength(2);
    asked[1]!.reject(new Error('still unreadable'));
    await expect(listened).rejects.toThrow('still unreadable');
  });
});
