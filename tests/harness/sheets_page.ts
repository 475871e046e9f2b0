import { expect, type Page } from '@playwright/test';
import { sharedSampleMediaDir, startCatalogueServer, type RunningCatalogueServer } from '../../server/index';
import { startHarness, type Harness } from './vite_harness';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/** A catalogue server and the sheets page, served under one origin. */
export interface SheetsRig {
  readonly server: RunningCatalogueServer;
  readonly harness: Harness;
  close(): Promise<void>;
}

export async function startSheetsRig(): Promise<SheetsRig> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'velmora-sheets-e2e-'));
  // Recitations of full length: a timer test must not see the queue end under it.
  const server = await startCatalogueServer({ dataDir, port: 0, sampleMediaDir: sharedSampleMediaDir() });
  const harness = await startHarness({ proxy: { '/api': server.url, '/media': server.url } });
  return {
    server,
    harness,
    async close() {
      await harness.close();
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export const kPhone = { width: 393, height: 852 };

/** Opens the sheets page at an app path and waits for its services. */
export async function openSheets(page: Page, rig: SheetsRig, appPath = '/'): Promise<void> {
  await page.setViewportSize(kPhone);
  await page.goto(`${rig.harness.page('sheets')}?path=${encodeURIComponent(appPath)}`);
  await page.waitForFunction(() => window.sheetsReady === true, undefined, { timeout: 30_000 });
}

/** The noise players of the audio handler: id, playing, volume. */
export function noisePlayers(page: Page) {
  return page.evaluate(() => window.sheets.handler.noisePlayerStates);
}

export function isPlaying(page: Page) {
  return page.evaluate(() => window.sheets.handler.playbackState.value.playing);
}

export async function expectNoPageErrors(page: Page): Promise<void> {
  expect(await page.evaluate(() => window.sheets.errors)).toEqual([]);
}
