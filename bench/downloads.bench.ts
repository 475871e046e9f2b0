// `npm run bench -- downloads`: in Chromium, in the built app with its offline worker running,
//  1. download throughput: a category of every sample recitation (about 25 MB) downloaded from
//     the downloads screen (the download manager, through the worker, into Cache Storage), against
//     a plain `fetch` of the
//     same files into memory in the same page, one after another, alternating, median of the runs
//     (the manager takes three files at a time; the same fetches three at a time are shown beside);
//  2. seek latency of a downloaded item with the network off (currentTime set to `seeked`),
//     against the same seeks of the same file over the network (an address not on the device).
// Every figure is printed with its goal and a verdict. VELMORA_SKIP_BUILD=1 uses dist/ as it is.
import { chromium, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';
import { sharedSampleMediaDir, startCatalogueServer } from '../server/index';

const RUNS = 7;
const SEEKS = 30;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2;
};
const verdict = (met: boolean) => (met ? 'met' : 'missed');

const root = path.resolve(import.meta.dirname, '..');
if (process.env.VELMORA_SKIP_BUILD !== '1') execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-downloads-'));
const app = await startCatalogueServer({ dataDir, port: 0, distDir: path.join(root, 'dist'), sampleMediaDir: sharedSampleMediaDir(), sampleVariant: 'full' });
// A category as large as a listener's would be: every sample recitation, about 25 MB.
const whole = await app.catalogue.addCategory({ name: 'Every recitation' });
for (const category of (await app.catalogue.listCategories()).filter((c) => c.id !== whole.id)) {
  for (const source of await app.catalogue.listItems(category.id)) {
    await app.catalogue.addItem({ categoryId: whole.id, name: source.name, audio: source.audio, durationSeconds: source.durationSeconds });
  }
}
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] });

