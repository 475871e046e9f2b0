/*
 * Runs the download manager inside a real browser page and compares what it leaves on the device
 * with what a local audio server holds. Each test opens the harness page, starts a download
 * through `page.evaluate` and gets plain data back, because the page's own objects do not cross to
 * the test process. The server and the harness are started once and shared. Expected sizes and
 * bytes are asked of the server, except in the last test, which hands the manager made-up
 * responses instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { startAudioFixtureServer, type AudioFixtureServer } from '../../tests/harness/audio_fixture_server';
import { startHarness, type Harness } from '../../tests/harness/vite_harness';
import type { DownloadManagerOptions, DownloadOutcome, DownloadProgress } from './src/download_manager';

declare global {
  interface Window {
    downloads: typeof import('./index');
  }
}

let harness: Harness;
let audio: AudioFixtureServer;
test.beforeAll(async () => {
  [harness, audio] = await Promise.all([startHarness(), startAudioFixtureServer()]);
});
test.afterAll(async () => {
  await Promise.all([harness.close(), audio.close()]);
});

async function open(page: Page): Promise<void> {
  await page.goto(harness.page('downloads'));
  // The end of `goto` says nothing about setup the page still does on its own, so this waits for
  // the page's flag before a test touches `window.downloads`.
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
}

/** Three files of different lengths, as a category's recitations would be. */
const files = () => [1, 2, 3].map((s) => audio.url(`/tone.wav?s=${s}&f=330&rate=22050`));

interface Run {
  outcome: DownloadOutcome['kind'];
  last: DownloadProgress | undefined;
  stored: string[];
  used: number;
}

/**
 * Downloads with a new manager on each call, so a second run cannot lean on the first one's
 * instance. With no options given, no quota is imposed by the test.
 */
function run(page: Page, urls: string[], options: Pick<DownloadManagerOptions, 'quotaBytes'> = {}): Promise<Run> {
  return page.evaluate(
    async ({ urls, options }) => {
      const manager = new window.downloads.DownloadManager(options);
      let last: DownloadProgress | undefined;
      // Each report overwrites the one before, so `last` ends as the final report, or stays
      // undefined if none came.
      const outcome = await manager.download(urls, { onProgress: (p) => (last = p) });
      // The list comes from a separate store object, so it does not depend on what the manager
      // itself remembers.
      const stored = await new window.downloads.AudioDownloadStore().urls();
      return { outcome: outcome.kind, last, stored, used: await manager.spaceUsed() };
    },
    { urls, options },
  );
}

/**
 * Reads the browser's Cache Storage directly, past the download classes, so the cache name here
 * must equal the one they write to. An address that is not kept gives an empty array, which fails
 * the comparison with a non-empty file.
 */
function keptBytes(page: Page, url: string): Promise<number[]> {
  return page.evaluate(async (url) => {
    const stored = await (await caches.open('velmora-downloads-v1')).match(url);
    return stored ? [...new Uint8Array(await stored.arrayBuffer())] : [];
  }, url);
}

async function serverBytes(url: string): Promise<number[]> {
  return [...new Uint8Array(await (await fetch(url)).arrayBuffer())];
}

test('a download keeps every file whole, reports its progress, and frees its space when deleted', async ({ page }) => {
  await open(page);
  const urls = files();
  const sizes = await Promise.all(urls.map(async (u) => Number((await fetch(u, { method: 'HEAD' })).headers.get('content-length'))));
  const result = await run(page, urls);
  expect(result.outcome).toBe('done');
  // Both pairs must meet at the end: three files of three, and the byte count equal to the sum of
  // the announced lengths.
  expect(result.last).toEqual({ filesDone: 3, filesTotal: 3, bytesDone: sizes.reduce((a, b) => a + b), bytesTotal: sizes.reduce((a, b) => a + b) });
  expect(result.used).toBe(sizes.reduce((a, b) => a + b));
  const kept = await keptBytes(page, urls[1]!);
  expect(kept).toEqual(await serverBytes(urls[1]!));

  const after = await page.evaluate(async (urls) => {
    const manager = new window.downloads.DownloadManager();
    // A second manager does the deleting, so removal has to work on files which that instance did
    // not download.
    await manager.remove(urls);
    return manager.spaceUsed();
  }, urls);
  expect(after).toBe(0);
});

