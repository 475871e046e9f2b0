/*
 * Checks category downloads end to end, from the tap on a row to offline playback, a cut network
 * and a catalogue change. A download is started in the page, then `deviceFiles` reads the
 * browser's cache and `expectWholeFiles` compares it byte for byte with what the server sends to
 * the test process. Offline playback is proved by 206 answers that come from the service worker.
 * The cases share the server in `app`, but each gets its own browser context and so starts with
 * nothing downloaded.
 */
import { expect, test, type Page } from '@playwright/test';
import { startAppServer } from './app_server';
import { controlledByWorker, rememberPlayedAudio } from './page_setup';

// Downloads are answered by the offline worker: it must run here.
test.use({ serviceWorkers: 'allow', viewport: { width: 393, height: 852 } });
// The cases share one catalogue server, and the last one changes its catalogue.
test.describe.configure({ mode: 'serial' });

let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());

/**
 * Has to match the cache name the app writes to. `caches.open` creates an empty cache for an
 * unknown name, so a mismatch would look like a device without downloads, not like an error.
 */
const kCache = 'velmora-downloads-v1';

/**
 * A page's first load can run before a service worker controls it, so this waits for control
 * before a test may tap Download.
 */
async function openDownloads(page: Page): Promise<void> {
  await page.goto(`${app.url}/downloads`);
  await controlledByWorker(page);
  await expect(page.getByRole('heading', { name: 'Downloads' })).toBeVisible();
}

/**
 * Gives the absolute address, because the cache keys read by `deviceFiles` are absolute request
 * URLs and are compared as strings.
 */
const audioUrl = (audio: string) => `${app.url}/media/${audio}`;
const categoryName = async (id: number) => (await app.catalogue.listCategories()).find((c) => c.id === id)!.name;

/**
 * Fetches from the test process, not from the page, so neither `setOffline` nor the service worker
 * affects it. That keeps it usable as the reference while the browser is offline.
 */
async function serverBytes(url: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(url)).arrayBuffer());
}

/** The files on the device, each with its bytes (base64, to cross into the test). */
function deviceFiles(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the browser and cannot see the test's variables, so the cache name is
  // handed over as an argument.
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    const files: Record<string, string> = {};
    for (const request of await cache.keys()) {
      const bytes = new Uint8Array(await (await cache.match(request))!.arrayBuffer());
      let text = '';
      // Spreading a whole recording into one call would exceed the engine's argument limit, so the
      // bytes go over in slices of 32,768. A file of 100,000 bytes takes four passes, the last
      // with 1,696 bytes.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      files[request.url] = btoa(text);
    }
    return files;
  }, kCache);
}

async function expectWholeFiles(page: Page, urls: readonly string[]): Promise<void> {
  const files = await deviceFiles(page);
  // The sorted key lists are compared first, so a missing or an extra file fails here, and the
  // lookups by URL below cannot come back undefined. The spread keeps the caller's list in its
  // order, since `sort` works in place.
  expect(Object.keys(files).sort()).toEqual([...urls].sort());
  for (const url of urls) expect(Buffer.from(files[url]!, 'base64').equals(await serverBytes(url)), url).toBe(true);
}

/** Remembers every value/max pair the page's progress bars show once they have a figure. */
async function recordProgress(page: Page): Promise<void> {
  // The observer and its list live in the page and are lost on a reload, so this is called after
  // the page is open and before the download starts.
  await page.evaluate(() => {
    const seen: Array<[number, number]> = [];
    (window as unknown as { progressSeen: typeof seen }).progressSeen = seen;
    new MutationObserver(() => {
      // `position` is -1 while a bar has no value yet, which keeps indeterminate bars out. One
      // mutation records all bars that have a figure, so the same pair can appear more than once.
      for (const bar of document.querySelectorAll('progress')) if (bar.position >= 0) seen.push([bar.value, bar.max]);
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['value', 'max'] });
  });
}

