import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sharedSampleMediaDir, startCatalogueServer } from '../../server/index';

// Drills over the generated samples of a few seconds, whose ayat are known: Al-Ikhlas has four
// phrases of about 0.6 s, Al-Kahf there has no timing.
let app: Awaited<ReturnType<typeof startCatalogueServer>>;
let dataDir: string;
let ikhlas: { id: number; name: string };
let kahf: { id: number; name: string };
let starts: number[];
test.beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-drill-'));
  app = await startCatalogueServer({ dataDir, distDir: path.resolve('dist'), sampleMediaDir: sharedSampleMediaDir(), sampleVariant: 'short' });
  ikhlas = (await app.catalogue.listItems(2)).find((i) => i.name.startsWith('Al-Ikhlas'))!;
  kahf = (await app.catalogue.listItems(4)).find((i) => i.name.startsWith('Al-Kahf'))!;
  const page = (await (await fetch(`${app.url}/api/v1/meditation/items/${ikhlas.id}/ayahs?lang=english`)).json()) as { data: { start_ms: number }[] };
  starts = page.data.map((a) => a.start_ms);
});
test.afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});
test.use({ viewport: { width: 393, height: 852 } });
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    localStorage.setItem('-onboarding-key', '0');
    const w = window as unknown as { __audios: Set<HTMLMediaElement>; __seeks: { to: number; wall: number }[]; __holds: { paused: number; played: number | null; session: string[] }[] };
    w.__audios = new Set();
    w.__seeks = [];
    w.__holds = [];
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the original is called with the patched object as `this`
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__audios.has(this)) {
        w.__audios.add(this);
        // Where each seek lands on the element's own clock, and each silence of a playing session.
        this.addEventListener('seeked', () => w.__seeks.push({ to: this.currentTime * 1000, wall: performance.now() }));
        this.addEventListener('pause', () => w.__holds.push({ paused: performance.now(), played: null, session: [navigator.mediaSession.playbackState] }));
        this.addEventListener('playing', () => {
          const last = w.__holds[w.__holds.length - 1];
          if (last && last.played === null) {
            last.played = performance.now();
            last.session.push(navigator.mediaSession.playbackState);
          }
        });
      }
      return play.call(this);
    };
  });
});

const seeks = (page: Page) => page.evaluate(() => (window as unknown as { __seeks: { to: number }[] }).__seeks.map((s) => s.to));
const recitation = (page: Page) =>
  page.evaluate(() => {
    const a = [...(window as unknown as { __audios: Set<HTMLMediaElement> }).__audios].find((e) => e.currentSrc.includes('/recitations/'))!;
    return { src: a.currentSrc, ms: a.currentTime * 1000, paused: a.paused, rate: a.playbackRate, preservesPitch: a.preservesPitch };
  });

/** Opens an item of a category by taps, pauses it at its start, and opens its ayah view and repeat panel. */
async function openDrill(page: Page, category: string, name: string) {
  await page.goto(`${app.url}/tab/home`);
  await page.getByTestId('category-strip').getByRole('button').filter({ hasText: category }).click();
  await page.getByTestId('items-list').getByRole('listitem').filter({ hasText: name }).getByRole('button').first().click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('button', { name: 'Ayat' }).click();
  await page.getByTestId('drill-panel').locator('summary').click();
  return page.getByTestId('drill-panel');
}

const near = (value: number, target: number, within: number) => Math.abs(value - target) <= within;

test('ayah 2 three times: three starts on its start, then ayah 3 plays', async ({ page }) => {
  const panel = await openDrill(page, 'Short surahs', ikhlas.name);
  await panel.getByLabel('What', { exact: true }).selectOption('ayah');
  await panel.getByLabel('Ayah', { exact: true }).selectOption('2');
  await panel.getByLabel('Times', { exact: true }).selectOption('3');
  await page.evaluate(() => ((window as unknown as { __seeks: unknown[] }).__seeks.length = 0));
  await panel.getByRole('button', { name: 'Start repeating' }).click();
  await expect(panel.getByRole('status')).toHaveText('112:2 · 1/3');
  await expect(panel.getByRole('button', { name: 'Start repeating' })).toBeVisible({ timeout: 15_000 });
  const landed = await seeks(page);
  expect(landed).toHaveLength(3);
  for (const at of landed) expect(near(at, starts[1]!, 50), `${at} vs ${starts[1]}`).toBe(true);
  await expect(page.getByTestId('ayah-view').getByRole('listitem').nth(2)).toHaveAttribute('aria-current', 'true');
  const now = await recitation(page);
  expect(now.src).toContain('/al_ikhlas.wav');
  expect(now.ms).toBeGreaterThanOrEqual(starts[2]!);
});

