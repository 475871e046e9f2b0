import { expect, type Page } from '@playwright/test';
import type { AudioFixtureServer } from './audio_fixture_server';
import type { Harness } from './vite_harness';
import './pages/audio_engine_globals';

/** Driving the audio engine page from browser tests: boot it with a queue, read its state. */
export interface Entry {
  id: string;
  title: string;
  url: string;
}

export const recitations = (audio: AudioFixtureServer, n: number, seconds = 3): Entry[] =>
  Array.from({ length: n }, (_, i) => ({ id: `r${i}`, title: `Surah ${i}`, url: audio.url(`/tone.wav?s=${seconds}&f=${300 + i * 100}`) }));

/** Opens the bare engine page. Scripts compiled by tsx name their functions through `__name`. */
export async function openEnginePage(page: Page, harness: Harness): Promise<void> {
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(harness.page('audio_engine'));
  await page.waitForFunction(() => window.harnessReady === true);
}

/** Opens the engine page with a started audio service, a page manager and the given queue. */
export async function bootEngine(page: Page, harness: Harness, entries: Entry[]): Promise<void> {
  await openEnginePage(page, harness);
  await page.evaluate(async (entries) => {
    const e = window.engine;
    const elements: HTMLAudioElement[] = [];
    let player: InstanceType<typeof e.ElementAudioPlayer<InstanceType<typeof e.MediaItem>>> | undefined;
    const handler = await e.initAudioService({
      ...e.browserAudioEnginePlatform,
      // As in the app: the recitation plays into the graph the noises play into.
      createPlayer: () => (player = new e.ElementAudioPlayer<InstanceType<typeof e.MediaItem>>(() => elements[elements.push(new Audio()) - 1]!, { graph: () => e.AudioGraph.shared() })),
    });
    const repo = new e.MemoryUserRepository();
    const manager = new e.AudioPlayerPageManagerImpl(handler, new e.DemoPlaylist([]), repo);
    const errors: string[] = [];
    window.addEventListener('unhandledrejection', (ev) => errors.push(String(ev.reason)));
    await manager.init();
    const items = entries.map(
      (x) => new e.Item({ id: x.id, title: x.title, categoryId: 3, url: x.url, audioName: `${x.id}.wav`, createdAt: new Date(0), description: `about ${x.id}`, time: '0:03' }),
    );
    await manager.fetchNewPlaylist(items);
    window.run = {
      handler,
      manager,
      repo,
      // The element playing now: a source refused CORS hands playback to a fresh one.
      get element() {
        return elements[elements.length - 1]!;
      },
      player: player!,
      errors,
    };
  }, entries);
}

/** Everything a test asserts on, read in one go. */
export function snapshot(page: Page) {
  return page.evaluate(() => {
    const { handler, manager, element } = window.run;
    const s = handler.playbackState.value;
    return {
      playing: s.playing,
      processingState: s.processingState,
      currentTime: element.currentTime,
      elementPaused: element.paused,
      mediaItemId: handler.mediaItem.value?.id ?? null,
      queueIds: handler.queue.value.map((m) => m.id),
      queueIndex: s.queueIndex,
      controls: s.controls.map((c) => `${c.label}:${c.androidIcon}`),
      compact: s.androidCompactActionIndices,
      repeatMode: s.repeatMode,
      shuffleMode: s.shuffleMode,
      button: String(manager.playButtonState.value),
      noises: handler.noisePlayerStates,
      sessionState: navigator.mediaSession.playbackState,
      sessionTitle: navigator.mediaSession.metadata?.title ?? null,
    };
  });
}

export type EngineSnapshot = Awaited<ReturnType<typeof snapshot>>;

export async function until(page: Page, predicate: (s: EngineSnapshot) => boolean, what: string): Promise<EngineSnapshot> {
  let last: EngineSnapshot | undefined;
  await expect
    .poll(async () => predicate((last = await snapshot(page))), { message: what, timeout: 10_000 })
    .toBe(true);
  return last!;
}

/**
 * Records everything the app's graph puts out: a worklet on the master gain posts its input in
 * blocks of 2048 samples, each with the audio-clock time it starts at, into `window.tapped`.
 */
