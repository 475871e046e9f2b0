/*
 * Checks the two pure formatting helpers with tables of inputs and expected strings.
 */
import { describe, expect, it } from 'vitest';
import { formatItemTime, mediaUrl } from './catalogue_pages';

describe('item time', () => {
  // Rounding comes before the split into units, so 59.6 carries into the minute instead of reading
  // 00:00:60.
  it.each([
    [0, '00:00:00'],
    [59.4, '00:00:59'],
    [59.6, '00:01:00'],
    [3725, '01:02:05'],
    [360_000, '100:00:00'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatItemTime(seconds)).toBe(text);
  });
});

describe('media URLs', () => {
  // Unescaped, "#" or "?" would end the URL's path early.
  it.each([
    ['sample/full/noises/rain.wav', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/media/sample/full/noises/rain.wav'],
    ['imported/abc/001_Al Mulk #1?.mp3', 'https://cdn.example.org', 'https://cdn.example.org/media/imported/abc/001_Al%20Mulk%20%231%3F.mp3'],
    ['https://elsewhere.example.org/a.ogg', 'https://cdn.example.org', 'https://elsewhere.example.org/a.ogg'],
  ])('%s on %s is %s', (ref, base, url) => {
    expect(mediaUrl(ref, base)).toBe(url);
  });
});
