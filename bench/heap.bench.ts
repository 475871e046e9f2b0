// `npm run bench -- heap`: whether a long listen makes the page's JavaScript heap grow. Chromium
// plays the home tab's first recitation (and the queue after it) for 10 minutes; the heap is
// measured after a forced garbage collection at 2 and at 10 minutes of play, and the later
// figure is compared with the earlier one of the same page. BENCH_RUNS pages (5 by default)
// play side by side in their own contexts; medians, each beside its goal.
// BENCH_HEAP_MINUTES="2,10" sets the two moments.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { buildApp } from '../scripts/build.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { sharedSampleMediaDir, startCatalogueServer } from '../server/index';

const kRuns = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const [kEarlyMinutes, kLateMinutes] = (process.env.BENCH_HEAP_MINUTES ?? '2,10').split(',').map(Number) as [number, number];

interface HeapFigures {
  readonly earlyBytes: number;
  readonly lateBytes: number;
  readonly playing: boolean;
  /** How often the queue had played to its end and was started again. */
  readonly replays: number;
}

async function listen(browser: Browser, url: string): Promise<HeapFigures> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
  await context.addInitScript(() => localStorage.setItem('-onboarding-key', '0'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const heapNow = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  await page.goto(url);
  await page.getByTestId('items-list').getByRole('listitem').first().getByRole('button').first().click();
  await page.getByTestId('player-screen').waitFor({ timeout: 60_000 });
  const started = Date.now();
  // The sample queue is shorter than ten minutes: at its end the listener presses play again.
  const play = page.getByTestId('player-screen').getByRole('button', { name: 'Play', exact: true });
  let replays = 0;
  const at = async (minutes: number) => {
    while (Date.now() < started + minutes * 60_000) {
      if (await play.isVisible().catch(() => false)) {
        replays++;
        await play.click().catch(() => undefined);
      }
      await page.waitForTimeout(Math.min(5_000, Math.max(0, started + minutes * 60_000 - Date.now())));
    }
  };
  await at(kEarlyMinutes);
  const earlyBytes = await heapNow();
  await at(kLateMinutes);
  const lateBytes = await heapNow();
  const playing = await page.getByTestId('player-screen').getByRole('button', { name: 'Pause', exact: true }).isVisible();
  await context.close();
  return { earlyBytes, lateBytes, playing, replays };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

console.log('building the app…');
buildApp({ quiet: true });
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-heap-'));
const server = await startCatalogueServer({ dataDir, port: 0, distDir: path.resolve(import.meta.dirname, '..', 'dist'), sampleMediaDir: sharedSampleMediaDir() });
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required', '--js-flags=--expose-gc'],
});
const loadBefore = os.loadavg()[0]!.toFixed(2);
let runs: HeapFigures[];
try {
  console.log(`${kRuns} pages play ${kLateMinutes} minutes side by side…`);
  runs = await Promise.all(Array.from({ length: kRuns }, () => listen(browser, `${server.url}/tab/home`)));
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const early = median(runs.map((r) => r.earlyBytes));
const late = median(runs.map((r) => r.lateBytes));
const ratio = median(runs.map((r) => r.lateBytes / r.earlyBytes));
console.log(`\nJS heap while playing (median of ${kRuns}; load average ${loadBefore} → ${os.loadavg()[0]!.toFixed(2)})`);
console.log(`  after ${kEarlyMinutes} min (reference)        ${mb(early).padStart(10)}`);
console.log(`  after ${kLateMinutes} min                    ${mb(late).padStart(10)}`);
console.log(`  ${kLateMinutes} min / ${kEarlyMinutes} min                   ${ratio.toFixed(3).padStart(10)}   goal ≤ 1.100  ${ratio <= 1.1 ? 'met' : 'missed'}`);
console.log(`  queue started again (median)       ${String(median(runs.map((r) => r.replays))).padStart(10)}`);
console.log(`  still playing at the end           ${`${runs.filter((r) => r.playing).length}/${kRuns}`.padStart(10)}   goal ${kRuns}/${kRuns}  ${runs.every((r) => r.playing) ? 'met' : 'missed'}`);
console.log(`\n${execSync('uptime').toString().trim()}`);
