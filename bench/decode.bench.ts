// `npm run bench -- decode`: item pages of 10 KiB, 1 MiB and 10 MiB decoded in headless
// Chromium through the worker-pool converter, and side by side with JSON.parse plus the same
// mapping on the main thread. Prints median latency and the longest main-thread task.
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { startHarness } from '../tests/harness/vite_harness';

interface Round {
  latency: number;
  longestGap: number;
  longTask: number;
}

const sizes = [
  { label: '10 KiB', bytes: 10 * 1024, runs: 40 },
  { label: '1 MiB', bytes: 1024 * 1024, runs: 12 },
  { label: '10 MiB', bytes: 10 * 1024 * 1024, runs: 6 },
];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x: number) => `${x.toFixed(2)} ms`.padStart(10);

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
const harness = await startHarness();
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage();
  await page.goto(harness.page('json_decode'));
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  await page.evaluate(() => window.jsonDecodePage.start());
  // Warm both paths (JIT, worker start) before anything is counted.
  await page.evaluate(() => window.jsonDecodePage.bench(1024 * 1024, 'pool', 3));
  await page.evaluate(() => window.jsonDecodePage.bench(1024 * 1024, 'main', 3));

  console.log('item page | path            | median latency | longest task (probe) | longest Long Task');
  const summary: string[] = [];
  for (const size of sizes) {
    const all: Record<'pool' | 'main', Round[]> = { pool: [], main: [] };
    // Alternate the two paths in small batches so drift hits both alike.
    const batch = Math.max(1, Math.floor(size.runs / 3));
    for (let done = 0; done < size.runs; done += batch) {
      for (const mode of ['pool', 'main'] as const) {
        const r = await page.evaluate(([b, m, n]) => window.jsonDecodePage.bench(b, m, n), [size.bytes, mode, batch] as const);
        all[mode].push(...r.rounds);
      }
    }
    const stat = (mode: 'pool' | 'main') => ({
      latency: median(all[mode].map((r) => r.latency)),
      task: Math.max(...all[mode].map((r) => r.longestGap)),
      taskMedian: median(all[mode].map((r) => r.longestGap)),
      longTask: Math.max(0, ...all[mode].map((r) => r.longTask)),
    });
    const pool = stat('pool');
    const main = stat('main');
    for (const [name, s] of [['worker pool', pool], ['main JSON.parse', main]] as const) {
      console.log(
        `${size.label.padEnd(9)} | ${name.padEnd(15)} | ${ms(s.latency)}     | max ${ms(s.task)}, median ${ms(s.taskMedian)} | ${s.longTask ? ms(s.longTask) : '      none (< 50 ms)'}`,
      );
    }
    summary.push(
      `${size.label}: latency pool/main = ${(pool.latency / main.latency).toFixed(2)} (pool adds ${(pool.latency - main.latency).toFixed(2)} ms); ` +
        `longest task pool/main = ${(pool.taskMedian / main.taskMedian).toFixed(2)} (median of runs), ${(pool.task / main.task).toFixed(2)} (worst run)`,
    );
  }
  console.log('\nratios');
  for (const line of summary) console.log(`  ${line}`);
  console.log('goals: longest task at 1 MiB and 10 MiB at most 0.5 of main JSON.parse; at 10 KiB the pool adds under 2 ms');
} finally {
  await browser.close();
  await harness.close();
}
