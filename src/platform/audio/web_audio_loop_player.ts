import type { FadeOptions, LoopMode, SimplePlayer } from './audio_player';
import { AudioLoadError, UnsupportedAudioSourceError } from './audio_player';
import { AudioGraph } from './audio_graph';
import type { UriAudioSource } from './audio_source';
import { keepAlive } from './keep_alive';
import { seamlessLoopBuffer } from './loop_seam';
import { RampedGain, kGainRampSeconds } from './ramped_gain';
import { SoundBus } from './sound_bus';

/** One run of the buffer: a source node cannot be restarted, so every start makes a new one. */
interface Voice {
  readonly node: AudioBufferSourceNode;
  readonly envelope: RampedGain;
  readonly envelopeNode: GainNode;
  /** Audio time the node starts at, and the buffer position it starts from (seconds). */
  readonly startsAt: number;
  readonly startOffset: number;
}

/**
 * An ambient loop on Web Audio. The file is decoded once into an AudioBuffer, its seam made
 * seamless for the context's rate (see loop_seam.ts), and played by an AudioBufferSourceNode
 * with `loop`: the buffer's seam has no gap at all, where an element's `loop` leaves an audible
 * hole at every repeat (it re-seeks and refills its decoder).
 *
 * Nothing the listener hears changes at once: play and pause fade the voice in and out, and
 * volume changes ramp, all on the audio clock (ramped_gain.ts). Pausing remembers where in the
 * loop the fade-out ended, so the next play goes on from there.
 */
export class WebAudioLoopPlayer implements SimplePlayer {
  private graphOf: (() => AudioGraph) | null;
  private wiring: { readonly context: BaseAudioContext; readonly volumeNode: GainNode; readonly volumeGain: RampedGain } | null = null;
  private buffer: AudioBuffer | null = null;
  private loading: Promise<AudioBuffer> | null = null;
  /** A source given before the page's graph exists: loaded at the first play. */
  private deferred: { readonly source: UriAudioSource; readonly loaded: (result: Promise<number | null>) => void } | null = null;
  private voice: Voice | null = null;
  /** The voice let go last, until its fade-out has ended. */
  private fadingOut: Voice | null = null;
  /** Where the next voice starts in the buffer (seconds). */
  private offset = 0;
  /** Audio time at which the last voice let go has faded out; the next one starts no earlier. */
  private quietFrom = 0;
  private intent = false;
  private loop: LoopMode = 'off';
  private level = 1;
  private disposed = false;
  /** How long the next voice fades in (seconds); a play given a fade sets it. */
  private nextFadeIn = kGainRampSeconds;
  private readonly randomStart: (() => number) | null;

  /**
   * Plays into `graph`, or into the graph of `context`. By default it plays into the page's
   * shared graph, made only at the first play: making an audio context is a long task, and
   * fetching a loop nobody plays yet costs a start its bytes. A source given before that is
   * fetched and decoded then.
   *
   * `randomStart`: each source starts at a place drawn from it (0 to 1 of the file) rather
   * than at its beginning, so two sounds of one file, or one sound from one night to the next,
   * never line up.
   */
  constructor(target?: BaseAudioContext | AudioGraph, options: { randomStart?: () => number } = {}) {
    this.randomStart = options.randomStart ?? null;
    if (target === undefined) {
      this.graphOf = () => AudioGraph.shared();
    } else {
      const graph = target instanceof AudioGraph ? target : AudioGraph.of(target);
      this.graphOf = null;
      this.wire(graph);
    }
  }

  get playing(): boolean { return this.intent; }
  get volume(): number { return this.level; }

  private wire(graph: AudioGraph): NonNullable<WebAudioLoopPlayer['wiring']> {
    const context = graph.context;
    const volumeNode = context.createGain();
    const volumeGain = new RampedGain(context, volumeNode.gain, this.level);
    volumeNode.connect(SoundBus.of(graph).input);
    this.wiring = { context, volumeNode, volumeGain };
    return this.wiring;
  }

  private get context(): BaseAudioContext {
    return this.wired().context;
  }

  private wired(): NonNullable<WebAudioLoopPlayer['wiring']> {
    if (this.wiring) return this.wiring;
    const graphOf = this.graphOf;
    if (!graphOf) throw new Error('The loop player has no audio graph.');
    this.graphOf = null;
    return this.wire(graphOf());
  }

  setAudioSource(source: UriAudioSource): Promise<number | null> {
    this.letGo();
    this.buffer = null;
    this.offset = 0;
    if (!this.wiring) {
      // Only the newest source is loaded; one given before it resolves with nothing.
      this.deferred?.loaded(Promise.resolve(null));
      this.loading = null;
      return new Promise((resolve) => {
        this.deferred = { source, loaded: resolve };
      });
    }
    return this.load(source);
  }

