// `npm run bench -- living_mix`: in Chromium,
//  1. a tap on a saved mix on the noise sheet of the built app, while a recitation plays, to the
//     first change of the output it makes as the listener hears it (the audio-clock time of the
//     first ramp or start it schedules, mapped to the page clock with the output latency), median
//     of alternating taps on two built-in mixes; side by side, a tap on a noise's volume track
//     (the plainest change the sheet makes) measured the same way; and the time until the last
//     sound the mix brings in starts;
//  2. the audio thread's work: offline rendering time of 60 s with six of the sample loops
//     playing against one (median of 5 each), the time per sound against one.
// Every figure is printed with its goal and a verdict. VELMORA_SKIP_BUILD=1 uses dist/ as it is.
import { chromium, type Browser, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureSampleMedia, sharedSampleMediaDir, startCatalogueServer } from '../server/index';
import { openEnginePage } from '../tests/harness/audio_engine_page';
import { startHarness } from '../tests/harness/vite_harness';

const TAPS = 11;
const RENDERS = 5;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2;
};
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const verdict = (met: boolean) => (met ? 'met' : 'missed');
const spread = (xs: number[]) => `(min ${fmt(Math.min(...xs))}, max ${fmt(Math.max(...xs))})`;

const root = path.resolve(import.meta.dirname, '..');
if (process.env.VELMORA_SKIP_BUILD !== '1') execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
const mediaDir = sharedSampleMediaDir();
ensureSampleMedia(mediaDir, 'full');
const kSix = ['rain', 'ocean_waves', 'wind', 'stream', 'fireplace', 'night_crickets'];
const loops = Object.fromEntries(kSix.map((k) => [`${k}.wav`, readFileSync(path.join(mediaDir, 'full', 'noises', `${k}.wav`))]));

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-mix-'));
const [harness, app] = await Promise.all([
  startHarness(),
  startCatalogueServer({ dataDir, port: 0, distDir: path.join(root, 'dist'), sampleMediaDir: mediaDir, sampleVariant: 'full' }),
]);
const browser: Browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
});

/** Records, for the page's audio graph, when each scheduled change reaches the speakers (page clock, ms). */
const kProbe = `
  window.__changes = [];
  window.__starts = [];
  document.addEventListener('pointerdown', (ev) => { window.__tap = ev.timeStamp; window.__changes = []; window.__starts = []; }, true);
  const heardAt = (context, when) => performance.now() + (Math.max(when, context.currentTime) - context.currentTime + (context.outputLatency || context.baseLatency || 0)) * 1000;
  for (const name of ['linearRampToValueAtTime', 'setValueAtTime']) {
    const original = AudioParam.prototype[name];
    AudioParam.prototype[name] = function (value, when) {
      if (window.__context) window.__changes.push(heardAt(window.__context, when));
      return original.call(this, value, when);
    };
  }
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when = 0, ...rest) {
    window.__context = this.context;
    window.__starts.push(heardAt(this.context, when));
    return start.call(this, when, ...rest);
  };`;

async function firstHeard(page: Page, tap: () => Promise<void>, arrivals: number): Promise<{ first: number; last: number }> {
  await tap();
  await page.waitForFunction((n) => (window as unknown as { __starts: number[] }).__starts.length >= n && (window as unknown as { __changes: number[] }).__changes.length > 0, arrivals, { timeout: 15_000 });
  return page.evaluate(() => {
    const w = window as unknown as { __tap: number; __changes: number[]; __starts: number[] };
    return { first: Math.min(...w.__changes, ...w.__starts) - w.__tap, last: Math.max(...w.__starts, -Infinity) - w.__tap };
  });
}