test('the settings row "Downloads" opens the downloads page, and its back button returns to settings', async ({ page }) => {
  // An init script runs ahead of the page's own scripts, so the value is already stored when the
  // app first reads it.
  await page.addInitScript(() => localStorage.setItem('-onboarding-key', '0'));
  await page.goto(`${app.url}/tab/settings`);
  await page.getByText('Downloads', { exact: true }).click();
  await expect(page).toHaveURL(/\/downloads$/);
  await expect(page.getByRole('heading', { name: 'Downloads' })).toBeVisible();
  await expect(page.getByRole('listitem', { name: await categoryName(3) })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/tab\/settings$/);
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
});

test('a downloaded category plays and seeks offline through the worker; a category not downloaded does not play', async ({ page, context }) => {
  await openDownloads(page);
  const row = page.getByRole('listitem', { name: await categoryName(3) });
  const space = page.getByTestId('downloads-space');
  await expect(space).toHaveText(/^Downloads use 0 B of .+ available$/);
  const urls = (await app.catalogue.listItems(3)).map((item) => audioUrl(item.audio));
  // The expected size is summed from the server's own bytes, so the bar's maximum and the space
  // text are checked against a figure the app did not supply.
  const total = (await Promise.all(urls.map(async (url) => (await serverBytes(url)).length))).reduce((a, b) => a + b, 0);

  await recordProgress(page);
  await row.getByRole('button', { name: 'Download' }).click();
  await expect(row.getByText(/· On this device$/)).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { progressSeen: Array<[number, number]> }).progressSeen);
  // The bar measured the whole category and only ever moved forward; it gives way to the mark once
  // every byte is on the device.
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.every(([, max]) => max === total)).toBe(true);
  // Equal neighbours are allowed because pairs can repeat: 0, 500, 500, 900 passes, while 500, 0
  // fails, as it would if the bar restarted for the next file.
  expect(seen.every(([value], i) => i === 0 || value >= seen[i - 1]![0])).toBe(true);
  await expectWholeFiles(page, urls);
  // Megabytes are decimal, with at most one fraction digit: 1,440,000 bytes reads "1.4 MB", and
  // 2,000,000 reads "2 MB" without a trailing zero.
  await expect(space).toHaveText(new RegExp(`^Downloads use ${new Intl.NumberFormat('en', { maximumFractionDigits: 1 }).format(total / 1e6)} MB of `));

  const fromWorker: number[] = [];
  // Registered before the network goes, so the first answer to the audio element is not missed.
  page.on('response', (response) => {
    if (response.url() === urls[0] && response.fromServiceWorker()) fromWorker.push(response.status());
  });
  await context.setOffline(true);
  try {
    // Resolves only with a `timeupdate` that follows `seeked`, so the time returned shows playback
    // after the jump and not just the position that was set. Seeking waits for the metadata, and
    // muting lets `play` start without a user gesture.
    const seeked = await page.evaluate(
      (url) =>
        new Promise<number>((resolve, reject) => {
          const element = new Audio(url);
          element.muted = true;
          element.addEventListener('error', () => reject(new Error(`media error ${element.error?.code}`)));
          element.addEventListener('loadedmetadata', () => (element.currentTime = 60), { once: true });
          element.addEventListener('seeked', () => element.addEventListener('timeupdate', () => resolve(element.currentTime), { once: true }), { once: true });
          void element.play();
        }),
      urls[0]!,
    );
    expect(seeked).toBeGreaterThanOrEqual(60);
    // 206 is Partial Content: the worker answered a range request, which is what a seek inside a
    // recording relies on.
    expect(fromWorker).toContain(206);

    const notDownloaded = audioUrl((await app.catalogue.listItems(4))[0]!.audio);
    // The `Audio` constructor starts loading by itself, so no `play` call is needed. Either event
    // settles the promise, which makes a wrongly playable file show up as "played" and not as a
    // timeout.
    const outcome = await page.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          const element = new Audio(url);
          element.addEventListener('error', () => resolve('error'));
          element.addEventListener('canplay', () => resolve('played'));
        }),
      notDownloaded,
    );
    expect(outcome).toBe('error');
  } finally {
    // Runs even when an expectation above throws, so the context is online again for whatever
    // follows.
    await context.setOffline(false);
  }

  await row.getByRole('button', { name: 'Delete' }).click();
  await expect(space).toHaveText(/^Downloads use 0 B of /);
  expect(await deviceFiles(page)).toEqual({});
});