test('a pause of 1× the ayah keeps the session playing while the recitation is silent', async ({ page }) => {
  const panel = await openDrill(page, 'Short surahs', ikhlas.name);
  await panel.getByLabel('Ayah', { exact: true }).selectOption('1');
  await panel.getByLabel('Times', { exact: true }).selectOption('2');
  await panel.getByLabel('Pause to recite back', { exact: true }).selectOption('x1');
  await page.evaluate(() => ((window as unknown as { __holds: unknown[] }).__holds.length = 0));
  await panel.getByRole('button', { name: 'Start repeating' }).click();
  await expect(panel.getByRole('status')).toContainText('Recite back · 112:1 · 2/2', { timeout: 10_000 });
  await expect(panel.getByRole('button', { name: 'Start repeating' })).toBeVisible({ timeout: 15_000 });
  const holds = await page.evaluate(() => (window as unknown as { __holds: { paused: number; played: number | null; session: string[] }[] }).__holds);
  const hold = holds.find((h) => h.played !== null)!;
  const ayahMs = (await (await fetch(`${app.url}/api/v1/meditation/items/${ikhlas.id}/ayahs`)).json() as { data: { start_ms: number; end_ms: number }[] }).data[0]!;
  expect(near(hold.played! - hold.paused, ayahMs.end_ms - ayahMs.start_ms, 100), `${hold.played! - hold.paused} vs ${ayahMs.end_ms - ayahMs.start_ms}`).toBe(true);
  expect(hold.session).toEqual(['playing', 'playing']);
});

test('the chain over ayat 1 to 3 plays 1, 2, 1-2, 3, 1-3', async ({ page }) => {
  const panel = await openDrill(page, 'Short surahs', ikhlas.name);
  await panel.getByLabel('What', { exact: true }).selectOption('chain');
  await panel.getByLabel('From', { exact: true }).selectOption('1');
  await panel.getByLabel('To', { exact: true }).selectOption('3');
  await panel.getByLabel('Times', { exact: true }).selectOption('1');
  await panel.getByLabel('Pause to recite back', { exact: true }).selectOption('none');
  await page.evaluate(() => ((window as unknown as { __seeks: unknown[] }).__seeks.length = 0));
  await panel.getByRole('button', { name: 'Start repeating' }).click();
  await expect(panel.getByRole('button', { name: 'Start repeating' })).toBeVisible({ timeout: 15_000 });
  const landed = await seeks(page);
  const expected = [starts[0]!, starts[1]!, starts[0]!, starts[2]!, starts[0]!];
  expect(landed).toHaveLength(expected.length);
  landed.forEach((at, i) => expect(near(at, expected[i]!, 50), `seek ${i}: ${at} vs ${expected[i]}`).toBe(true));
});

test('0.75× keeps the pitch and stretches the time; it is kept over a reload', async ({ page }) => {
  const panel = await openDrill(page, 'Short surahs', ikhlas.name);
  await panel.getByLabel('Speed', { exact: true }).selectOption('0.75');
  await expect.poll(async () => (await recitation(page)).rate).toBe(0.75);
  expect((await recitation(page)).preservesPitch).toBe(true);
  await page.getByRole('button', { name: 'Play from ayah 112:1' }).click();
  // The element's clock against the page's: a second of the recording takes 1/0.75 s to play.
  const clock = () => page.evaluate(() => {
    const a = [...(window as unknown as { __audios: Set<HTMLMediaElement> }).__audios].find((e) => e.currentSrc.includes('/recitations/'))!;
    return { media: a.currentTime, wall: performance.now() / 1000, paused: a.paused };
  });
  await expect.poll(async () => (await clock()).paused).toBe(false);
  const a = await clock();
  await expect.poll(async () => (await clock()).media - a.media, { intervals: [20] }).toBeGreaterThanOrEqual(1);
  const b = await clock();
  const took = ((b.wall - a.wall) / (b.media - a.media)) * 1000;
  expect(took / 1000).toBeGreaterThan((1 / 0.75) * 0.9);
  expect(took / 1000).toBeLessThan((1 / 0.75) * 1.15);
  // Kept as the listener's choice: after a reload the recitation plays at it again.
  await page.reload();
  expect(await page.evaluate(() => localStorage.getItem('-recitation-speed-key'))).toBe('0.75');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await recitation(page)).rate).toBe(0.75);
});

test('an item without timing repeats whole twice', async ({ page }) => {
  const panel = await openDrill(page, 'Evening recitations', kahf.name);
  await expect(page.getByTestId('ayah-view')).toContainText('not timed yet');
  await expect(panel.getByLabel('What', { exact: true })).toHaveValue('whole');
  await panel.getByLabel('Times', { exact: true }).selectOption('2');
  await page.evaluate(() => ((window as unknown as { __seeks: unknown[] }).__seeks.length = 0));
  await panel.getByRole('button', { name: 'Start repeating' }).click();
  await expect(panel.getByRole('status')).toHaveText('2/2', { timeout: 10_000 });
  // Heard twice from its start, then the queue goes on to the next item.
  await expect(page.getByTestId('player-title')).not.toHaveText(kahf.name, { timeout: 15_000 });
  const landed = await seeks(page);
  expect(landed).toHaveLength(2);
  for (const at of landed) expect(at).toBeLessThan(50);
  expect((await recitation(page)).src).toContain('/al_insan.wav');
});
