import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { startHarness, type Harness } from '../../../../tests/harness/vite_harness';
import { startAudioFixtureServer, type AudioFixtureServer } from '../../../../tests/harness/audio_fixture_server';
import type { boot, PlaceEntry } from '../../../../tests/harness/pages/listening_place_entry';
import { findChromium } from '../../../../scripts/chromium.mjs';

// A browser killed outright (a crash, the system ending it for memory, a forced stop) runs no
// page-hide handler: what the listener heard is kept only as far as it was written while playing.

type Place = Awaited<ReturnType<typeof boot>>;
declare global {
  interface Window {
    place: Place;
  }
}

let harness: Harness;
let audio: AudioFixtureServer;
let profile: string;

test.beforeAll(async () => {
  [harness, audio, profile] = await Promise.all([startHarness(), startAudioFixtureServer(), mkdtemp(path.join(os.tmpdir(), 'velmora-place-kill-'))]);
});
test.afterAll(async () => {
  await Promise.all([harness.close(), audio.close(), rm(profile, { recursive: true, force: true })]);
});

const launch = () =>
  chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });

async function open(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(harness.page('listening_place'));
  await page.waitForFunction(() => window.harnessReady === true);
  return page;
}

/** The browser's own process for this profile: the one without a --type (renderers, GPU and the like have one). */
function browserProcess(): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^[0-9]+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) return Number(entry);
  }
  throw new Error(`No browser process runs with the profile ${profile}.`);
}

test('a browser killed after 5 s of play keeps the item and its place to within 2 s', async () => {
  test.setTimeout(120_000);
  const entries: PlaceEntry[] = [
    { id: 'r0', title: 'Surah 0', url: audio.url('/tone.wav?s=30&f=300') },
    { id: 'k1', title: 'Surah 1', url: audio.url('/tone.wav?s=30&f=400') },
  ];
  const first = await launch();
  const page = await open(first);
  await page.evaluate(([list, id]) => window.place.start(list, id), [entries, 'k1'] as const);
  await expect.poll(() => page.evaluate(() => window.place.position()), { timeout: 15_000 }).toBeGreaterThanOrEqual(5_000);
  const heard = await page.evaluate(() => window.place.position());
  const closed = new Promise<void>((resolve) => first.once('close', () => resolve()));
  process.kill(browserProcess(), 'SIGKILL');
  await closed;

  const second = await launch();
  try {
    const kept = await (await open(second)).evaluate(() => window.place.stored());
    expect(kept.id).toBe('k1');
    expect(kept.total).toBe(30_000);
    // Read before the kill, so the true loss is at least this much; never ahead of what was heard.
    expect(heard - kept.current).toBeLessThanOrEqual(2_000);
    expect(kept.current).toBeLessThanOrEqual(heard + 300);
  } finally {
    await second.close();
  }
});
