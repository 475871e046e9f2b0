/*
 * Plays a recitation in a browser page, sets a sleep timer and checks how loud the sound is
 * before, during and after the fade. Each test takes the deadline from `setTimer` as a
 * `performance.now()` time, lets the page run past the moments of interest, and only then asks for
 * the levels at those moments. Where the recitation plays outside the graph, the element's own
 * volume is read instead. The tests share the two servers, and each starts playback anew on its
 * own page.
 */
import { expect, test, type Page } from '@playwright/test';
import { startHarness, type Harness } from '../../tests/harness/vite_harness';
import { startAudioFixtureServer, type AudioFixtureServer } from '../../tests/harness/audio_fixture_server';
import { playWithNoise, setFade, setTimer, tapLevels as levels, until, type Entry } from '../../tests/harness/audio_engine_page';

// The sleep fade in Chromium, measured on what the app's own graph puts out: a tap on the
// master gain records every render quantum with its audio-clock time, and the output
// timestamp maps that time to the page clock the deadline is set on.

let harness: Harness;
let audio: AudioFixtureServer;
test.beforeAll(async () => {
  [harness, audio] = await Promise.all([startHarness(), startAudioFixtureServer()]);
});
test.afterAll(async () => {
  await Promise.all([harness.close(), audio.close()]);
});

/**
 * A function rather than a constant, because `audio` has no value until `beforeAll` has run.
 * `query` is appended to the tone's address, as with `&cors=0` below.
 */
const recitation = (query = ''): Entry[] => [{ id: 'r0', title: 'Surah 0', url: audio.url(`/tone.wav?s=150&f=300${query}`) }];

const start = (page: Page, entries: Entry[], from: number) => playWithNoise(page, harness, audio, entries, from);

test('a 30 s fade is at half halfway and silent at the deadline, even with the main thread blocked around it; waking starts 15 s before the fade began', async ({ page }) => {
  test.setTimeout(120_000);
  await start(page, recitation(), 60_000);
  // The levels are tapped inside the graph, so they say something about the recitation only if it
  // plays through it.
  expect(await page.evaluate(() => window.run.player.inGraph)).toBe(true);
  const deadline = await setTimer(page, 32_000);
  const fadeBegins = deadline - 30_000;
  // A busy loop from 5 s before the deadline to 5 s after it: no main-thread timer runs meanwhile.
  await page.evaluate((deadline) => {
    // The loop runs from a page timer, so `evaluate` returns at once instead of hanging until the
    // loop ends.
    setTimeout(() => {
      const end = deadline + 5_000;
      while (performance.now() < end);
    }, deadline - 5_000 - performance.now());
  }, deadline);
  // The loop ends 5 s after the 32 s timer, which leaves one second for the pause to come through.
  await page.waitForTimeout(32_000 + 6_000);
  const s = await until(page, (s) => !s.playing, 'the timer pauses once the main thread is free');
  // With a 30 s fade the midpoint lies 15 s before the deadline, and that window opens 125 ms
  // ahead of it. The last window, 2 s after the deadline, falls inside the busy loop, so its
  // silence cannot come from a main-thread pause.
  const [before, halfway, atDeadline, blocked] = await levels(page, [fadeBegins - 1_000, deadline - 15_000 - 125, deadline, deadline + 2_000]);
  expect(before!.rms).toBeGreaterThan(0.1);
  expect(halfway!.rms / before!.rms).toBeGreaterThan(0.4);
  expect(halfway!.rms / before!.rms).toBeLessThan(0.6);
  // Makes sure the window holds recorded sound data, so that an empty one cannot pass for silence.
  expect(atDeadline!.samples).toBeGreaterThan(0);
  expect(atDeadline!.peak).toBeLessThan(1e-3);
  expect(blocked!.peak).toBeLessThan(1e-3);

  // The fade began 62 s in; the place kept is 15 s before that, where playing resumes.
  expect(s.currentTime).toBeGreaterThan(46.5);
  expect(s.currentTime).toBeLessThan(47.5);
  // A precision of -2 allows a difference of under 50 ms. With nothing saved the value is 0, far
  // from about 47,000, and the check fails.
  expect((await page.evaluate(() => window.run.repo.saves.at(-1)?.millisec)) ?? 0).toBeCloseTo(s.currentTime * 1000, -2);
  const resumedAt = await page.evaluate(async () => {
    await window.run.manager.play();
    return performance.now();
  });
  await page.waitForTimeout(1_500);
  const [back] = await levels(page, [resumedAt + 500], 500);
  expect(back!.rms / before!.rms).toBeGreaterThan(0.9);
  expect(await page.evaluate(() => window.run.errors)).toEqual([]);
});

