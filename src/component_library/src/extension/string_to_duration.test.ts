/*
 * Checks that a leading hours part goes only when it is exactly "00": "0:05:23" keeps its single
 * zero.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from './string_to_duration';

describe('formatDuration', () => {
  it.each([
    ['00:05:23', '05:23'],
    ['01:02:03', '01:02:03'],
    ['05:23', '05:23'],
    ['00:00:00', '00:00'],
    ['0:05:23', '0:05:23'],
    ['', ''],
  ])('%j → %j', (text, shown) => {
    expect(formatDuration(text)).toBe(shown);
  });
});
