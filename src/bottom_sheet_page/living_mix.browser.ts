import { expect, test, type Page } from '@playwright/test';
import { encodeWavMono16 } from '../../server/sample/wav';
import { openEnginePage } from '../../tests/harness/audio_engine_page';
import { startHarness, type Harness } from '../../tests/harness/vite_harness';

// The living mix measured on what the app's graph renders (OfflineAudioContext in Chromium):
// the recitation's path through the voice gain, a sound's through a real loop player and the
// sound bus, both into the master.

let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(() => harness.close());

const kRate = 48_000;

function sine(rate: number, seconds: number, frequency: number, amplitude = 0.5): Buffer {
  const samples = new Float32Array(rate * seconds);
  for (let i = 0; i < samples.length; i++) samples[i] = amplitude * Math.sin((2 * Math.PI * frequency * i) / rate);
  return encodeWavMono16(samples, rate);
}

async function openWithLoops(page: Page, files: Record<string, Buffer>): Promise<void> {
  await page.route(`${harness.origin}/__loops/**`, (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    const body = files[name];
    return body ? route.fulfill({ body, contentType: 'audio/wav' }) : route.fulfill({ status: 404 });
  });
  await openEnginePage(page, harness);
}

/**
 * Renders 2 s of one path at unity, the living mix's graph made at 0.5 s with the given levels
 * stored; returns the level after (from 1 s) against before (to 0.5 s), in dB.
 */
async function pathGain(page: Page, path: 'voice' | 'sounds', levels: { balance: number; master: number }): Promise<number> {
  return page.evaluate(
    async ({ path, levels, url, rate }) => {
      const e = window.engine;
      const context = new OfflineAudioContext(1, rate * 2, rate);
      const graph = e.AudioGraph.of(context);
      if (path === 'voice') {
        const tone = new OscillatorNode(context, { frequency: 300 });
        const amplitude = new GainNode(context, { gain: 0.5 });
        tone.connect(amplitude).connect(graph.voice);
        tone.start();
      } else {
        const player = new e.WebAudioLoopPlayer(graph);
        await player.setLoopMode('one');
        await player.setAudioSource(new e.UriAudioSource(new URL(url), null));
        await player.play();
      }
      const stored = { ...e.kDefaultMixLevels, ...levels };
      let made: ((graph: ReturnType<typeof e.AudioGraph.of>) => void) | null = null;
      const mix = new e.LivingMix({
        storage: { readLevels: async () => stored, writeLevels: async () => {}, readMixes: async () => null, writeMixes: async () => {} },
        whenGraph: (m) => (made = m),
      });
      await mix.ready;
      void context.suspend(0.5).then(async () => {
        made?.(graph);
        await context.resume();
      });
      const out = (await context.startRendering()).getChannelData(0);
      return 20 * Math.log10(e.rmsOf(out, rate, 2 * rate) / e.rmsOf(out, 0.1 * rate, 0.5 * rate));
    },
    { path, levels, url: `${harness.origin}/__loops/tone.wav`, rate: kRate },
  );
}

