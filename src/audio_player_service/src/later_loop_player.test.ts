/*
 * Exercises `LaterLoopPlayer` against a fake player that logs each call it receives, so the shared
 * log shows what was handed on and in which order. The loader passed in decides when, or whether,
 * that fake arrives. One test holds the load open; the other counts loads and makes one fail.
 */
import { describe, expect, it } from 'vitest';
import type { LoopMode, SimplePlayer, UriAudioSource } from '../../platform/audio';
import { LaterLoopPlayer } from './later_loop_player';

/** A player that writes down what it is asked, in order. */
function recordingPlayer(log: string[]): SimplePlayer {
  let playing = false;
  let volume = 1;
  return {
    get playing() { return playing; },
    get volume() { return volume; },
    setAudioSource: async (source: UriAudioSource) => { log.push(`source ${source.uri.pathname}`); return 24_000; },
    setVolume: async (v: number) => { volume = v; log.push(`volume ${v}`); },
    setLoopMode: async (mode: LoopMode) => void log.push(`loop ${mode}`),
    play: async () => { playing = true; log.push('play'); },
    pause: async () => { playing = false; log.push('pause'); },
    stop: async () => { playing = false; log.push('stop'); },
    dispose: async () => void log.push('dispose'),
  };
}

/**
 * The fake reads nothing but `uri.pathname`, so a bare object with a `uri` is enough; it is logged
 * as `source /rain.wav`.
 */
const source = { uri: new URL('https://media.example.org/rain.wav') } as UriAudioSource;

describe('LaterLoopPlayer', () => {
  it('hands the calls made before its code arrived on in their order, and answers from what it was told meanwhile', async () => {
    const log: string[] = [];
    let arrive!: () => void;
    // The first call on the player runs this loader synchronously, so `arrive` is assigned before
    // the test calls it.
    const player = new LaterLoopPlayer(() => new Promise((resolve) => (arrive = () => resolve(recordingPlayer(log)))));
    const duration = player.setAudioSource(source);
    void player.setLoopMode('one');
    void player.setVolume(0.4);
    const played = player.play();
    expect([player.playing, player.volume, log]).toEqual([true, 0.4, []]);
    arrive();
    await played;
    expect(await duration).toBe(24_000);
    expect(log).toEqual(['source /rain.wav', 'loop one', 'volume 0.4', 'play']);
    await player.pause();
    expect([player.playing, log.at(-1)]).toEqual([false, 'pause']);
  });

  it('fetches nothing for a player that was only let go of, and asks again after a fetch that failed', async () => {
    let loads = 0;
    const log: string[] = [];
    const unused = new LaterLoopPlayer(() => {
      loads++;
      return Promise.resolve(recordingPlayer(log));
    });
    await unused.dispose();
    expect(loads).toBe(0);

    let fail = true;
    // `fail` is read at each load, so the same player can be refused first and served later.
    const offline = new LaterLoopPlayer(() => (fail ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(recordingPlayer(log))));
    await expect(offline.play()).rejects.toThrow('Failed to fetch');
    fail = false;
    await offline.play();
    // A single `play`: the rejected call was not kept and replayed.
    expect(log).toEqual(['play']);
  });
});
