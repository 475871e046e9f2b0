/*
 * Checks the pure index arithmetic behind the playlist order and the stream kind read from a URL;
 * no player is created.
 */
import { describe, expect, it } from 'vitest';
import { neighbourIndex, shuffleOrderAfterInsert, shuffleOrderAfterRemove, shuffledOrder } from './audio_player';
import { streamKindOf } from './audio_source';

describe('play order', () => {
  // Lists entry indices by place, so `current` and `expected` are entries, not places: entry 0
  // sits at place 1, and a step of 1 gives entry 3.
  const order = [2, 0, 3, 1];
  it.each([
    ['next in order', 0, 'off', 1, 3],
    ['previous in order', 0, 'off', -1, 2],
    ['past the end, loop off', 1, 'off', 1, null],
    ['before the start, loop off', 2, 'off', -1, null],
    ['past the end wraps with loop all', 1, 'all', 1, 2],
    ['before the start wraps with loop all', 2, 'all', -1, 1],
    ['loop one stays', 3, 'one', 1, 3],
  ] as const)('%s', (_name, current, loop, step, expected) => {
    expect(neighbourIndex(current, 4, order, loop, step)).toBe(expected);
  });

  it('has no neighbour without a current entry', () => {
    expect(neighbourIndex(null, 4, order, 'all', 1)).toBeNull();
  });

  it('keeps shuffle orders permutations with the current entry first', () => {
    let seed = 7;
    // A seeded generator makes every run repeat the same draws; the result stays below 1, which
    // keeps the drawn indices in range.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let n = 1; n < 30; n++) {
      const o = shuffledOrder(n, n - 1, random);
      expect(o[0]).toBe(n - 1);
      // The comparator matters: the default sort compares as text and puts 10 before 2.
      expect([...o].sort((a, b) => a - b)).toEqual(Array.from({ length: n }, (_, i) => i));
      const grown = shuffleOrderAfterInsert(o, Math.floor(n / 2), 3, random);
      expect([...grown].sort((a, b) => a - b)).toEqual(Array.from({ length: n + 3 }, (_, i) => i));
      // Removing entry 0 shifts every other index down by one, so n + 3 entries become 0..n+1
      // without a gap.
      const shrunk = shuffleOrderAfterRemove(grown, 0);
      expect([...shrunk].sort((a, b) => a - b)).toEqual(Array.from({ length: n + 2 }, (_, i) => i));
    }
  });
});

describe('stream kinds', () => {
  // Letter case and a query don't hide the ending, a fragment can supply it, and `.mpd` before
  // `.mp3` doesn't count.
  it.each([
    ['http://h/a.mp3', 'progressive'],
    ['http://h/live/index.m3u8', 'hls'],
    ['http://h/live/index.M3U8?token=1', 'hls'],
    ['http://h/play#x.m3u8', 'hls'],
    ['http://h/manifest.mpd', 'dash'],
    ['http://h/a.mpd.mp3', 'progressive'],
  ])('%s is %s', (url, kind) => {
    expect(streamKindOf(new URL(url))).toBe(kind);
  });
});