test.describe('balance and master volume', () => {
  const cases = [
    { balance: 0.5, master: 1, voice: -3.01, sounds: -3.01 },
    { balance: 0, master: 1, voice: 0, sounds: -Infinity },
    { balance: 1, master: 1, voice: -Infinity, sounds: 0 },
    { balance: 0.5, master: 0.5, voice: -9.03, sounds: -9.03 },
  ] as const;
  for (const c of cases) {
    test(`balance ${c.balance}, master ${c.master}: recitation ${c.voice} dB, sounds ${c.sounds} dB as rendered`, async ({ page }) => {
      await openWithLoops(page, { 'tone.wav': sine(kRate, 3, 440) });
      for (const path of ['voice', 'sounds'] as const) {
        const gain = await pathGain(page, path, c);
        const want = c[path];
        if (want === -Infinity) expect(gain, path).toBeLessThan(-60);
        else expect(Math.abs(gain - want), `${path}: ${gain.toFixed(2)} dB`).toBeLessThanOrEqual(0.2);
      }
    });
  }

  test('the mix arriving and a balance slider dragged and tapped end to end in 200 steps never step beyond the sound itself', async ({ page }) => {
    await openWithLoops(page, { 'tone.wav': sine(kRate, 3, 440) });
    const figures = await page.evaluate(
      async ({ url, rate }) => {
        const e = window.engine;
        const context = new OfflineAudioContext(1, rate * 3, rate);
        const graph = e.AudioGraph.of(context);
        const tone = new OscillatorNode(context, { frequency: 300 });
        const amplitude = new GainNode(context, { gain: 0.5 });
        tone.connect(amplitude).connect(graph.voice);
        tone.start();
        const player = new e.WebAudioLoopPlayer(graph);
        await player.setLoopMode('one');
        await player.setAudioSource(new e.UriAudioSource(new URL(url), null));
        await player.play();
        let made: ((graph: ReturnType<typeof e.AudioGraph.of>) => void) | null = null;
        const mix = new e.LivingMix({
          storage: { readLevels: async () => e.kDefaultMixLevels, writeLevels: async () => {}, readMixes: async () => null, writeMixes: async () => {} },
          whenGraph: (m) => (made = m),
        });
        await mix.ready;
        // Until 0.5 s both paths sound at unity, untouched: the signal's own steps. Then the
        // graph is made (the mix's levels ramp in) and a drag as fast as a finger follows: a
        // new value every 5 ms, 0 → 1 → 0 with the master coming down meanwhile, and taps that
        // throw the thumb across.
        void context.suspend(0.5).then(() => {
          made?.(graph);
          return context.resume();
        });
        for (let i = 0; i <= 200; i++) {
          const t = 0.55 + i * 0.005;
          const dragged = i <= 100 ? i / 100 : (200 - i) / 100;
          // Every 100 ms a tap on the track throws the thumb to the other side.
          const balance = i % 20 === 10 ? 1 - dragged : dragged;
          void context.suspend(t).then(() => {
            mix.preview({ balance, master: i <= 100 ? 1 : 1 - (i - 100) / 200 });
            return context.resume();
          });
        }
        const out = (await context.startRendering()).getChannelData(0);
        return { own: e.stepPercentile(out, 0.999, 0.1 * rate, 0.5 * rate), during: e.largestStep(out, Math.round((0.5 + e.kScheduleAheadSeconds) * rate), 1.7 * rate) };
      },
      { url: `${harness.origin}/__loops/tone.wav`, rate: kRate },
    );
    expect(figures.during).toBeGreaterThan(0);
    expect(figures.during).toBeLessThanOrEqual(figures.own);
  });
});

test.describe('sounds switched on and off', () => {
  test('a sound switched on fades in over 2 s and off over 1 s, never stepping beyond itself', async ({ page }) => {
    await openWithLoops(page, { 'tone.wav': sine(kRate, 3, 440) });
    const f = await page.evaluate(
      async ({ url, rate }) => {
        const e = window.engine;
        const context = new OfflineAudioContext(1, rate * 6, rate);
        const player = new e.WebAudioLoopPlayer(context);
        await player.setLoopMode('one');
        await player.setAudioSource(new e.UriAudioSource(new URL(url), null));
        await player.play({ fadeSeconds: e.kSwitchFades.inSeconds });
        void context.suspend(4).then(async () => {
          await player.stop({ fadeSeconds: e.kSwitchFades.outSeconds });
          await context.resume();
        });
        const out = (await context.startRendering()).getChannelData(0);
        const at = (from: number, to: number) => e.rmsOf(out, Math.round(from * rate), Math.round(to * rate));
        const steady = at(2.5, 4);
        const lead = e.kScheduleAheadSeconds;
        return {
          start: at(lead, lead + 0.05) / steady,
          halfIn: at(lead + 0.975, lead + 1.025) / steady,
          almostIn: at(lead + 1.85, lead + 1.95) / steady,
          halfOut: at(4 + lead + 0.475, 4 + lead + 0.525) / steady,
          after: at(4 + lead + 1.01, 6) / steady,
          own: e.stepPercentile(out, 0.999, Math.round(2.5 * rate), 4 * rate),
          fadingIn: e.largestStep(out, 1, Math.round(2.5 * rate)),
          fadingOut: e.largestStep(out, 4 * rate, 6 * rate),
        };
      },
      { url: `${harness.origin}/__loops/tone.wav`, rate: kRate },
    );
    expect(f.start).toBeLessThan(0.05);
    expect(f.halfIn).toBeGreaterThan(0.45);
    expect(f.halfIn).toBeLessThan(0.55);
    expect(f.almostIn).toBeGreaterThan(0.9);
    expect(f.halfOut).toBeGreaterThan(0.45);
    expect(f.halfOut).toBeLessThan(0.55);
    expect(f.after).toBeLessThan(1e-3);
    expect(f.fadingIn).toBeLessThanOrEqual(f.own);
    expect(f.fadingOut).toBeLessThanOrEqual(f.own);
  });

  for (const place of [0.25, 0.6]) {
    test(`a sound starts at the place drawn for it (${place} of its file), not at its beginning`, async ({ page }) => {
      // A rising ramp: each sample says where in the file it comes from.
      const seconds = 2;
      const ramp = new Float32Array(kRate * seconds).map((_, i) => (0.8 * i) / (kRate * seconds));
      await openWithLoops(page, { 'ramp.wav': encodeWavMono16(ramp, kRate) });
      const heard = await page.evaluate(
        async ({ url, rate, place }) => {
          const e = window.engine;
          const context = new OfflineAudioContext(1, rate / 2, rate);
          const player = new e.WebAudioLoopPlayer(context, { randomStart: () => place });
          await player.setLoopMode('one');
          const ms = (await player.setAudioSource(new e.UriAudioSource(new URL(url), null))) ?? 0;
          await player.play();
          const out = (await context.startRendering()).getChannelData(0);
          // 0.2 s in, long after the start's short ramp: 0.18 s of the loop from where it began.
          return { value: out[Math.round(0.2 * rate)] ?? 0, loopSeconds: ms / 1000 };
        },
        { url: `${harness.origin}/__loops/ramp.wav`, rate: kRate, place },
      );
      // The loop's file lost 3 ms at its head to the seam, so its place t is the file's t + 0.003.
      const expected = (0.8 * (place * heard.loopSeconds + 0.18 + 0.003)) / seconds;
      expect(Math.abs(heard.value - expected)).toBeLessThan(0.01);
    });
  }
});

