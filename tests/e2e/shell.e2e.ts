import { expect, test } from '@playwright/test';
import { startAppServer } from './app_server';

let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());

test('the app starts on an app path and shows the sample catalogue from the server', async ({ page }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await page.goto(`${app.url}/tab/home`);
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  const startCategory = app.catalogue.listCategories().find((c) => c.id === 3)!;
  await expect(page.getByRole('button', { name: startCategory.name })).toHaveAttribute('aria-pressed', 'true');
  const firstItem = app.catalogue.listItems(3)[0];
  await expect(page.getByRole('button', { name: firstItem.name })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('a favourite and the cached catalogue survive a reload without the network', async ({ page }) => {
  await page.goto(`${app.url}/tab/home`);
  const hearts = page.getByRole('button', { name: 'Heart' });
  await expect(hearts.first()).toHaveAttribute('aria-pressed', 'false');
  await hearts.first().click();
  await expect(hearts.first()).toHaveAttribute('aria-pressed', 'true');

  await page.route('**/api/v1/meditation/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  const startCategory = app.catalogue.listCategories().find((c) => c.id === 3)!;
  await expect(page.getByRole('button', { name: startCategory.name })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Heart' }).first()).toHaveAttribute('aria-pressed', 'true');
});

test('a tap on a recitation plays it, and the bar pauses it', async ({ page }) => {
  await page.goto(`${app.url}/tab/home`);
  const firstItem = app.catalogue.listItems(3)[0];
  await page.getByRole('button', { name: firstItem.name }).click();
  const pause = page.getByRole('button', { name: 'Pause' });
  await expect(pause).toBeVisible();
  await pause.click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();

  const secondItem = app.catalogue.listItems(3)[1];
  await page.getByRole('button', { name: secondItem.name }).click();
  await expect(page.locator('footer')).toContainText(secondItem.name);
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
});