test('a download cut by the network goes on after a reload and ends with every file whole', async ({ page, context }) => {
  await openDownloads(page);
  const items = (await app.catalogue.listItems(1));
  const urls = items.map((item) => audioUrl(item.audio));
  // The network goes away while the second file is on its way.
  let cut: () => void = () => undefined;
  // The executor runs at once, so `cut` is already the real resolver when the route below is
  // registered.
  const cutDone = new Promise<void>((resolve) => (cut = resolve));
  await context.route(`**/media/${items[1]!.audio}`, async (route) => {
    // Requests with other methods pass, so the cut lands on the transfer of the file itself.
    if (route.request().method() !== 'GET') return route.continue();
    // Offline comes before the abort: once the app sees the failure, a further request fails as
    // well and the download cannot simply carry on.
    await context.setOffline(true);
    cut();
    await route.abort('internetdisconnected');
  });
  const row = page.getByRole('listitem', { name: await categoryName(1) });
  await row.getByRole('button', { name: 'Download' }).click();
  await cutDone;
  await expect(page.getByRole('alert')).toHaveText('The download stopped. Tap Download to go on.');
  // What landed before the cut is whole; the file the cut hit is not there at all.
  const kept = Object.keys(await deviceFiles(page));
  expect(kept).not.toContain(urls[1]);
  // How many files landed before the cut is left open, so the check holds for zero kept files too.
  expect(kept.length).toBeLessThan(urls.length);
  await expectWholeFiles(page, kept);

  // The route has to go before the network returns, or the second file would be cut again.
  await context.unrouteAll();
  await context.setOffline(false);
  await page.reload();
  // Nobody taps Download after the reload, so reaching this mark means the app picked the download
  // up on its own.
  await expect(row.getByText(/· On this device$/)).toBeVisible();
  await expectWholeFiles(page, urls);
});

