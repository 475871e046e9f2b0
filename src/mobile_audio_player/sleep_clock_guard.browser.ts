import { expect, test } from '@playwright/test';
import { startHarness, type Harness } from '../../tests/harness/vite_harness';
import { startAudioFixtureServer, type AudioFixtureServer } from '../../tests/harness/audio_fixture_server';
import { playWithNoise, setFade, setTimer } from '../../tests/harness/audio_engine_page';

// Phones put the audio context in an interrupted or suspended state after a call, a lock or
// unplugged headphones, and its clock stands still while the page lives on. The sleep timer
// must stop playback at its deadline all the same.

let harness: Harness;
let audio: AudioFixtureServer;
test.beforeAll(async () => {
  [harness, audio] = await Promise.all([startHarness(), startAudioFixtureServer()]);
});
test.afterAll(async () => {
  await Promise.all([harness.close(), audio.close()]);
});

test('a countdown whose audio clock stops mid-way still stops playback within a second of its deadline, at the place before its fade', async ({ page }) => {
  test.setTimeout(90_000);
  await playWithNoise(page, harness, audio, [{ id: 'r0', title: 'Surah 0', url: audio.url('/tone.wav?s=150&f=300') }], 20_000);
  await setFade(page, 'tenSeconds');
  const deadline = await setTimer(page, 8_000);
  await page.evaluate(() => {
    window.run.element.addEventListener('pause', () => ((window as unknown as { pausedAt: number }).pausedAt = performance.now()), { once: true });
  });
  // Two seconds in, before the fade begins: the context stops, as an interruption stops it.
  await page.waitForFunction((at) => performance.now() >= at, deadline - 6_000);
  const frozenAt = await page.evaluate(async () => {
    const context = window.engine.AudioGraph.shared().context as AudioContext;
    await context.suspend();
    return { state: context.state, time: context.currentTime };
  });
  expect(frozenAt.state).toBe('suspended');

  await expect.poll(() => page.evaluate(() => window.run.handler.isPlaying), { timeout: 30_000, message: 'the sleep stop comes' }).toBe(false);
  const pausedAt = await page.evaluate(() => (window as unknown as { pausedAt?: number }).pausedAt ?? NaN);
  expect(pausedAt - deadline).toBeGreaterThan(-250);
  expect(pausedAt - deadline).toBeLessThan(1_000);
  // The clock really stood still all along: the stop did not come from the audio clock.
  expect(await page.evaluate(() => (window.engine.AudioGraph.shared().context as AudioContext).currentTime)).toBe(frozenAt.time);
  // Playback stopped 8 s after 20 s; the fade would have begun at 18 s of the timer's 8: 10 s back from its end.
  const resumeAt = await page.evaluate(() => window.run.element.currentTime);
  expect(resumeAt).toBeGreaterThan(0);
  expect(resumeAt).toBeLessThan(20);
  expect(await page.evaluate(() => window.run.errors)).toEqual([]);
});
