// `npm run bench -- ayah_drill`: repeats in Chromium, in the built app over the short generated samples.
//  1. the gap between a repeat's end and the next start with no pause, over 20 repeats of ayah 2 of
//     Al-Ikhlas, on the audio clock: the silence in the recorded output of the recitation between
//     one hearing's last sound and the next one's first, less the quiet the phrase itself has at
//     its two ends (measured the same way on the sample file); beside it, on the element's clock,
//     how far past the ayah's end the element had played when it was sent back plus how long the
//     seek took to land, against the same seek done on the element itself at its end (the floor
//     of any repeat that seeks);
//  2. a speed change -> the element at the new rate (`ratechange`), from the choice in the panel,
//     against the same change made on the element itself.
// Every figure is printed with its goal and a verdict. VELMORA_SKIP_BUILD=1 uses dist/ as it is.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';
import { sharedSampleMediaDir, startCatalogueServer } from '../server/index';
import { installOutputRecorder, loudness, soundingStretches } from '../tests/e2e/output_probe';

const REPEATS = 20;
const CHANGES = 20;
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] ?? NaN;
};
const median = (xs: number[]) => quantile(xs, 0.5);
const verdict = (met: boolean) => (met ? 'met' : 'missed');

const root = path.resolve(import.meta.dirname, '..');
if (process.env.VELMORA_SKIP_BUILD !== '1') execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-drill-'));
const app = await startCatalogueServer({ dataDir, port: 0, distDir: path.join(root, 'dist'), sampleMediaDir: sharedSampleMediaDir(), sampleVariant: 'short' });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] });

