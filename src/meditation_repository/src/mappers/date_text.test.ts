/*
 * Checks the two directions of the date mapper against each other: texts are read into an instant,
 * a UTC flag and leftover microseconds, and date-times are written back in one standard form.
 * Expected local values are built with the local `Date` constructor, so those rows hold in
 * whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../domain_models';
import { valueEquals } from '../../../platform/equality';
import { DateFormatError, formatDateTime, parseDateTime } from './date_text';

describe('date texts', () => {
  // An offset is subtracted to reach UTC: 03:35 at -0430 is 03:35 + 4:30 = 08:05. Of the fraction
  // .1234567 the first six digits count, giving 123 ms and 456 µs; the seventh is dropped, not
  // rounded.
  it.each([
    ['2024-03-02T08:05:00Z', Date.UTC(2024, 2, 2, 8, 5), true, 0],
    ['2024-03-02 08:05:00.000Z', Date.UTC(2024, 2, 2, 8, 5), true, 0],
    ['2024-03-02T10:05:00+02:00', Date.UTC(2024, 2, 2, 8, 5), true, 0],
    ['2024-03-02T03:35:00-0430', Date.UTC(2024, 2, 2, 8, 5), true, 0],
    ['20240302T080500Z', Date.UTC(2024, 2, 2, 8, 5), true, 0],
    ['2024-03-02T08:05:00.123456Z', Date.UTC(2024, 2, 2, 8, 5, 0, 123), true, 456],
    ['2024-03-02T08:05:00.1234567Z', Date.UTC(2024, 2, 2, 8, 5, 0, 123), true, 456],
    ['2024-03-02', new Date(2024, 2, 2).getTime(), false, 0],
    ['2024-03-02 08:05', new Date(2024, 2, 2, 8, 5).getTime(), false, 0],
  ])('reads %s', (text, epoch, isUtc, micro) => {
    const parsed = parseDateTime(text);
    expect([parsed.getTime(), parsed.isUtc, parsed.microsecond]).toEqual([epoch, isUtc, micro]);
  });

  // Texts such as "yesterday" or a trailing " UTC" fail the pattern itself; month 13, 30 February,
  // hour 24 and offset +25:00 match it and are refused by the range checks.
  it.each(['', 'yesterday', '2024-13-01', '2024-02-30', '2024-03-02T24:00:00Z', '2024-03-02T08:05:00+25:00', '2024-03-02T08:05:00 UTC'])(
    'refuses %j with a format error',
    (text) => {
      expect(() => parseDateTime(text)).toThrowError(DateFormatError);
    },
  );

  // Milliseconds and microseconds are each padded to three digits, so 7 ms and 30 µs give
  // ".007030".
  it.each([
    [DateTime.utc(Date.UTC(2024, 2, 2, 8, 5)), '2024-03-02 08:05:00.000Z'],
    [DateTime.utc(Date.UTC(2024, 2, 2, 8, 5, 0, 7), 30), '2024-03-02 08:05:00.007030Z'],
    [new DateTime(new Date(2024, 2, 2, 8, 5).getTime(), { isUtc: false }), '2024-03-02 08:05:00.000'],
    [new Date(Date.UTC(2024, 2, 2, 8, 5)), '2024-03-02 08:05:00.000Z'],
  ])('writes the standard form %#', (date, text) => {
    expect(formatDateTime(date)).toBe(text);
    const back = parseDateTime(text);
    expect(back.getTime()).toBe(date.getTime());
  });

  it('round-trips to an equal date-time, and compares the UTC flag', () => {
    const d = parseDateTime('2024-03-02T08:05:00.000123Z');
    expect(valueEquals(parseDateTime(formatDateTime(d)), d)).toBe(true);
    // Same instant and microseconds as `d`, so the flag alone must make them unequal; the next
    // check varies just the microseconds.
    expect(valueEquals(new DateTime(d.getTime(), { isUtc: false, microsecond: 123 }), d)).toBe(false);
    expect(valueEquals(DateTime.utc(d.getTime(), 0), d)).toBe(false);
  });
});
