import { expect, test, type Page } from '@playwright/test';
import { asReturningUser, startAppServer } from './app_server';
import { installAudioProbe, sounding } from './journey_probe';

// The bedside view over the player: its wake lock asked for while it is open and let go when
// it is left, its controls hidden after five seconds, and the way out by back or a swipe down.
let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());
test.use({ viewport: { width: 393, height: 852 } });
test.beforeEach(async ({ page, context }) => {
  await asReturningUser(context);
  await installAudioProbe(page);
});

declare global {
  interface Window {
    /** Every screen wake lock the page was granted, in order. */
    __wakeLocks: WakeLockSentinel[];
  }
}

/** Keeps each granted wake lock, so the test can see whether it is still held. */
async function watchWakeLocks(page: Page) {
  await page.addInitScript(() => {
    window.__wakeLocks = [];
    const wakeLock = navigator.wakeLock;
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = async (type) => {
      const sentinel = await request(type);
      window.__wakeLocks.push(sentinel);
      return sentinel;
    };
  });
}

const locks = (page: Page) => page.evaluate(() => window.__wakeLocks.map((s) => s.released));

async function openPlayer(page: Page) {
  const first = (await app.catalogue.listItems(3))[0]!;
  await page.goto(`${app.url}/tab/home`);
  await page.getByTestId('items-list').getByRole('listitem').filter({ hasText: first.name }).getByRole('button').first().click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeEnabled({ timeout: 15_000 });
  await expect.poll(async () => (await sounding(page))?.src ?? '').toContain(first.audio.split('/').pop()!);
  return first;
}

test('the bedside view holds the screen on while open and lets it go when left by back or by a swipe down', async ({ page }) => {
  await watchWakeLocks(page);
  const first = await openPlayer(page);
  const view = page.getByTestId('bedside-view');

  await page.getByRole('button', { name: 'Bedside view' }).click();
  await expect(view).toBeVisible();
  await expect(view).toHaveAccessibleName('Bedside view');
  await expect.poll(() => locks(page)).toEqual([false]);
  await expect(view.getByTestId('bedside-clock')).toHaveText(/^\d\d:\d\d/);
  await expect(view.getByTestId('bedside-countdown')).toHaveText('No sleep timer');
  // True black, one warm colour.
  expect(await view.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 0, 0)');
  await expect(page.getByTestId('bedside-play-pause')).toBeFocused();

  // The controls go after five seconds and come back with a tap.
  await expect(view).toHaveAttribute('data-controls', 'shown');
  await expect(view).toHaveAttribute('data-controls', 'hidden', { timeout: 10_000 });
  await expect(view.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await view.getByTestId('bedside-clock').click();
  await expect(view).toHaveAttribute('data-controls', 'shown');

  // The one large target pauses and plays.
  const playPause = view.getByTestId('bedside-play-pause');
  await playPause.click();
  await expect(playPause).toHaveAccessibleName('Play');
  await expect.poll(() => sounding(page)).toBeNull();
  await playPause.click();
  await expect(playPause).toHaveAccessibleName('Pause');
  await expect.poll(async () => (await sounding(page))?.src ?? '').toContain(first.audio.split('/').pop()!);

  // Back (the system's) leaves it; the lock is released; the player is as it was.
  await page.goBack();
  await expect(view).toHaveCount(0);
  await expect(page.getByTestId('player-title')).toHaveText(first.name);
  await expect.poll(() => locks(page)).toEqual([true]);
  await expect(page.getByRole('button', { name: 'Bedside view' })).toBeFocused();

  // A swipe down leaves it too.
  await page.getByRole('button', { name: 'Bedside view' }).click();
  await expect.poll(() => locks(page)).toEqual([true, false]);
  await page.mouse.move(200, 300);
  await page.mouse.down();
  await page.mouse.move(205, 420, { steps: 5 });
  await page.mouse.up();
  await expect(view).toHaveCount(0);
  await expect.poll(() => locks(page)).toEqual([true, true]);
  await expect.poll(async () => (await sounding(page))?.src ?? '').toContain(first.audio.split('/').pop()!);
});

test('where the browser has no screen wake lock the view says so', async ({ page }) => {
  await page.addInitScript(() => {
    delete (Navigator.prototype as { wakeLock?: unknown }).wakeLock;
  });
  await openPlayer(page);
  await page.getByRole('button', { name: 'Bedside view' }).click();
  const note = page.getByTestId('bedside-wake-lock');
  await expect(note).toHaveText('The screen may turn off: keeping it on is not available here.');
  // It stays when the other controls go.
  await expect(page.getByTestId('bedside-view')).toHaveAttribute('data-controls', 'hidden', { timeout: 10_000 });
  await expect(note).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('bedside-view')).toHaveCount(0);
});
