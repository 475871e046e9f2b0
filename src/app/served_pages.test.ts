/*
 * Checks when servedPagesOf accepts the catalogue pages embedded in the HTML and when it gives
 * undefined. The page helper fakes the document and the navigation timing, with defaults that
 * describe a fresh network load, so a refused case needs just one thing wrong.
 */
import { describe, expect, it } from 'vitest';
import { servedPagesOf } from './setup';

const kPages = { categories: { lang: 'english', page: { status: 200, data: [] } }, items: null };

/** A document with (or without) the served block, and the navigation's timing as the browser reports it. */
function page(options: { text?: string; workerStart?: number; transferSize?: number; now?: number; navigation?: boolean }) {
  const doc = { getElementById: (id: string) => (id === 'velmora-first-pages' && options.text !== undefined ? ({ textContent: options.text } as HTMLElement) : null) };
  // The ?? keeps an explicit transferSize of 0, the value that marks an answer from the browser's
  // cache; || would turn it into 5000.
  const entry = { workerStart: options.workerStart ?? 0, transferSize: options.transferSize ?? 5000 };
  const timing = { getEntriesByType: () => (options.navigation === false ? [] : [entry]) as unknown as PerformanceEntryList, now: () => options.now ?? 300 };
  // The limit is 15,000 ms: the default 300 passes and 15,001 is refused.
  return servedPagesOf(doc, timing, 15_000);
}

describe('the catalogue pages served with the page', () => {
  it('stand in for asking only when the HTML came over the network just now', () => {
    expect(page({ text: JSON.stringify(kPages) })).toEqual(kPages);
  });

  it.each([
    ['there are none', { text: undefined }],
    ['the offline worker answered the page', { text: JSON.stringify(kPages), workerStart: 12 }],
    ["the browser's cache answered the page", { text: JSON.stringify(kPages), transferSize: 0 }],
    ['the browser tells nothing of the navigation', { text: JSON.stringify(kPages), navigation: false }],
    ['the page has been open too long', { text: JSON.stringify(kPages), now: 15_001 }],
    ['they do not read', { text: '{"categories": ' }],
  ])('are left alone when %s', (_case, options) => {
    expect(page(options)).toBeUndefined();
  });
});
