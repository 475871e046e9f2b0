// `npm run bench -- audio`: in Chromium, over loopback,
//  1. play() to the first `playing` event for a 3-minute recitation (median of 20), through our
//     player and, side by side, through a bare <audio> element given the same file;
//  2. the ambient loop's seam: the sample catalogue's ocean loop (48 kHz) through the engine's
//     own loop player, recorded live from the app's graph and rendered offline at 44.1 kHz,
//     beside a bare looping buffer source of the same file; the largest sample step at the seam
//     against the loop's own 99.9th-percentile step, and the samples that fell silent;
//     and, live, the largest step while volume, pause and play change 40 times in two seconds;
//  3. the whole path in the built app: a tap on an item to the first `playing` event;
//  4. the sleep fade, recorded live from the app's graph with a recitation and a noise playing:
//     the time from the timer's deadline to the first silent render quantum as the listener
//     hears it (output timestamp), with the main thread idle and with it blocked from 5 s
//     before the deadline to 5 s after; and the largest sample step during the fade, and
//     around a "+5 min" that brings the level back, against the signal's own 99.9th-percentile step.
// Every figure is printed with its goal and a verdict. VELMORA_SKIP_BUILD=1 uses dist/ as it is.
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { ambientLoopRecipes, renderAmbientLoop } from '../server/sample/ambient_loops';
import { encodeWavMono16 } from '../server/sample/wav';
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureSampleMedia, sharedSampleMediaDir, startCatalogueServer } from '../server/index';
import { startAudioFixtureServer } from '../tests/harness/audio_fixture_server';
import { openEnginePage, playWithNoise, setFade, setTimer } from '../tests/harness/audio_engine_page';
import { startHarness } from '../tests/harness/vite_harness';

/** Where the whole-path figure taps: the home list's items, found by their title. */
const kHomePath = '/tab/home';
const kHomeItem = (page: Page, title: string): Locator => page.getByRole('button', { name: title }).first();

const RUNS = 20;
const TAPS = 15;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2;
};
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const verdict = (met: boolean) => (met ? 'met' : 'missed');

