/*
 * Walks the favourites and settings tabs as a user would, from a first start to later starts with
 * onboarding done. Settings cases open the tab through `openSettings` and check that a choice
 * reaches the page, and for the dark theme that it outlives a reload. The favourites case marks
 * items on home, follows them into the favourites list and ends with one playing. The server in
 * `app` is shared, while choices and favourites begin afresh in each test's own browser context.
 */
import { expect, test, type Page } from '@playwright/test';
import { asReturningUser, startAppServer } from './app_server';
import { rememberPlayedAudio } from './page_setup';

let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());
test.use({ viewport: { width: 393, height: 852 } });

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
/**
 * Found by its English name, so this stops matching once the language changes; the sheet case then
 * looks the region up by its Russian name.
 */
const settingsPage = (page: Page) => page.getByRole('region', { name: 'Settings' });
const darkSwitch = (page: Page) => page.getByRole('switch', { name: 'Dark theme' });
/**
 * Reads the computed colour, which takes in-between values while the theme transition runs, so
 * callers should poll it.
 */
const backgroundOf = (page: Page) => settingsPage(page).evaluate((e) => getComputedStyle(e).backgroundColor);

/**
 * Enters at the root and waits for the redirect to home before tapping, so the tab is reached the
 * way a user reaches it.
 */
async function openSettings(page: Page) {
  await page.goto(`${app.url}/`);
  await expect(page).toHaveURL(/\/tab\/home$/);
  await tab(page, 'Settings').click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

// Stands outside the group below on purpose of its state: without `asReturningUser` the storage is
// empty and onboarding comes up.
test('a first start: past onboarding, favourites shows the empty view and settings says English with the switch off', async ({ page }) => {
  await page.goto(`${app.url}/`);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/tab\/home$/);
  await tab(page, 'Favourites').click();
  await expect(page.getByRole('heading', { name: 'Favorites' })).toBeVisible();
  await expect(page.getByText('You did not save surahs or verses yet...')).toBeVisible();
  await tab(page, 'Settings').click();
  await expect(settingsPage(page).getByText('English', { exact: true })).toBeVisible();
  await expect(darkSwitch(page)).toHaveAttribute('aria-checked', 'false');
});

