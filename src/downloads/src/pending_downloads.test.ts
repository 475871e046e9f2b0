/*
 * Checks that PendingDownloadsStore gives back from storage what was written, and that text it
 * cannot use reads as an empty map with one error reported.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../platform/preferences';
import { PendingDownloadsFormatError, PendingDownloadsStore, kPendingDownloadsKey } from './pending_downloads';

describe('PendingDownloadsStore', () => {
  it('keeps the unfinished downloads across instances and forgets the list once it is empty', () => {
    const storage = new MemoryStorage();
    new PendingDownloadsStore(storage).write(new Map([['category:3', ['https://a/1.wav', 'https://a/2.wav']], ['noises', ['https://a/n.wav']]]));
    // Each step makes a new store over the same storage, so the result can only come from the
    // saved text. Spreading the map into an array compares the order of the downloads too.
    expect([...new PendingDownloadsStore(storage).read()]).toEqual([['category:3', ['https://a/1.wav', 'https://a/2.wav']], ['noises', ['https://a/n.wav']]]);
    new PendingDownloadsStore(storage).write(new Map());
    // An empty map removes the entry instead of saving an empty object.
    expect(storage.getItem(kPendingDownloadsKey)).toBeNull();
  });

  it.each([
    ['not JSON', '{"category:3": [', SyntaxError],
    ['a list', '["https://a/1.wav"]', PendingDownloadsFormatError],
    ['a number', '7', PendingDownloadsFormatError],
    ['null', 'null', PendingDownloadsFormatError],
    ['an address that is not text', '{"category:3": ["https://a/1.wav", 4]}', PendingDownloadsFormatError],
    ['a download that is not a list', '{"category:3": "https://a/1.wav"}', PendingDownloadsFormatError],
  ])('reads a damaged list (%s) as nothing pending and reports it', (_case, text, kind) => {
    const storage = new MemoryStorage();
    storage.setItem(kPendingDownloadsKey, text);
    const errors: unknown[] = [];
    // One bad entry empties the whole result: the list with the number 4 loses its valid first
    // address as well.
    expect(new PendingDownloadsStore(storage, (e) => errors.push(e)).read().size).toBe(0);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(kind);
  });
});