try {
  // 1. A tap on a saved mix, in the built app.
  const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
  await context.addInitScript({ content: `localStorage.setItem('-onboarding-key', '0');${kProbe}` });
  const page = await context.newPage();
  await page.goto(`${app.url}/tab/home`);
  await page.getByTestId('items-list').getByRole('listitem').first().getByRole('button').first().click();
  await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Sounds' }).click();
  const sheet = page.getByTestId('noise-sheet');
  await sheet.getByRole('button', { name: 'Play the mix Sea breeze' }).waitFor();
  const recalls: { first: number; last: number }[] = [];
  for (let i = 0; i < TAPS + 1; i++) {
    // Sea breeze brings 2 sounds in, Deep focus 2 others.
    const name = i % 2 === 0 ? 'Sea breeze' : 'Deep focus';
    const heard = await firstHeard(page, () => sheet.getByRole('button', { name: `Play the mix ${name}` }).click(), 2);
    if (i > 0) recalls.push(heard);
    await page.waitForTimeout(1200);
  }
  const slider = sheet.getByTestId('noise-list-card').getByRole('slider').first();
  const track = (await slider.locator('xpath=ancestor::*[@data-orientation="horizontal"][1]').boundingBox())!;
  const volumes: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const heard = await firstHeard(page, () => page.mouse.click(track.x + track.width * (i % 2 === 0 ? 0.3 : 0.6), track.y + track.height / 2), 0);
    volumes.push(heard.first);
    await page.waitForTimeout(300);
  }
  await context.close();
  const firsts = recalls.map((r) => r.first);
  const lasts = recalls.map((r) => r.last);
  const m = median(firsts);
  console.log(`Tap on a saved mix -> the new mix heard (first change on the audio clock, output latency included), median of ${TAPS}:`);
  console.log(`  recall           ${fmt(m)}   ${spread(firsts)}   goal: median <= 100 ms   ${verdict(m <= 100)}`);
  console.log(`  reference: a tap on a volume track   ${fmt(median(volumes))}   ${spread(volumes)}   ratio ${(m / median(volumes)).toFixed(2)}`);
  console.log(`  last arriving sound starts   ${fmt(median(lasts))}   ${spread(lasts)}   (its file fetched and decoded; no goal)`);

  // 2. The audio thread's work: six loops against one, rendered offline.
  const bench = await browser.newPage();
  await bench.route(`${harness.origin}/__loops/**`, (route) => {
    const body = loops[new URL(route.request().url()).pathname.split('/').pop() ?? ''];
    return body ? route.fulfill({ body, contentType: 'audio/wav' }) : route.fulfill({ status: 404 });
  });
  await openEnginePage(bench, harness);
  const render = (names: string[]) =>
    bench.evaluate(
      async ({ origin, names }) => {
        const e = window.engine;
        const rate = 48_000;
        const context = new OfflineAudioContext(2, rate * 60, rate);
        const graph = e.AudioGraph.of(context);
        for (const name of names) {
          const player = new e.WebAudioLoopPlayer(graph, { randomStart: Math.random });
          await player.setLoopMode('one');
          await player.setAudioSource(new e.UriAudioSource(new URL(`${origin}/__loops/${name}`), null));
          await player.play();
        }
        const t0 = performance.now();
        await context.startRendering();
        return performance.now() - t0;
      },
      { origin: harness.origin, names },
    );
  const one: number[] = [];
  const six: number[] = [];
  for (let i = 0; i < RENDERS; i++) {
    one.push(await render(['rain.wav']));
    six.push(await render(kSix.map((k) => `${k}.wav`)));
  }
  const perSound = median(six) / 6 / median(one);
  console.log(`\nAudio thread, 60 s rendered offline at 48 kHz stereo, median of ${RENDERS}:`);
  console.log(`  one sound        ${fmt(median(one))}   ${spread(one)}`);
  console.log(`  six sounds       ${fmt(median(six))}   ${spread(six)}   ratio ${(median(six) / median(one)).toFixed(2)}`);
  console.log(`  per sound, six against one   ${perSound.toFixed(2)}×   goal: <= 2×   ${verdict(perSound <= 2)}`);
} finally {
  await browser.close();
  await Promise.all([harness.close(), app.close()]);
  rmSync(dataDir, { recursive: true, force: true });
}
