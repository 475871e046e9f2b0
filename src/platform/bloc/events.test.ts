/*
 * Checks the events that `eventKind` makes: their equality and hash, their text form, and how `is`
 * picks one kind out of a mixed family. The kinds declared first cover a field that may be left
 * out, a hidden callback and no fields at all.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals, valueHash } from '../equality';
import { eventKind } from './events';

const Loaded = eventKind('ListEvent', 'loaded', (page: number, lang?: string) => ({ page, lang }));
const Refreshed = eventKind('ListEvent', 'refreshed', (onDone?: () => void) => ({ onDone }), ['onDone']);
const Emptied = eventKind('ListEvent', 'emptied');

describe('events as tagged objects', () => {
  // In the hidden-fields row the two callbacks differ, yet the events are equal, because a hidden
  // field is not enumerable.
  it.each([
    ['one kind, equal fields', Loaded(1, 'uz'), Loaded(1, 'uz'), true],
    ['one kind, another field', Loaded(1, 'uz'), Loaded(2, 'uz'), false],
    ['one kind, a field given and left out', Loaded(1, 'uz'), Loaded(1), false],
    ['two kinds without fields', Emptied(), Refreshed(), false],
    ['hidden fields apart', Refreshed(() => undefined), Refreshed(() => 1), true],
    ['an event and a plain object of its fields', Loaded(1), { kind: 'loaded', page: 1, lang: undefined }, true],
  ])('%s: equal is %s', (_name, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
    // Equal events must share a hash; unequal ones may collide, so that is not checked.
    if (equal) expect(valueHash(a)).toBe(valueHash(b));
  });

  it.each([
    [Loaded(3), 'ListEvent.loaded(page: 3)'],
    [Loaded(3, 'ru'), 'ListEvent.loaded(page: 3, lang: ru)'],
    [Refreshed(() => undefined), 'ListEvent.refreshed()'],
    [Emptied(), 'ListEvent.emptied()'],
  ])('%s reads as %s', (event, text) => {
    expect(String(event)).toBe(text);
  });

  it('is frozen, keeps its hidden field, and is told apart by its kind', () => {
    const done = () => undefined;
    const event = Refreshed(done);
    expect(Object.isFrozen(event)).toBe(true);
    expect(event.onDone).toBe(done);
    // `onDone`, `equals`, `hashCode` and `toString` exist but are not enumerable, so only the tag
    // is listed.
    expect(Object.keys(event)).toEqual(['kind']);
    const family: ReadonlyArray<ReturnType<typeof Loaded> | ReturnType<typeof Refreshed>> = [Loaded(1), event];
    expect(family.filter(Refreshed.is)).toEqual([event]);
    expect(family.filter(Loaded.is).map((e) => e.page)).toEqual([1]);
    expect(Loaded.kind).toBe('loaded');
    // Written the old way, with `new`, it is the same plain event.
    const made = new Loaded(1);
    // A constructor that returns an object yields that object, so `Loaded.prototype` is not in the
    // chain.
    expect(Object.getPrototypeOf(made)).toBe(Object.prototype);
    expect(made.equals(Loaded(1))).toBe(true);
  });
});