export async function tapMaster(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const graph = window.engine.AudioGraph.shared();
    const context = graph.context as AudioContext;
    const source = `registerProcessor('tap', class extends AudioWorkletProcessor {
      constructor() { super(); this.buffer = new Float32Array(2048); this.at = 0; this.start = 0; }
      process(inputs) {
        const c = inputs[0] && inputs[0][0];
        if (!c) return true;
        if (this.at === 0) this.start = currentTime;
        this.buffer.set(c, this.at);
        this.at += c.length;
        if (this.at >= this.buffer.length) { this.port.postMessage({ time: this.start, samples: this.buffer.slice() }); this.at = 0; }
        return true;
      }
    });`;
    await context.audioWorklet.addModule(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    const tap = new AudioWorkletNode(context, 'tap', { numberOfInputs: 1, numberOfOutputs: 0 });
    const chunks: { time: number; samples: Float32Array }[] = [];
    tap.port.onmessage = (m: MessageEvent<{ time: number; samples: Float32Array }>) => chunks.push(m.data);
    graph.master.connect(tap);
    window.tapped = chunks;
  });
}

/**
 * The tapped output's RMS level and peak in windows of `ms` starting at each of `at`, on the
 * page clock (`performance.now()`); the output timestamp maps audio-clock times to the page
 * clock as the listener hears them.
 */
export function tapLevels(page: Page, at: number[], ms = 250) {
  return page.evaluate(
    ({ at, ms }) => {
      const context = window.engine.AudioGraph.shared().context as AudioContext;
      const stamp = context.getOutputTimestamp();
      const pageTime = (contextTime: number) => (stamp.performanceTime ?? 0) + (contextTime - (stamp.contextTime ?? 0)) * 1000;
      const rate = context.sampleRate;
      return at.map((from) => {
        let sum = 0;
        let n = 0;
        let peak = 0;
        for (const c of window.tapped) {
          const t0 = pageTime(c.time);
          if (t0 + (c.samples.length / rate) * 1000 < from || t0 > from + ms) continue;
          for (let i = 0; i < c.samples.length; i++) {
            const t = t0 + (i / rate) * 1000;
            if (t < from || t >= from + ms) continue;
            const v = c.samples[i] ?? 0;
            sum += v * v;
            n++;
            peak = Math.max(peak, Math.abs(v));
          }
        }
        return { rms: n ? Math.sqrt(sum / n) : NaN, peak, samples: n };
      });
    },
    { at, ms },
  );
}

/** Boots the engine with a noise (a 900 Hz tone unless given) under the recitation, taps the master gain, and plays from `from` ms. */
export async function playWithNoise(page: Page, harness: Harness, audio: AudioFixtureServer, entries: Entry[], from: number, noiseUrl = audio.url('/tone.wav?s=2&f=900')): Promise<void> {
  await bootEngine(page, harness, entries);
  await page.evaluate((noiseUrl) => {
    const e = window.engine;
    window.run.manager.setupNoiseControllers([
      new e.Noise({ id: 'rain', name: 'Rain', lang: 'en', url: noiseUrl, audioName: 'rain.wav', createdAt: '2024', iconUrl: '', iconName: '', isActive: true, initialVolume: 0.5 }),
    ]);
  }, noiseUrl);
  await tapMaster(page);
  await page.evaluate((from) => window.run.handler.playFromMediaId(window.run.handler.queue.value[0]?.id ?? '', { position: from }), from);
  await until(page, (s) => s.playing && s.currentTime * 1000 > from + 300 && s.noises.every((n) => n.playing), 'plays with its noise');
}

export const setFade = (page: Page, name: 'off' | 'tenSeconds' | 'thirtySeconds' | 'sixtySeconds') =>
  page.evaluate((name) => window.run.repo.upsertSleepFadePreference(window.engine.SleepFadePreference[name]), name);

/** Sets a duration timer of `ms` on the current item and returns its deadline on the page clock. */
export const setTimer = (page: Page, ms: number) =>
  page.evaluate((ms) => {
    const e = window.engine;
    window.run.manager.sleepTimer = new e.SleepTimerRecord(window.run.manager.currentItemId, ms, e.SleepTimerEnum.duration);
    return performance.now() + ms;
  }, ms);
