/*
 * Checks in a real browser what the service worker gives the app: installation, a start without a
 * network, updates and playback of stored audio. Each group starts its own app server and waits
 * for the worker to control the page before it relies on cached answers. The network is then cut
 * for the browser context alone, so the test process can still reach the server. The update group
 * serves a private copy of the build, which it rewrites while the server runs.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startAppServer } from './app_server';
import { controlledByWorker } from './page_setup';

// These tests are about the offline worker itself.
test.use({ serviceWorkers: 'allow' });

test.describe('the installed app', () => {
  let app: Awaited<ReturnType<typeof startAppServer>>;
  test.beforeAll(async () => {
    app = await startAppServer();
  });
  test.afterAll(() => app.close());

  test('installs: a manifest with the icons, standalone, turning with the phone, on a dark splash', async ({ page }) => {
    await page.goto(`${app.url}/tab/home`);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(new URL(href!, app.url).href)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Velmora', display: 'standalone', start_url: '/', background_color: '#090909', theme_color: '#090909' });
    // With no `orientation` key the manifest locks nothing, so the installed app may turn with the
    // phone.
    expect(manifest).not.toHaveProperty('orientation');
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // Sorted, so the order of the icons in the manifest doesn't matter, while a missing or
    // additional icon fails.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) expect((await page.request.get(new URL(icon.src, app.url).href)).headers()['content-type']).toBe('image/png');
  });

  test('opens without a network, seeks audio through the network, keeps catalogue pictures', async ({ page, context }) => {
    await page.goto(`${app.url}/tab/home`);
    await controlledByWorker(page);
    const noise = (await app.catalogue.listNoises())[0]!;
    const item = (await app.catalogue.listItems(3))[0]!;
    const iconUrl = `${app.url}/media/${noise.icon}`;
    const audioUrl = `${app.url}/media/${item.audio}`;

    // A seek asks for a byte range; it must come back as that range, not as the whole file.
    const range = await page.evaluate(async (url) => {
      const response = await fetch(url, { headers: { Range: 'bytes=100-199' } });
      return { status: response.status, length: (await response.arrayBuffer()).byteLength, contentRange: response.headers.get('content-range') };
    }, audioUrl);
    // Both ends of a byte range are included, so 100-199 is 100 bytes. A worker answering with the
    // whole file would give status 200 and a greater length.
    expect(range).toMatchObject({ status: 206, length: 100 });
    expect(range.contentRange).toMatch(/^bytes 100-199\//);

    // A picture shown once is kept for later.
    await page.evaluate(
      (url) =>
        new Promise<void>((resolve, reject) => {
          const img = new Image();
          img.onload = () => resolve();
          img.onerror = () => reject(new Error('the picture did not load'));
          img.src = url;
        }),
      iconUrl,
    );
    // Polled because the image's load event can fire before the worker has finished writing its
    // copy to the cache.
    await expect.poll(() => page.evaluate((url) => caches.match(url).then((hit) => hit !== undefined), iconUrl)).toBe(true);

    await context.setOffline(true);
    try {
      // With the network off, this 200 can't have come from the server. The checks after it show
      // that the app itself rendered, not just the static page.
      const response = await page.reload();
      expect(response?.status()).toBe(200);
      await expect(page).toHaveTitle('Velmora');
      await expect(page.locator('#root')).not.toBeEmpty();
      await expect(page.locator('#launch-screen')).toHaveCount(0);
      const pictureOffline = await page.evaluate(
        (url) =>
          new Promise<boolean>((resolve) => {
            const img = new Image();
            img.onload = () => resolve(true);
            img.onerror = () => resolve(false);
            img.src = url;
          }),
        iconUrl,
      );
      expect(pictureOffline).toBe(true);
    } finally {
      // In `finally`, so the context gets its network back even when a check above fails.
      await context.setOffline(false);
    }
  });
});

test.describe('an update of the app', () => {
  let distDir: string;
  let app: Awaited<ReturnType<typeof startAppServer>>;
  test.beforeAll(async () => {
    distDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
    // A copy, because `publishNewVersion` overwrites files in it and the build in `dist` must stay
    // as it was for other tests.
    cpSync(path.resolve('dist'), distDir, { recursive: true });
    app = await startAppServer(distDir);
  });
  test.afterAll(async () => {
    await app.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  /** Publishes a new version: another index.html, and a worker whose precache list says so. */
  function publishNewVersion(marker: string): void {
    // The page is written before the worker. A changed `sw.js` is what makes the browser install a
    // new version, and by then the new page must be there to be precached.
    const indexFile = path.join(distDir, 'index.html');
    const html = readFileSync(indexFile, 'utf8').replace('</head>', `<meta name="velmora-build" content="${marker}"></head>`);
    writeFileSync(indexFile, html);
    const workerFile = path.join(distDir, 'sw.js');
    // Swaps just the revision of the `index.html` entry: `revision:"abc"` becomes
    // `revision:"second"`. `replace` returns the text unchanged when the pattern finds nothing, so
    // the check on the next line catches a precache list of another shape.
    const worker = readFileSync(workerFile, 'utf8').replace(/(url:"index\.html",revision:")[^"]*"/, `$1${marker}"`);
    expect(worker).toContain(marker);
    writeFileSync(workerFile, worker);
  }

  // While the page reloads itself there is no document to ask.
  const build = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="velmora-build"]')?.getAttribute('content') ?? 'first').catch(() => 'reloading');

  test('is taken at the next start, never in the middle of a session', async ({ page, context }) => {
    await page.goto(`${app.url}/tab/home`);
    await controlledByWorker(page);
    // `build` answers 'first' when the page has no `velmora-build` tag, as in the untouched build.
    expect(await build(page)).toBe('first');

    publishNewVersion('second');
    // This session keeps the version it began with while the new one installs and waits.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    // A worker in `waiting` has finished installing but doesn't control pages yet, which is the
    // state in which the open page must still show the old build.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting != null)), { timeout: 20_000 }).toBe(true);
    expect(await build(page)).toBe('first');

    // The app is closed and opened again: the new version serves the whole page.
    await page.close();
    // A new page in the same context shares its worker registration and caches, so this is a
    // second start on the same device.
    const next = await context.newPage();
    await next.goto(`${app.url}/tab/home`);
    // The browser lets the old version go once its last page has gone, which a busy machine may
    // report a moment late; a start that still finds it waiting takes it itself.
    await expect
      .poll(
        async () => {
          const seen = await build(next);
          // Returns the value read before the reload, so this round still fails and the next one,
          // two seconds later, reads the reloaded page.
          if (seen === 'first') await next.reload();
          return seen;
        },
        { timeout: 30_000, intervals: [2000] },
      )
      .toBe('second');
    await expect(next.locator('#root')).not.toBeEmpty();
  });
});

test.describe('downloaded audio', () => {
  let app: Awaited<ReturnType<typeof startAppServer>>;
  test.beforeAll(async () => {
    app = await startAppServer();
  });
  test.afterAll(() => app.close());

  test('plays and seeks with the network off; audio not on the device does not', async ({ page, context }) => {
    await page.goto(`${app.url}/tab/home`);
    await controlledByWorker(page);
    // Needs at least two items in category 3: the first is stored below, the second stays off the
    // device as the counterexample.
    const [downloaded, other] = (await app.catalogue.listItems(3)).map((item) => `${app.url}/media/${item.audio}`);
    // Put one file on the device the way the download manager does.
    await page.evaluate(async (url) => {
      const response = await fetch(url);
      const body = await response.blob();
      const cache = await caches.open('velmora-downloads-v1');
      // The stored response is a complete one with status 200, so a later range request has to be
      // cut out of it. The length is taken from the blob that was actually read.
      await cache.put(url, new Response(body, { headers: { 'content-type': response.headers.get('content-type') ?? '', 'content-length': String(body.size) } }));
    }, downloaded!);
    // Fetched by the test process, not the page, so the expected bytes don't pass through the
    // worker or its cache.
    const whole = [...new Uint8Array(await (await fetch(downloaded!)).arrayBuffer())];

    await context.setOffline(true);
    try {
      const ranges = await page.evaluate(async (url) => {
        const ask = async (range: string) => {
          const r = await fetch(url, { headers: { Range: range } });
          return { status: r.status, contentRange: r.headers.get('content-range'), bytes: [...new Uint8Array(await r.arrayBuffer())] };
        };
        // Three forms of range: a closed one, the last ten bytes, and one that starts past the end
        // of the file and so can't be satisfied.
        return { middle: await ask('bytes=1000-1999'), tail: await ask('bytes=-10'), beyond: await ask('bytes=999999999-') };
      }, downloaded!);
      expect(ranges.middle).toMatchObject({ status: 206, contentRange: `bytes 1000-1999/${whole.length}` });
      // The range includes byte 1999 while `slice` excludes its end, hence 2000.
      expect(ranges.middle.bytes).toEqual(whole.slice(1000, 2000));
      expect(ranges.tail.bytes).toEqual(whole.slice(-10));
      expect(ranges.beyond.status).toBe(416);

      const played = await page.evaluate(
        (url) =>
          new Promise<number>((resolve, reject) => {
            const element = new Audio(url);
            element.muted = true;
            element.addEventListener('error', () => reject(new Error(`media error ${element.error?.code}`)));
            element.addEventListener('seeked', () => resolve(element.currentTime), { once: true });
            // The seek waits for the metadata, when the length is known. The recitation has to be
            // longer than 60 seconds, or the position would be clamped to its end.
            element.addEventListener('loadedmetadata', () => (element.currentTime = 60), { once: true });
            void element.play();
          }),
        downloaded!,
      );
      // Zero digits allows a difference below 0.5 s, so 60.3 passes and 60.6 fails.
      expect(played).toBeCloseTo(60, 0);

      const missing = await page.evaluate(
        (url) =>
          new Promise<string>((resolve) => {
            // An element made with a URL begins loading without `play()`, so one of the two events
            // settles the promise.
            const element = new Audio(url);
            element.addEventListener('error', () => resolve('error'));
            element.addEventListener('canplay', () => resolve('played'));
          }),
        other!,
      );
      expect(missing).toBe('error');
    } finally {
      await context.setOffline(false);
    }
  });
});
