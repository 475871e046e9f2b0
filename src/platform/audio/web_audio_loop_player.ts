import type { LoopMode, SimplePlayer } from './audio_player';
import { AudioLoadError, UnsupportedAudioSourceError } from './audio_player';
import type { UriAudioSource } from './audio_source';
import { keepAlive } from './keep_alive';

let sharedContext: AudioContext | null = null;

/** The one audio context of the page; every loop player mixes into it. */
export function audioContext(): AudioContext {
  sharedContext ??= new AudioContext({ latencyHint: 'playback' });
  return sharedContext;
}

/**
 * An ambient loop on Web Audio. The file is decoded once into an AudioBuffer and played by an
 * AudioBufferSourceNode with `loop`, through its own GainNode: the buffer's seam has no gap at
 * all, where an element's `loop` leaves an audible hole at every repeat (it re-seeks and refills
 * its decoder). Pausing remembers where in the loop we were, since a source node cannot be
 * restarted.
 */
export class WebAudioLoopPlayer implements SimplePlayer {
  private buffer: AudioBuffer | null = null;
  private loading: Promise<AudioBuffer> | null = null;
  private node: AudioBufferSourceNode | null = null;
  private readonly gain: GainNode;
  private startedAt = 0;
  private offset = 0;
  private intent = false;
  private loop: LoopMode = 'off';
  private level = 1;
  private disposed = false;

  constructor(private readonly context: BaseAudioContext = audioContext()) {
    this.gain = context.createGain();
    this.gain.connect(context.destination);
  }

  get playing(): boolean { return this.intent; }
  get volume(): number { return this.level; }

  setAudioSource(source: UriAudioSource): Promise<number | null> {
    const uri = source.uri.href;
    this.stopNode();
    this.buffer = null;
    this.offset = 0;
    const loading = (async () => {
      if (source.kind !== 'progressive') {
        throw new UnsupportedAudioSourceError(uri, 'ambient loops must be plain audio files (streams cannot be decoded into a loop buffer).');
      }
      const response = await fetch(uri);
      if (!response.ok) throw new AudioLoadError(uri, `HTTP ${response.status}`);
      const bytes = await response.arrayBuffer();
      try {
        return await this.context.decodeAudioData(bytes);
      } catch (error) {
        throw new AudioLoadError(uri, `could not decode (${String(error)})`);
      }
    })();
    this.loading = loading;
    return loading.then((buffer) => {
      if (this.loading !== loading || this.disposed) return buffer.duration * 1000;
      this.buffer = buffer;
      if (this.intent) this.startNode();
      return buffer.duration * 1000;
    });
  }

  async setVolume(volume: number): Promise<void> {
    this.level = Math.min(1, Math.max(0, volume));
    this.gain.gain.setValueAtTime(this.level, this.context.currentTime);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loop = mode;
    if (this.node) this.node.loop = mode === 'one';
  }

  async play(): Promise<void> {
    if (this.disposed) throw new Error('The loop player was used after it was disposed.');
    this.intent = true;
    if (this.context instanceof AudioContext && this.context.state !== 'running') await this.context.resume();
    if (this.buffer) this.startNode();
    else if (this.loading) await this.loading;
  }

  async pause(): Promise<void> {
    this.intent = false;
    this.offset = this.currentOffset();
    this.stopNode();
  }

  async stop(): Promise<void> {
    await this.pause();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.intent = false;
    this.stopNode();
    this.disposed = true;
    this.gain.disconnect();
    this.buffer = null;
    this.loading = null;
  }

  private currentOffset(): number {
    if (!this.node || !this.buffer) return this.offset;
    const elapsed = this.context.currentTime - this.startedAt;
    return this.loop === 'one' ? elapsed % this.buffer.duration : Math.min(elapsed, this.buffer.duration);
  }

  private startNode(): void {
    if (this.node || !this.buffer || this.disposed) return;
    const node = this.context.createBufferSource();
    node.buffer = this.buffer;
    node.loop = this.loop === 'one';
    node.connect(this.gain);
    const offset = this.offset >= this.buffer.duration ? 0 : this.offset;
    node.onended = () => {
      if (this.node !== node) return;
      this.node = null;
      this.offset = 0;
      this.intent = false;
      keepAlive.release(this);
    };
    node.start(0, offset);
    this.startedAt = this.context.currentTime - offset;
    this.node = node;
    keepAlive.acquire(this);
  }

  private stopNode(): void {
    const node = this.node;
    if (!node) return;
    this.node = null;
    node.onended = null;
    node.stop();
    node.disconnect();
    keepAlive.release(this);
  }
}
