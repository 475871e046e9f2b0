/*
 * Runs two catalogue servers, one holding the media and one serving a bare page, so that the page
 * and the audio it plays have different origins. The page routes a noise through an analyser, and
 * the highest sample read there decides the test, since blocked audio would still play but read as
 * zero.
 */
import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sharedSampleMediaDir, startCatalogueServer, type RunningCatalogueServer } from '../../server/index';

// Media on another origin (a CDN, or a second catalogue server) played through Web Audio, as a
// sleep fade does: without the CORS grant Chromium hands the graph silence instead of the samples.
let media: RunningCatalogueServer;
let app: RunningCatalogueServer;
const dirs: string[] = [];
const temp = (name: string) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), `velmora-${name}-`));
  dirs.push(dir);
  return dir;
};

test.beforeAll(async () => {
  media = await startCatalogueServer({ dataDir: temp('media-origin'), sampleMediaDir: sharedSampleMediaDir(), sampleVariant: 'short' });
  const distDir = temp('page-origin-dist');
  writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>page origin</title>');
  app = await startCatalogueServer({ dataDir: temp('page-origin'), distDir, mediaBaseUrl: media.url, sampleMediaDir: sharedSampleMediaDir(), sampleVariant: 'short' });
});
test.afterAll(async () => {
  await app.close();
  await media.close();
  // The directories go after both servers have closed, because the servers work on them until
  // then.
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

test('an audio element with crossOrigin "anonymous" plays media of another origin through Web Audio', async ({ page }) => {
  await page.goto(`${app.url}/`);
  const noise = (await media.catalogue.listNoises())[0]!;
  const peak = await page.evaluate(async (src) => {
    const element = new Audio();
    // Set before `src`, because assigning `src` starts the load and the request mode is chosen
    // then.
    element.crossOrigin = 'anonymous';
    element.loop = true;
    element.src = src;
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    context.createMediaElementSource(element).connect(analyser);
    analyser.connect(context.destination);
    // A context can start suspended, and a suspended graph processes nothing, so the analyser
    // would read zero whatever the media.
    await context.resume();
    await element.play();
    const samples = new Float32Array(analyser.fftSize);
    let loudest = 0;
    // Reads every 50 ms, up to 40 times, so about two seconds at most, and stops at the first
    // sample that isn't zero.
    for (let i = 0; i < 40 && loudest === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      analyser.getFloatTimeDomainData(samples);
      loudest = Math.max(...samples.map(Math.abs));
    }
    element.pause();
    return loudest;
  }, `${media.url}/media/${noise.audio}`);
  expect(peak).toBeGreaterThan(0);
});
