// `npm run bench -- start`: the app's start on a slow phone, in Chromium at 4× CPU slowdown,
// served by the real catalogue server as `npm start` builds it. Each run is a cold start (a new
// browser context: empty caches, no offline worker) followed by a warm one (the same context
// again, once the offline worker is installed), so the two kinds interleave. Per start: the
// longest main-thread task from the navigation until the first screen stands (a performance
// trace of the renderer's main thread), and the layout shift of the start (Layout Instability,
// without input). A blank page measured the same way in the same run shows what the machine
// itself costs a start. Then the first play: a tap on the first item of a cold start's list until
// the recitation sounds, with the audio engine's chunk not fetched yet (its request held until
// the tap, as on a tap before the page was idle) beside the same tap once the chunk has come.
// Medians of BENCH_RUNS runs (5 by default), each beside its goal.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildApp } from '../scripts/build.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { sharedSampleMediaDir, startCatalogueServer } from '../server/index';

const kRuns = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const kCpuSlowdown = 4;
/** After the first screen stands, this much longer still counts as the start. */
const kSettleMs = 1500;

interface Trace {
  traceEvents: Array<{ name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string } }>;
}

/** The longest task of any renderer main thread in the trace (ms), and what took its time. */
function longestMainThreadTask(trace: Trace): { ms: number; inside: string } {
  const main = new Set(
    trace.traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  let longest: Trace['traceEvents'][number] | undefined;
  for (const e of trace.traceEvents) {
    if (e.ph !== 'X' || (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') || !main.has(`${e.pid}:${e.tid}`)) continue;
    if (!longest || (e.dur ?? 0) > (longest.dur ?? 0)) longest = e;
  }
  if (!longest) return { ms: 0, inside: '' };
  const task = longest;
  // The work directly inside it, longest first: enough to tell script from layout from paint.
  const inside = trace.traceEvents
    .filter((e) => e.ph === 'X' && e !== task && e.pid === task.pid && e.tid === task.tid && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0) && (e.dur ?? 0) >= 2000)
    .filter((e) => !/RunTask/.test(e.name))
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 4)
    .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(0)}`)
    .join(', ');
  return { ms: (task.dur ?? 0) / 1000, inside };
}

interface StartFigures {
  readonly longestTaskMs: number;
  /** What the longest task spent its time on (for reading, not for the verdict). */
  readonly inside: string;
  readonly cls: number;
}

/** One start of `url` in `page` at 4× CPU: its longest task and its layout shift. */
async function measureStart(browser: Browser, page: Page, url: string, ready: (page: Page) => Promise<void>): Promise<StartFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { __shifts: number[] }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean }>) if (!entry.hadRecentInput) shifts.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'] });
  await page.goto(url);
  await ready(page);
  await page.waitForTimeout(kSettleMs);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as Trace;
  const cls = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts.reduce((a, b) => a + b, 0));
  await cdp.detach();
  // One page of the app at a time: the next start of this context must find the box store free.
  await page.close();
  const longest = longestMainThreadTask(trace);
  return { longestTaskMs: longest.ms, inside: longest.inside, cls };
}

const homeReady = async (page: Page) => {
  await page.getByTestId('items-list').getByRole('listitem').first().waitFor({ timeout: 60_000 });
};

async function whenControlled(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (await page.evaluate(() => navigator.serviceWorker.controller === null)) await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
  // The precache finished once the worker is active; let the first session's writes settle.
  await page.waitForTimeout(500);
  await page.close();
}

/** The engine's chunk, as the build names it. */
const kEngineChunk = /\/assets\/init_audio_service-[^/]*\.js$/;

/**
 * A cold start's first play, tapped on the first row: ms from the tap to the recitation's
 * `playing`. `chunk` "cold": the engine's chunk is held back until the tap (so the tap fetches,
 * evaluates and builds it); "in": the tap comes once the chunk has arrived.
 */
async function measureFirstPlay(browser: Browser, url: string, chunk: 'cold' | 'in'): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(() => {
      localStorage.setItem('-onboarding-key', '0');
      const times = { tap: 0, playing: 0 };
      (window as unknown as { __firstPlay: typeof times }).__firstPlay = times;
      document.addEventListener('click', () => (times.tap ||= performance.now()), { capture: true });
      // eslint-disable-next-line @typescript-eslint/unbound-method -- the original is called with the element as `this`
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        this.addEventListener('playing', () => (times.playing ||= performance.now()), { once: true });
        return play.call(this);
      };
    });
    let release: () => void = () => undefined;
    const tapped = new Promise<void>((resolve) => (release = resolve));
    let arrived: () => void = () => undefined;
    const chunkIn = new Promise<void>((resolve) => (arrived = resolve));
    await context.route(kEngineChunk, async (route) => {
      if (chunk === 'cold') await tapped;
      await route.continue();
    });
    const page = await context.newPage();
    page.on('requestfinished', (request) => kEngineChunk.test(new URL(request.url()).pathname) && arrived());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
    await page.goto(url);
    await homeReady(page);
    if (chunk === 'in') await chunkIn;
    const button = page.getByTestId('items-list').getByRole('listitem').first().getByRole('button').first();
    await button.click();
    release();
    await page.waitForFunction(() => (window as unknown as { __firstPlay: { playing: number } }).__firstPlay.playing > 0, undefined, { timeout: 60_000 });
    const times = await page.evaluate(() => (window as unknown as { __firstPlay: { tap: number; playing: number } }).__firstPlay);
    await cdp.detach();
    return times.playing - times.tap;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

const loadAverage = () => os.loadavg().map((l) => l.toFixed(2)).join(' ');

console.log('building the app…');
buildApp({ quiet: true });
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
const server = await startCatalogueServer({ dataDir, port: 0, distDir: path.resolve(import.meta.dirname, '..', 'dist'), sampleMediaDir: sharedSampleMediaDir() });
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
const url = `${server.url}/tab/home`;
// A blank page of the same server (a path the app does not have, answered with a small JSON error).
const blankUrl = `${server.url}/api/v1/nothing`;
const cold: StartFigures[] = [];
const warm: StartFigures[] = [];
const blank: StartFigures[] = [];
const firstPlayCold: number[] = [];
const firstPlayIn: number[] = [];
const loads: string[] = [loadAverage()];
try {
  for (let run = 0; run < kRuns; run++) {
    const reference = await browser.newContext();
    blank.push(await measureStart(browser, await reference.newPage(), blankUrl, async (page) => void (await page.waitForLoadState('load'))));
    await reference.close();

    const context = await browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    // Onboarding is done, as on every start after the first.
    await context.addInitScript(() => localStorage.setItem('-onboarding-key', '0'));
    cold.push(await measureStart(browser, await context.newPage(), url, homeReady));
    await whenControlled(context, url);
    warm.push(await measureStart(browser, await context.newPage(), url, homeReady));
    await context.close();
    // The two kinds of first play in turn, the order changing run by run.
    for (const kind of run % 2 === 0 ? (['cold', 'in'] as const) : (['in', 'cold'] as const)) {
      (kind === 'cold' ? firstPlayCold : firstPlayIn).push(await measureFirstPlay(browser, url, kind));
    }
    loads.push(loadAverage());
    const [c, w] = [cold.at(-1)!, warm.at(-1)!];
    process.stdout.write(
      `  run ${run + 1}/${kRuns}: cold ${c.longestTaskMs.toFixed(0)} ms (${c.inside}), warm ${w.longestTaskMs.toFixed(0)} ms (${w.inside}); ` +
        `tap to sound ${firstPlayCold.at(-1)!.toFixed(0)} ms with the engine to fetch, ${firstPlayIn.at(-1)!.toFixed(0)} ms with it in\n`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}

const row = (label: string, value: string, goal: string, met: boolean | undefined) =>
  console.log(`  ${label.padEnd(34)} ${value.padStart(10)}   goal ${goal}${met === undefined ? '' : met ? '  met' : '  missed'}`);
const longest = (xs: StartFigures[]) => median(xs.map((x) => x.longestTaskMs));
const cls = (xs: StartFigures[]) => median(xs.map((x) => x.cls));
console.log(`\nthe start of ${url} at ${kCpuSlowdown}× CPU (median of ${kRuns}; load average ${loads.join(' → ')})`);
row('longest start-up task, cold', `${longest(cold).toFixed(0)} ms`, '≤ 50 ms', longest(cold) <= 50);
row('longest start-up task, warm', `${longest(warm).toFixed(0)} ms`, '≤ 50 ms', longest(warm) <= 50);
row('layout shift of the start, cold', cls(cold).toFixed(3), '< 0.01', cls(cold) < 0.01);
row('layout shift of the start, warm', cls(warm).toFixed(3), '< 0.01', cls(warm) < 0.01);
row('reference: a blank page, longest task', `${longest(blank).toFixed(0)} ms`, 'reported', undefined);
const [playCold, playIn] = [median(firstPlayCold), median(firstPlayIn)];
const playRatio = playCold / Math.max(1, playIn);
row('first tap to sound, engine to fetch', `${playCold.toFixed(0)} ms`, `≤ 1.25× the tap with it in (${playRatio.toFixed(2)}×)`, playRatio <= 1.25);
row('reference: the tap with the engine in', `${playIn.toFixed(0)} ms`, 'reported', undefined);
console.log(`  (cold/blank ${(longest(cold) / Math.max(1, longest(blank))).toFixed(1)}×, warm/blank ${(longest(warm) / Math.max(1, longest(blank))).toFixed(1)}×)`);
// Keeps the figure beside the state of the machine it came from.
console.log(`\n${execSync('uptime').toString().trim()}`);
