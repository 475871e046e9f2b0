import { expect, test, type Page } from '@playwright/test';
import { startAppServer } from './app_server';

let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());
test.use({ viewport: { width: 393, height: 852 } });

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const settingsPage = (page: Page) => page.getByRole('region', { name: 'Settings' });
const darkSwitch = (page: Page) => page.getByRole('switch', { name: 'Dark theme' });
const backgroundOf = (page: Page) => settingsPage(page).evaluate((e) => getComputedStyle(e).backgroundColor);

async function openSettings(page: Page) {
  await page.goto(`${app.url}/`);
  await expect(page).toHaveURL(/\/tab\/home$/);
  await tab(page, 'Settings').click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

test('a new user: favourites shows the empty view, settings says English with the switch off', async ({ page }) => {
  await page.goto(`${app.url}/`);
  await tab(page, 'Favourites').click();
  await expect(page.getByRole('heading', { name: 'Favorites' })).toBeVisible();
  await expect(page.getByText('You did not save surahs or verses yet...')).toBeVisible();
  await tab(page, 'Settings').click();
  await expect(settingsPage(page).getByText('English', { exact: true })).toBeVisible();
  await expect(darkSwitch(page)).toHaveAttribute('aria-checked', 'false');
});

test('the dark theme is stored, turns the whole app dark over the 200 ms transition, and stays on after a reload', async ({ page }) => {
  await openSettings(page);
  await expect(settingsPage(page).getByText('English', { exact: true })).toBeVisible();
  await darkSwitch(page).click();
  const theme = page.locator('.velmora-theme').first();
  await expect(theme).toHaveAttribute('data-theme', 'dark');
  const durations = await theme.evaluate((e) => getComputedStyle(e).transitionDuration.split(', '));
  expect(new Set(durations)).toEqual(new Set(['0.2s']));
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
  await page.clock.install();
  await openSettings(page);
  const toast = page.getByRole('status').filter({ hasText: 'Bu funksiya ishlab chiqish jarayonida' });
  await page.getByText('FAQ', { exact: true }).click();
  await expect(toast).toBeVisible();
  await page.clock.runFor(900);
  await expect(toast).toBeVisible();
  await page.clock.runFor(101);
  await expect(toast).toHaveCount(0);
});

test('each sheet row opens its sheet over settings, and closing the sheet returns to settings', async ({ page }) => {
  await openSettings(page);
  for (const [row, path] of [
    ['Language', '/tab/languageBottomSheet'],
    ['Sleep timer', '/tab/sleepTimerBottomSheet'],
    ['Background sounds', '/tab/noiseBottomSheet'],
  ] as const) {
    await settingsPage(page).getByText(row, { exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(page.getByRole('dialog')).toBeVisible();
    // A tap above the sheet closes it.
    await page.mouse.click(196, 20);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tab\/settings$/);
    await expect(tab(page, 'Settings')).toHaveAttribute('aria-current', 'page');
  }
});