/** The page from its first load under the worker's control. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (await page.evaluate(() => navigator.serviceWorker.controller === null)) await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

try {
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  const page = await context.newPage();
  // tsx names the functions it compiles through `__name`, which the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(`${app.url}/downloads`);
  await controlled(page);
  const category = whole;
  const urls = (await app.catalogue.listItems(category.id)).map((item) => `${app.url}/media/${item.audio}`);
  const row = page.getByRole('listitem', { name: category.name });
  await row.getByRole('button', { name: 'Download' }).waitFor();

  /** Milliseconds from the tap on Download to the row saying the category is on the device. */
  const downloadOnce = async (): Promise<number> => {
    const ms = await page.evaluate((name) => {
      const item = [...document.querySelectorAll('li')].find((li) => li.getAttribute('aria-label') === name)!;
      const button = [...item.querySelectorAll('button')].find((b) => b.textContent === 'Download')!;
      return new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (item.textContent?.includes('· On this device')) {
            observer.disconnect();
            resolve(performance.now() - started);
          }
        });
        observer.observe(item, { subtree: true, childList: true, characterData: true });
        const started = performance.now();
        button.click();
      });
    }, category.name);
    await row.getByRole('button', { name: 'Delete' }).click();
    await row.getByRole('button', { name: 'Download' }).waitFor();
    return ms;
  };
  const fetchOnce = (): Promise<{ ms: number; bytes: number }> =>
    page.evaluate(async (urls) => {
      const started = performance.now();
      let bytes = 0;
      for (const url of urls) bytes += (await (await fetch(url, { cache: 'no-store' })).arrayBuffer()).byteLength;
      return { ms: performance.now() - started, bytes };
    }, urls);
  /** The same files fetched three at a time, as the manager takes them: shown beside, not the goal's reference. */
  const fetchThreeAtOnce = (): Promise<number> =>
    page.evaluate(async (urls) => {
      const started = performance.now();
      let next = 0;
      const worker = async () => {
        for (let url = urls[next++]; url !== undefined; url = urls[next++]) await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
      };
      await Promise.all([worker(), worker(), worker()]);
      return performance.now() - started;
    }, urls);

  await fetchOnce();
  const ours: number[] = [];
  const plain: number[] = [];
  const plainThree: number[] = [];
  let bytes = 0;
  for (let i = 0; i < RUNS; i++) {
    // Alternating order, so neither side always meets a warmer server.
    if (i % 2 === 0) ours.push(await downloadOnce());
    const reference = await fetchOnce();
    plain.push(reference.ms);
    bytes = reference.bytes;
    plainThree.push(await fetchThreeAtOnce());
    if (i % 2 === 1) ours.push(await downloadOnce());
  }
  const mbps = (ms: number) => bytes / 1e6 / (ms / 1000);
  const ratio = median(plain) / median(ours);
  console.log(`Download throughput, ${urls.length} files, ${(bytes / 1e6).toFixed(1)} MB over loopback, median of ${RUNS}:`);
  console.log(`  downloads screen -> device   ${median(ours).toFixed(0)} ms   ${mbps(median(ours)).toFixed(0)} MB/s`);
  console.log(`  plain fetch -> memory        ${median(plain).toFixed(0)} ms   ${mbps(median(plain)).toFixed(0)} MB/s`);
  console.log(`  plain fetch, 3 at a time      ${median(plainThree).toFixed(0)} ms   ${mbps(median(plainThree)).toFixed(0)} MB/s   (shown beside)`);
  console.log(`  ratio ours/plain ${ratio.toFixed(2)}   goal: >= 0.8   ${verdict(ratio >= 0.8)}`);
  console.log(`  ratio ours/plain 3 at a time ${(median(plainThree) / median(ours)).toFixed(2)}`);

  // 2. Seeks: the category's longest item on the device, offline; a file of the same kind over the network.
  await row.getByRole('button', { name: 'Download' }).click();
  await row.getByText(/· On this device$/).waitFor();
  const longest = (await app.catalogue.listItems(category.id)).sort((a, b) => b.durationSeconds - a.durationSeconds)[0]!;
  // Over the network: the same file under another address, which is not on the device.
  const remote = { audio: `${longest.audio}?network`, durationSeconds: longest.durationSeconds };
  // Each seek on a fresh element that has read only the file's header, so every seek asks for a
  // byte range far into the file rather than landing in what is already buffered.
  const seeks = (url: string, span: number) =>
    page.evaluate(
      async ({ url, span, count }) => {
        const times: number[] = [];
        for (let i = 0; i < count; i++) {
          const element = new Audio();
          element.muted = true;
          element.preload = 'metadata';
          element.src = `${url}#run${i}`;
          await new Promise<void>((resolve, reject) => {
            element.addEventListener('loadedmetadata', () => resolve(), { once: true });
            element.addEventListener('error', () => reject(new Error(`media error ${element.error?.code}`)), { once: true });
          });
          const target = span * (0.5 + (0.45 * ((i * 7919) % count)) / count);
          const started = performance.now();
          await new Promise<void>((resolve) => {
            element.addEventListener('seeked', () => resolve(), { once: true });
            element.currentTime = target;
          });
          times.push(performance.now() - started);
          element.removeAttribute('src');
          element.load();
        }
        return times;
      },
      { url, span, count: SEEKS },
    );
  const network = await seeks(`${app.url}/media/${remote.audio}`, remote.durationSeconds);
  await context.setOffline(true);
  const offline = await seeks(`${app.url}/media/${longest.audio}`, longest.durationSeconds);
  await context.setOffline(false);
  console.log(`Seek latency (currentTime set -> 'seeked'), median of ${SEEKS}:`);
  console.log(`  downloaded, network off      ${median(offline).toFixed(1)} ms   goal: <= 100 ms   ${verdict(median(offline) <= 100)}`);
  console.log(`  not downloaded, over network ${median(network).toFixed(1)} ms   (reference)`);
  console.log(`  ratio downloaded/network ${(median(offline) / median(network)).toFixed(2)}`);
} finally {
  await browser.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
