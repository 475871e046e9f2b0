import { expect, test } from '@playwright/test';
import { asReturningUser, startAppServer } from './app_server';

let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());
test.beforeEach(({ context }) => asReturningUser(context));

// Playing and pausing join this journey with the home screen, which starts playback.
test('the built app writes no log lines while it starts, changes tabs, loses and finds the network', async ({ page, context }) => {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (/^\[(debug|info|error)\] /.test(message.text())) lines.push(message.text());
  });
  await page.goto(`${app.url}/`);
  await expect(page).toHaveURL(/\/tab\/home$/);
  await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
  await page.goBack();
  await expect(page).toHaveURL(/\/tab\/home$/);
  await context.setOffline(true);
  await expect(page).toHaveURL(/\/connectionError$/);
  await context.setOffline(false);
  await expect(page).toHaveURL(/\/tab\/home$/);
  expect(lines).toEqual([]);
});