test('a recalled mix crossfades over 500 ms: the sound leaving and the one arriving never step beyond the signal itself', async ({ page }) => {
  await openWithLoops(page, { 'a.wav': sine(kRate, 3, 440), 'b.wav': sine(kRate, 3, 660) });
  const f = await page.evaluate(
    async ({ origin, rate }) => {
      const e = window.engine;
      const context = new OfflineAudioContext(1, rate * 3, rate);
      const graph = e.AudioGraph.of(context);
      const player = async (name: string, volume: number) => {
        const p = new e.WebAudioLoopPlayer(graph);
        await p.setLoopMode('one');
        await p.setVolume(volume);
        await p.setAudioSource(new e.UriAudioSource(new URL(`${origin}/__loops/${name}`), null));
        return p;
      };
      const leaving = await player('a.wav', 0.7);
      const arriving = await player('b.wav', 1);
      const mix = new e.LivingMix({
        storage: { readLevels: async () => e.kDefaultMixLevels, writeLevels: async () => {}, readMixes: async () => null, writeMixes: async () => {} },
        whenGraph: (m) => m(graph),
      });
      await mix.ready;
      await leaving.play();
      // The calls a recall makes of the mixer, at 1 s: one sound out, one in, the balance moved, all over the crossfade.
      void context.suspend(1).then(async () => {
        const fade = { fadeSeconds: e.kRecallCrossfadeSeconds };
        await Promise.all([leaving.stop(fade), arriving.play(fade), mix.commit({ balance: 0.6 }, e.kRecallCrossfadeSeconds)]);
        await context.resume();
      });
      const out = (await context.startRendering()).getChannelData(0);
      const r = (seconds: number) => Math.round(seconds * rate);
      return {
        crossfade: e.kRecallCrossfadeSeconds,
        ownBefore: e.stepPercentile(out, 0.999, r(0.2), r(1)),
        ownAfter: e.stepPercentile(out, 0.999, r(1.6), r(3)),
        during: e.largestStep(out, r(1), r(1.6)),
        halfway: e.rmsOf(out, r(1.26), r(1.28)),
        before: e.rmsOf(out, r(0.2), r(1)),
        after: e.rmsOf(out, r(1.6), r(3)),
      };
    },
    { origin: harness.origin, rate: kRate },
  );
  expect(f.crossfade).toBe(0.5);
  expect(f.during).toBeLessThanOrEqual(Math.max(f.ownBefore, f.ownAfter));
  // The arriving sound at full volume, the sounds' share of the balance a little higher (sin 0.3π against sin 0.25π).
  expect(f.after / f.before).toBeCloseTo((1 / 0.7) * (Math.sin(0.3 * Math.PI) / Math.sin(0.25 * Math.PI)), 1);
  // Halfway through, both at about half: no dip to silence, no sum louder than either end.
  expect(f.halfway).toBeGreaterThan(0.4 * f.before);
  expect(f.halfway).toBeLessThan(f.after);
});
