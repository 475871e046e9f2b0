/*
 * Plays two downloaded noise loops in a browser page with the network cut, and checks that the
 * service worker answered them and that a loop left out of the download fails to load. The hooks
 * share one temporary catalogue server and one harness across the tests. The order matters: the
 * files are downloaded first, then an engine page comes under the worker's control, and only then
 * does the context go offline, since the earlier steps need the network.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { sharedSampleMediaDir, startCatalogueServer, type RunningCatalogueServer } from '../../server/index';
import { openEnginePage } from '../../tests/harness/audio_engine_page';
import { startHarness, type Harness } from '../../tests/harness/vite_harness';
import type { DownloadsRepository } from './index';

// The downloaded-audio part of the offline worker answers the loops here.
test.use({ serviceWorkers: 'allow' });

let server: RunningCatalogueServer;
let harness: Harness;
let dataDir: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-offline-loops-'));
  server = await startCatalogueServer({ dataDir, port: 0, sampleMediaDir: sharedSampleMediaDir(), sampleVariant: 'short' });
  // Set before startHarness, so that whatever it runs can read the server's address.
  process.env.VELMORA_SERVER = server.url;
  harness = await startHarness();
});

test.afterAll(async () => {
  await harness.close();
  await server.close();
  // Removed last, once the server that was given this directory has closed.
  rmSync(dataDir, { recursive: true, force: true });
});

/** The engine page under the worker's control (it takes control at the next load). */
async function openControlledEngine(page: Page): Promise<void> {
  await openEnginePage(page, harness);
  // `ready` resolves once a worker is active, so the load that follows does not race its
  // installation.
  await page.evaluate(() => navigator.serviceWorker.register('/downloads_sw.js', { scope: '/' }).then(() => navigator.serviceWorker.ready));
  await openEnginePage(page, harness);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('downloaded noise loops load through the worker with the network off and loop; one not downloaded fails to load', async ({ page, context }) => {
  const [first, second, missing] = (await server.catalogue.listNoises()).map((noise) => `${harness.origin}/media/${noise.audio}`);
  await page.goto(`${harness.page('downloads_screen')}?mark=none`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  const outcome = await page.evaluate(
    (urls) => (window as unknown as { downloadsPage: { downloads: DownloadsRepository } }).downloadsPage.downloads.manager().then((manager) => manager.download(urls)).then((o) => o.kind),
    [first!, second!],
  );
  expect(outcome).toBe('done');

  await openControlledEngine(page);
  // A set, because each address is loaded twice below, by the probe and by the player.
  const answeredByWorker = new Set<string>();
  page.on('response', (response) => {
    if (response.fromServiceWorker() && response.ok()) answeredByWorker.add(response.url());
  });
  await context.setOffline(true);
  try {
    const loops = await page.evaluate(async (urls) => {
      const e = window.engine;
      const rate = 22_050;
      const results: Array<{ loopSeconds: number; levels: number[] }> = [];
      for (const url of urls) {
        const probe = new OfflineAudioContext(1, rate, rate);
        // The probe only measures: a context's length is fixed when it is built, so the loop's
        // duration must be known first. It comes in milliseconds; a null becomes 0, and the
        // zero-length context built from it would throw.
        const seconds = ((await new e.WebAudioLoopPlayer(probe).setAudioSource(new e.UriAudioSource(new URL(url), null))) ?? 0) / 1000;
        // Three rounds of the loop: sound all through means it went round.
        const context = new OfflineAudioContext(1, Math.ceil(rate * seconds * 3), rate);
        const player = new e.WebAudioLoopPlayer(context);
        await player.setLoopMode('one');
        await player.setAudioSource(new e.UriAudioSource(new URL(url), null));
        await player.play();
        const out = (await context.startRendering()).getChannelData(0);
        // For a 2-second loop, 132300 frames split into three rounds of 44100. Playback that
        // stopped after one round would leave the later levels at about 0.
        const third = Math.floor(out.length / 3);
        const rms = (from: number) => Math.sqrt(out.subarray(from, from + third).reduce((sum, x) => sum + x * x, 0) / third);
        results.push({ loopSeconds: seconds, levels: [rms(0), rms(third), rms(2 * third)] });
      }
      return results;
    }, [first!, second!]);
    expect([...answeredByWorker].sort()).toEqual([first, second].sort());
    for (const loop of loops) {
      expect(loop.loopSeconds).toBeGreaterThan(1);
      for (const level of loop.levels) expect(level).toBeGreaterThan(0.005);
    }

    // The error is caught in the page and returned as its name, so a rejected load becomes a
    // string to compare.
    const failure = await page.evaluate(async (url) => {
      const e = window.engine;
      try {
        await new e.WebAudioLoopPlayer(new OfflineAudioContext(1, 22_050, 22_050)).setAudioSource(new e.UriAudioSource(new URL(url), null));
        return 'loaded';
      } catch (error) {
        return (error as Error).name;
      }
    }, missing!);
    expect(failure).not.toBe('loaded');
  } finally {
    await context.setOffline(false);
  }
});
