import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { sharedSampleMediaDir, startCatalogueServer, type RunningCatalogueServer } from '../../server/index';
import { installAudioProbe, looping, outputLevel, sounding } from './journey_probe';

// Listening in flight mode, reached only by taps: downloads made at home, the app opened again
// with the network gone, what is on the device played with its noises and a sleep timer.

// The offline worker answers the app and the downloaded audio.
test.use({ serviceWorkers: 'allow', viewport: { width: 393, height: 852 }, actionTimeout: 20_000 });

let server: RunningCatalogueServer;
let dataDir: string;
test.beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-offline-listening-'));
  // The catalogue changes while the device is offline: the browser must ask for it again, not keep it a minute.
  server = await startCatalogueServer({ dataDir, port: 0, distDir: path.resolve('dist'), sampleMediaDir: sharedSampleMediaDir(), catalogueCacheControl: 'no-cache' });
});
test.afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const rows = (page: Page) => page.getByTestId('items-list').getByRole('listitem');
const chip = (page: Page, name: string) => page.getByTestId('category-strip').getByRole('button').filter({ hasText: name });
const audioUrl = (audio: string) => `${server.url}/media/${audio}`;

/** The offline worker is active, so a start without the network is served from the device. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** The recitation `url` sounds, from at least `from` seconds, and moves on. */
async function expectSounding(page: Page, url: string, from: number, below = Number.POSITIVE_INFINITY): Promise<number> {
  await expect.poll(async () => (await sounding(page))?.src ?? '', { timeout: 15_000 }).toBe(url);
  const first = (await sounding(page))!;
  expect(first.currentTime).toBeGreaterThanOrEqual(from - 0.5);
  expect(first.currentTime).toBeLessThan(below);
  await expect.poll(async () => (await sounding(page))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(first.currentTime + 0.3);
  return first.currentTime;
}

/** Every recitation element that was asked to play, with its source, place and whether it plays. */
function recitations(page: Page) {
  return page.evaluate(() =>
    [...window.__audios].filter((a) => a.currentSrc.includes('/recitations/')).map((a) => ({ src: a.currentSrc, currentTime: a.currentTime, paused: a.paused })),
  );
}

test('downloaded at home, the app opened in flight mode keeps its tabs and plays what is on the device, with its noises and a fading sleep timer', async ({ page, context }) => {
  test.setTimeout(300_000);
  await installAudioProbe(page);
  const fromWorker = new Set<string>();
  page.on('response', (response) => {
    if (response.fromServiceWorker() && response.ok()) fromWorker.add(response.url());
  });
  const categories = await server.catalogue.listCategories();
  const nameOf = (id: number) => categories.find((c) => c.id === id)!.name;
  const noises = (await server.catalogue.listNoises()).slice(0, 2);
  const three = await server.catalogue.listItems(3);
  const four = await server.catalogue.listItems(4);
  // Long enough to seek to 1:00 and still hear a while before its end, where the timer stops it.
  const item = [...three].filter((i) => i.durationSeconds >= 80).sort((a, b) => a.durationSeconds - b.durationSeconds)[0]!;
  const elsewhere = four[0]!;

  // At home: onboarding with two sounds; one recitation of category 4 heard for a moment.
  await page.goto(`${server.url}/`);
  await page.getByRole('button', { name: 'Bismillah' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  for (const noise of noises) await page.getByTestId('noise-grid').getByRole('button', { name: noise.name }).click();
  await page.getByRole('button', { name: 'Save & continue' }).click();
  await expect(page).toHaveURL(/\/tab\/home$/);
  await chip(page, nameOf(4)).click();
  await rows(page).filter({ hasText: elsewhere.name }).getByRole('button').first().click();
  await expectSounding(page, audioUrl(elsewhere.audio), 0);
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  // Settings → Downloads: the active sounds and category 3.
  await tab(page, 'Settings').click();
  await page.getByText('Downloads', { exact: true }).click();
  const sounds = page.getByRole('region', { name: 'Background sounds' });
  await sounds.getByRole('button', { name: 'Download the active sounds' }).click();
  await expect(sounds.getByText(/^2 items · .+ · On this device$/)).toBeVisible({ timeout: 30_000 });
  const row = page.getByRole('listitem', { name: nameOf(3) });
  await row.getByRole('button', { name: 'Download' }).click();
  await expect(row.getByText(/· On this device$/)).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await workerActive(page);

  // Flight mode, and the app opened again.
  await context.setOffline(true);
  await page.goto(`${server.url}/`);
  await expect(page).toHaveURL(/\/tab\/home$/);
  const strip = page.getByTestId('offline-strip');
  await expect(strip).toHaveText('Offline · playing what is on this device');
  await expect(strip).toHaveAttribute('role', 'status');
  await expect(strip).toHaveAttribute('aria-live', 'polite');

  const expectOfflineLists = async () => {
    await chip(page, nameOf(4)).click();
    await expect(rows(page)).toHaveCount(four.length, { timeout: 15_000 });
    await expect(rows(page).getByText('Not on this device', { exact: true })).toHaveCount(four.length);
    await expect(rows(page).first().getByRole('button').first()).toHaveAttribute('aria-disabled', 'true');
    // A tap on it opens no player (a disabled control: the tap goes through without the waiting for it to enable).
    await rows(page).first().getByRole('button').first().click({ force: true });
    await chip(page, nameOf(3)).click();
    await expect(page).toHaveURL(/\/tab\/home$/);
    await expect(page.getByTestId('player-screen')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(three.length);
    await expect(rows(page).getByRole('img', { name: 'On this device' })).toHaveCount(three.length);
    await expect(rows(page).getByText('Not on this device', { exact: true })).toHaveCount(0);
  };
  await expectOfflineLists();

  // The card of what was heard last, at home, opens its player: it says why it cannot play.
  const card = page.getByTestId('recently-listened-card');
  await expect(card).toContainText(elsewhere.name);
  await card.getByText(elsewhere.name).click();
  await expect(page.getByTestId('player-title')).toHaveText(elsewhere.name);
  await expect(page.getByTestId('player-note')).toHaveText('This recitation is not on this device. Connect to the internet to play it.');
  // Not started, so nothing waits for the network: Play is off, the rest of the controls work.
  await expect(page.getByRole('button', { name: 'Play' })).toBeDisabled({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Next' })).toBeEnabled();
  expect(await sounding(page)).toBeNull();
  await page.getByRole('button', { name: 'Back' }).click();

  // A downloaded recitation plays from the device, with both noises looping under it.
  await rows(page).filter({ hasText: item.name }).getByRole('button').first().click();
  await expect(page.getByTestId('player-title')).toHaveText(item.name);
  await expectSounding(page, audioUrl(item.audio), 0);
  await expect(page.getByTestId('player-note')).toHaveText('');
  await expect.poll(() => looping(page)).toEqual([0.7, 0.7]);
  expect(fromWorker).toContain(audioUrl(item.audio));
  for (const noise of noises) expect(fromWorker).toContain(audioUrl(noise.audio));

  // The seek bar to 1:00.
  // A tap on the seek bar where 1:00 lies.
  const bar = page.getByRole('slider', { name: 'Position' }).locator('xpath=ancestor::*[@data-orientation][1]');
  const box = (await bar.boundingBox())!;
  await page.mouse.click(box.x + (box.width * 60.5) / item.durationSeconds, box.y + box.height / 2);
  await expect(page.getByTestId('elapsed')).toHaveText(/^1:[01]\d$/);
  await expectSounding(page, audioUrl(item.audio), 60, 63);

  // A sleep timer to the end of the surah (the wheel's shortest is five minutes): it fades out.
  await page.getByTestId('sleep-timer-button').click();
  const sheet = page.getByTestId('sleep-timer-sheet');
  await sheet.getByRole('switch', { name: 'End of surah' }).click();
  await sheet.getByRole('button', { name: 'Start' }).click();
  await expect(sheet).toHaveCount(0);
  // What goes to the speakers, against the place in the recitation, until the timer stops it.
  await page.evaluate(() => {
    const seen: Array<{ at: number; level: number }> = [];
    (window as unknown as { __levels: typeof seen }).__levels = seen;
    const timer = setInterval(() => {
      const element = [...window.__audios].find((a) => a.currentSrc.includes('/recitations/'));
      if (!element) return;
      if (element.paused) clearInterval(timer);
      else seen.push({ at: element.currentTime, level: window.__outputLevel() });
    }, 100);
  });
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: (item.durationSeconds - 60 + 30) * 1000 });
  const levels = await page.evaluate(() => (window as unknown as { __levels: Array<{ at: number; level: number }> }).__levels);
  const fadeBegins = item.durationSeconds - 10;
  const mean = (from: number, to: number) => {
    const inside = levels.filter((l) => l.at >= from && l.at < to).map((l) => l.level);
    expect(inside.length, `levels between ${from} s and ${to} s`).toBeGreaterThan(3);
    return inside.reduce((a, b) => a + b, 0) / inside.length;
  };
  const full = mean(fadeBegins - 8, fadeBegins - 1);
  expect(full).toBeGreaterThan(0.01);
  expect(mean(fadeBegins + 7, fadeBegins + 9.5)).toBeLessThan(full * 0.4);
  await expect.poll(() => outputLevel(page)).toBeLessThan(0.002);
  await expect.poll(() => looping(page)).toEqual([]);
  // The place kept is 15 s before the fade began, in the surah that faded, where listening resumes.
  const elements = await recitations(page);
  expect(elements.every((e) => e.paused)).toBe(true);
  const stopped = elements.find((e) => e.src === audioUrl(item.audio));
  expect(stopped, `the element of ${item.audio}`).toBeDefined();
  expect(stopped!.currentTime).toBeGreaterThan(fadeBegins - 15 - 2);
  expect(stopped!.currentTime).toBeLessThan(fadeBegins - 15 + 2);
  await expect(page.getByTestId('player-title')).toHaveText(item.name);
  await page.getByRole('button', { name: 'Back' }).click();

  // Reloaded, still offline: the tabs, the strip, the lists, and the card resumes at the kept place.
  await page.reload();
  await expect(page).toHaveURL(/\/tab\/home$/);
  await expect(strip).toHaveText('Offline · playing what is on this device');
  await expectOfflineLists();
  await expect(card).toContainText(item.name);
  await card.getByRole('button', { name: 'Play' }).click();
  await expectSounding(page, audioUrl(item.audio), stopped!.currentTime - 1, stopped!.currentTime + 3);
  await expect.poll(() => looping(page)).toEqual([0.7, 0.7]);
  await card.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(() => sounding(page)).toBeNull();

  // The favourites tab works from the cache too.
  await tab(page, 'Favourites').click();
  await expect(strip).toHaveText('Offline · playing what is on this device');
  await tab(page, 'Home').click();

  // Meanwhile the catalogue grew. The network back: the strip goes and the lists are read again.
  const added = await server.catalogue.addCategory({ name: 'Dawn recitations' });
  await context.setOffline(false);
  await expect(strip).toHaveText('');
  await expect(chip(page, added.name)).toBeVisible({ timeout: 20_000 });
  await chip(page, nameOf(4)).click();
  await expect(rows(page)).toHaveCount(four.length);
  await expect(rows(page).getByText('Not on this device', { exact: true })).toHaveCount(0);
});

test('with nothing downloaded, offline shows the connection screen, and Retry says it is checking, then that it is still offline', async ({ page, context }) => {
  await page.goto(`${server.url}/`);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/tab\/home$/);
  await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
  await workerActive(page);

  await context.setOffline(true);
  const expectConnectionScreen = async () => {
    await expect(page).toHaveURL(/\/connectionError$/);
    await expect(page.getByRole('heading', { name: 'No internet connection' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Listen to downloads' })).toHaveCount(0);
    const note = page.getByRole('main').getByRole('status');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(note).toHaveText('Checking the connection…');
    await expect(note).toHaveText('Still offline. Check your connection and try again.');
    await expect(page).toHaveURL(/\/connectionError$/);
  };
  await expectConnectionScreen();

  // Opened again, and reloaded, offline: the same.
  await page.goto(`${server.url}/`);
  await expectConnectionScreen();
  await page.reload();
  await expectConnectionScreen();

  await context.setOffline(false);
  await expect(page).toHaveURL(/\/tab\/home$/);
  await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
});
