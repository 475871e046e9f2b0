import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { sharedSampleMediaDir, startCatalogueServer, type RunningCatalogueServer } from '../../server/index';
import { startHarness, type Harness } from './vite_harness';

let server: RunningCatalogueServer;
let harness: Harness;
let dataDir: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-home-harness-'));
  server = await startCatalogueServer({ dataDir, port: 0, sampleMediaDir: sharedSampleMediaDir() });
  process.env.VELMORA_SERVER = server.url;
  harness = await startHarness();
});

test.afterAll(async () => {
  await harness.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test.use({ viewport: { width: 393, height: 852 } });

test('look', async ({ page }) => {
  page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  await page.goto(harness.page('home_player'));
  await expect(page.getByTestId('items-list')).toBeVisible({ timeout: 20000 });
  await page.screenshot({ path: 'test-results/look-home.png' });
  await page.getByTestId('items-list').getByRole('button').first().click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: 'test-results/look-player.png' });
});
