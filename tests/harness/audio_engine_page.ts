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
      button: manager.playButtonState.value,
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
