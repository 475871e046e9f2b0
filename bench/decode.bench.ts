// `npm run bench -- decode`: item pages of 1 MiB and 10 MiB decoded in headless Chromium on
// the worker pool, and with JSON.parse plus the same mapping on the main thread. The figure is
// the longest task of the renderer's main thread during each decode, read from a Chromium
// performance trace (CDP Tracing, the RunTask events of CrRendererMain), not guessed from
// the gaps between probe turns, which can span several tasks.
import { chromium, type CDPSession } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { startHarness } from '../tests/harness/vite_harness';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const kRuns = 20;
const sizes = [
  { label: '1 MiB', bytes: 1024 * 1024 },
  { label: '10 MiB', bytes: 10 * 1024 * 1024 },
];
/** Longest main-thread task on the pool at most this share of JSON.parse's, at every size. */
const kTaskGoal = 0.5;
/** At 10 KiB, the pool may add at most this much latency to a decode. */
const kSmallLatencyGoalMs = 2;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;

async function collectTrace(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // The protocol types trace events as string maps; they are the trace format's objects.
  const onData = (data: { value: object[] }) => void events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['toplevel', 'blink.user_timing', '__metadata'], recordMode: 'recordContinuously' },
  });
  try {
    await run();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
  }
  return events;
}

/** What a top-level task of a thread is called in the trace (Chromium 156 uses the second). */
const kTaskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The longest RunTask of the renderer main thread inside each labelled window, in ms. */
function longestTasks(events: TraceEvent[], labels: string[]): Map<string, number> {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('The trace names no renderer main thread.');
  const tasks = events.filter((e) => e.pid === main.pid && e.tid === main.tid && kTaskNames.has(e.name) && e.ph === 'X');
  const marks = new Map(events.filter((e) => e.ph === 'R' || e.ph === 'I').map((e) => [e.name, e.ts]));
  const out = new Map<string, number>();
  for (const label of labels) {
    const start = marks.get(`${label}:start`);
    const end = marks.get(`${label}:end`);
    if (start === undefined || end === undefined) throw new Error(`The trace lacks the marks of ${label}.`);
    let longest = 0;
    // Every task that overlaps the window counts, the one that set the start mark included.
    for (const t of tasks) if (t.ts < end && t.ts + (t.dur ?? 0) > start) longest = Math.max(longest, t.dur ?? 0);
    out.set(label, longest / 1000);
  }
  return out;
}

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
const harness = await startHarness();
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage();
  await page.goto(harness.page('json_decode'));
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  await page.evaluate(() => window.jsonDecodePage.start());
  // Warm both paths (JIT, worker start, the bodies) before anything is counted.
  for (const { bytes } of [{ bytes: 10 * 1024 }, ...sizes]) {
    for (const mode of ['pool', 'main'] as const) await page.evaluate(([b, m]) => window.jsonDecodePage.traced(b, m, 'warm'), [bytes, mode] as const);
  }
  const cdp = await page.context().newCDPSession(page);

  console.log(`Chromium ${browser.version()}, ${kRuns} runs of each path at each size, the two paths alternating.\n`);
  console.log(`${'figure'.padEnd(44)} ${'worker pool'.padStart(12)} ${'JSON.parse'.padStart(12)} ${'ratio'.padStart(7)}   ${'goal'.padEnd(30)} verdict`);
  for (const size of sizes) {
    const labels = { pool: [] as string[], main: [] as string[] };
    const events = await collectTrace(cdp, async () => {
      for (let i = 0; i < kRuns; i++) {
        for (const mode of i % 2 ? (['main', 'pool'] as const) : (['pool', 'main'] as const)) {
          const label = `${size.label}:${mode}:${i}`;
          labels[mode].push(label);
          await page.evaluate(([b, m, l]) => window.jsonDecodePage.traced(b, m, l), [size.bytes, mode, label] as const);
        }
      }
    });
    const longest = longestTasks(events, [...labels.pool, ...labels.main]);
    const of = (mode: 'pool' | 'main') => labels[mode].map((l) => longest.get(l) ?? 0);
    const pool = of('pool');
    const main = of('main');
    const ratio = median(pool) / median(main);
    const verdict = ratio <= kTaskGoal ? 'met' : 'missed';
    console.log(
      `${`longest main-thread task, ${size.label} (median)`.padEnd(44)} ${ms(median(pool)).padStart(12)} ${ms(median(main)).padStart(12)} ${ratio.toFixed(2).padStart(7)}   ${`<= ${kTaskGoal} of JSON.parse`.padEnd(30)} ${verdict}`,
    );
    const worst = Math.max(...pool) / Math.max(...main);
    console.log(
      `${`longest main-thread task, ${size.label} (worst run)`.padEnd(44)} ${ms(Math.max(...pool)).padStart(12)} ${ms(Math.max(...main)).padStart(12)} ${worst.toFixed(2).padStart(7)}   ${`<= ${kTaskGoal} of JSON.parse`.padEnd(30)} ${worst <= kTaskGoal ? 'met' : 'missed'}`,
    );
  }

  // Small pages: the pool's price is its round trip, measured on the page's clock.
  const latency = { pool: [] as number[], main: [] as number[] };
  for (let i = 0; i < kRuns; i++) {
    for (const mode of ['pool', 'main'] as const) {
      const r = await page.evaluate(([b, m, l]) => window.jsonDecodePage.traced(b, m, l), [10 * 1024, mode, `small:${i}`] as const);
      latency[mode].push(r.latency);
    }
  }
  const added = median(latency.pool) - median(latency.main);
  console.log(
    `${'latency, 10 KiB (median)'.padEnd(44)} ${ms(median(latency.pool)).padStart(12)} ${ms(median(latency.main)).padStart(12)} ${`+${added.toFixed(2)}`.padStart(7)}   ${`pool adds < ${kSmallLatencyGoalMs} ms`.padEnd(30)} ${added < kSmallLatencyGoalMs ? 'met' : 'missed'}`,
  );
} finally {
  await browser.close();
  await harness.close();
}