const root = path.resolve(import.meta.dirname, '..');
if (process.env.VELMORA_SKIP_BUILD !== '1') execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
const mediaDir = sharedSampleMediaDir();
ensureSampleMedia(mediaDir, 'full');
const oceanLoop = readFileSync(path.join(mediaDir, 'full', 'noises', 'ocean_waves.wav'));
/** The same loop as the catalogue made it before, at 22.05 kHz: the case whose seam clicked. */
const oldOceanLoop = (() => {
  const rate = 22_050;
  const recipe = ambientLoopRecipes(rate * 24).find((r) => r.key === 'ocean_waves');
  if (!recipe) throw new Error('The sample catalogue has no ocean loop.');
  return encodeWavMono16(renderAmbientLoop(recipe, rate * 24, rate), rate);
})();

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-audio-'));
const [harness, audio, app] = await Promise.all([
  startHarness(),
  startAudioFixtureServer(),
  startCatalogueServer({ dataDir, port: 0, distDir: path.join(root, 'dist'), sampleMediaDir: mediaDir, sampleVariant: 'full' }),
]);
const browser: Browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
});
try {
  const page = await browser.newPage();
  await page.route(`${harness.origin}/__loops/ocean.wav`, (route) => route.fulfill({ body: oceanLoop, contentType: 'audio/wav' }));
  await page.route(`${harness.origin}/__loops/level.wav`, (route) =>
    route.fulfill({ body: encodeWavMono16(new Float32Array(48_000 * 4).fill(0.5), 48_000), contentType: 'audio/wav' }),
  );
  await page.route(`${harness.origin}/__loops/ocean_22050.wav`, (route) => route.fulfill({ body: oldOceanLoop, contentType: 'audio/wav' }));
  await openEnginePage(page, harness);

  // 1. play() to the first 'playing', our player beside a bare element.
  const recitation = (n: number, tag: string) => audio.url(`/tone.wav?s=180&f=220&rate=22050&run=${tag}${n}`);
  for (let i = 0; i < RUNS; i++) {
    for (const tag of ['p', 'e', 'pc', 'ec']) await fetch(recitation(i, tag)).then((r) => r.arrayBuffer());
  }
  const ours: number[] = [];
  const bare: number[] = [];
  const oursCold: number[] = [];
  const bareCold: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    oursCold.push(
      await page.evaluate(async (url) => {
        const e = window.engine;
        let element!: HTMLAudioElement;
        const player = new e.ElementAudioPlayer<null>(() => (element = new Audio()));
        const t0 = performance.now();
        const loading = player.setAudioSource(new e.ConcatenatingAudioSource([new e.UriAudioSource(new URL(url), null)]));
        const started = new Promise<number>((resolve) => element.addEventListener('playing', () => resolve(performance.now()), { once: true }));
        void player.play(); // its end is the 'playing' event awaited next
        const t1 = await started;
        await loading;
        await player.dispose();
        return t1 - t0;
      }, recitation(i, 'pc')),
    );
    bareCold.push(
      await page.evaluate(async (url) => {
        const element = new Audio();
        const t0 = performance.now();
        element.src = url;
        const started = new Promise<number>((resolve) => element.addEventListener('playing', () => resolve(performance.now()), { once: true }));
        void element.play(); // as above
        const t1 = await started;
        element.pause();
        element.removeAttribute('src');
        element.load();
        return t1 - t0;
      }, recitation(i, 'ec')),
    );
    ours.push(
      await page.evaluate(async (url) => {
        const e = window.engine;
        let element!: HTMLAudioElement;
        const player = new e.ElementAudioPlayer<null>(() => (element = new Audio()));
        await player.setAudioSource(new e.ConcatenatingAudioSource([new e.UriAudioSource(new URL(url), null)]));
        const started = new Promise<number>((resolve) => element.addEventListener('playing', () => resolve(performance.now()), { once: true }));
        const t0 = performance.now();
        void player.play(); // as above
        const t1 = await started;
        await player.dispose();
        return t1 - t0;
      }, recitation(i, 'p')),
    );
    bare.push(
      await page.evaluate(async (url) => {
        const element = new Audio();
        element.preload = 'auto';
        const loaded = new Promise((resolve) => element.addEventListener('loadedmetadata', resolve, { once: true }));
        element.src = url;
        await loaded;
        const started = new Promise<number>((resolve) => element.addEventListener('playing', () => resolve(performance.now()), { once: true }));
        const t0 = performance.now();
        void element.play(); // as above
        const t1 = await started;
        element.pause();
        element.removeAttribute('src');
        element.load();
        return t1 - t0;
      }, recitation(i, 'e')),
    );
  }
  const row = (name: string, xs: number[]) => `  ${name.padEnd(16)}${fmt(median(xs))}   (min ${fmt(Math.min(...xs))}, max ${fmt(Math.max(...xs))})`;
  console.log(`play() -> first 'playing', 3-minute WAV over loopback, median of ${RUNS}:`);
  console.log(row('our player', ours));
  console.log(row('bare <audio>', bare));
  console.log(`  ratio ours/bare ${(median(ours) / median(bare)).toFixed(2)}   (source loaded, then play())`);
  console.log(`  cold, play() right after the source is set:`);
  console.log(row('our player', oursCold));
  console.log(row('bare <audio>', bareCold));
  const coldGap = median(oursCold) - median(bareCold);
  console.log(`  ours - bare     ${fmt(coldGap)}   goal: <= 150 ms   ${verdict(coldGap <= 150)}`);

  // 2. The loop's seam.
  const loopUrl = `${harness.origin}/__loops/ocean.wav`;
  type Figures = { seamStep: number; ownStep999: number; seams: number; silentSamples: number; rate: number };
  const offline = (kind: 'engine' | 'bare', url: string, rate: number) =>
    page.evaluate(
      async ({ url, kind, rate }): Promise<Figures> => {
        const e = window.engine;
        const context = new OfflineAudioContext(1, rate * 50, rate);
        let period: number;
        let start: number;
        if (kind === 'engine') {
          const player = new e.WebAudioLoopPlayer(context);
          await player.setLoopMode('one');
          const ms = await player.setAudioSource(new e.UriAudioSource(new URL(url), null));
          await player.play();
          start = Math.round(e.kScheduleAheadSeconds * rate);
          period = Math.round(((ms ?? 0) / 1000) * rate);
        } else {
          const buffer = await context.decodeAudioData(await (await fetch(url)).arrayBuffer());
          const node = context.createBufferSource();
          node.buffer = buffer;
          node.loop = true;
          node.connect(context.destination);
          node.start(0);
          start = 0;
          period = buffer.length;
        }
        const out = (await context.startRendering()).getChannelData(0);
        return { ...e.measureLoopOutput(out, start + Math.round(e.kGainRampSeconds * rate) + 1, start + period, period), rate };
      },
      { url, kind, rate },
    );

  /** Records the app's graph while the engine's own loop player plays, long enough for one seam. */
  const live = (url: string) =>
    page.evaluate(async (url): Promise<Figures> => {
      const e = window.engine;
      const graph = e.AudioGraph.shared();
      const context = graph.context as AudioContext;
      const recorderSource = `registerProcessor('tap', class extends AudioWorkletProcessor {
        process(inputs) { const c = inputs[0] && inputs[0][0]; if (c) this.port.postMessage(c.slice()); return true; }
      });`;
      await context.audioWorklet.addModule(URL.createObjectURL(new Blob([recorderSource], { type: 'text/javascript' })));
      const tap = new AudioWorkletNode(context, 'tap', { numberOfInputs: 1, numberOfOutputs: 0 });
      const chunks: Float32Array[] = [];
      tap.port.onmessage = (m: MessageEvent<Float32Array>) => chunks.push(m.data);
      graph.master.connect(tap);
      const player = new e.WebAudioLoopPlayer();
      await player.setLoopMode('one');
      const ms = (await player.setAudioSource(new e.UriAudioSource(new URL(url), null))) ?? 0;
      await player.play();
      await new Promise((resolve) => setTimeout(resolve, ms + 2500));
      await player.pause();
      await new Promise((resolve) => setTimeout(resolve, 300));
      graph.master.disconnect(tap);
      const out = new Float32Array(chunks.reduce((n, c) => n + c.length, 0));
      let at = 0;
      for (const c of chunks) {
        out.set(c, at);
        at += c.length;
      }
      const rate = context.sampleRate;
      // The voice fades in from exactly zero: its start is the last silent sample before sound.
      let first = out.findIndex((v) => v !== 0);
      first = Math.max(0, first - 1);
      const period = Math.round((ms / 1000) * rate);
      let last = out.length - 1;
      while (last > 0 && out[last] === 0) last--;
      const fadeOut = Math.round((e.kGainRampSeconds + 0.01) * rate);
      const heard = out.subarray(0, Math.max(first + 1, last - fadeOut));
      return { ...e.measureLoopOutput(heard, first + Math.round(e.kGainRampSeconds * rate) + 1, first + period, period, 3), rate };
    }, url);

  const seamRow = (name: string, f: Figures) => {
    const met = f.seamStep <= f.ownStep999;
    return [
      `  ${name}`,
      `    seam step ${f.seamStep.toFixed(4)} vs own 99.9th-percentile step ${f.ownStep999.toFixed(4)} (${(f.seamStep / f.ownStep999).toFixed(2)}×, ${f.seams} seams at ${f.rate} Hz)   goal: no larger   ${verdict(met)}`,
      `    silent samples ${f.silentSamples}   goal: 0   ${verdict(f.silentSamples === 0)}`,
    ].join('\n');
  };
  const oldLoopUrl = `${harness.origin}/__loops/ocean_22050.wav`;
  console.log(`\nThe sample ocean loop (24 s) on repeat:`);
  console.log(seamRow('live: engine loop player in the app graph, 48 kHz file, recorded', await live(loopUrl)));
  console.log(seamRow('offline: engine loop player, 48 kHz file at 44.1 kHz', await offline('engine', loopUrl, 44_100)));
  console.log(seamRow('offline: engine loop player, the former 22.05 kHz file at 48 kHz', await offline('engine', oldLoopUrl, 48_000)));
  console.log(seamRow('reference: a bare looping buffer source, the former 22.05 kHz file at 48 kHz', await offline('bare', oldLoopUrl, 48_000)));

  // A constant level through the app graph while the listener fiddles: any jump is the engine's.
  const changes = await page.evaluate(async (url) => {
    const e = window.engine;
    const graph = e.AudioGraph.shared();
    const context = graph.context as AudioContext;
    const tap = new AudioWorkletNode(context, 'tap', { numberOfInputs: 1, numberOfOutputs: 0 });
    const chunks: Float32Array[] = [];
    tap.port.onmessage = (m: MessageEvent<Float32Array>) => chunks.push(m.data);
    graph.master.connect(tap);
    const player = new e.WebAudioLoopPlayer();
    await player.setLoopMode('one');
    await player.setAudioSource(new e.UriAudioSource(new URL(url), null));
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    await player.play();
    for (let i = 0; i < 40; i++) {
      await wait(30 + (i % 5) * 10);
      if (i % 4 === 0) await player.pause();
      else if (i % 4 === 1) await player.play();
      else await player.setVolume(((i * 37) % 100) / 100);
    }
    await player.dispose();
    await wait(300);
    graph.master.disconnect(tap);
    const out = new Float32Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    return { largest: e.largestStep(out), ramp: 0.5 / (e.kGainRampSeconds * context.sampleRate) };
  }, `${harness.origin}/__loops/level.wav`);
  console.log(`  live: 40 changes of volume, pause and play in two seconds on a constant level of 0.5 (a jump would step by up to 0.5)`);
  // A fade and a volume ramp may run at once: their product moves at most twice one ramp's step.
  console.log(`    largest step ${changes.largest.toFixed(5)} vs two full 30 ms ramps at once ${(2 * changes.ramp).toFixed(5)}   goal: no larger   ${verdict(changes.largest <= 2 * changes.ramp)}`);

  // 4. The sleep fade on the audio clock.
  const FADE_RUNS = 3;
  type FadeFigures = { deadlineError: number; fadeStep: number; ownStep999: number; rampStep: number };
  /** Plays, sets a 21 s timer with a 10 s fade (so 10 s of the unfaded signal come first), optionally blocks the main thread around the deadline or taps "+5 min" mid-fade, and measures. */
  const fadeRun = async (mode: 'idle' | 'blocked' | 'extend'): Promise<FadeFigures> => {
    const tab = await browser.newPage();
    try {
      // A 300 Hz tone at the context's rate repeats its samples exactly every 147, so its own
      // 99.9th-percentile step is its largest; the noise is a constant level, on which any jump
      // of the gain shows as a step of its own (as in the live change row above).
      const tone = audio.url(`/tone.wav?s=120&f=300&rate=${await tab.evaluate(() => new AudioContext().sampleRate)}`);
      await playWithNoise(tab, harness, audio, [{ id: 'r0', title: 'Surah 0', url: tone }], 5_000, audio.url('/dc.wav?s=4&rate=48000'));
      await setFade(tab, 'tenSeconds');
      await tab.waitForTimeout(1_000);
      const deadline = await setTimer(tab, 21_000);
      if (mode === 'blocked') {
        await tab.evaluate((deadline) => {
          setTimeout(() => {
            const end = deadline + 5_000;
            while (performance.now() < end);
          }, deadline - 5_000 - performance.now());
        }, deadline);
      }
      let extendedAt = NaN;
      if (mode === 'extend') {
        await tab.waitForTimeout(16_000);
        extendedAt = await tab.evaluate(() => (window.run.manager.extendSleepTimer(), performance.now()));
        await tab.waitForTimeout(2_000);
      } else {
        await tab.waitForTimeout(21_000 + 6_500);
      }
      return await tab.evaluate(
        ({ deadline, extendedAt }) => {
          const context = window.engine.AudioGraph.shared().context as AudioContext;
          const stamp = context.getOutputTimestamp();
          const pageTime = (contextTime: number) => (stamp.performanceTime ?? 0) + (contextTime - (stamp.contextTime ?? 0)) * 1000;
          const rate = context.sampleRate;
          const samples: number[] = [];
          const times: number[] = [];
          for (const c of window.tapped) {
            const t0 = pageTime(c.time);
            for (let i = 0; i < c.samples.length; i++) {
              samples.push(c.samples[i] ?? 0);
              times.push(t0 + (i / rate) * 1000);
            }
          }
          const fadeBegins = deadline - 10_000;
          // Inaudible: every sample of a 128-sample render quantum below -80 dBFS.
          let firstSilent = NaN;
          for (let q = 0; q + 128 <= samples.length; q += 128) {
            const t = times[q] ?? 0;
            if (t < fadeBegins) continue;
            let peak = 0;
            for (let i = q; i < q + 128; i++) peak = Math.max(peak, Math.abs(samples[i] ?? 0));
            if (peak < 1e-4) {
              firstSilent = t;
              break;
            }
          }
          const steps = (from: number, to: number) => {
            const out: number[] = [];
            for (let i = 1; i < samples.length; i++) {
              const t = times[i] ?? 0;
              if (t >= from && t < to) out.push(Math.abs((samples[i] ?? 0) - (samples[i - 1] ?? 0)));
            }
            return out;
          };
          const own = steps(fadeBegins - 10_000, fadeBegins).sort((a, b) => a - b);
          const peak = (from: number, to: number) => {
            let p = 0;
            for (let i = 0; i < samples.length; i++) {
              const t = times[i] ?? 0;
              if (t >= from && t < to) p = Math.max(p, Math.abs(samples[i] ?? 0));
            }
            return p;
          };
          const during = Number.isNaN(extendedAt) ? steps(fadeBegins, deadline) : steps(extendedAt - 500, extendedAt + 500);
          return {
            deadlineError: firstSilent - deadline,
            fadeStep: during.reduce((m, v) => Math.max(m, v), 0),
            ownStep999: own[Math.floor(own.length * 0.999)] ?? NaN,
            // What one 30 ms ramp of the gain adds to a step at the signal's peak level.
            rampStep: peak(fadeBegins - 10_000, fadeBegins) / (window.engine.kGainRampSeconds * rate),
          };
        },
        { deadline, extendedAt },
      );
    } finally {
      await tab.close();
    }
  };
  console.log(`\nSleep fade, live from the app graph (recitation and a noise), 21 s timer with a 10 s fade, ${FADE_RUNS} runs each:`);
  for (const mode of ['idle', 'blocked'] as const) {
    const runs: FadeFigures[] = [];
    for (let i = 0; i < FADE_RUNS; i++) runs.push(await fadeRun(mode));
    const errors = runs.map((r) => r.deadlineError);
    const worst = Math.max(...errors.map((e) => (Number.isNaN(e) ? Infinity : Math.abs(e))));
    const what = mode === 'idle' ? 'main thread idle' : 'main thread blocked from 5 s before to 5 s after';
    console.log(`  deadline -> first silent quantum, ${what}: ${errors.map((e) => fmt(e)).join(', ')}   worst |error| ${fmt(worst)}   goal: <= 50 ms   ${verdict(worst <= 50)}`);
    if (mode === 'idle') {
      const step = Math.max(...runs.map((r) => r.fadeStep));
      const own = Math.min(...runs.map((r) => r.ownStep999));
      console.log(`  largest step during the fade ${step.toFixed(5)} vs the signal's own 99.9th-percentile step ${own.toFixed(5)} (${(step / own).toFixed(3)}×)   goal: no larger   ${verdict(step <= own)}`);

    }
  }
  const extend = await fadeRun('extend');
  // Coming back to full, the rising gain adds its own ramp step to the signal's: a jump would add up to the whole level.
  const bound = extend.ownStep999 + extend.rampStep;
  console.log(`  largest step around "+5 min" mid-fade ${extend.fadeStep.toFixed(5)} vs own 99.9th-percentile step + one 30 ms ramp at the peak level ${bound.toFixed(5)} (${(extend.fadeStep / bound).toFixed(3)}×)   goal: no larger   ${verdict(extend.fadeStep <= bound)}`);

  // 3. The whole path in the built app.
  const titles = (await app.catalogue.listItems(3)).map((i) => i.name);
  const taps: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const context = await browser.newContext();
    const tab = await context.newPage();
    // Plain text, so that nothing the script compiler adds has to exist in the page.
    await tab.addInitScript({
      content: `
        document.addEventListener('pointerdown', (ev) => { window.__tap ??= ev.timeStamp; }, true);
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function () {
          this.addEventListener('playing', (ev) => { window.__playing ??= ev.timeStamp; }, { once: true });
          return play.call(this);
        };`,
    });
    await tab.goto(`${app.url}${kHomePath}`);
    const title = titles[i % titles.length] ?? '';
    const item = kHomeItem(tab, title);
    await item.waitFor();
    await tab.waitForTimeout(500);
    await item.click();
    await tab.waitForFunction(() => (window as unknown as { __playing?: number }).__playing !== undefined, undefined, { timeout: 10_000 });
    taps.push(await tab.evaluate(() => {
      const w = window as unknown as { __tap?: number; __playing?: number };
      return (w.__playing ?? NaN) - (w.__tap ?? NaN);
    }));
    await context.close();
  }
  const m = median(taps);
  console.log(`\nWhole path in the built app, a tap on an item on ${kHomePath} -> first 'playing', median of ${TAPS}:`);
  console.log(`  ${fmt(m)}   (min ${fmt(Math.min(...taps))}, max ${fmt(Math.max(...taps))})   goal: median <= 150 ms   ${verdict(m <= 150)}`);
} finally {
  await browser.close();
  await Promise.all([harness.close(), audio.close(), app.close()]);
  rmSync(dataDir, { recursive: true, force: true });
}
