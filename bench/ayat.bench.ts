// `npm run bench -- ayat`: the ayah view in Chromium, in the built app over the generated samples.
//  1. highlight drift: over the whole 3-minute sample Al-Mulk (30 ayat), the element's clock at
//     the moment the view marks each ayah, against the ayah's start in the timing table; beside it
//     the same figure for a bare frame loop in the same page reading the same element (what a
//     view that follows the clock frame by frame cannot beat);
//  2. tap -> heard: from a tap on an ayah to the first `timeupdate` past its start, against the
//     same seek done on the element itself, alternating, median of the taps;
//  3. the initial JavaScript holds none of the view's code, and the view's chunk is fetched only
//     with its button's first tap.
// Every figure is printed with its goal and a verdict. VELMORA_SKIP_BUILD=1 uses dist/ as it is.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';
import { initialJavaScript } from '../scripts/bundle_budget.mjs';
import { sharedSampleMediaDir, startCatalogueServer } from '../server/index';

const TAPS = 20;
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] ?? NaN;
};
const median = (xs: number[]) => quantile(xs, 0.5);
const verdict = (met: boolean) => (met ? 'met' : 'missed');

const root = path.resolve(import.meta.dirname, '..');
if (process.env.VELMORA_SKIP_BUILD !== '1') execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
const distDir = path.join(root, 'dist');
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-ayat-'));
const app = await startCatalogueServer({ dataDir, port: 0, distDir, sampleMediaDir: sharedSampleMediaDir(), sampleVariant: 'full' });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] });

try {
  const { files } = initialJavaScript(distDir) as { files: Map<string, number> };
  const viewChunks = readdirSync(path.join(distDir, 'assets')).filter((f) => /^(ayah_view|item_ayahs_source|item_ayahs_json)-.*\.js$/.test(f));
  const inInitial = [...files.keys()].filter((f) => viewChunks.includes(f));

  const mulk = (await app.catalogue.listItems(3)).find((i) => i.name.startsWith('Al-Mulk'))!;
  const table = ((await (await fetch(`${app.url}/api/v1/meditation/items/${mulk.id}/ayahs?lang=english`)).json()) as { data: { ayah: number; start_ms: number }[] }).data;
  const context = await browser.newContext({ viewport: { width: 393, height: 852 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(() => {
    localStorage.setItem('-onboarding-key', '0');
    const seen = new Set<HTMLMediaElement>();
    (window as unknown as { __audios: Set<HTMLMediaElement> }).__audios = seen;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the original is called with the patched object as `this`
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.add(this);
      return play.call(this);
    };
  });
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(r.url()));
  await page.goto(`${app.url}/tab/home`);
  await page.getByTestId('items-list').getByRole('listitem').filter({ hasText: mulk.name }).getByRole('button').first().click();
  await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 30_000 });
  const viewBeforeTap = fetched.some((u) => /\/ayah_view-/.test(u));
  await page.getByRole('button', { name: 'Ayat' }).click();
  await page.getByTestId('ayah-view').getByRole('listitem').first().waitFor();
  const viewAfterTap = fetched.some((u) => /\/ayah_view-/.test(u));

  // From the start, the whole item: each mark, and each frame's first sight of a new ayah.
  const starts = table.map((a) => a.start_ms);
  const { marks, frames } = await page.evaluate(
    async ({ starts }) => {
      const element = [...(window as unknown as { __audios: Set<HTMLMediaElement> }).__audios].find((a) => a.currentSrc.includes('/recitations/'))!;
      const marks: { ayah: number; ms: number }[] = [];
      const frames: { index: number; ms: number }[] = [];
      new MutationObserver((changes) => {
        for (const change of changes) {
          const row = change.target as HTMLElement;
          if (row.getAttribute('aria-current') === 'true') marks.push({ ayah: Number(row.dataset.ayah), ms: element.currentTime * 1000 });
        }
      }).observe(document.querySelector('[data-testid="ayah-view"]')!, { subtree: true, attributes: true, attributeFilter: ['aria-current'] });
      await new Promise<void>((resolve) => {
        element.addEventListener('seeked', () => resolve(), { once: true });
        element.currentTime = 0;
      });
      marks.length = 0;
      let next = 1;
      await new Promise<void>((resolve) => {
        const frame = () => {
          const ms = element.currentTime * 1000;
          while (next < starts.length && ms >= starts[next]!) frames.push({ index: next++, ms });
          if (element.ended || next >= starts.length) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      return { marks, frames };
    },
    { starts },
  );
  const drift = marks.filter((m) => m.ayah > table[0]!.ayah).map((m) => m.ms - table.find((a) => a.ayah === m.ayah)!.start_ms);
  const floor = frames.map((f) => f.ms - starts[f.index]!);

  // Taps on ayat spread over the item, each against the same seek done on the element itself.
  const taps: number[] = [];
  const direct: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const target = table[(i * 7 + 3) % table.length]!;
    const measure = (viaTap: boolean) =>
      page.evaluate(
        ({ ayah, start, viaTap }) =>
          new Promise<number>((resolve) => {
            const element = [...(window as unknown as { __audios: Set<HTMLMediaElement> }).__audios].find((a) => a.currentSrc.includes('/recitations/'))!;
            const button = document.querySelector<HTMLButtonElement>(`[data-ayah="${ayah}"] button`)!;
            const heard = () => {
              if (element.currentTime * 1000 >= start && !element.seeking) {
                element.removeEventListener('timeupdate', heard);
                resolve(performance.now() - began);
              }
            };
            const began = performance.now();
            element.addEventListener('timeupdate', heard);
            if (viaTap) button.click();
            else element.currentTime = start / 1000;
          }),
        { ayah: target.ayah, start: target.start_ms, viaTap },
      );
    taps.push(await measure(true));
    direct.push(await measure(false));
  }

  console.log(`Initial JavaScript: ${[...files.keys()].length} files; the view's chunks (${viewChunks.join(', ')}) in it: ${inInitial.length === 0 ? 'none' : inInitial.join(', ')}   goal: none   ${verdict(inInitial.length === 0)}`);
  console.log(`  the view's code fetched before its button's tap: ${viewBeforeTap ? 'yes' : 'no'}, after: ${viewAfterTap ? 'yes' : 'no'}   goal: no, yes   ${verdict(!viewBeforeTap && viewAfterTap)}`);
  console.log(`Highlight drift over ${mulk.name} (${(mulk.durationSeconds / 60).toFixed(0)} min, ${drift.length} ayah changes), the element's clock at the mark minus the table's start:`);
  console.log(`  p99 ${quantile(drift, 0.99).toFixed(1)} ms, median ${median(drift).toFixed(1)} ms, min ${Math.min(...drift).toFixed(1)} ms   goal: p99 <= 50 ms (and never before the start)   ${verdict(quantile(drift, 0.99) <= 50 && Math.min(...drift) >= 0)}`);
  console.log(`  a bare frame loop on the same element (reference): p99 ${quantile(floor, 0.99).toFixed(1)} ms, median ${median(floor).toFixed(1)} ms; ratio of the p99s ${(quantile(drift, 0.99) / quantile(floor, 0.99)).toFixed(2)}`);
  console.log(`Tap on an ayah -> first timeupdate past its start, median of ${TAPS}: ${median(taps).toFixed(1)} ms   goal: <= 100 ms   ${verdict(median(taps) <= 100)}`);
  console.log(`  the same seek on the element itself (reference): ${median(direct).toFixed(1)} ms; ratio ${(median(taps) / median(direct)).toFixed(2)}`);
} finally {
  await browser.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
