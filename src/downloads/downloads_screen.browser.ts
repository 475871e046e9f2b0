/*
 * Tests the downloads screen and the classes behind it in a browser, against a catalogue server
 * with short sample media. Some tests call objects the harness page puts on `window`, others press
 * buttons and read texts as a user would. Expected counts and sizes are worked out from the
 * server's own catalogue, so they follow the sample data. The query given to `open` chooses the
 * page's set-up, such as the language, the quota or the address to mark.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { sharedSampleMediaDir, startCatalogueServer, type RunningCatalogueServer } from '../../server/index';
import { startHarness, type Harness } from '../../tests/harness/vite_harness';
import type { DownloadsRepository } from './index';
import type { DownloadsState } from './src/cubit/downloads_state';
import type { DownloadsCubit } from './screens';

/**
 * What the harness page offers to the tests. These are types only; the values exist in the page
 * and are reached inside `page.evaluate`.
 */
interface DownloadsPage {
  repository: import('../meditation_repository').MeditationRepository;
  downloads: DownloadsRepository;
  errors: string[];
  DownloadsCubit: new (...args: ConstructorParameters<typeof DownloadsCubit>) => DownloadsCubit;
  categoryDownloadKey: (id: number) => string;
  kNoisesDownloadKey: string;
  activateNoises: (count: number) => Promise<string[]>;
}
declare global {
  interface Window {
    downloadsPage: DownloadsPage;
    /**
     * Assigned by the first test itself, so it is undefined on a freshly opened page.
     */
    cubit: DownloadsCubit;
  }
}

let server: RunningCatalogueServer;
let harness: Harness;
let dataDir: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-downloads-'));
  server = await startCatalogueServer({ dataDir, port: 0, sampleMediaDir: sharedSampleMediaDir(), sampleVariant: 'short' });
  // Must be set before the harness starts, and can only be set once the server has its port.
  process.env.VELMORA_SERVER = server.url;
  harness = await startHarness();
});

