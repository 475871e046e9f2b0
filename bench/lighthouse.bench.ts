// `npm run bench -- lighthouse`: Lighthouse (simulated mobile) on the built app's home tab, served
// by the real catalogue server over loopback, cold (a new browser profile: first visit, empty
// caches) and warm (the same profile again: catalogue cached, offline worker installed), the two
// interleaved run by run. BENCH_RUNS runs (5 by default), medians, every figure beside its goal,
// with the load average of the machine. Installability is asked of Chromium itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { buildApp } from '../scripts/build.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { sharedSampleMediaDir, startCatalogueServer } from '../server/index';

const kRuns = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const root = path.resolve(import.meta.dirname, '..');

interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function launchChrome(profile: string): Promise<{ port: number; process: ChildProcess }> {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  const args = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--remote-debugging-port=0', `--user-data-dir=${profile}`];
  // Chromium refuses to start as root with its sandbox on; our users are never root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // In a process group of its own, so that its helper processes can be stopped with it.
  const child = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  const port = await new Promise<number>((resolve, reject) => {
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => {
      err += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (found) resolve(Number(found[1]));
    });
    child.on('exit', (code) => reject(new Error(`Chromium exited (${code}) before it listened:\n${err}`)));
  });
  return { port, process: child };
}

async function audit(url: string, port: number, warm: boolean): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    // Warm runs keep what the first visit left: the offline worker, its caches, the box store.
    disableStorageReset: warm,
  });
  if (!result) throw new Error('Lighthouse gave no result.');
  const { categories, audits } = result.lhr;
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}

async function installability(url: string, port: number): Promise<string> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(url);
    await page.waitForLoadState('load');
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    await page.close();
    return installabilityErrors.length === 0 ? 'installable' : installabilityErrors.map((e) => e.errorId).join(', ');
  } finally {
    await browser.close().catch(() => undefined);
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

type Goal = { key: keyof Figures; label: string; unit: string; ok: (v: number) => boolean; goal: string };
const goals: Record<'cold' | 'warm', Goal[]> = {
  cold: [
    { key: 'performance', label: 'performance', unit: '', ok: (v) => v >= 95, goal: '≥ 95' },
    { key: 'lcp', label: 'LCP', unit: ' ms', ok: (v) => v < 2000, goal: '< 2000 ms' },
    { key: 'tbt', label: 'TBT', unit: ' ms', ok: (v) => v < 100, goal: '< 100 ms' },
    { key: 'cls', label: 'CLS', unit: '', ok: (v) => v < 0.01, goal: '< 0.01' },
    { key: 'accessibility', label: 'accessibility', unit: '', ok: (v) => v === 100, goal: '100' },
    { key: 'bestPractices', label: 'best practices', unit: '', ok: (v) => v === 100, goal: '100' },
  ],
  warm: [
    { key: 'performance', label: 'performance', unit: '', ok: (v) => v === 100, goal: '100' },
    { key: 'lcp', label: 'LCP', unit: ' ms', ok: (v) => v < 1000, goal: '< 1000 ms' },
    { key: 'tbt', label: 'TBT', unit: ' ms', ok: (v) => v < 50, goal: '< 50 ms' },
    { key: 'cls', label: 'CLS', unit: '', ok: () => true, goal: 'reported' },
    { key: 'accessibility', label: 'accessibility', unit: '', ok: (v) => v === 100, goal: '100' },
    { key: 'bestPractices', label: 'best practices', unit: '', ok: (v) => v === 100, goal: '100' },
  ],
};

function report(kind: 'cold' | 'warm', runs: Figures[]): void {
  console.log(`\n${kind} (median of ${runs.length}):`);
  for (const g of goals[kind]) {
    const v = median(runs.map((r) => r[g.key]));
    const shown = g.key === 'cls' ? v.toFixed(3) : Math.round(v).toString();
    const verdict = g.goal === 'reported' ? '' : g.ok(v) ? '  met' : '  missed';
    console.log(`  ${g.label.padEnd(15)} ${(shown + g.unit).padStart(10)}   goal ${g.goal}${verdict}`);
  }
}

console.log('building the app…');
// With its compressed copies, as `npm start` builds it: the server sends those to a browser.
buildApp({ quiet: true });
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-lighthouse-'));
const server = await startCatalogueServer({ dataDir, port: 0, distDir: path.join(root, 'dist'), sampleMediaDir: sharedSampleMediaDir() });
const url = `${server.url}/tab/home`;
const cold: Figures[] = [];
const warm: Figures[] = [];
let installable = '';
const loadAverage = () => os.loadavg().map((l) => l.toFixed(2)).join(' ');
const loads = [loadAverage()];
try {
  for (let run = 0; run < kRuns; run++) {
    const profile = mkdtempSync(path.join(os.tmpdir(), 'velmora-lighthouse-profile-'));
    const chrome = await launchChrome(profile);
    try {
      cold.push(await audit(url, chrome.port, false));
      // A plain visit lets the offline worker install and the catalogue reach the device.
      installable = await installability(url, chrome.port);
      warm.push(await audit(url, chrome.port, true));
      loads.push(loadAverage());
    } finally {
      const exited = new Promise((resolve) => chrome.process.once('exit', resolve));
      if (chrome.process.exitCode === null && chrome.process.signalCode === null) {
        process.kill(-chrome.process.pid!, 'SIGKILL');
        await exited;
      }
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      } catch (error) {
        // A helper still writing into it must not cost the figures of the runs.
        console.warn(`could not remove the profile ${profile}: ${String(error)}`);
      }
    }
  }
  console.log(`\nhome tab at ${url} (load average ${loads.join(' → ')})`);
  report('cold', cold);
  report('warm', warm);
  console.log(`\ninstallability: ${installable}   goal installable  ${installable === 'installable' ? 'met' : 'missed'}`);
} finally {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
