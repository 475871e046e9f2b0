import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { sharedSampleMediaDir, startCatalogueServer, type RunningCatalogueServer } from '../../server/index';
import { asReturningUser } from './app_server';

// One server for the file, stopped and started again on the same address by the test.
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-connection-'));
let server: RunningCatalogueServer;
const start = (port = 0) => startCatalogueServer({ dataDir, port, distDir: path.resolve('dist'), sampleMediaDir: sharedSampleMediaDir() });

test.beforeAll(async () => {
  server = await start();
});
test.afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
test.use({ viewport: { width: 393, height: 852 } });
test.beforeEach(({ context }) => asReturningUser(context));

test('losing the network shows the connection screen; it returns to home when the server answers again', async ({ page, context }) => {
  const url = server.url;
  const port = Number(new URL(url).port);
  await page.goto(`${url}/`);
  await expect(page).toHaveURL(/\/tab\/home$/);

  await context.setOffline(true);
  await expect(page).toHaveURL(/\/connectionError$/);
  await expect(page.getByRole('heading', { name: 'No internet connection' })).toBeVisible();

  // The link comes back but the server is still down: the screen stays, and so does a retry.
  await server.close();
  await context.setOffline(false);
  const retry = page.getByRole('button', { name: 'Retry' });
  await retry.click();
  await expect(retry).not.toHaveAttribute('aria-busy', 'true');
  await expect(page).toHaveURL(/\/connectionError$/);

  // The server is back: a retry leaves at once, without waiting for the next probe.
  server = await start(port);
  await retry.click();
  await expect(page).toHaveURL(/\/tab\/home$/, { timeout: 5_000 });

  // Quick flips end on the right page, with one entry for it.
  const length = await page.evaluate(() => history.length);
  for (let i = 0; i < 3; i++) {
    await context.setOffline(true);
    await context.setOffline(false);
  }
  await context.setOffline(true);
  await expect(page).toHaveURL(/\/connectionError$/);
  await context.setOffline(false);
  await expect(page).toHaveURL(/\/tab\/home$/);
  expect(await page.evaluate(() => history.length)).toBe(length);
});

test('with the server gone the periodic probe finds it, and the app comes back by itself', async ({ page }) => {
  const port = Number(new URL(server.url).port);
  await page.goto(`${server.url}/tab/home`);
  await expect(page).toHaveURL(/\/tab\/home$/);
  // The server goes while the app runs, not while its start still fetches the code it loads
  // beside the first screen (without the offline worker that code needs the server).
  await page.waitForLoadState('networkidle');
  await server.close();
  await expect(page).toHaveURL(/\/connectionError$/, { timeout: 25_000 });
  server = await start(port);
  await expect(page).toHaveURL(/\/tab\/home$/, { timeout: 25_000 });
});