test('the home list marks the downloaded items; offline the player plays them, seeks through the worker, and says it cannot play the others', async ({ page, context }) => {
  await page.addInitScript(() => localStorage.setItem('-onboarding-key', '0'));
  await page.addInitScript(rememberPlayedAudio);
  await openDownloads(page);
  const three = (await app.catalogue.listItems(3));
  const row = page.getByRole('listitem', { name: await categoryName(3) });
  await row.getByRole('button', { name: 'Download' }).click();
  await expect(row.getByText(/· On this device$/)).toBeVisible();

  await page.goto(`${app.url}/tab/home`);
  const tiles = page.getByTestId('items-list').getByRole('listitem');
  await expect(tiles).toHaveCount(three.length, { timeout: 15_000 });
  await expect(tiles.getByRole('img', { name: 'On this device' })).toHaveCount(three.length);
  const four = (await app.catalogue.listItems(4));
  await page.getByTestId('category-strip').getByRole('button').filter({ hasText: await categoryName(4) }).click();
  // Waits for the other category's first item, so the zero marks are counted on its list and not
  // on an empty one in between.
  await expect(tiles.first()).toContainText(four[0]!.name);
  await expect(tiles.getByRole('img', { name: 'On this device' })).toHaveCount(0);

  // The recitation element of the app's own player.
  const recitation = () =>
    page.evaluate(() => {
      // Other audio elements may be remembered as well, so the recitation is picked by its path;
      // null means none has been loaded yet.
      const element = [...window.__audios].find((a) => a.currentSrc.includes('/recitations/'));
      return element ? { src: element.currentSrc, time: element.currentTime, paused: element.paused, error: element.error?.code ?? null } : null;
    });
  const fromWorker: Array<{ url: string; status: number }> = [];
  page.on('response', (response) => {
    if (response.fromServiceWorker()) fromWorker.push({ url: response.url(), status: response.status() });
  });

  // The seek to 60 s needs a recording that runs past that, so the longest is taken: of 40, 90 and
  // 65 s, the 90. Sorting a copy leaves `three` in catalogue order.
  const longest = [...three].sort((a, b) => b.durationSeconds - a.durationSeconds)[0]!;
  await page.goto(`${app.url}/home/audioPlayer/${longest.id}?categoryId=3&position=0`);
  await expect(page.getByTestId('player-title')).toHaveText(longest.name);
  await context.setOffline(true);
  try {
    // A page the app opens at waits for the listener's tap.
    await page.getByRole('button', { name: 'Play' }).click();
    await expect.poll(async () => (await recitation())?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);
    const seekedAt = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const element = [...window.__audios].find((a) => a.currentSrc.includes('/recitations/'))!;
          // The listener is attached before the position is set, so the event cannot slip by.
          element.addEventListener('seeked', () => resolve(element.currentTime), { once: true });
          element.currentTime = 60;
        }),
    );
    expect(seekedAt).toBeGreaterThanOrEqual(60);
    // Going past 60.3 shows the player kept running after the seek and did not just land there.
    await expect.poll(async () => (await recitation())?.time ?? 0).toBeGreaterThan(60.3);
    expect(fromWorker.some((r) => r.url === audioUrl(longest.audio) && r.status === 206)).toBe(true);
    await expect(page.getByTestId('elapsed')).toHaveText(/^1:0\d$/);

    // Not on the device: the player says so and does not start it, so nothing waits to sound.
    await page.goto(`${app.url}/home/audioPlayer/${four[0]!.id}?categoryId=4&position=0`);
    await expect(page.getByTestId('player-title')).toHaveText(four[0]!.name);
    await expect(page.getByTestId('player-note')).toHaveText('This recitation is not on this device. Connect to the internet to play it.');
    await expect(page.getByRole('button', { name: 'Play' })).toBeDisabled({ timeout: 15_000 });
    // Put in place it may be loading, but it was never asked to play.
    const shown = await recitation();
    // Null is fine here: it means no element was given a recitation.
    expect(shown === null || (shown.paused && shown.time === 0)).toBe(true);
  } finally {
    await context.setOffline(false);
  }
});

// A cold start in flight mode, reached by taps alone, is the journey of offline_listening.e2e.ts.

test('a catalogue change that drops an item removes its download at the next start and keeps the rest', async ({ page }) => {
  await openDownloads(page);
  const items = (await app.catalogue.listItems(2));
  const urls = items.map((item) => audioUrl(item.audio));
  const row = page.getByRole('listitem', { name: await categoryName(2) });
  await row.getByRole('button', { name: 'Download' }).click();
  await expect(row.getByText(/· On this device$/)).toBeVisible();
  await expectWholeFiles(page, urls);

  // Only the server's catalogue changes here; the page learns of it through the reload.
  await app.catalogue.removeItem(items[0]!.id);
  await page.reload();
  // The clean-up runs after the page has loaded, hence the poll. The removed item was the first,
  // so `slice(1)` is what must remain.
  await expect.poll(async () => Object.keys(await deviceFiles(page)).sort()).toEqual(urls.slice(1).sort());
  await expectWholeFiles(page, urls.slice(1));

  // The lists follow at the same start: home no longer lists the dropped item, the rest is on the device.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  await page.getByTestId('category-strip').getByRole('button').filter({ hasText: await categoryName(2) }).click();
  const tiles = page.getByTestId('items-list').getByRole('listitem');
  // Home must follow the same change: with four items before, three tiles are left, and the last
  // check wants a device mark on three.
  await expect(tiles).toHaveCount(items.length - 1, { timeout: 15_000 });
  await expect(tiles.filter({ hasText: items[0]!.name })).toHaveCount(0);
  await expect(tiles.getByRole('img', { name: 'On this device' })).toHaveCount(items.length - 1);
});
