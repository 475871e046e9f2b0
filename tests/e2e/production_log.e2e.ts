import { expect, test } from '@playwright/test';
import { startAppServer } from './app_server';

let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());

test('the built app writes no log lines while it starts, plays and pauses', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (/^\[(debug|info|error)\] /.test(message.text())) lines.push(message.text());
  });
  await page.goto(`${app.url}/tab/home`);
  const firstItem = app.catalogue.listItems(3)[0];
  if (!firstItem) throw new Error('The sample catalogue has no items in category 3.');
  await page.getByRole('button', { name: firstItem.name }).click();
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  expect(lines).toEqual([]);
});
