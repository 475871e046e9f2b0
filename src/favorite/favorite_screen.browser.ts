/*
 * Drives the favourites screen in a real browser against a catalogue server that works in a
 * temporary directory. The server and the harness are started before the tests and shared by them,
 * the server first because the harness forwards to its address. Each test opens the page anew,
 * marks items through `favset.mark` inside the page, and compares the visible rows with what
 * `favset.record` noted. The row counts rely on every new page starting without favourites.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sharedSampleMediaDir, startCatalogueServer, type RunningCatalogueServer } from '../../server/index';
import { startHarness, type Harness } from '../../tests/harness/vite_harness';

/**
 * A tap is noted as the item's id, its category and a position, undefined when none was given.
 * Each playlist is a list of titles.
 */
type Record = { taps: [string, number, number | undefined][]; playlists: string[][]; flips: number; overlay: string[] };
/**
 * Exists only in the browser page, so it can be used only inside `evaluate`. `index` counts from 0
 * within the category, and the promise gives the title of the marked item.
 */
declare const favset: { record: Record; mark(categoryId: number, index: number, flipFlag?: boolean): Promise<string> };

let harness: Harness;
let server: RunningCatalogueServer;
let dataDir: string;
test.beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-fav-screen-'));
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  server = await startCatalogueServer({ dataDir, port: 0, sampleMediaDir: sharedSampleMediaDir(), sampleVariant: 'short' });
  // The harness proxies /api and /media to this server, so the page talks to its own origin as the app does.
  process.env.VELMORA_SERVER = server.url;
  harness = await startHarness();
});
test.afterAll(async () => {
  await Promise.all([harness.close(), server.close()]);
  // Comes after the server has closed, so that nothing is still using the directory when it is
  // deleted.
  rmSync(dataDir, { recursive: true, force: true });
});
test.use({ viewport: { width: 393, height: 852 } });

async function open(page: Page) {
  await page.goto(`${harness.page('favset_screens')}?screen=favorite`);
  // The page's load event can come before its scripts have finished setting up, so the tests wait
  // for the flag that the page sets itself.
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  await expect(page.getByRole('heading', { name: 'Favorites' })).toBeVisible();
}

const rows = (page: Page) => page.getByRole('list', { name: 'Favorites' }).getByRole('listitem');
/**
 * Gives a copy of the record as it is at that moment; later events show only in a new call.
 */
const recorded = (page: Page) => page.evaluate(() => favset.record);

test('a new user sees the empty view; marks made elsewhere reload the list with the new item last, and the first list becomes the playlist', async ({ page }) => {
  await open(page);
  await expect(page.getByText('You did not save surahs or verses yet...')).toBeVisible();
  await expect(page.getByText('Hit 🖤 to save your liked items here.')).toBeVisible();

  const first = await page.evaluate(() => favset.mark(3, 1));
  // Waiting here lets the first list appear with one item alone. With both marks made at once, the
  // first playlist could hold two titles.
  await expect(rows(page)).toHaveCount(1);
  const second = await page.evaluate(() => favset.mark(1, 0));
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).last()).toContainText(second);
  await expect(rows(page).first()).toContainText(first);
  // The player had no playlist for the first list only; the second does not replace it.
  expect((await recorded(page)).playlists).toEqual([[first]]);
});

test('a heart unmarks in place without opening the player; the reload drops the item', async ({ page }) => {
  await open(page);
  const kept = await page.evaluate(() => favset.mark(3, 0));
  const dropped = await page.evaluate(() => favset.mark(2, 0));
  await expect(rows(page)).toHaveCount(2);
  await rows(page).filter({ hasText: dropped }).getByTitle('Heart').click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText(kept);
  const after = await recorded(page);
  expect(after.taps).toEqual([]);
  expect(after.flips).toBe(1);
  // The overlay nests: exactly one dismiss for the toggle's one show.
  expect(after.overlay).toEqual(['show', 'dismiss']);
});

test("a tap on a favourite opens it with its own category and no position", async ({ page }) => {
  await open(page);
  const title = await page.evaluate(() => favset.mark(2, 1));
  // Index 1 is the same item that `mark(2, 1)` chose. The id is read from the server and turned
  // into text, the form in which a tap records it.
  const id = String((await server.catalogue.listItems(2))[1]!.id);
  await rows(page).filter({ hasText: title }).getByText(title).click();
  expect((await recorded(page)).taps).toEqual([[id, 2, undefined]]);
});

test('pulling the list down refreshes it; the indicator goes when the refresh ends, even with nothing new', async ({ page }) => {
  await open(page);
  await page.evaluate(() => favset.mark(3, 2));
  await expect(rows(page)).toHaveCount(1);
  // Presses 10 pixels below the top of the first row and drags down 300 pixels in 15 steps, as a
  // finger would. The indicator is checked before the release, while the list is still held.
  const pull = async () => {
    const box = (await rows(page).first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    for (let dy = 20; dy <= 300; dy += 20) await page.mouse.move(box.x + box.width / 2, box.y + 10 + dy);
    await expect(page.getByTestId('refresh-indicator')).toBeVisible();
    await page.mouse.up();
  };
  // Marked with the flag off, so it is the pull that has to bring this item into the list.
  const quiet = await page.evaluate(() => favset.mark(4, 0, false));
  await pull();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).last()).toContainText(quiet);
  await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);

  // Nothing changed: the refresh publishes nothing, and the indicator must still go.
  await pull();
  await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);
  // Both drags began on a row, and neither may count as a tap on it.
  expect((await recorded(page)).taps).toEqual([]);
});

test('the list keeps its scroll position when a toggle reloads it', async ({ page }) => {
  await open(page);
  // The counts add up to 4 + 3 + 3 + 2 = 12 marks, enough rows to make the list scroll.
  for (const [categoryId, count] of [[3, 4], [1, 3], [2, 3], [4, 2]] as const) {
    // The numbers are passed as an argument because the function runs in the browser and cannot
    // see this loop's variables.
    for (let i = 0; i < count; i++) await page.evaluate(([c, n]) => favset.mark(c, n, false), [categoryId, i] as const);
  }
  // This item was already marked in the loop, so the count stays at 12. Unlike those marks, this
  // one leaves the flag at its default, and the list reloads with all of them.
  await page.evaluate(() => favset.mark(3, 0));
  await expect(rows(page)).toHaveCount(12);
  const scroller = page.getByRole('list', { name: 'Favorites' }).locator('..');
  await scroller.evaluate((e) => (e.scrollTop = e.scrollHeight));
  const before = await scroller.evaluate((e) => e.scrollTop);
  // Makes sure that the list really overflows; otherwise the scroll position would stay at 0 and
  // there would be nothing to keep.
  expect(before).toBeGreaterThan(100);
  // Dropping the last row shortens the list, so its furthest scroll position moves up by about a
  // row. The closing check therefore accepts up to 150 pixels less than `before`.
  await rows(page).last().getByTitle('Heart').click();
  await expect(rows(page)).toHaveCount(11);
  // The reload showed a spinner in the list's place; the list came back where it was.
  await expect.poll(() => page.getByRole('list', { name: 'Favorites' }).locator('..').evaluate((e) => e.scrollTop)).toBeGreaterThan(before - 150);
});
