import type { BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sharedSampleMediaDir, startCatalogueServer, type CatalogueAdmin } from '../../server/index';

/**
 * Starts the real catalogue server for one test file: a fresh data folder (so the sample
 * catalogue every test sees is the same), a free loopback port and the built app from dist/.
 * The generated sample media is shared between runs, so only the first run makes it.
 */
export async function startAppServer(distDir = path.resolve('dist')): Promise<{ url: string; close: () => Promise<void>; catalogue: CatalogueAdmin }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  const server = await startCatalogueServer({
    dataDir,
    distDir,
    sampleMediaDir: sharedSampleMediaDir(),
  });
  return {
    url: server.url,
    catalogue: server.catalogue,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Makes every page of the context a later start: onboarding was completed before, so "/"
 * passes straight on to the home tab.
 */
export async function asReturningUser(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('-onboarding-key', '0');
  });
}
