import type { FadeOptions, LoopMode, SimplePlayer, UriAudioSource } from '../../platform/audio';

/**
 * An ambient loop player whose code (the Web Audio loop, its seam and its keep-alive) is
 * fetched at its first use, not with the app: the first screen sounds nothing. Calls made
 * before it arrived are handed on in the order they were made; until then it answers
 * `playing` and `volume` from what it was told.
 */
export class LaterLoopPlayer implements SimplePlayer {
  private real: SimplePlayer | null = null;
  private chain: Promise<SimplePlayer> | null = null;
  private intent = false;
  private level = 1;

  constructor(private readonly load: () => Promise<SimplePlayer>) {}

  get playing(): boolean {
    return this.real ? this.real.playing : this.intent;
  }

  get volume(): number {
    return this.real ? this.real.volume : this.level;
  }

  setAudioSource(source: UriAudioSource): Promise<number | null> {
    return this.then((player) => player.setAudioSource(source));
  }

  setVolume(volume: number, seconds?: number): Promise<void> {
    this.level = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
    return this.then((player) => player.setVolume(volume, seconds));
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    return this.then((player) => player.setLoopMode(mode));
  }

  play(options?: FadeOptions): Promise<void> {
    this.intent = true;
    return this.then((player) => player.play(options));
  }

  pause(): Promise<void> {
    this.intent = false;
    return this.then((player) => player.pause());
  }

  stop(options?: FadeOptions): Promise<void> {
    this.intent = false;
    return this.then((player) => player.stop(options));
  }

  dispose(): Promise<void> {
    this.intent = false;
    // Nothing was ever asked of it: there is nothing to let go of, nor code to fetch for it.
    if (!this.chain) return Promise.resolve();
    return this.then((player) => player.dispose());
  }

  /** Runs `call` on the real player once it is there, after every call made before it. */
  private then<T>(call: (player: SimplePlayer) => Promise<T>): Promise<T> {
    if (this.real) return call(this.real);
    // Calls waiting on the same load are handed on in the order they were made.
    this.chain ??= this.load().then(
      (player) => {
        this.real = player;
        return player;
      },
      (error: unknown) => {
        // Its code could not be fetched (no network): the next call asks again.
        this.chain = null;
        throw error;
      },
    );
    return this.chain.then(call);
  }
}