try {
  const ikhlas = (await app.catalogue.listItems(2)).find((i) => i.name.startsWith('Al-Ikhlas'))!;
  const table = ((await (await fetch(`${app.url}/api/v1/meditation/items/${ikhlas.id}/ayahs?lang=english`)).json()) as { data: { ayah: number; start_ms: number; end_ms: number }[] }).data;
  const two = table[1]!;
  // The output recorder's module is the page's own making: the page's script policy is lifted for it.
  const context = await browser.newContext({ viewport: { width: 393, height: 852 }, serviceWorkers: 'block', bypassCSP: true });
  const page = await context.newPage();
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await installOutputRecorder(page);
  await page.addInitScript(() => {
    localStorage.setItem('-onboarding-key', '0');
    const w = window as unknown as { __audios: Set<HTMLMediaElement>; __sent: { from: number; wall: number }[]; __landed: number[] };
    w.__audios = new Set();
    w.__sent = [];
    w.__landed = [];
    // Where the element stood each time it was sent elsewhere, and when each seek landed.
    const described = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
      get(this: HTMLMediaElement) {
        return described.get!.call(this) as number;
      },
      set(this: HTMLMediaElement, value: number) {
        w.__sent.push({ from: (described.get!.call(this) as number) * 1000, wall: performance.now() });
        described.set!.call(this, value);
      },
    });
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the original is called with the patched object as `this`
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__audios.has(this)) {
        w.__audios.add(this);
        this.addEventListener('seeked', () => w.__landed.push(performance.now()));
      }
      return play.call(this);
    };
  });
  await page.goto(`${app.url}/tab/home`);
  await page.getByTestId('category-strip').getByRole('button').filter({ hasText: 'Short surahs' }).click();
  await page.getByTestId('items-list').getByRole('listitem').filter({ hasText: ikhlas.name }).getByRole('button').first().click();
  await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Ayat' }).click();
  const panel = page.getByTestId('drill-panel');
  await panel.locator('summary').click();
  await panel.getByLabel('Ayah', { exact: true }).selectOption('2');
  // Without end, stopped once the 21st hearing has begun: 20 turns back.
  await panel.getByLabel('Times', { exact: true }).selectOption('0');
  await panel.getByLabel('Pause to recite back', { exact: true }).selectOption('none');
  await page.evaluate(() => {
    const w = window as unknown as { __sent: unknown[]; __landed: unknown[] };
    w.__sent.length = 0;
    w.__landed.length = 0;
  });
  await page.evaluate(() => {
    const r = (window as unknown as { __recorded: { voice: unknown[]; all: unknown[] } }).__recorded;
    r.voice.length = 0;
    r.all.length = 0;
  });
  await panel.getByRole('button', { name: 'Start repeating' }).click();
  await panel.getByRole('status').filter({ hasText: `${REPEATS + 2}/∞` }).waitFor({ timeout: 120_000 });
  await panel.getByRole('button', { name: 'Stop repeating' }).click();
  await page.getByRole('button', { name: 'Pause' }).click();
  const levels = await loudness(page);
  const { sent, landed } = await page.evaluate(() => {
    const w = window as unknown as { __sent: { from: number; wall: number }[]; __landed: number[] };
    return { sent: w.__sent, landed: w.__landed };
  });
  // The first seek starts the drill; each later one is a repeat's turn back.
  const gaps = sent.slice(1, REPEATS + 1).map((s, i) => Math.max(0, s.from - two.end_ms) + ((landed[i + 1] ?? s.wall) - s.wall));

  // On the audio clock: each hearing is one sounding stretch of the recording (the phrase has no
  // quiet window inside, and its own quiet ends make at least one at every turn back, so any quiet
  // window splits); the threshold is a share of the loudest window, the same on the file.
  const threshold = 0.03 * Math.max(...levels.map((l) => l.voice));
  const stretches = soundingStretches(levels, threshold, 0);
  const listed = ((await (await fetch(`${app.url}/api/v1/meditation/items?category_id=2`)).json()) as { data: { item_id: string; item_audio_url: string }[] }).data;
  const wav = Buffer.from(await (await fetch(listed.find((i) => i.item_id === String(ikhlas.id))!.item_audio_url)).arrayBuffer());
  const rate = wav.readUInt32LE(24);
  const pcm = Array.from({ length: (wav.length - 44) / 2 }, (_, i) => wav.readInt16LE(44 + i * 2) / 32767);
  const size = Math.round(rate * 0.005);
  const fileRms = (atMs: number) => {
    const from = Math.floor((atMs / 1000) * rate);
    let sum = 0;
    for (let i = from; i < from + size; i++) sum += (pcm[i] ?? 0) ** 2;
    return Math.sqrt(sum / size);
  };
  const fileLoud = Array.from({ length: Math.floor((two.end_ms - two.start_ms) / 5) }, (_, k) => two.start_ms + k * 5).map((ms) => ({ ms, rms: fileRms(ms) }));
  const fileThreshold = 0.03 * Math.max(...fileLoud.map((w) => w.rms));
  const loudOnes = fileLoud.filter((w) => w.rms >= fileThreshold);
  // The phrase's own quiet ends, as the recording's windows would see them.
  const ownQuietMs = loudOnes[0]!.ms - two.start_ms + (two.end_ms - loudOnes[loudOnes.length - 1]!.ms);
  const audioGaps = stretches
    .slice(1, REPEATS + 1)
    .map((s, i) => (s.start - stretches[i]!.end) * 1000 - ownQuietMs);

  // The floor: the element sent back from the same end by itself, the same number of times.
  const floor = await page.evaluate(
    async ({ end, start, count }) => {
      const element = [...(window as unknown as { __audios: Set<HTMLMediaElement> }).__audios].find((a) => a.currentSrc.includes('/recitations/'))!;
      const out: number[] = [];
      for (let i = 0; i < count; i++) {
        await new Promise<void>((resolve) => {
          element.addEventListener('seeked', () => resolve(), { once: true });
          element.currentTime = end / 1000;
        });
        const began = performance.now();
        await new Promise<void>((resolve) => {
          element.addEventListener('seeked', () => resolve(), { once: true });
          element.currentTime = start / 1000;
        });
        out.push(performance.now() - began);
      }
      return out;
    },
    { end: two.end_ms, start: two.start_ms, count: REPEATS },
  );

  // Speed changes: the panel's choice made in the page (the change a tap on an option sends), and
  // the same change on the element itself.
  const viaPanel: number[] = [];
  const direct: number[] = [];
  for (let i = 0; i < CHANGES; i++) {
    const rate = i % 2 === 0 ? 0.75 : 1.25;
    const [panelMs, directMs] = await page.evaluate((r) => {
      const element = [...(window as unknown as { __audios: Set<HTMLMediaElement> }).__audios].find((a) => a.currentSrc.includes('/recitations/'))!;
      const select = document.querySelector<HTMLSelectElement>('[data-testid="drill-panel"] select[aria-label="Speed"]')!;
      const rated = (change: () => void) =>
        new Promise<number>((resolve) => {
          const began = performance.now();
          element.addEventListener('ratechange', () => resolve(performance.now() - began), { once: true });
          change();
        });
      return rated(() => {
        select.value = r.toFixed(2);
        select.dispatchEvent(new Event('change', { bubbles: true }));
      }).then(async (panel) => [panel, await rated(() => (element.playbackRate = r === 0.75 ? 1.25 : 0.75))]);
    }, rate);
    viaPanel.push(panelMs);
    direct.push(directMs);
  }

  console.log(`Gap between a repeat's end and the next start, no pause, on the audio clock (the recorded output), ${audioGaps.length} repeats of ayah 2 of ${ikhlas.name}:`);
  console.log(`  median ${median(audioGaps).toFixed(1)} ms, p90 ${quantile(audioGaps, 0.9).toFixed(1)} ms, max ${Math.max(...audioGaps).toFixed(1)} ms   goal: <= 20 ms   ${verdict(median(audioGaps) <= 20)} (median), ${verdict(Math.max(...audioGaps) <= 20)} (every repeat)`);
  console.log(`  (the phrase's own quiet ends, taken off: ${ownQuietMs.toFixed(0)} ms; ${stretches.length} hearings recorded)`);
  console.log(`  against the element sent back by itself (reference, below): ratio of the medians ${(median(audioGaps) / Math.max(0.01, median(floor))).toFixed(2)}`);
  console.log(`The same turns on the element's clock (how far past the end it played, plus the seek's landing):`);
  console.log(`  median ${median(gaps).toFixed(1)} ms   goal: <= 20 ms   ${verdict(median(gaps) <= 20)}   (max ${Math.max(...gaps).toFixed(1)} ms: ${verdict(Math.max(...gaps) <= 20)} as a bound on every repeat)`);
  console.log(`  the element sent back by itself (reference): max ${Math.max(...floor).toFixed(1)} ms, median ${median(floor).toFixed(1)} ms; ratio of the medians ${(median(gaps) / median(floor)).toFixed(2)}`);
  console.log(`Speed chosen -> the element at the new rate, median of ${CHANGES}: ${median(viaPanel).toFixed(1)} ms (max ${Math.max(...viaPanel).toFixed(1)})   goal: <= 100 ms   ${verdict(median(viaPanel) <= 100)}`);
  console.log(`  the same change on the element itself (reference): ${median(direct).toFixed(1)} ms; ratio ${(median(viaPanel) / Math.max(0.01, median(direct))).toFixed(2)}`);
} finally {
  await browser.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
