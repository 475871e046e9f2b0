import os from 'node:os';
import path from 'node:path';
import { mkdtemp, rm } from 'node:fs/promises';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { startHarness, type Harness } from '../../../../tests/harness/vite_harness';
import { startAudioFixtureServer, type AudioFixtureServer } from '../../../../tests/harness/audio_fixture_server';
import type { boot, PlaceEntry } from '../../../../tests/harness/pages/listening_place_entry';
import { findChromium } from '../../../../scripts/chromium.mjs';

type Place = Awaited<ReturnType<typeof boot>>;
declare global {
  interface Window {
    place: Place;
  }
}

let harness: Harness;
let audio: AudioFixtureServer;
let profile: string;
let context: BrowserContext;

test.beforeAll(async () => {
  [harness, audio, profile] = await Promise.all([startHarness(), startAudioFixtureServer(), mkdtemp(path.join(os.tmpdir(), 'velmora-place-'))]);
  // One profile for the whole journey, as a phone keeps one: what a closed tab left is there for the next.
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
});
test.afterAll(async () => {
  await context.close();
  await Promise.all([harness.close(), audio.close(), rm(profile, { recursive: true, force: true })]);
});

const entries = (): PlaceEntry[] => [
  { id: 'r0', title: 'Surah 0', url: audio.url('/tone.wav?s=30&f=300') },
  { id: 'r1', title: 'Surah 1', url: audio.url('/tone.wav?s=30&f=400') },
];

async function open(page: Page): Promise<void> {
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(harness.page('listening_place'));
  await page.waitForFunction(() => window.harnessReady === true);
}

/** Plays `id` until at least `ms` have played; returns where playback is, read last thing before leaving. */
async function playTo(page: Page, id: string, ms: number): Promise<number> {
  await page.evaluate(([list, id]) => window.place.start(list, id), [entries(), id] as const);
  await expect.poll(() => page.evaluate(() => window.place.position()), { timeout: 15_000 }).toBeGreaterThanOrEqual(ms);
  return page.evaluate(() => window.place.position());
}

const stored = (page: Page) => page.evaluate(() => window.place.stored());

/**
 * The place kept is where playback was when the page went: after `heard` (read before leaving),
 * by no more than the leaving took, which a loaded machine can make seconds.
 */
async function leave(leaving: () => Promise<unknown>): Promise<number> {
  const started = Date.now();
  await leaving();
  return Date.now() - started;
}
const expectKept = (kept: number, heard: number, took: number) => {
  expect(kept - heard).toBeGreaterThan(-1000);
  expect(kept - heard).toBeLessThan(took + 1000);
};

test('the listening place survives a reload, a navigation away and a closed tab, and is never kept in the clear', async () => {
  let page = await context.newPage();
  await open(page);

  const beforeReload = await playTo(page, 'r1', 5000);
  const reloadTook = await leave(() => page.reload());
  await page.waitForFunction(() => window.harnessReady === true);
  // What the reloaded page kept, before this start takes it in: ciphertext only. (The place is
  // also saved every 1.5 s while playing; a save that landed as the page went is newer than the
  // slot and removed it. Either way the place below is the one heard.)
  const slot = await page.evaluate(() => window.place.leavingSlot());
  // Quotes and spaces never occur in base64, so these cannot match ciphertext by chance.
  expect(slot ?? '').not.toContain('"r1"');
  expect(slot ?? '').not.toContain('Surah 1');
  const afterReload = await stored(page);
  expect(afterReload.id).toBe('r1');
  expectKept(afterReload.current, beforeReload, reloadTook);

  const beforeNavigation = await playTo(page, 'r0', 5000);
  const navigationTook = await leave(() => page.goto(harness.page('smoke')));
  await open(page);
  const afterNavigation = await stored(page);
  expect(afterNavigation.id).toBe('r0');
  expectKept(afterNavigation.current, beforeNavigation, navigationTook);

  const beforeClose = await playTo(page, 'r1', 5000);
  const closeTook = await leave(() => page.close({ runBeforeUnload: true }));
  page = await context.newPage();
  await open(page);
  const afterClose = await stored(page);
  expect(afterClose.id).toBe('r1');
  expectKept(afterClose.current, beforeClose, closeTook);
  // Taken into the encrypted store, the kept place goes.
  await expect.poll(() => page.evaluate(() => window.place.leavingSlot())).toBeNull();
  await page.close();
});

test('when the queue ends, the place kept is what the player shows: the start of the item, paused', async () => {
  const page = await context.newPage();
  await open(page);
  await page.evaluate((url) => window.place.start([{ id: 'end', title: 'Short', url }], 'end'), audio.url('/tone.wav?s=2&f=500'));
  await expect.poll(() => page.evaluate(() => window.place.stored()), { timeout: 15_000 }).toMatchObject({ id: 'end', current: 0, total: 2000 });
  expect(await page.evaluate(() => window.place.position())).toBe(0);
  await page.close();
});
