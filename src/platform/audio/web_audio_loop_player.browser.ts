/*
 * Plays short WAV loops through the real loop player in a browser page and judges the rendered
 * samples, not the player's own state. Node builds the files and serves them by intercepting the
 * page's requests; the page renders with an OfflineAudioContext and sends back only figures, which
 * are asserted in Node. One test compares the loop's seam with its interior at several rate pairs,
 * the other follows a constant level through scheduled changes.
 */
import { expect, test, type Page } from '@playwright/test';
import { ambientLoopRecipes, renderAmbientLoop } from '../../../server/sample/ambient_loops';
import { encodeWavMono16 } from '../../../server/sample/wav';
import { openEnginePage } from '../../../tests/harness/audio_engine_page';
import { startHarness, type Harness } from '../../../tests/harness/vite_harness';

let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(() => harness.close());

/** The sample catalogue's ocean loop (the one whose seam clicked), as long as it is there, at `rate`. */
function oceanLoop(rate: number): Buffer {
  const samples = rate * 24;
  const recipe = ambientLoopRecipes(samples).find((r) => r.key === 'ocean_waves');
  if (!recipe) throw new Error('The sample catalogue has no ocean loop.');
  return encodeWavMono16(renderAmbientLoop(recipe, samples, rate), rate);
}

/** A constant level: any change in the output is the player's doing. */
function level(rate: number, seconds: number): Buffer {
  // The seam keeps this flat too: identical head and tail correlate fully, so the crossfade gains
  // add up to 1 and 0.5 stays 0.5.
  return encodeWavMono16(new Float32Array(rate * seconds).fill(0.5), rate);
}

async function openWithLoops(page: Page, files: Record<string, Buffer>): Promise<void> {
  await page.route(`${harness.origin}/__loops/**`, (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    const body = files[name];
    // An unknown name gets a 404, which the player turns into a load error instead of rendering
    // silence.
    return body ? route.fulfill({ body, contentType: 'audio/wav' }) : route.fulfill({ status: 404 });
  });
  await openEnginePage(page, harness);
}

test.describe('the loop player', () => {
  // The pairs cover upsampling by a fractional and by a whole ratio, downsampling, and no
  // resampling, where the fold still runs.
  for (const [fileRate, contextRate] of [[22_050, 48_000], [22_050, 44_100], [48_000, 44_100], [48_000, 48_000]] as const) {
    test(`a ${fileRate} Hz loop played at ${contextRate} Hz steps no more at its seam than inside it, and never falls silent`, async ({ page }) => {
      await openWithLoops(page, { 'ocean.wav': oceanLoop(fileRate) });
      const figures = await page.evaluate(
        async ({ url, rate }) => {
          const e = window.engine;
          const context = new OfflineAudioContext(1, rate * 50, rate);
          const player = new e.WebAudioLoopPlayer(context);
          await player.setLoopMode('one');
          const ms = await player.setAudioSource(new e.UriAudioSource(new URL(url), null));
          await player.play();
          const out = (await context.startRendering()).getChannelData(0);
          const start = Math.round(e.kScheduleAheadSeconds * rate);
          // The period comes from the returned duration because folding shortens the loop: at 48
          // kHz, 1,152,000 samples lose 2 × 144 + 480, leaving 1,151,232, or 23.984 s.
          const period = Math.round(((ms ?? 0) / 1000) * rate);
          // Measuring begins once the fade-in is over, at sample 2401 for 48 kHz, so its quiet
          // start does not count as silence.
          return e.measureLoopOutput(out, start + Math.round(e.kGainRampSeconds * rate) + 1, start + period, period);
        },
        { url: `${harness.origin}/__loops/ocean.wav`, rate: contextRate },
      );
      // Seams fall near 24.0 s and 48.0 s; a third would come near 72 s, past the 50 s rendered.
      expect(figures.seams).toBe(2);
      expect(figures.seamStep).toBeLessThanOrEqual(figures.ownStep999);
      expect(figures.silentSamples).toBe(0);
    });
  }

  test('volume, pause, play, a quick pause and play, master level and disposal all ramp on the audio clock', async ({ page }) => {
    await openWithLoops(page, { 'level.wav': level(48_000, 4) });
    const result = await page.evaluate(async (url) => {
      const e = window.engine;
      const rate = 48_000;
      const context = new OfflineAudioContext(1, rate * 4, rate);
      const player = new e.WebAudioLoopPlayer(context);
      await player.setLoopMode('one');
      await player.setVolume(0.8);
      await player.setAudioSource(new e.UriAudioSource(new URL(url), null));
      await player.play();
      // Rendering stands still while the action runs, so all its ramps are scheduled from one
      // audio time.
      const at = (seconds: number, act: () => Promise<unknown> | void) =>
        context.suspend(seconds).then(async () => {
          await act();
          await context.resume();
        });
      const changes = [0.5, 1.0, 1.5, 2.0, 2.5, 3.0];
      // Each step runs when rendering reaches its time; startRendering below outlasts them all.
      void at(0.5, () => player.setVolume(0.2));
      void at(1.0, () => player.pause());
      void at(1.5, () => player.play());
      // Paused and played again before the fade-out ends: it fades out fully, then in again.
      void at(1.75, async () => { await player.pause(); await player.play(); });
      // This rise from 0.1 to 0.5 is, with the first fade-in, the steepest ramp: 0.4 over 1440
      // samples, about 0.00028 each.
      void at(2.0, () => player.setVolume(1));
      void at(2.5, () => { e.AudioGraph.of(context).masterLevel.rampTo(0.5); });
      // Disposal must leave the nodes connected until the fade started by the stop has ended, or
      // the output would drop at once.
      void at(3.0, async () => { await player.stop(); await player.dispose(); });
      const out = (await context.startRendering()).getChannelData(0);
      // Four decimals absorb the 16-bit rounding of the file; a time outside the output gives NaN
      // and fails the comparison.
      const sample = (seconds: number) => Number((out[Math.round(seconds * rate)] ?? NaN).toFixed(4));
      return {
        largestStep: e.largestStep(out),
        // 60 ms after each change its new level has been reached...
        settled: changes.map((t) => sample(t + 0.06)),
        // ...and 15 ms after it nothing has moved yet.
        unmovedBefore: changes.map((t) => sample(t + 0.015)),
        quickPausePlay: [sample(1.75 + 0.015), Math.min(...out.subarray(Math.round(1.76 * rate), Math.round(1.85 * rate))), sample(1.75 + 0.1)],
      };
    }, `${harness.origin}/__loops/level.wav`);
    // 0.5 × 0.8 falling to 0.5 × 0.2 over 30 ms at 48 kHz moves 0.0002 a sample; a jump would move 0.3.
    expect(result.largestStep).toBeLessThan(0.0005);
    expect(result.settled).toEqual([0.1, 0, 0.1, 0.5, 0.25, 0]);
    // Changes start 20 ms ahead, so each entry is still the level settled before it.
    expect(result.unmovedBefore).toEqual([0.4, 0.1, 0, 0.1, 0.5, 0.25]);
    expect(result.quickPausePlay).toEqual([0.1, 0, 0.1]);
  });
});
