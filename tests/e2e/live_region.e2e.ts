import { expect, test, type Page } from '@playwright/test';
import { installAudioProbe, sounding } from './journey_probe';
import { mprisSession } from './mpris_bus';

// What the live region tells a screen reader when playback moves without the screen: a pause
// from the headset (the system's media controls, reached over MPRIS on a D-Bus session bus as a
// headset or lock screen reaches them), a track change and a sleep stop.
const session = mprisSession();

/** Where the player shows it is, in seconds, from the elapsed time under the seek bar. */
async function shownSeconds(page: Page): Promise<number> {
  const text = (await page.getByRole('slider', { name: 'Position' }).getAttribute('aria-valuenow')) ?? '0';
  return Number(text) / 1000;
}

test('the live region tells a headset pause, a track change and a sleep stop', async () => {
  const context = await session.browser.newContext({ viewport: { width: 393, height: 852 } });
  await context.addInitScript(() => localStorage.setItem('-onboarding-key', '0'));
  const page = await context.newPage();
  await installAudioProbe(page);
  const items = await session.app.catalogue.listItems(3);
  const [first, second, third] = [items[0]!, items[1]!, items[2]!];
  const file = (audio: string) => audio.split('/').pop()!;
  const live = page.getByTestId('live-region');

  await page.goto(`${session.app.url}/tab/home`);
  await page.getByTestId('items-list').getByRole('listitem').filter({ hasText: first.name }).getByRole('button').first().click();
  await expect(live).toHaveText(`Playing: ${first.name}`, { timeout: 15_000 });
  await expect.poll(async () => (await sounding(page))?.src ?? '').toContain(file(first.audio));
  await expect(live).toHaveAttribute('aria-live', 'polite');

  let name: string | undefined;
  await expect.poll(() => (name = session.playerName()), { message: 'Chromium registers its MPRIS player' }).toBeTruthy();
  const player = (method: string) => session.dbus(`--dest=${name!}`, '/org/mpris/MediaPlayer2', `org.mpris.MediaPlayer2.Player.${method}`);

  // The headset's play/pause: the screen was not touched, the region says so.
  await expect.poll(async () => (await sounding(page))?.currentTime ?? 0).toBeGreaterThan(1);
  player('PlayPause');
  await expect(live).toHaveText('Paused');
  await expect.poll(() => sounding(page)).toBeNull();
  const pausedAt = await shownSeconds(page);
  expect(pausedAt).toBeGreaterThan(0.5);
  player('PlayPause');
  await expect(live).toHaveText(`Playing: ${first.name}`);
  const resumed = (await expect.poll(async () => (await sounding(page))?.src ?? '').toContain(file(first.audio)), await sounding(page))!;
  expect(resumed.currentTime).toBeGreaterThanOrEqual(pausedAt - 0.5);

  // A track change from the player's Next.
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(live).toHaveText(`Playing: ${second.name}`);
  await expect.poll(async () => (await sounding(page))?.src ?? '').toContain(file(second.audio));
  expect((await sounding(page))!.currentTime).toBeLessThan(5);

  // The end-of-surah timer, run out by moving on: the stop is told, not a bare "Paused".
  await page.getByTestId('sleep-timer-button').click();
  await page.getByTestId('sleep-timer-sheet').getByRole('switch', { name: 'End of surah' }).click();
  await page.getByTestId('sleep-timer-sheet').getByRole('button', { name: 'Start' }).click();
  await expect(page.getByTestId('sleep-timer-sheet')).toHaveCount(0);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(live).toHaveText('The sleep timer stopped playback');
  await expect.poll(() => sounding(page)).toBeNull();
  // Stopped on the item playback moved on to, at its start.
  await expect(page.getByTestId('player-title')).toHaveText(third.name);
  expect(await shownSeconds(page)).toBeLessThan(1);
  await context.close();
});
