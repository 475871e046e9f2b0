import { expect, test, type Page } from '@playwright/test';
import { asReturningUser, startAppServer } from './app_server';
import { installAudioProbe, sounding } from './journey_probe';

// "Finish the ayah" in the sleep-timer sheet, over the built app and the real catalogue server:
// the generated Al-Ikhlas of 60 s has four timed ayat. The page's clock is Playwright's, which
// runs on by itself and is moved ahead to the deadline; the recording plays in real time.

interface Ayah { readonly ayah: number; readonly start_ms: number; readonly end_ms: number }
let app: Awaited<ReturnType<typeof startAppServer>>;
let ikhlas: { item_id: string; item_name: string; item_audio_url: string };
let ayat: Ayah[];
test.beforeAll(async () => {
  app = await startAppServer();
  const res = await fetch(`${app.url}/api/v1/meditation/items?category_id=2`);
  ikhlas = ((await res.json()) as { data: (typeof ikhlas)[] }).data.find((i) => i.item_name.startsWith('Al-Ikhlas'))!;
  ayat = ((await (await fetch(`${app.url}/api/v1/meditation/items/${ikhlas.item_id}/ayahs`)).json()) as { data: Ayah[] }).data;
});
test.afterAll(() => app.close());
test.use({ viewport: { width: 393, height: 852 } });
test.beforeEach(async ({ context, page }) => {
  await asReturningUser(context);
  await installAudioProbe(page);
  // Every move of the recitation's place, with where it stood just before: a sleep stop moves
  // the paused player to the wake place, so the place it stopped at is the move's `from`.
  await page.addInitScript(() => {
    const w = window as unknown as { __moves: { from: number; to: number }[] };
    w.__moves = [];
    const time = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
      ...time,
      set(this: HTMLMediaElement, value: number) {
        if (this.currentSrc.includes('/recitations/')) w.__moves.push({ from: (time.get!.call(this) as number) * 1000, to: value * 1000 });
        time.set!.call(this, value);
      },
    });
  });
});

const recitation = (page: Page) =>
  page.evaluate(() => {
    const el = [...window.__elements].filter((a) => a.currentSrc.includes('/recitations/')).at(-1)!;
    return { src: el.currentSrc, ms: el.currentTime * 1000, paused: el.paused };
  });
const moves = (page: Page) => page.evaluate(() => (window as unknown as { __moves: { from: number; to: number }[] }).__moves);

async function tapSeekBar(page: Page, fraction: number): Promise<void> {
  const bar = page.getByTestId('player-screen').locator('[data-orientation="horizontal"]').first();
  await expect(bar).not.toHaveAttribute('data-disabled');
  const box = (await bar.boundingBox())!;
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

test('with "Finish the ayah" the minutes end at the end of the ayah being recited, and listening resumes at its start', async ({ page }) => {
  await page.clock.install();
  await page.goto(`${app.url}/tab/home`);
  await page.getByTestId('category-strip').getByRole('button').filter({ hasText: 'Short surahs' }).click();
  await page.getByTestId('items-list').getByRole('listitem').filter({ hasText: 'Al-Ikhlas' }).getByRole('button').first().click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });

  await page.getByTestId('sleep-timer-button').click();
  const sheet = page.getByTestId('sleep-timer-sheet');
  await sheet.getByRole('button', { name: '5 minutes', exact: true }).click();
  const finish = sheet.getByRole('switch', { name: 'Finish the ayah' });
  await expect(finish).not.toBeChecked();
  await finish.click();
  await expect(finish).toBeChecked();
  await sheet.getByRole('button', { name: 'Start' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('sleep-timer-button')).toHaveAccessibleName('Sleep timer, 5 minutes left');

  // Into the second ayah, well before its end; then the minutes run out.
  const second = ayat[1]!;
  await tapSeekBar(page, (second.start_ms + 1_000) / 60_000);
  await expect.poll(async () => (await sounding(page))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(second.start_ms / 1000 + 0.5);
  const before = await recitation(page);
  expect(before.ms).toBeLessThan(second.end_ms - 4_000);
  await page.clock.fastForward('05:00');

  // It went on to the end of that ayah and stopped there, not 15 s back nor mid-ayah.
  await expect.poll(async () => (await recitation(page)).paused, { timeout: 30_000 }).toBe(true);
  const stop = (await moves(page)).at(-1)!;
  expect(stop.from - second.end_ms, `stopped at ${stop.from} for an end at ${second.end_ms}`).toBeGreaterThanOrEqual(0);
  expect(stop.from - second.end_ms).toBeLessThanOrEqual(50);
  // The paused player stands at the start of that ayah: the same recitation, the place kept.
  const stopped = await recitation(page);
  expect(stopped.src).toBe(ikhlas.item_audio_url);
  expect(Math.abs(stopped.ms - second.start_ms)).toBeLessThan(50);
  await expect(page.getByTestId('sleep-timer-button')).toHaveAccessibleName('Sleep timer');

  // A reload resumes there.
  await page.reload();
  await expect(page.getByTestId('player-title')).toHaveText(ikhlas.item_name);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await sounding(page))?.src ?? '', { timeout: 15_000 }).toBe(ikhlas.item_audio_url);
  const resumed = (await sounding(page))!;
  expect(Math.abs(resumed.currentTime * 1000 - second.start_ms)).toBeLessThan(1_000);
});
