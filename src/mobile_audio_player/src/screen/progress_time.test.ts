/*
 * Pins the label at its edges: negative and NaN read as zero, part seconds are dropped, and hours
 * appear from 3,600,000 ms on.
 */
import { describe, expect, it } from 'vitest';
import { formatProgressTime } from './progress_time';

describe('formatProgressTime', () => {
  it.each([
    [187_000, '3:07'],
    [3_729_000, '1:02:09'],
    [-1, '0:00'],
    [0, '0:00'],
    [999, '0:00'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [36_000_000 + 61_000, '10:01:01'],
    [Number.NaN, '0:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatProgressTime(ms)).toBe(text);
  });
});
