import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { sharedSampleMediaDir, startCatalogueServer, type RunningCatalogueServer } from '../../server/index';
import { startHarness, type Harness } from './vite_harness';

// The home tab and the player in both themes, kept as test artefacts under artifacts/screens.
// Their behaviour is covered by tests/e2e/home_player.e2e.ts against the built app; this page
// starts the same app with the theme its query names.
test.use({ viewport: { width: 393, height: 852 } });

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

const open = (page: Page, theme: string) => page.goto(`${harness.page('home_player')}?theme=${theme}`);

const rows = (page: Page) => page.getByTestId('items-list').getByRole('listitem');

test('screens in light and dark', async ({ page }) => {
  const dir = path.resolve('artifacts/screens');
  mkdirSync(dir, { recursive: true });
  for (const theme of ['light', 'dark']) {
    await open(page, theme);
    await expect(page.locator('[data-theme]').first()).toHaveAttribute('data-theme', theme);
    await expect(rows(page).first()).toBeVisible();
    await page.screenshot({ path: path.join(dir, `home-${theme}.png`) });
    await rows(page).first().getByRole('button').first().click();
    await expect(page.getByTestId('player-title')).not.toBeEmpty();
    await page.screenshot({ path: path.join(dir, `player-${theme}.png`) });
  }
});
