import { describe, expect, it } from 'vitest';
import { BoxNames, BoxStore, ItemAyahsCM, ItemAyahsCMAdapter, KeyValueStorage } from '../../../key_value_storage';
import { MemoryBoxFileSystem } from '../../../key_value_storage/src/engine/memory_file_system';
import { ItemAyahsSource } from './item_ayahs_source';
import { ItemAyahsFormatError, parseItemAyahs } from './item_ayahs_json';

// Al-Ikhlas, as the server answers it (two of its four ayat are enough to show every rule).
const page = (translation = 'Say, "He is Allah, [who is] One') =>
  JSON.stringify({
    status: 200, message: 'Success', item_id: '8', surah: 112, surah_name: 'Al-Ikhlas', surah_name_arabic: 'الإخلاص', first_ayah: 1, last_ayah: 4,
    lang: 'english', translation_kind: 'translation', credit: 'quran-json, CC BY-SA 4.0',
    data: [
      { ayah: 1, start_ms: 150, end_ms: 700, arabic: 'قُلۡ هُوَ ٱللَّهُ أَحَدٌ', translation },
      { ayah: 2, start_ms: 850, end_ms: 1400, arabic: 'ٱللَّهُ ٱلصَّمَدُ', translation: 'Allah, the Eternal Refuge' },
    ],
  });

/** A body, a status, or the network gone. */
type Answer = string | number | { readonly offline: true };
const kOffline = { offline: true } as const;

/**
 * Passing the file system of an earlier run gives a new store over the same files, which is how a
 * restart is played.
 */
function setUp(fs = new MemoryBoxFileSystem()) {
  const store = new BoxStore();
  const storage = new KeyValueStorage(store);
  store.init(fs, { documents: 'documents', temporary: 'tmp' });
  const faults: unknown[] = [];
  let answer: Answer = page();
  // Reads `answer` at call time, so a test can change it between two calls on the same source. The
  // offline case rejects with a TypeError, as fetch does when the network fails; a number becomes
  // the HTTP status, and a string the body of a 200.
  const doFetch = ((): Promise<Response> => {
    if (typeof answer === 'object') return Promise.reject(new TypeError('Failed to fetch'));
    if (typeof answer === 'number') return Promise.resolve(new Response(JSON.stringify({ message: 'x', status: answer }), { status: answer }));
    return Promise.resolve(new Response(answer, { status: 200 }));
  }) as typeof fetch;
  // The base URL must end in a slash: relative paths are resolved against it, and without the
  // slash its last segment would be replaced.
  const source = new ItemAyahsSource(new URL('http://127.0.0.1:9/api/v1/'), storage, (e) => faults.push(e), doFetch);
  return { fs, storage, source, faults, answer: (a: Answer) => (answer = a) };
}

