// `npm run bench -- audio`: in Chromium, over loopback,
//  1. play() to the first `playing` event for a 3-minute recitation (median of 20), through our
//     player and, side by side, through a bare <audio> element given the same file;
//  2. the gap at an ambient loop's seam, in samples: a Web Audio loop (rendered offline, and
//     recorded live) beside the same file looping through an element's `loop`.
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { startAudioFixtureServer } from '../tests/harness/audio_fixture_server';
import { openEnginePage } from '../tests/harness/audio_engine_page';
import { startHarness } from '../tests/harness/vite_harness';

const RUNS = 20;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

const [harness, audio] = await Promise.all([startHarness(), startAudioFixtureServer()]);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
});
try {
  const page = await browser.newPage();
  await openEnginePage(page, harness);

  const recitation = (n: number, tag: string) => audio.url(`/tone.wav?s=180&f=220&rate=22050&run=${tag}${n}`);
  // Warm the server's generator so neither side pays for it.
  for (let i = 0; i < RUNS; i++) {
    await fetch(recitation(i, 'p')).then((r) => r.arrayBuffer());
    await fetch(recitation(i, 'e')).then((r) => r.arrayBuffer());
    await fetch(recitation(i, 'pc')).then((r) => r.arrayBuffer());
    await fetch(recitation(i, 'ec')).then((r) => r.arrayBuffer());
  }

  const ours: number[] = [];
  const bare: number[] = [];
  const oursCold: number[] = [];
  const bareCold: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Cold: play() right after the source is given, before anything has loaded.
    oursCold.push(
      await page.evaluate(async (url) => {
        const e = window.engine;
        let element!: HTMLAudioElement;
        const player = new e.ElementAudioPlayer<null>(() => (element = new Audio()));
        const t0 = performance.now();
        const loading = player.setAudioSource(new e.ConcatenatingAudioSource([new e.UriAudioSource(new URL(url), null)]));
        const started = new Promise<number>((resolve) => element.addEventListener('playing', () => resolve(performance.now()), { once: true }));
        void player.play();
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
        void element.play();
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
        void player.play();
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
        void element.play();
        const t1 = await started;
        element.pause();
        element.removeAttribute('src');
        element.load();
        return t1 - t0;
      }, recitation(i, 'e')),
    );
  }
  const mOurs = median(ours);
  const mBare = median(bare);
  console.log(`play() -> first 'playing', 3-minute WAV over loopback, median of ${RUNS}:`);
  console.log(`  our player      ${fmt(mOurs)}   (min ${fmt(Math.min(...ours))}, max ${fmt(Math.max(...ours))})`);
  console.log(`  bare <audio>    ${fmt(mBare)}   (min ${fmt(Math.min(...bare))}, max ${fmt(Math.max(...bare))})`);
  console.log(`  ratio ours/bare ${(mOurs / mBare).toFixed(2)}   (source loaded, then play())`);
  const mOursCold = median(oursCold);
  const mBareCold = median(bareCold);
  console.log(`  cold, play() right after the source is set:`);
  console.log(`  our player      ${fmt(mOursCold)}   (min ${fmt(Math.min(...oursCold))}, max ${fmt(Math.max(...oursCold))})`);
  console.log(`  bare <audio>    ${fmt(mBareCold)}   (min ${fmt(Math.min(...bareCold))}, max ${fmt(Math.max(...bareCold))})`);
  console.log(`  ratio ours/bare ${(mOursCold / mBareCold).toFixed(2)}   goal: within 150 ms`);

  const loopUrl = audio.url('/dc.wav?s=0.5&rate=44100');
  const offline = await page.evaluate(async (url) => {
    const e = window.engine;
    const rate = 44100;
    const context = new OfflineAudioContext(1, rate * 5, rate);
    const player = new e.WebAudioLoopPlayer(context);
    await player.setLoopMode('one');
    await player.setAudioSource(new e.UriAudioSource(new URL(url), null));
    await player.play();
    const out = (await context.startRendering()).getChannelData(0);
    let quiet = 0;
    for (const v of out) if (Math.abs(v) < 0.1) quiet++;
    return { quiet, seams: 9 };
  }, loopUrl);

  /** Records `seconds` of a live context's output fed by `connect`, counting quiet samples after the first sound. */
  const live = (kind: 'webaudio' | 'element') =>
    page.evaluate(
      async ({ url, kind }) => {
        const context = new AudioContext({ sampleRate: 44100 });
        await context.resume();
        const recorder = context.createScriptProcessor(4096, 1, 1);
        const mute = context.createGain();
        mute.gain.value = 0;
        recorder.connect(mute).connect(context.destination);
        let started = false;
        let quiet = 0;
        let total = 0;
        recorder.onaudioprocess = (ev) => {
          for (const v of ev.inputBuffer.getChannelData(0)) {
            if (!started && Math.abs(v) > 0.1) started = true;
            if (!started) continue;
            total++;
            if (Math.abs(v) < 0.1) quiet++;
          }
        };
        let stop: () => void;
        if (kind === 'element') {
          const element = new Audio();
          element.crossOrigin = 'anonymous';
          element.loop = true;
          element.src = url;
          context.createMediaElementSource(element).connect(recorder);
          await element.play();
          stop = () => element.pause();
        } else {
          const gainTap = context.createGain();
          gainTap.connect(recorder);
          const response = await fetch(url);
          const buffer = await context.decodeAudioData(await response.arrayBuffer());
          const node = context.createBufferSource();
          node.buffer = buffer;
          node.loop = true;
          node.connect(gainTap);
          node.start();
          stop = () => node.stop();
        }
        await new Promise((r) => setTimeout(r, 4000));
        stop();
        recorder.disconnect();
        await context.close();
        const seams = Math.floor(total / 44100 / 0.5);
        return { quiet, seams, total };
      },
      { url: loopUrl, kind },
    );

  const liveWeb = await live('webaudio');
  const liveElement = await live('element');
  const perSeam = (r: { quiet: number; seams: number }) => (r.seams ? r.quiet / r.seams : r.quiet);
  console.log(`\nGap at a 0.5 s loop's seam, samples at 44.1 kHz (quiet samples per seam):`);
  console.log(`  Web Audio loop, offline render   ${perSeam(offline).toFixed(1)}   (${offline.quiet} quiet over ${offline.seams} seams)   goal: 0`);
  console.log(`  Web Audio loop, recorded live    ${perSeam(liveWeb).toFixed(1)}   (${liveWeb.quiet} quiet over ${liveWeb.seams} seams)`);
  console.log(`  element loop, recorded live      ${perSeam(liveElement).toFixed(1)}   (${liveElement.quiet} quiet over ${liveElement.seams} seams, ${(perSeam(liveElement) / 44.1).toFixed(1)} ms)`);
} finally {
  await browser.close();
  await Promise.all([harness.close(), audio.close()]);
}
