/*
 * Walks through onboarding in a real browser and checks that it ends, stays ended and hands its
 * choices on to the app. One rig serves the tests, while Playwright gives each test a page with
 * storage of its own, so each begins as a first start. Where the screen cannot show a result, the
 * test reads the audio handler through `window.sheets`.
 */
import { expect, test } from '@playwright/test';
import { openSheets, startSheetsRig, type SheetsRig } from '../../tests/harness/sheets_page';

let rig: SheetsRig;
test.beforeAll(async () => {
  rig = await startSheetsRig();
});
test.afterAll(() => rig.close());

/**
 * The attribute counts pages from 0, so '1' stands for the second page.
 */
const dots = (page: import('@playwright/test').Page) => page.locator('[data-current-page]');

test('"Skip" on the first page ends onboarding at once, and after a reload it never shows again', async ({ page }) => {
  await openSheets(page, rig);
  await expect(page.getByText('Assalamu alaikum!')).toBeVisible();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  // The exclamation mark matters: `getByText` also matches parts of a text, and the first page's
  // message begins with "Welcome to".
  await expect(page.getByText('Welcome!')).toHaveCount(0);

  await page.reload();
  // An absence check passes at once on a page that has not drawn yet, so the ready flag and the
  // Home heading are awaited before onboarding is counted.
  await page.waitForFunction(() => window.sheetsReady === true);
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
});

test('a swipe to the second page lights the second dot', async ({ page }) => {
  await openSheets(page, rig);
  await expect(dots(page)).toHaveAttribute('data-current-page', '0');
  const box = (await page.getByTestId('onboarding').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // The last step ends at 0.8 - 10 * 0.06 = 0.2, so the pointer travels 60 percent of the width to
  // the left, past the half at which the position rounds to the next page.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.06), y);
  await page.mouse.up();
  await expect(dots(page)).toHaveAttribute('data-current-page', '1');
  // `toBeVisible` would also accept a button that lies outside the viewport, so it could not prove
  // that the page slid in.
  await expect(page.getByRole('button', { name: 'Continue' })).toBeInViewport();
});

test('without a cached noise page, completing onboarding still reaches the home tab', async ({ page }) => {
  // Set before the page opens, so that an early request cannot slip past it.
  await page.route('**/api/v1/additional/votes**', (route) => route.abort('internetdisconnected'));
  await openSheets(page, rig);
  await page.getByRole('button', { name: 'Bismillah' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('button', { name: 'Save & continue' })).toBeInViewport();
  await page.getByRole('button', { name: 'Save & continue' }).click();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  expect(await page.evaluate(() => window.sheets.handler.noisePlayerStates)).toEqual([]);
});

test('a first start walks into the home tab with the chosen noise playing under the first recitation played', async ({ page }) => {
  await openSheets(page, rig);
  await page.getByRole('button', { name: 'Bismillah' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  const [, second] = await rig.server.catalogue.listNoises();
  const card = page.getByTestId('noise-grid').getByRole('button', { name: second!.name });
  await card.click();
  // Waits for the switch to show on the card before the next button ends onboarding.
  await expect(card).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Save & continue' }).click();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  // Polled, because playback starts some time after the click. The handler's ids are strings,
  // hence the conversion.
  await expect.poll(() => page.evaluate(() => window.sheets.handler.noisePlayerStates)).toEqual([{ id: String(second!.id), playing: true, volume: 0.7 }]);
});

test('a language chosen in the sheet opened from the first page switches the onboarding texts at once', async ({ page }) => {
  await openSheets(page, rig);
  await page.getByRole('button', { name: 'Change language' }).click();
  await page.getByTestId('language-sheet').getByRole('radio', { name: 'Uzbek' }).click();
  await expect(page.getByText('Assalomu alaykum!')).toBeVisible();
  await expect(page.getByText("O'tkazib yuborish")).toBeVisible();
  await page.getByRole('button', { name: 'Saqlash' }).click();
  await expect(page.getByTestId('language-sheet')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Bismillah' })).toBeVisible();
});

test('an onboarding status that cannot be read counts as a first start, and Skip still ends it', async ({ page }) => {
  // An init script runs before the page's own scripts, so the first read of the status already
  // fails.
  await page.addInitScript(() => {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the original is called with the storage as `this`
    const getItem = Storage.prototype.getItem;
    // A function and not an arrow, so that `this` is the storage in use. Other keys still reach
    // the original method, and writing is untouched.
    Storage.prototype.getItem = function (this: Storage, key: string) {
      if (key === '-onboarding-key') throw new DOMException('The storage cannot be read.', 'SecurityError');
      return getItem.call(this, key);
    };
  });
  await openSheets(page, rig);
  await expect(page.getByText('Assalamu alaikum!')).toBeVisible();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
});