test.afterAll(async () => {
  await harness.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * `query` is appended as it stands, so it has to bring its own `?`. Every call is a full page
 * load: objects on `window` are lost, while the browser's storage stays.
 */
async function open(page: Page, query = ''): Promise<void> {
  await page.goto(`${harness.page('downloads_screen')}${query}`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
}

/** The sizes the server gives for a category's files, added up. */
async function categoryBytes(categoryId: number): Promise<number> {
  const sizes = await Promise.all(
    (await server.catalogue.listItems(categoryId)).map(async (item) => Number((await fetch(`${server.url}/media/${item.audio}`, { method: 'HEAD' })).headers.get('content-length'))),
  );
  return sizes.reduce((a, b) => a + b, 0);
}

/**
 * Returns a copy of the state at that moment. To see a later state it has to be called again,
 * which is why the tests poll it.
 */
function cubitState(page: Page): Promise<DownloadsState> {
  return page.evaluate(() => window.cubit.state);
}

test('the state holder counts and sizes each category, follows a download to its end and frees the space on delete', async ({ page }) => {
  await open(page, '?mark=none');
  await page.evaluate(async () => {
    // Kept on `window` so that the later `evaluate` calls reach the same instance.
    window.cubit = new window.downloadsPage.DownloadsCubit(window.downloadsPage.repository, window.downloadsPage.downloads);
    await window.cubit.load();
  });
  const expected = await categoryBytes(3);
  // Polled, so the sizes may still be arriving after `load` has resolved.
  await expect.poll(async () => (await cubitState(page)).categories.find((c) => c.key === 'category:3')?.totalBytes).toBe(expected);
  const loaded = await cubitState(page);
  // The rows are built in the catalogue's order, so the comparison covers the order of the
  // categories as well as their counts.
  const expectedRows = await Promise.all((await server.catalogue.listCategories()).map(async (c) => [`category:${c.id}`, (await server.catalogue.listItems(c.id)).length]));
  expect(loaded.categories.map((c) => [c.key, c.urls.length])).toEqual(expectedRows);
  expect(loaded.spaceGranted).toBeGreaterThan(0);

  await page.evaluate(() => window.cubit.download('category:3'));
  await expect.poll(async () => (await cubitState(page)).categories.find((c) => c.key === 'category:3')?.job?.status).toBe('done');
  const done = await cubitState(page);
  const three = done.categories.find((c) => c.key === 'category:3')!;
  expect(three.job?.progress).toEqual({ filesDone: three.urls.length, filesTotal: three.urls.length, bytesDone: expected, bytesTotal: expected });
  expect(three.downloadedCount).toBe(three.urls.length);
  // The space figure is polled separately, as it may be brought up to date after the job has
  // turned to `done`.
  await expect.poll(async () => (await cubitState(page)).spaceUsed).toBe(expected);

  await page.evaluate(() => window.cubit.delete('category:3'));
  await expect.poll(async () => (await cubitState(page)).spaceUsed).toBe(0);
  // The finished job must be gone as well, so that an emptied category does not still read as
  // done.
  expect((await cubitState(page)).categories.find((c) => c.key === 'category:3')).toMatchObject({ downloadedCount: 0, job: undefined });
  // Asked last, so it covers errors the page gathered during the whole test.
  expect(await page.evaluate(() => window.downloadsPage.errors)).toEqual([]);
});

test('the screen downloads a category with a progress bar, marks it, shows the space, and deletes it', async ({ page }) => {
  await open(page);
  const name = (await server.catalogue.listCategories()).find((c) => c.id === 3)!.name;
  const row = page.getByRole('listitem', { name });
  const space = page.getByTestId('downloads-space');
  // The granted amount depends on the browser, so the pattern fixes only the used part and the
  // wording.
  await expect(space).toHaveText(/^Downloads use 0 B of .+ available$/);
  await row.getByRole('button', { name: 'Download' }).click();
  await expect(row.getByText(/· On this device$/)).toBeVisible();
  await expect(space).not.toHaveText(/^Downloads use 0 B/);
  // A category that is wholly on the device offers no Download button; it comes back after the
  // delete below.
  await expect(row.getByRole('button', { name: 'Download' })).toHaveCount(0);
  await row.getByRole('button', { name: 'Delete' }).click();
  await expect(space).toHaveText(/^Downloads use 0 B/);
  await expect(row.getByRole('button', { name: 'Download' })).toBeVisible();
});

test('a running download shows its progress and can be cancelled, keeping the files it finished', async ({ page }) => {
  await open(page);
  const category = (await server.catalogue.listCategories()).find((c) => c.id === 3)!;
  // Holds the second file back until the test has seen the bar and pressed cancel; the others land.
  const count = (await server.catalogue.listItems(3)).length;
  // The empty function only satisfies the type checker. The promise's callback runs at once, so
  // `release` is the real resolver after the next line.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const second = (await server.catalogue.listItems(3))[1]!.audio;
  await page.route(`**/media/${second}`, async (route) => {
    // Only the body request waits. A HEAD request passes, so the size of the held file can still
    // be learned.
    if (route.request().method() === 'GET') await held;
    await route.continue();
  });
  const row = page.getByRole('listitem', { name: category.name });
  await row.getByRole('button', { name: 'Download' }).click();
  const bar = row.getByRole('progressbar', { name: `Downloading ${category.name}` });
  await expect(bar).toBeVisible();
  // With five files this would read "4 of 5": the others must finish while the second one hangs,
  // so one stuck file may not block those after it.
  await expect(row.getByText(new RegExp(`^${count - 1} of ${count} · `))).toBeVisible();
  await row.getByRole('button', { name: 'Cancel' }).click();
  // Lets the held request go on after the cancel, so the handler does not hang. The file must
  // still not be counted as kept, as the checks below show.
  release();
  await expect(bar).toHaveCount(0);
  await expect(row.getByText(`${count - 1} of ${count} on this device`)).toBeVisible();
  expect(await page.evaluate(() => window.downloadsPage.downloads.downloaded.value.size)).toBe(count - 1);
  // A partly kept category offers both buttons: the rest can be fetched, or what is there can be
  // deleted.
  await expect(row.getByRole('button', { name: 'Download' })).toBeVisible();
  await expect(row.getByRole('button', { name: 'Delete' })).toBeVisible();
});

test('too little space stops with the message and keeps the files that fit', async ({ page }) => {
  // The average size of a file. If each had 100 bytes, the quota would be 150: the first file
  // fits, and a second would need 200.
  const first = await categoryBytes(3) / (await server.catalogue.listItems(3)).length;
  // Room for about one and a half files of the category.
  await open(page, `?quota=${Math.round(first * 1.5)}&lang=ru`);
  const name = (await server.catalogue.listCategories()).find((c) => c.id === 3)!.name;
  const row = page.getByRole('listitem', { name });
  await row.getByRole('button', { name: 'Скачать' }).click();
  await expect(page.getByRole('alert')).toHaveText('На устройстве недостаточно места. Загрузка остановлена, уже скачанные файлы сохранены.');
  await expect(row.getByText(/1 из \d+ на устройстве/)).toBeVisible();
  expect(await page.evaluate(() => window.downloadsPage.downloads.downloaded.value.size)).toBe(1);
});

test('the active sounds download with their own button; the mark names a file on the device and only such a file', async ({ page }) => {
  // This first visit only switches two sounds on. The screen is opened afresh below, so the choice
  // has to survive a page load.
  await open(page, '?mark=none');
  const active = await page.evaluate(() => window.downloadsPage.activateNoises(2));
  expect(active).toHaveLength(2);
  await open(page);
  const sounds = page.getByRole('region', { name: 'Background sounds' });
  await sounds.getByRole('button', { name: 'Download the active sounds' }).click();
  await expect(sounds.getByText(/^2 items · .+ · On this device$/)).toBeVisible();

  // The mark is given as a full address, so it is encoded to keep its `:` and `/` from disturbing
  // the query.
  await open(page, `?mark=${encodeURIComponent(active[0]!)}&lang=uz`);
  await expect(page.getByRole('img', { name: 'Qurilmada' })).toBeVisible();
  // The sixth sound stands for a file that was not downloaded. This holds as long as
  // `activateNoises(2)` does not pick that one.
  const other = `${harness.origin}/media/${(await server.catalogue.listNoises())[5]!.audio}`;
  await open(page, `?mark=${encodeURIComponent(other)}&lang=uz`);
  // A count of zero images would also pass on a page with nothing in it, so the root element is
  // asked for first.
  await expect(page.locator('#root')).toBeAttached();
  await expect(page.getByRole('img')).toHaveCount(0);
});

test('only a download that the network cut stays asked for; one cancelled, out of room or done does not come back', async ({ page }) => {
  const urls = (await server.catalogue.listItems(3)).map((item) => `${harness.origin}/media/${item.audio}`);
  const oneFile = (await categoryBytes(3)) / urls.length;
  const cases = [
    { stop: 'done', query: '' },
    { stop: 'cancelled', query: '' },
    { stop: 'noSpace', query: `?mark=none&quota=${Math.round(oneFile * 1.5)}` },
    { stop: 'failed', query: '' },
  ] as const;
  // The cases share one page and its storage. Each therefore starts by dropping the earlier routes
  // and clearing `localStorage`, and ends by removing its files.
  for (const { stop, query } of cases) {
    await page.unrouteAll();
    // Cuts only the body of the third file, so the job ends as failed for a network reason and not
    // for lack of room.
    if (stop === 'failed') await page.route(`**/media/${(await server.catalogue.listItems(3))[2]!.audio}`, (route) => (route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.continue()));
    // An empty query is falsy and becomes `?mark=none`; the `noSpace` case brings that setting
    // along with its quota.
    await open(page, query || '?mark=none');
    const result = await page.evaluate(
      async ({ urls, stop }) => {
        const { downloads } = window.downloadsPage;
        // Has to come before `start`; clearing later could wipe the very record the case is about.
        localStorage.clear();
        downloads.start('category:3', urls);
        if (stop === 'cancelled') await downloads.cancel('category:3');
        await new Promise<void>((resolve) => {
          const sub = downloads.jobs.stream.subscribe((jobs) => {
            // Any status but `running` ends the wait, and so does a job that is no longer in the
            // map.
            if (jobs.get('category:3')?.status === 'running') return;
            sub.unsubscribe();
            resolve();
          });
        });
        // Status and record are read before `remove`, which may change both.
        const status = downloads.jobs.value.get('category:3')?.status;
        const pending = localStorage.getItem('-downloads-pending-key');
        await downloads.remove('category:3', urls);
        return { status, pending };
      },
      { urls, stop },
    );
    // Only the failed case leaves a record, and it names all the category's addresses, not just
    // the missing one.
    expect(result).toEqual({ status: stop, pending: stop === 'failed' ? JSON.stringify({ 'category:3': urls }) : null });
  }
});