test('"+5 min" during the fade brings the level back and moves the deadline; cancelling before the fade leaves no dip', async ({ page }) => {
  test.setTimeout(90_000);
  await start(page, recitation(), 10_000);
  await setFade(page, 'tenSeconds');
  let deadline = await setTimer(page, 12_000);
  // The 10 s fade starts 2 s into the 12 s timer, so after 7 s it is about halfway down.
  await page.waitForTimeout(7_000);
  const extendedAt = await page.evaluate(() => {
    const extended = window.run.manager.extendSleepTimer();
    return extended ? performance.now() : NaN;
  });
  await page.waitForTimeout(1_000);
  const timeLeft = await page.evaluate(() => window.run.manager.sleepTimerStatus.value.timeLeft);
  expect(timeLeft).toBeGreaterThan(5 * 60_000 - 5_000);
  expect(timeLeft).toBeLessThan(5 * 60_000 + 5_000);
  const [full, mid, back] = await levels(page, [deadline - 11_000, extendedAt - 250, extendedAt + 300]);
  expect(mid!.rms / full!.rms).toBeLessThan(0.8);
  expect(back!.rms / full!.rms).toBeGreaterThan(0.9);

  deadline = await setTimer(page, 12_000);
  await page.waitForTimeout(1_000);
  const cancelledAt = await page.evaluate(() => {
    const e = window.engine;
    // Assigning a record of kind `none` is how the timer is cancelled here, about a second before
    // the fade would begin.
    window.run.manager.sleepTimer = new e.SleepTimerRecord('r0', 0, e.SleepTimerEnum.none);
    return performance.now();
  });
  // Waits past the old deadline, so a fade or stop still scheduled for it would show.
  await page.waitForTimeout(deadline - cancelledAt + 1_000);
  // 24 windows of 500 ms run from 1 s before the cancelling to 11 s after it, which covers the
  // time the cancelled fade would have taken. The first one is the reference for the rest.
  const windows = await levels(page, Array.from({ length: 24 }, (_, i) => cancelledAt - 1_000 + i * 500), 500);
  const reference = windows[0]!.rms;
  for (const w of windows) expect(w.rms / reference).toBeGreaterThan(0.95);
  expect(await page.evaluate(() => window.run.handler.isPlaying)).toBe(true);
});

test('a recitation whose server sends no CORS headers plays outside the graph, and the fade reaches it on the main thread', async ({ page }) => {
  await start(page, recitation('&cors=0'), 0);
  const s = await page.evaluate(() => ({ inGraph: window.run.player.inGraph, volume: window.run.player.volume }));
  expect(s).toEqual({ inGraph: false, volume: 1 });
  await until(page, (s) => s.playing && s.currentTime > 0.8 && !s.elementPaused, 'the recitation plays');
  await setFade(page, 'tenSeconds');
  const deadline = await setTimer(page, 4_000);
  // The timer is shorter than the fade: it fades from the start, over the four seconds.
  await page.waitForFunction((at) => performance.now() >= at, deadline - 2_000);
  // Two of the four seconds are gone, so the volume should be near 0.5; the bounds leave room for
  // coarse main-thread steps.
  const midway = await page.evaluate(() => window.run.element.volume);
  expect(midway).toBeGreaterThan(0.35);
  expect(midway).toBeLessThan(0.65);
  await until(page, (s) => !s.playing, 'stops at the deadline');
  expect(await page.evaluate(() => window.run.element.volume)).toBeLessThan(0.05);
  await page.evaluate(() => window.run.manager.play());
  // The fade left the element almost mute, so playing again has to restore its volume.
  await expect.poll(() => page.evaluate(() => window.run.element.volume)).toBe(1);
  expect(await page.evaluate(() => window.run.errors)).toEqual([]);
});
