import { expect, test } from '@playwright/test';
import { startAppServer } from './app_server';

let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());

test('the launch screen gives way to the app shell on an app path', async ({ page }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await page.goto(`${app.url}/tab/home`);
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
