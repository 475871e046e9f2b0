/*
 * Drives the gallery page in a browser through Playwright and checks the shared widgets as a user
 * meets them: themes, languages, text fitting, taps, toasts, accessibility and rotation. One
 * harness server starts before the tests and closes after them; each test then loads the gallery
 * afresh through openGallery, so no test depends on what another clicked. Most checks stay inside
 * the light English column, because the page repeats its widgets per theme and language and an
 * unscoped locator could match several copies.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { startHarness, type Harness } from '../../tests/harness/vite_harness';

/**
 * Resolved from this module's own folder, so the screenshots land in the same place whatever
 * directory the run starts from.
 */
const artifacts = path.resolve(import.meta.dirname, '../../artifacts/gallery');

let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness();
  mkdirSync(artifacts, { recursive: true });
});
test.afterAll(() => harness.close());

/**
 * Returns only once the heading is visible and the fonts have loaded. Text measured in a fallback
 * font has other widths, so fitted sizes and screenshots would otherwise depend on timing.
 */
async function openGallery(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.goto(`${harness.origin}/__gallery`);
  await expect(page.getByRole('heading', { name: 'Velmora component gallery' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

const lightEnglish = (page: Page) => page.locator('[data-gallery-theme="light"] [lang="en"]');

test('the gallery shows every widget in both themes and all three languages; screenshots are kept', async ({ page }) => {
  await openGallery(page);
  for (const mode of ['light', 'dark'] as const) {
    const section = page.locator(`[data-gallery-theme="${mode}"]`);
    await expect(section.locator('[data-theme]')).toHaveCount(3);
    for (const theme of await section.locator('.velmora-theme').all()) await expect(theme).toHaveAttribute('data-theme', mode);
    // The picture is written for people to look at and is not compared with a stored one, so a
    // changed look alone does not fail here.
    await section.screenshot({ path: path.join(artifacts, `gallery-${mode}.png`) });
  }
  // The screen background of each palette column, painted from the custom properties.
  const backgrounds = await page.locator('.velmora-theme').evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
  // The order counts: the three light columns have to come before the three dark ones in the
  // document.
  expect(backgrounds).toEqual([...Array<string>(3).fill('rgb(242, 242, 242)'), ...Array<string>(3).fill('rgb(9, 9, 9)')]);
  // Texts come from the bundles of each column's language.
  await expect(page.locator('div[lang="uz"]').first()).toContainText('Hech narsa saqlanmagan...');
  await expect(page.locator('div[lang="ru"]').first()).toContainText('Нет соединения с интернетом');
  await expect(lightEnglish(page)).toContainText('No internet connection');
});

test('a long title shrinks in steps of one down to 12px and is then cut with an ellipsis', async ({ page }) => {
  await openGallery(page);
  // Reads size and overflow in one evaluate, so they describe the same layout. Text counts as cut
  // when it overflows in either direction: sideways on a single line, downwards when it wraps.
  const fitted = async (id: string) => {
    const text = lightEnglish(page).getByTestId(id).locator('span');
    return text.evaluate((el) => ({
      size: parseFloat(getComputedStyle(el).fontSize),
      cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
      overflow: getComputedStyle(el).textOverflow,
    }));
  };
  const short = await fitted('custom-text-short');
  expect(short).toMatchObject({ size: 16, cut: false });
  const medium = await fitted('custom-text-medium');
  expect(medium.cut).toBe(false);
  // Whole and strictly between the bounds: 13, 14 or 15 pass, while 12, 16 or 14.5 fail.
  expect(Number.isInteger(medium.size) && medium.size < 16 && medium.size > 12).toBe(true);
  const long = await fitted('custom-text-long');
  expect(long).toMatchObject({ size: 12, cut: true, overflow: 'ellipsis' });
  const twoLines = await fitted('custom-text-two-lines');
  expect(twoLines).toMatchObject({ size: 12, cut: true });
});

test('an InfoTile switch without a change handler is disabled; with one it flips', async ({ page }) => {
  await openGallery(page);
  const disabled = lightEnglish(page).getByTestId('info-tile-disabled').getByRole('switch', { name: 'End of surah' });
  await expect(disabled).toBeDisabled();
  await expect(disabled).toHaveAttribute('aria-checked', 'true');
  // Without force, Playwright would wait for the switch to become enabled until the test timed
  // out.
  await disabled.click({ force: true });
  await expect(disabled).toHaveAttribute('aria-checked', 'true');

  const enabled = lightEnglish(page).getByRole('switch', { name: 'Dark theme' });
  await expect(enabled).toBeEnabled();
  await enabled.click();
  await expect(enabled).toHaveAttribute('aria-checked', 'true');
});

test('the heart takes its own taps; the rest of an audio tile opens it', async ({ page }) => {
  await openGallery(page);
  const tiles = lightEnglish(page).getByTestId('audio-tiles');
  // The tooltip stays "Heart"; the name says what a tap does.
  const heart = tiles.getByTitle('Heart').first();
  await expect(heart).toHaveAccessibleName('Remove Al-Fatiha from favourites');
  await heart.click();
  await expect(heart).toHaveAccessibleName('Add Al-Fatiha to favourites');
  // Checked before the tile itself is tapped: a heart tap that also reached the tile would already
  // show here as 1.
  await expect(tiles).toHaveAttribute('data-taps', '0');
  await tiles.getByText('05:23').click();
  await expect(tiles).toHaveAttribute('data-taps', '1');
});

test('the generic message shows for four seconds and a second one replaces the first', async ({ page }) => {
  // Installed before the page loads, so that the timers the page sets run on the controlled clock.
  await page.clock.install();
  await openGallery(page);
  const button = lightEnglish(page).getByRole('button', { name: 'showMessage()' });
  await button.click();
  await button.click();
  const toasts = page.locator('[data-sonner-toast]');
  await expect(toasts).toHaveCount(1);
  await expect(toasts).toHaveText('Xatolik sodir boldi');
  // Three seconds is short of the limit of four; the two added below make five, which is past it.
  // That leaves a second on either side.
  await page.clock.runFor(3_000);
  await expect(toasts).toHaveCount(1);
  await page.clock.runFor(2_000);
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
});

test('the gallery has no serious or critical accessibility violation and every button has a name', async ({ page }) => {
  await openGallery(page);
  const results = await new AxeBuilder({ page }).analyze();
  const grave = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing a list of texts with an empty one makes a failure print each rule's id and up to
  // three of its elements, where a bare count would say nothing.
  expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`)).toEqual([]);
  const buttons = await page.getByRole('button').all();
  // Guards the loop below, which would pass without checking anything if no button were found.
  expect(buttons.length).toBeGreaterThan(20);
  for (const button of buttons) await expect(button).toHaveAccessibleName(/\S/);
});

test('the rotation turns while its controller repeats and holds its angle when stopped', async ({ page }) => {
  await openGallery(page);
  const column = lightEnglish(page);
  const picture = column.locator('[data-animating]');
  // Reads computed style, so the controller's period of 10000 ms comes back as '10s'.
  const state = () => picture.evaluate((el) => ({ play: getComputedStyle(el).animationPlayState, duration: getComputedStyle(el).animationDuration }));
  await expect(picture).toHaveAttribute('data-animating', 'false');
  expect(await state()).toEqual({ play: 'paused', duration: '10s' });
  await column.getByRole('button', { name: 'repeat()' }).click();
  await expect(picture).toHaveAttribute('data-animating', 'true');
  expect((await state()).play).toBe('running');
  // This matrix is the identity, an angle of zero. Polling gives the animation time to leave it.
  await expect.poll(() => picture.evaluate((el) => getComputedStyle(el).transform)).not.toBe('matrix(1, 0, 0, 1, 0, 0)');
  await column.getByRole('button', { name: 'stop()' }).click();
  await expect(picture).toHaveAttribute('data-animating', 'false');
  // Taken after the attribute reads false, which is set in the same render as the paused play
  // state; an earlier reading could still be of a moving picture.
  const held = await picture.evaluate((el) => getComputedStyle(el).transform);
  // A few frames later a running 10 s turn would have moved on by a degree or more.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done)))));
  expect(await picture.evaluate((el) => getComputedStyle(el).transform)).toBe(held);
});
