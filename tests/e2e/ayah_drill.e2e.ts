import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sharedSampleMediaDir, startCatalogueServer } from '../../server/index';
import { clearRecording, installOutputRecorder, loudness, peakFrequency, soundingStretches, type Loudness } from './output_probe';

// Drills over the generated samples of a few seconds, whose ayat are known: Al-Ikhlas has four
// phrases of about 0.6 s, Al-Kahf there has no timing.
let app: Awaited<ReturnType<typeof startCatalogueServer>>;
let dataDir: string;
let ikhlas: { id: number; name: string };
let kahf: { id: number; name: string };
let starts: number[];
let ends: number[];
let noiseName: string;
test.beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-drill-'));
  app = await startCatalogueServer({ dataDir, distDir: path.resolve('dist'), sampleMediaDir: sharedSampleMediaDir(), sampleVariant: 'short' });
  ikhlas = (await app.catalogue.listItems(2)).find((i) => i.name.startsWith('Al-Ikhlas'))!;
  kahf = (await app.catalogue.listItems(4)).find((i) => i.name.startsWith('Al-Kahf'))!;
  const page = (await (await fetch(`${app.url}/api/v1/meditation/items/${ikhlas.id}/ayahs?lang=english`)).json()) as { data: { start_ms: number; end_ms: number }[] };
  starts = page.data.map((a) => a.start_ms);
  ends = page.data.map((a) => a.end_ms);
  noiseName = ((await (await fetch(`${app.url}/api/v1/additional/votes?page=1&limit=20&lang=english`)).json()) as { data: { vote_name: string }[] }).data[0]!.vote_name;
});
test.afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// The output recorder's module is the page's own making (see installOutputRecorder).
test.use({ viewport: { width: 393, height: 852 }, bypassCSP: true });
test.beforeEach(async ({ context, page }) => {
  await installOutputRecorder(page);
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
        // Where each seek takes the element's own clock, read as the seek begins: by the time a
        // busy page hears of its end, the element has played on from there.
        this.addEventListener('seeking', () => w.__seeks.push({ to: this.currentTime * 1000, wall: performance.now() }));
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

/**
 * After a drill, the recitation went on as the queue says: Al-Ikhlas past `fromMs`, or, these
 * samples being 3 s long, already the next item of its category (Al-Falaq) from its start.
 */
async function expectWentOn(page: Page, fromMs: number) {
  const now = await recitation(page);
  if (now.src.includes('/al_ikhlas.wav')) expect(now.ms).toBeGreaterThanOrEqual(fromMs);
  else expect(now.src).toContain('/al_falaq.wav');
}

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

/** Turns one noise on from the noise sheet, by its volume, and closes the sheet. */
async function withNoise(page: Page) {
  await page.getByRole('button', { name: 'Sounds' }).click();
  const sheet = page.getByTestId('noise-sheet');
  const volume = sheet.getByRole('slider', { name: noiseName });
  for (let i = 0; i < 5; i++) await volume.press('PageUp');
  await expect(volume).not.toHaveAttribute('aria-valuenow', '0');
  await sheet.getByRole('button', { name: 'Save preferences' }).click();
  await expect(sheet).toHaveCount(0);
}

/** The silences of the recorded recitation between its sounding stretches (ms), with what the rest of the output and the session did meanwhile. */
function silences(levels: readonly Loudness[], joinMs: number) {
  const stretches = soundingStretches(levels, 0.01, joinMs);
  return stretches.slice(1).map((s, i) => {
    const from = stretches[i]!.end;
    const inside = levels.filter((l) => l.time > from + 0.02 && l.time < s.start - 0.02);
    return {
      ms: (s.start - from) * 1000,
      // The quietest the whole output got meanwhile, and every state the session reported.
      quietestAll: Math.min(...inside.map((l) => l.all).filter((v) => Number.isFinite(v))),
      sessions: [...new Set(inside.map((l) => l.session))],
    };
  });
}

test('a pause of 1× the ayah: the recorded recitation is silent that long, the noise sounds and the session stays playing', async ({ page }) => {
  const panel = await openDrill(page, 'Short surahs', ikhlas.name);
  await page.getByRole('button', { name: 'Ayat' }).click();
  await withNoise(page);
  await page.getByRole('button', { name: 'Ayat' }).click();
  await panel.locator('summary').click();
  await panel.getByLabel('Ayah', { exact: true }).selectOption('1');
  await panel.getByLabel('Times', { exact: true }).selectOption('2');
  await panel.getByLabel('Pause to recite back', { exact: true }).selectOption('x1');
  await clearRecording(page);
  await panel.getByRole('button', { name: 'Start repeating' }).click();
  await expect(panel.getByRole('status')).toContainText('Recite back · 112:1 · 2/2', { timeout: 10_000 });
  await expect(panel.getByRole('button', { name: 'Start repeating' })).toBeVisible({ timeout: 15_000 });
  const levels = await loudness(page);
  // The hearings of ayah 1 (its phrase has no silence inside), the pause between them.
  const [pause] = silences(levels, 20);
  const ayahMs = ends[0]! - starts[0]!;
  expect(pause, 'a silence after the first hearing').toBeDefined();
  expect(Math.abs(pause!.ms - ayahMs), `${pause!.ms.toFixed(0)} ms of silence for an ayah of ${ayahMs} ms`).toBeLessThanOrEqual(100);
  expect(pause!.sessions).toEqual(['playing']);
  expect(pause!.quietestAll, 'the noise under the silence').toBeGreaterThan(0.001);
  await expectWentOn(page, ends[0]!);
});

test('a longer pause after each completed set: 5 s after each step of the chain, 1 s between its hearings', async ({ page }) => {
  const panel = await openDrill(page, 'Short surahs', ikhlas.name);
  await panel.getByLabel('What', { exact: true }).selectOption('chain');
  await panel.getByLabel('From', { exact: true }).selectOption('1');
  await panel.getByLabel('To', { exact: true }).selectOption('2');
  await panel.getByLabel('Times', { exact: true }).selectOption('2');
  await panel.getByLabel('Pause to recite back', { exact: true }).selectOption('s1');
  await panel.getByLabel('Longer pause after each set', { exact: true }).selectOption('5');
  await clearRecording(page);
  await panel.getByRole('button', { name: 'Start repeating' }).click();
  await expect(panel.getByRole('status')).toContainText('112:1-2 · 2/2', { timeout: 30_000 });
  await expect(panel.getByRole('button', { name: 'Start repeating' })).toBeVisible({ timeout: 15_000 });
  await expectWentOn(page, ends[1]!);
  // The silence inside ayat 1-2 (between their phrases) is part of what is heard, not a pause.
  const inside = starts[1]! - ends[0]!;
  const after = starts[2]! - ends[1]!;
  await expect.poll(async () => soundingStretches(await loudness(page), 0.01, inside + 60).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(7);
  const gaps = silences(await loudness(page), inside + 60).slice(0, 6).map((g) => g.ms);
  // 1, 2, 1-2 twice each: 1 s within a set, 5 s after it; after the last set the recitation goes on to ayah 3.
  const expected = [1000, 5000, 1000, 5000, 1000, 5000 + after];
  gaps.forEach((ms, i) => expect(Math.abs(ms - expected[i]!), `silence ${i}: ${ms.toFixed(0)} ms for ${expected[i]}`).toBeLessThanOrEqual(150));
});

test('a repeat goes on after a reload at its ayah and count; the lock screen counts it with the ayah view closed', async ({ page }) => {
  const panel = await openDrill(page, 'Short surahs', ikhlas.name);
  await panel.getByLabel('Ayah', { exact: true }).selectOption('2');
  await panel.getByLabel('Times', { exact: true }).selectOption('20');
  await panel.getByLabel('Pause to recite back', { exact: true }).selectOption('s1');
  await panel.getByRole('button', { name: 'Start repeating' }).click();
  await expect(panel.getByRole('status')).toContainText('112:2 · 2/20', { timeout: 10_000 });
  await page.getByRole('button', { name: 'Ayat' }).click();
  await expect(page.getByTestId('ayah-view')).toHaveCount(0);
  const artist = () => page.evaluate(() => navigator.mediaSession.metadata?.artist ?? '');
  await expect.poll(artist, { timeout: 10_000 }).toBe('Al-Ikhlas · 112:2 · 3/20');

  await page.reload();
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible({ timeout: 15_000 });
  await expect.poll(artist, { timeout: 10_000 }).toMatch(/^Al-Ikhlas · 112:2 · \d+\/20$/);
  const kept = Number(/ (\d+)\/20$/.exec(await artist())![1]);
  expect(kept).toBeGreaterThanOrEqual(3);
  expect(kept).toBeLessThan(20);
  await page.evaluate(() => ((window as unknown as { __seeks: unknown[] }).__seeks.length = 0));
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  // The hearing under way is heard again from the ayah's start, then the count goes on.
  await expect.poll(async () => (await seeks(page)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  const back = (await seeks(page))[0]!;
  expect(near(back, starts[1]!, 50), `${back} vs ${starts[1]}`).toBe(true);
  await expect.poll(artist, { timeout: 15_000 }).toBe(`Al-Ikhlas · 112:2 · ${kept + 1}/20`);
  const now = await recitation(page);
  expect(now.src).toContain('/al_ikhlas.wav');
  expect(now.ms).toBeGreaterThanOrEqual(starts[1]! - 50);
  expect(now.ms).toBeLessThanOrEqual(ends[1]! + 50);
  // Stopped from the panel: nothing is taken up at the next reload, and the item's own line is back.
  await page.getByRole('button', { name: 'Ayat' }).click();
  await page.getByTestId('drill-panel').locator('summary').click();
  await page.getByTestId('drill-panel').getByRole('button', { name: 'Stop repeating' }).click();
  await expect.poll(artist).not.toContain('/20');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await recitation(page)).paused).toBe(false);
  expect(await artist()).not.toContain('/20');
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

/** Plays ayah 1 from its start by a tap and records it; returns where its phrase sounded on the audio clock. */
async function recordAyahOne(page: Page) {
  await clearRecording(page);
  await page.getByRole('button', { name: 'Play from ayah 112:1' }).click();
  await expect.poll(async () => soundingStretches(await loudness(page), 0.01, 20).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  return soundingStretches(await loudness(page), 0.01, 20)[0]!;
}

test('0.75× keeps the pitch and stretches the time; it is kept over a reload', async ({ page }) => {
  const panel = await openDrill(page, 'Short surahs', ikhlas.name);
  // As recorded first: the drone under the phrase (its lowest tone, 110-156 Hz) and the phrase's length, on the output.
  const plain = await recordAyahOne(page);
  const plainHz = await peakFrequency(page, plain.start + 0.05, plain.end - 0.05, 100, 170);
  await page.getByRole('button', { name: 'Pause' }).click();
  await panel.getByLabel('Speed', { exact: true }).selectOption('0.75');
  await expect.poll(async () => (await recitation(page)).rate).toBe(0.75);
  expect((await recitation(page)).preservesPitch).toBe(true);
  // On the recorded output: the same tone within 1 %, the phrase 1/0.75 as long.
  const slow = await recordAyahOne(page);
  const slowHz = await peakFrequency(page, slow.start + 0.05, slow.end - 0.05, 100, 170);
  expect(Math.abs(slowHz / plainHz - 1), `${slowHz.toFixed(2)} Hz at 0.75× against ${plainHz.toFixed(2)} Hz`).toBeLessThanOrEqual(0.01);
  const stretch = (slow.end - slow.start) / (plain.end - plain.start);
  expect(Math.abs(stretch - 1 / 0.75), `stretched ${stretch.toFixed(3)}×`).toBeLessThanOrEqual(0.08);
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
  expect((await recitation(page)).src).toContain('/al_ikhlas.wav');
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

test('an item without timing repeats an A–B span set on the progress bar, then goes on', async ({ page }) => {
  const panel = await openDrill(page, 'Evening recitations', kahf.name);
  await panel.getByLabel('What', { exact: true }).selectOption('span');
  await expect(panel.getByTestId('drill-span')).toHaveText('Move to a place on the progress bar, then set A or B there.');
  await expect(panel.getByRole('button', { name: 'Start repeating' })).toBeDisabled();
  // The bar moves in whole seconds over the 3 s of this recording: A at 0:01, B at 0:02.
  const bar = page.getByTestId('player-screen').locator('[data-orientation="horizontal"]').first();
  const box = (await bar.boundingBox())!;
  await page.mouse.click(box.x + box.width / 3, box.y + box.height / 2);
  await expect(page.getByTestId('elapsed')).toHaveText('0:01');
  await panel.getByRole('button', { name: 'Set A here' }).click();
  await expect(page.getByTestId('span-mark-A')).toBeVisible();
  await page.mouse.click(box.x + (box.width * 2) / 3, box.y + box.height / 2);
  await expect(page.getByTestId('elapsed')).toHaveText('0:02');
  await panel.getByRole('button', { name: 'Set B here' }).click();
  await expect(panel.getByTestId('drill-span')).toHaveText('A 0:01 · B 0:02');
  await expect(page.getByTestId('span-mark-B')).toBeVisible();
  await expect(page.getByRole('slider', { name: 'Position' })).toHaveAttribute('aria-valuetext', /\(A 0:01, B 0:02\)$/);
  await panel.getByLabel('Times', { exact: true }).selectOption('2');
  await page.evaluate(() => ((window as unknown as { __seeks: unknown[] }).__seeks.length = 0));
  await panel.getByRole('button', { name: 'Start repeating' }).click();
  await expect(panel.getByRole('status')).toHaveText('0:01–0:02 · 2/2', { timeout: 10_000 });
  await expect(panel.getByRole('button', { name: 'Start repeating' })).toBeVisible({ timeout: 15_000 });
  // Both hearings began at A; after the second the recitation went on past B.
  const landed = await seeks(page);
  expect(landed).toHaveLength(2);
  for (const at of landed) expect(near(at, 1000, 50), `${at} vs 1000`).toBe(true);
  const now = await recitation(page);
  if (now.src.includes('/al_kahf.wav')) expect(now.ms).toBeGreaterThanOrEqual(1950);
  else expect(now.src).toContain('/al_insan.wav');
});