describe('the ayat of an item, from the server and from the device', () => {
  it('keeps an answer on the device and reads it back offline, after a restart too', async () => {
    const online = setUp();
    expect((await online.source.get('8', 'english'))?.ayat.map((a) => [a.ayah, a.startMs])).toEqual([[1, 150], [2, 850]]);
    // The second setUp has its own store, so what it serves offline must come from the files, not
    // from the first store's memory.
    const later = setUp(online.fs.restart());
    later.answer(kOffline);
    const kept = await later.source.get('8', 'english');
    expect(kept).toMatchObject({ surah: 112, surahName: 'Al-Ikhlas', translationKind: 'translation' });
    expect(kept?.ayat[1]?.translation).toBe('Allah, the Eternal Refuge');
    // Nothing kept in this language: the failure is the caller's to show.
    await expect(later.source.get('8', 'russian')).rejects.toThrow();
  });

  // Each row fails at a different step: JSON.parse, the order check (100 after 150, though
  // 100-1400 is a valid span by itself), and the status check before any body is read. The replace
  // relies on JSON.stringify writing no spaces.
  it.each([
    { answer: 'malformed', give: () => '{"status":200,"data":[' },
    { answer: 'times that go back', give: () => page().replace('"start_ms":850', '"start_ms":100') },
    { answer: 'a server error', give: () => 500 },
  ])('shows the kept copy when the server answers $answer, and keeps it', async ({ give }) => {
    const s = setUp();
    await s.source.get('8', 'english');
    s.answer(give());
    expect((await s.source.get('8', 'english'))?.ayat).toHaveLength(2);
    // Had the bad answer overwritten the copy, this offline read would find nothing readable and
    // reject.
    s.answer(kOffline);
    expect((await s.source.get('8', 'english'))?.ayat).toHaveLength(2);
  });

  it('drops the kept copy when the server says the item has no timing any more', async () => {
    const s = setUp();
    await s.source.get('8', 'english');
    s.answer(404);
    expect(await s.source.get('8', 'english')).toBeNull();
    // The null above came from the 404 itself; only the rejection offline proves that the copy was
    // deleted.
    s.answer(kOffline);
    await expect(s.source.get('8', 'english')).rejects.toThrow();
  });

  it('does not show a kept copy that no longer reads, and tells of it', async () => {
    const s = setUp();
    const box = await s.storage.openWith(BoxNames.itemAyahs, new ItemAyahsCMAdapter());
    // Written straight to the box, since the source stores only text that has passed the parser.
    // The key must match what ayahsKey builds.
    await box.put('8|english', new ItemAyahsCM('8', 'english', '{"data": "not a list"}'));
    s.answer(kOffline);
    await expect(s.source.get('8', 'english')).rejects.toThrow();
    expect(s.faults.some((f) => f instanceof ItemAyahsFormatError)).toBe(true);
  });

  it('keeps a whole category in every language, skipping an item without timing', async () => {
    const s = setUp();
    const asked: string[] = [];
    // A separate source that records each path and query in order; item 9 gets a 404 in whatever
    // language it is asked.
    const source = new ItemAyahsSource(new URL('http://127.0.0.1:9/api/v1/'), s.storage, () => undefined, ((url: string) => {
      asked.push(new URL(url).pathname + new URL(url).search);
      return Promise.resolve(url.includes('/items/9/') ? new Response('{}', { status: 404 }) : new Response(page(), { status: 200 }));
    }) as typeof fetch);
    await source.keepAll(['8', '9']);
    // Four requests, not six: a 404 ends the languages of that item, so item 9 is asked once, and
    // keepAll still resolves.
    expect(asked).toEqual([
      '/api/v1/meditation/items/8/ayahs?lang=english', '/api/v1/meditation/items/8/ayahs?lang=russian', '/api/v1/meditation/items/8/ayahs?lang=uzbek',
      '/api/v1/meditation/items/9/ayahs?lang=english',
    ]);
    const box = await s.storage.openWith(BoxNames.itemAyahs, new ItemAyahsCMAdapter());
    expect([...box.keys].sort()).toEqual(['8|english', '8|russian', '8|uzbek']);
  });
});

describe('parseItemAyahs', () => {
  // Each change breaks one rule and leaves the rest valid. For instance 1.5 is a finite number, so
  // it passes the type check and fails only as an ayah number.
  it.each([
    ['no ayat', (p: Record<string, unknown>) => ({ ...p, data: [] })],
    ['an ayah number that is no whole number', (p: Record<string, unknown>) => ({ ...p, data: [{ ayah: 1.5, start_ms: 0, end_ms: 10, arabic: 'a', translation: 't' }] })],
    ['an end before the start', (p: Record<string, unknown>) => ({ ...p, data: [{ ayah: 1, start_ms: 10, end_ms: 5, arabic: 'a', translation: 't' }] })],
    ['a missing translation', (p: Record<string, unknown>) => ({ ...p, data: [{ ayah: 1, start_ms: 0, end_ms: 10, arabic: 'a' }] })],
    ['a missing credit', ({ credit: _credit, ...p }: Record<string, unknown>) => p],
  ])('refuses %s', (_what, change) => {
    expect(() => parseItemAyahs(JSON.stringify(change(JSON.parse(page()) as Record<string, unknown>)))).toThrow(ItemAyahsFormatError);
  });
});