test('a lost connection keeps the finished files, and the next run completes the rest', async ({ page }) => {
  await open(page);
  const urls = files();
  // The network goes away for the third file only.
  await page.route('**/tone.wav?s=3*', (route) => (route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.continue()));
  // HEAD requests for the third file still pass, so its length can be learned; only the request
  // for its body is cut.
  const cut = await run(page, urls);
  expect(cut.outcome).toBe('failed');
  // Both sides are sorted because the order in which files are listed is not under test.
  expect(cut.stored.sort()).toEqual(urls.slice(0, 2).sort());

  await page.unrouteAll();
  // The reload drops everything the page held in memory. The next run can know about the two
  // finished files only from the browser's storage.
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  const fetched: string[] = [];
  // Listening starts after the cut run, so its requests are not counted. HEAD is left out because
  // asking for a length does not download the file again.
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().includes('tone.wav')) fetched.push(r.url());
  });
  const resumed = await run(page, urls);
  expect(resumed.outcome).toBe('done');
  // An exact list: fetching either kept file again would add an entry and fail here.
  expect(fetched).toEqual([urls[2]]);
  for (const url of urls) {
    const kept = await keptBytes(page, url);
    expect(kept).toEqual(await serverBytes(url));
  }
});

test('too little space stops with no-space and keeps the files that fit', async ({ page }) => {
  await open(page);
  const urls = files();
  const first = Number((await fetch(urls[0]!, { method: 'HEAD' })).headers.get('content-length'));
  // The allowance is the first file's length plus 1000 bytes, so that file fits and the second
  // does not.
  const result = await run(page, urls, { quotaBytes: first + 1000 });
  expect(result.outcome).toBe('noSpace');
  expect(result.stored).toEqual([urls[0]]);
  expect(result.last).toMatchObject({ filesDone: 1, filesTotal: 3 });
});

test('a cancelled download keeps nothing half-written', async ({ page }) => {
  await open(page);
  // One file with a much larger `s` than the others use, so that the abort can land while its body
  // is still arriving.
  const url = audio.url('/tone.wav?s=20&f=330&rate=22050');
  const result = await page.evaluate(async (url) => {
    const manager = new window.downloads.DownloadManager();
    const controller = new AbortController();
    const outcome = await manager.download([url], {
      signal: controller.signal,
      onProgress: (p) => {
        // Waiting for the first bytes makes the abort fall in the middle of the body rather than
        // before it. Later reports may call `abort` again, which has no further effect.
        if (p.bytesDone > 0) controller.abort();
      },
    });
    return { outcome: outcome.kind, stored: await new window.downloads.AudioDownloadStore().urls() };
  }, url);
  expect(result).toEqual({ outcome: 'cancelled', stored: [] });
});

test('a body shorter or longer than its announced length keeps nothing and fails with the size error', async ({ page }) => {
  await open(page);
  const cases = await page.evaluate(async () => {
    const results: Array<{ outcome: string; error: string | undefined; stored: number }> = [];
    // The first pair announces 1000 bytes and sends 500, the second announces 1000 and sends 1500.
    for (const [announced, sent] of [[1000, 500], [1000, 1500]] as const) {
      const manager = new window.downloads.DownloadManager({
        // Replaces the network for this manager. A `Response` built by hand does not check its
        // body against its `content-length` header, so the mismatch reaches the manager's own
        // check.
        fetch: async (_input, init) =>
          init?.method === 'HEAD'
            ? new Response(null, { headers: { 'content-length': String(announced) } })
            : new Response(new Uint8Array(sent), { headers: { 'content-length': String(announced), 'content-type': 'audio/wav' } }),
      });
      // The address contains the sent size, so the two cases never share a stored entry.
      const outcome = await manager.download([`${location.origin}/short-${sent}.wav`]);
      results.push({
        outcome: outcome.kind,
        error: outcome.kind === 'failed' ? (outcome.error as Error).name : undefined,
        stored: (await new window.downloads.AudioDownloadStore().urls()).length,
      });
    }
    return results;
  });
  expect(cases).toEqual([
    { outcome: 'failed', error: 'DownloadSizeError', stored: 0 },
    { outcome: 'failed', error: 'DownloadSizeError', stored: 0 },
  ]);
});