// Later starts: onboarding is done, nothing else is stored.
test.describe('later starts', () => {
  test.beforeEach(({ context }) => asReturningUser(context));

  test('the dark theme is stored, turns the whole app dark over the 200 ms transition, and stays on after a reload', async ({ page }) => {
    await openSettings(page);
    await expect(settingsPage(page).getByText('English', { exact: true })).toBeVisible();
    await darkSwitch(page).click();
    const theme = page.locator('.velmora-theme').first();
    await expect(theme).toHaveAttribute('data-theme', 'dark');
    // The computed style lists one duration per transitioned property. "0.2s, 0.2s" collapses to a
    // set of one, and a single property with another duration would fail the comparison.
    const durations = await theme.evaluate((e) => getComputedStyle(e).transitionDuration.split(', '));
    expect(new Set(durations)).toEqual(new Set(['0.2s']));
    // Polling rides out the transition until the final dark colour is reached.
    await expect.poll(() => backgroundOf(page)).toBe('rgb(9, 9, 9)');

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(darkSwitch(page)).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('.velmora-theme').first()).toHaveAttribute('data-theme', 'dark');
    // Left and opened again, the row still shows the stored choice.
    await tab(page, 'Home').click();
    await tab(page, 'Settings').click();
    await expect(darkSwitch(page)).toHaveAttribute('aria-checked', 'true');
  });

  test('"FAQ" shows the development notice for one second', async ({ page }) => {
    // The clock is installed before the page loads, so the timers the app sets are under its
    // control.
    await page.clock.install();
    await openSettings(page);
    // From here the page's time moves only when the test moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const toast = page.getByRole('status').filter({ hasText: 'Bu funksiya ishlab chiqish jarayonida' });
    await page.getByText('FAQ', { exact: true }).click();
    await expect(toast).toBeVisible();
    await page.clock.runFor(900);
    await expect(toast).toBeVisible();
    // 900 + 101 makes 1001 ms, just past the second, while the check before it shows the notice
    // had not gone early.
    await page.clock.runFor(101);
    await expect(toast).toHaveCount(0);
  });

  test('each sheet row opens its sheet over settings, and closing the sheet returns to settings', async ({ page }) => {
    await openSettings(page);
    // Each entry holds the row's label, the path of its sheet and the sheet's test id. Language
    // has to stay last: choosing Russian renames the settings rows, and an English label after it
    // would not be found.
    for (const [row, path, sheet] of [
      ['Sleep timer', '/tab/sleepTimerBottomSheet', 'sleep-timer-sheet'],
      ['Background sounds', '/tab/noiseBottomSheet', 'noise-sheet'],
      ['Language', '/tab/languageBottomSheet', 'language-sheet'],
    ] as const) {
      await settingsPage(page).getByText(row, { exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page.getByRole('dialog').getByTestId(sheet)).toBeVisible();
      if (sheet === 'language-sheet') await page.getByRole('radio', { name: 'Russian' }).click();
      // A tap above the sheet closes it.
      await page.mouse.click(196, 20);
      // The sheet has to be gone before the next round, or it would still cover the settings rows.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page).toHaveURL(/\/tab\/settings$/);
    }
    // The language chosen in the sheet is what the settings row names, in its own language.
    await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Настройки' }).getByText('Русский', { exact: true })).toBeVisible();
  });

  const homeRows = (page: Page) => page.getByTestId('items-list').getByRole('listitem');
  const favoriteRows = (page: Page) => page.getByRole('list', { name: 'Favorites' }).getByRole('listitem');

  /** The recitation element that is playing now, if any. */
  async function sounding(page: Page): Promise<{ src: string; currentTime: number } | null> {
    // Only an element that is not paused counts, so null covers both nothing loaded and a
    // recitation that stands still.
    return page.evaluate(() => {
      const all = [...window.__audios];
      const el = all.find((a) => !a.paused && a.currentSrc.includes('/recitations/'));
      return el ? { src: el.currentSrc, currentTime: el.currentTime } : null;
    });
  }

  test('marks on home reload the open favourites tab with the new item last; a heart unmarks without opening the player; a tap plays the favourite', async ({ page }) => {
    const items = await app.catalogue.listItems(3);
    const [first, second] = [items[0]!, items[1]!];
    // The player's element need not be in the document: every element that plays is remembered.
    await page.addInitScript(rememberPlayedAudio);
    await page.goto(`${app.url}/`);
    // The first start of the catalogue can be slow on a busy machine.
    await expect(homeRows(page).first()).toBeVisible({ timeout: 15_000 });
    await homeRows(page).filter({ hasText: first.name }).getByTitle('Heart').click();
    await tab(page, 'Favourites').click();
    // This first visit builds the favourites tab, which the reload check further down depends on.
    await expect(favoriteRows(page)).toHaveCount(1);

    // The favourites tab stays built behind home: the flag, not a new mount, reloads it.
    await tab(page, 'Home').click();
    await homeRows(page).filter({ hasText: second.name }).getByTitle('Heart').click();
    // The changed name shows that the mark has been taken in before the test moves to the other
    // tab.
    await expect(homeRows(page).filter({ hasText: second.name }).getByTitle('Heart')).toHaveAccessibleName(`Remove ${second.name} from favourites`);
    await tab(page, 'Favourites').click();
    await expect(favoriteRows(page)).toHaveCount(2);
    await expect(favoriteRows(page).last()).toContainText(second.name);

    await favoriteRows(page).filter({ hasText: first.name }).getByTitle('Heart').click();
    await expect(favoriteRows(page)).toHaveCount(1);
    // The heart sits inside a row that opens the player when tapped, so an unchanged address shows
    // the tap did not reach the row.
    await expect(page).toHaveURL(/\/tab\/favorite$/);

    // Pull to refresh: the indicator follows the pull and goes once the refresh has ended.
    const box = (await favoriteRows(page).first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // Fifteen moves of 20 px, from 20 to 300, make a gradual drag. The button stays down while the
    // indicator is checked, and releasing it ends the pull.
    for (let dy = 20; dy <= 300; dy += 20) await page.mouse.move(box.x + box.width / 2, box.y + 10 + dy);
    await expect(page.getByTestId('refresh-indicator')).toBeVisible();
    await page.mouse.up();
    await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);
    // The refresh must neither bring back the unmarked item nor lose the one still marked.
    await expect(favoriteRows(page)).toHaveCount(1);
    await expect(page).toHaveURL(/\/tab\/favorite$/);

    await favoriteRows(page).first().getByText(second.name).click();
    // The position is 0 although the item is at index 1 in its category: it is the only favourite
    // left.
    await expect(page).toHaveURL(new RegExp(`/favorite/audioPlayer/${second.id}\\?categoryId=3&position=0$`));
    await expect(page.getByTestId('player-title')).toHaveText(second.name);
    // Only the file name, the last part of the path, is compared. An empty string stands in while
    // nothing plays, so the poll goes on.
    await expect.poll(async () => (await sounding(page))?.src ?? '', { timeout: 15_000 }).toContain(second.audio.split('/').pop()!);
    const started = (await sounding(page))!;
    // Measured from the time just read, since playback is already under way: from 1.2 s it has to
    // pass 1.5 s, which a stalled element would not do.
    await expect.poll(async () => (await sounding(page))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(started.currentTime + 0.3);
  });
});