  private load(source: UriAudioSource): Promise<number | null> {
    const uri = source.uri.href;
    const context = this.context;
    const loading = (async () => {
      if (source.kind !== 'progressive') {
        throw new UnsupportedAudioSourceError(uri, 'ambient loops must be plain audio files (streams cannot be decoded into a loop buffer).');
      }
      const response = await fetch(uri);
      if (!response.ok) throw new AudioLoadError(uri, `HTTP ${response.status}`);
      const bytes = await response.arrayBuffer();
      let decoded: AudioBuffer;
      try {
        decoded = await context.decodeAudioData(bytes);
      } catch (error) {
        throw new AudioLoadError(uri, `could not decode (${String(error)})`);
      }
      return seamlessLoopBuffer(context, decoded);
    })();
    this.loading = loading;
    return loading.then((buffer) => {
      if (this.loading !== loading || this.disposed) return buffer.duration * 1000;
      this.buffer = buffer;
      if (this.randomStart && this.offset === 0) this.offset = Math.min(Math.max(0, this.randomStart()), 0.999) * buffer.duration;
      if (this.intent) this.startVoice();
      return buffer.duration * 1000;
    });
  }

  async setVolume(volume: number, seconds?: number): Promise<void> {
    this.level = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
    // Not wired yet: the gain starts at this level when it is made.
    const wiring = this.wiring;
    if (!wiring) return;
    // While nothing sounds the level may change at once; a voice that plays or is still fading hears a ramp.
    if (this.voice === null && wiring.context.currentTime >= this.quietFrom) wiring.volumeGain.setSilently(this.level);
    else wiring.volumeGain.rampTo(this.level, seconds === undefined ? {} : { seconds: Math.max(kGainRampSeconds, seconds) });
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loop = mode;
    if (this.voice) this.voice.node.loop = mode === 'one';
  }

  async play(options: FadeOptions = {}): Promise<void> {
    if (this.disposed) throw new Error('The loop player was used after it was disposed.');
    this.intent = true;
    // Taken by the voice this play starts, now or once the buffer has arrived.
    if (!this.voice) this.nextFadeIn = Math.max(kGainRampSeconds, options.fadeSeconds ?? kGainRampSeconds);
    // Made in the same turn as the play, while a tap's activation still holds.
    const context = this.context;
    const deferred = this.deferred;
    this.deferred = null;
    if (deferred) {
      const loaded = this.load(deferred.source);
      deferred.loaded(loaded);
      // Its failure reaches whoever waits for the source, as a load right away would.
      loaded.catch(() => undefined);
    }
    if (context instanceof AudioContext && context.state !== 'running') await context.resume();
    if (this.buffer) this.startVoice();
    else if (this.loading) await this.loading;
  }

  async pause(): Promise<void> {
    this.intent = false;
    this.letGo();
  }

  async stop(options: FadeOptions = {}): Promise<void> {
    this.intent = false;
    this.letGo(options.fadeSeconds);
  }

  /** Fades out what plays, then lets go of the graph's nodes once the fade has ended. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.intent = false;
    this.disposed = true;
    this.letGo();
    this.buffer = null;
    this.loading = null;
    this.deferred?.loaded(Promise.resolve(null));
    this.deferred = null;
    const wiring = this.wiring;
    if (!wiring) return;
    const fading = this.fadingOut;
    if (fading) fading.node.addEventListener('ended', () => wiring.volumeNode.disconnect(), { once: true });
    else wiring.volumeNode.disconnect();
  }

  private duration(): number {
    return this.buffer?.duration ?? 0;
  }

  /** Where in the buffer `voice` is at audio time `time`. */
  private positionOf(voice: Voice, time: number): number {
    const duration = voice.node.buffer?.duration ?? 0;
    const position = voice.startOffset + Math.max(0, time - voice.startsAt);
    if (duration <= 0) return 0;
    return this.loop === 'one' ? position % duration : Math.min(position, duration);
  }

  private startVoice(): void {
    if (this.voice || !this.buffer || this.disposed) return;
    const node = this.context.createBufferSource();
    node.buffer = this.buffer;
    node.loop = this.loop === 'one';
    const envelopeNode = this.context.createGain();
    const envelope = new RampedGain(this.context, envelopeNode.gain, 0);
    node.connect(envelopeNode).connect(this.wired().volumeNode);
    const startsAt = Math.max(envelope.nextChangeTime(), this.quietFrom);
    const startOffset = this.offset >= this.duration() ? 0 : this.offset;
    node.start(startsAt, startOffset);
    envelope.rampTo(1, { from: startsAt, seconds: this.nextFadeIn });
    this.nextFadeIn = kGainRampSeconds;
    const voice: Voice = { node, envelope, envelopeNode, startsAt, startOffset };
    node.onended = () => {
      node.disconnect();
      envelopeNode.disconnect();
      keepAlive.release(voice);
      if (this.fadingOut === voice) this.fadingOut = null;
      // A loop that is not repeating played to its end by itself.
      if (this.voice !== voice) return;
      this.voice = null;
      this.offset = 0;
      this.intent = false;
    };
    this.voice = voice;
    keepAlive.acquire(voice);
  }

  /** Fades the current voice out (over `seconds`, a short ramp unless given) and stops it at the end of the fade. */
  private letGo(seconds = kGainRampSeconds): void {
    const voice = this.voice;
    if (!voice) return;
    this.voice = null;
    const fadeEnd = voice.envelope.rampTo(0, { seconds: Math.max(kGainRampSeconds, seconds) });
    voice.node.stop(fadeEnd);
    this.offset = this.positionOf(voice, fadeEnd);
    this.quietFrom = Math.max(this.quietFrom, fadeEnd);
    this.fadingOut = voice;
  }
}
