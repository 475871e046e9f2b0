/*
 * Tests the settings screen in a real browser on a harness page that records navigation requests
 * and completed back navigations in a global `favset`. Each test opens the screen afresh, acts on
 * it through roles and visible texts, and then checks the page or that record. Playwright gives
 * every test its own browser context, so stored settings start empty and persist only across
 * reloads within one test.
 */
import { expect, test, type Page } from '@playwright/test';
import { startHarness, type Harness } from '../../tests/harness/vite_harness';

/**
 * Exists in the page, not in the test process: it may be used only inside `evaluate` callbacks.
 * The declaration just gives those callbacks a type.
 */
declare const favset: { record: { navigations: string[]; backs: number } };

let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(() => harness.close());
// The pixel position of the notice and the width check of the fade choices are made at this phone
// size.
test.use({ viewport: { width: 393, height: 852 } });

async function open(page: Page) {
  await page.goto(`${harness.page('favset_screens')}?screen=settings`);
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

const darkSwitch = (page: Page) => page.getByRole('switch', { name: 'Dark theme' });
/**
 * Reads the colour once, without retrying. A colour that is still in transition must be read
 * through `expect.poll`.
 */
const background = (page: Page) => page.getByRole('region', { name: 'Settings' }).evaluate((e) => getComputedStyle(e).backgroundColor);

test('with nothing stored the language row says English and the switch is off', async ({ page }) => {
  await open(page);
  await expect(page.getByText('English', { exact: true })).toBeVisible();
  await expect(darkSwitch(page)).toHaveAttribute('aria-checked', 'false');
  expect(await background(page)).toBe('rgb(242, 242, 242)');
});

test('the dark-theme switch stores alwaysDark, turns the screen dark within the 200 ms transition, and stays on after a reload', async ({ page }) => {
  await open(page);
  await expect(page.getByText('English', { exact: true })).toBeVisible();
  await darkSwitch(page).click();
  await expect(darkSwitch(page)).toHaveAttribute('aria-checked', 'true');
  const theme = page.locator('.velmora-theme');
  await expect(theme).toHaveAttribute('data-theme', 'dark');
  // The palette moves over the theme's 200 ms transition, not in a jump and not slower.
  const durations = await theme.evaluate((e) => getComputedStyle(e).transitionDuration.split(', '));
  // The computed style lists one duration per transitioned property; the set collapses equal ones,
  // so a single property with another duration fails the test.
  expect(new Set(durations)).toEqual(new Set(['0.2s']));
  await expect.poll(() => background(page)).toBe('rgb(9, 9, 9)');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(darkSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => background(page)).toBe('rgb(9, 9, 9)');
});

test('"FAQ" shows the development notice for one second; a second tap replaces it', async ({ page }) => {
  // The fake clock goes in before the page loads, so that the timers the page creates run on it.
  await page.clock.install();
  await open(page);
  // From here the page's time moves only when the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const toast = page.getByRole('status').filter({ hasText: 'Bu funksiya ishlab chiqish jarayonida' });
  const faq = page.getByText('FAQ', { exact: true });
  await faq.click();
  await expect(toast).toBeVisible();
  const box = (await toast.boundingBox())!;
  // The order is y, then x: 110 px from the top and 18 px from the left.
  expect([Math.round(box.y), Math.round(box.x)]).toEqual([110, 18]);
  const fade = await toast.locator('div').first().evaluate((e) => [getComputedStyle(e).animationDuration, getComputedStyle(e).animationTimingFunction]);
  expect(fade).toEqual(['0.5s', 'ease-in']);
  await page.clock.runFor(600);
  // The second tap comes at 600 ms, when the first notice still has 400 ms left. A count of one
  // shows that the new notice replaced the old one instead of joining it.
  await faq.click();
  await expect(toast).toHaveCount(1);
  // Past the first notice's second, inside the second one's.
  await page.clock.runFor(600);
  await expect(toast).toHaveCount(1);
  // The second notice is now 600 ms old; 401 more makes 1001, just past its one second.
  await page.clock.runFor(401);
  await expect(toast).toHaveCount(0);
});

test('the three sheet rows ask for their sheets', async ({ page }) => {
  await open(page);
  // The harness only records these requests, so the settings screen stays in place for the next
  // click, and the record keeps the click order.
  for (const row of ['Language', 'Sleep timer', 'Background sounds']) await page.getByText(row, { exact: true }).click();
  expect(await page.evaluate(() => favset.record.navigations)).toEqual(['/tab/languageBottomSheet', '/tab/sleepTimerBottomSheet', '/tab/noiseBottomSheet']);
});

test('the downloads row comes below every other row and asks for the downloads page', async ({ page }) => {
  await open(page);
  const rows = page.getByRole('region', { name: 'Settings' }).getByRole('listitem');
  await expect(rows.last()).toHaveText('Downloads');
  await rows.last().getByText('Downloads', { exact: true }).click();
  expect(await page.evaluate(() => favset.record.navigations)).toEqual(['/downloads']);
});

test('going back from the page in front completes its back navigation; a back while it is hidden is not its own', async ({ page }) => {
  await open(page);
  // The pushed entry has the same URL, so going back stays within the document and the `favset`
  // record survives.
  await page.evaluate(() => history.pushState(null, '', location.href));
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeHidden();
  await expect.poll(() => page.evaluate(() => favset.record.backs)).toBe(1);
  // Now hidden, as a tab behind another one: the next back belongs to the page in front.
  await page.evaluate(() => history.pushState(null, '', location.href));
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // The count is already 1, so polling would pass at once. Waiting for a frame gives a late,
  // wrongly counted back time to appear.
  await page.evaluate(() => new Promise(requestAnimationFrame));
  expect(await page.evaluate(() => favset.record.backs)).toBe(1);
});

test('the sleep fade row sits below the other rows, shows 30 s at first, and keeps a new choice after a reload', async ({ page }) => {
  await open(page);
  const choices = page.getByRole('radiogroup', { name: 'Sleep fade' });
  // Found by its accessible name, "30 seconds", although the row shows "30 s".
  await expect(choices.getByRole('radio', { name: '30 seconds' })).toHaveAttribute('aria-checked', 'true');
  const rate = await page.getByText('Rate the app', { exact: true }).boundingBox();
  const fade = await page.getByText('Sleep fade', { exact: true }).boundingBox();
  // A larger y is further down the page.
  expect(fade!.y).toBeGreaterThan(rate!.y);
  await choices.getByRole('radio', { name: 'Off' }).click();
  await expect(choices.getByRole('radio', { name: 'Off' })).toHaveAttribute('aria-checked', 'true');
  await expect(choices.getByRole('radio', { name: '30 seconds' })).toHaveAttribute('aria-checked', 'false');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(choices.getByRole('radio', { name: 'Off' })).toHaveAttribute('aria-checked', 'true');
  // The choices fit the phone's width: none is pushed off the row.
  const overflow = await choices.evaluate((e) => e.getBoundingClientRect().right <= (e.closest('section')?.getBoundingClientRect().right ?? 0));
  // With no enclosing `section`, the right edge is compared with 0 and the check fails instead of
  // passing unnoticed.
  expect(overflow).toBe(true);
});
