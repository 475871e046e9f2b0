import type { Noise } from '../../domain_models';
import { BaseAudioHandler, type MediaItem } from '../../platform/audio';
import { kLogger } from '../../platform/logger';
import type { AppAudioHandler, NoiseFades } from './app_audio_handler';
import type { AudioEnginePlatform } from './audio_engine_platform';
import type { AudioHandlerHandOver } from './my_audio_handler';

/**
 * Builds the real handler over what the stand-in hands over (it writes the same published
 * values from then on); complete once it can take any call.
 */
export type AudioEngineStart = (handOver: AudioHandlerHandOver) => Promise<AppAudioHandler>;

/** A call made while the handler's code is on its way. */
interface Waiting {
  run(engine: AppAudioHandler): void;
  /** The code did not arrive: a call the stand-in can answer itself is answered; the rest fail. */
  fail(error: unknown): void;
}

/**
 * The audio handler the app starts with. The real one (`MyAudioHandler`: the recitation's
 * player, the audio graph, the Media Session) is code the first screen never runs, so it comes
 * in its own chunk, fetched when the page is idle (`prefetch`) and built when something first
 * needs it to sound: a play, a seek, a move to another item.
 *
 * Until then this stand-in answers what a start asks of the handler by itself: it takes the
 * queue (publishing it, its first entry current, as the handler would), the noises, their
 * volumes, the speed and the end-of-item hold, and hands them all over when the handler is
 * built. The handler then writes the same published values, so whoever listens goes on
 * listening. Calls made while the code is on its way wait for it and are handed on in the
 * order they were made; once it is there, every call goes straight through. When the code does
 * not arrive (no network, nothing cached), calls that need it fail and the next one asks again.
 */
export class LaterAudioHandler extends BaseAudioHandler implements AppAudioHandler {
  private engine: AppAudioHandler | null = null;
  private code: Promise<AudioEngineStart> | null = null;
  /** Calls waiting for the code; null while nothing waits (then the stand-in answers what it can). */
  private waiting: Waiting[] | null = null;
  private building = false;
  private noises: readonly Noise[] | null = null;
  private readonly volumes = new Map<string, number>();
  private speed = 1;
  private holdAtEnd = false;
  private soundsAfterMs = 0;
  private disposed = false;

  constructor(private readonly loadEngine: () => Promise<AudioEngineStart>) {
    super();
  }

  /** Whether the real handler has been built. */
  get arrived(): boolean {
    return this.engine !== null;
  }

  /** Fetches the handler's code ahead, so that the first play does not wait for the network; builds nothing. */
  prefetch(): Promise<void> {
    return this.fetchCode().then(
      () => undefined,
      (error: unknown) => kLogger.e('The audio engine could not be fetched ahead; the first play asks again', error),
    );
  }

  get isPlaying(): boolean {
    return this.engine?.isPlaying ?? false;
  }

  get livePosition(): number {
    return this.engine?.livePosition ?? 0;
  }

  get recitationHeld(): boolean {
    return this.engine?.recitationHeld ?? false;
  }

  get heldAtItemEnd(): boolean {
    return this.engine?.heldAtItemEnd ?? false;
  }

  // What a start asks: answered here until the handler is there.

  updateQueue(queue: readonly MediaItem[]): Promise<void> {
    return this.answer((e) => e.updateQueue(queue), () => this.publishQueue([...queue]));
  }

  addQueueItems(mediaItems: readonly MediaItem[]): Promise<void> {
    return this.answer(
      (e) => e.addQueueItems(mediaItems),
      () => {
        if (mediaItems.length > 0) this.publishQueue([...this.queue.value, ...mediaItems]);
      },
    );
  }

  setupNoiseControllers(noises: readonly Noise[]): void {
    void this.answer(
      (e) => e.setupNoiseControllers(noises),
      () => this.keepNoises(noises),
    );
  }

  /** Before the handler, nothing plays: the noises are set up afresh, as the handler does while paused. */
  updateNoisePlayers(noises: readonly Noise[], fades?: NoiseFades): void {
    void this.answer(
      (e) => e.updateNoisePlayers(noises, fades),
      () => this.keepNoises(noises),
    );
  }

  updateNoiseSoundById(id: string, volume: number, seconds?: number): Promise<void> {
    return this.answer(
      (e) => e.updateNoiseSoundById(id, volume, seconds),
      () => {
        if (this.noises?.some((n) => n.id === id)) this.volumes.set(id, volume);
      },
    );
  }

  setSpeed(speed: number): Promise<void> {
    return this.answer(
      (e) => e.setSpeed(speed),
      () => {
        this.speed = speed;
        this.published.playbackState.set(this.playbackState.value.copyWith({ speed }));
      },
    );
  }

  holdAtItemEnd(on: boolean): void {
    void this.answer(
      (e) => e.holdAtItemEnd(on),
      () => {
        this.holdAtEnd = on;
      },
    );
  }

  /** No fade is scheduled before the handler exists. */
  cancelFade(): void {
    void this.answer(
      (e) => e.cancelFade(),
      () => undefined,
    );
  }

  setSoundsAfterVoice(ms: number): void {
    void this.answer(
      (e) => e.setSoundsAfterVoice(ms),
      () => {
        this.soundsAfterMs = ms;
      },
    );
  }

  /** Nothing plays before the handler exists. */
  pauseAfterSleep(): void {
    void this.answer(
      (e) => e.pauseAfterSleep(),
      () => undefined,
    );
  }

  /** Nothing plays before the handler exists. */
  override pause(): Promise<void> {
    return this.answer(
      (e) => e.pause(),
      () => undefined,
    );
  }

  override stop(): Promise<void> {
    if (this.engine || this.waiting) return this.handOn((e) => e.stop());
    return super.stop();
  }

  customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<void> {
    if (name === 'dispose' && !this.engine) {
      // Nothing was built that could be let go of; a call on its way still reaches the handler.
      const pending = this.waiting ? this.handOn((e) => e.customAction(name, extras)) : Promise.resolve();
      this.disposed = true;
      return pending;
    }
    return this.answer(
      (e) => e.customAction(name, extras),
      () => undefined,
    );
  }

  // What needs the handler: it is built for it.

  override play(): Promise<void> {
    return this.handOn((e) => e.play());
  }

  override seek(position: number): Promise<void> {
    return this.handOn((e) => e.seek(position));
  }

  override skipToNext(): Promise<void> {
    return this.handOn((e) => e.skipToNext());
  }

  override skipToPrevious(): Promise<void> {
    return this.handOn((e) => e.skipToPrevious());
  }

  playFromMediaId(mediaId: string, extras?: Readonly<Record<string, unknown>>): Promise<void> {
    return this.handOn((e) => e.playFromMediaId(mediaId, extras));
  }

  prepareFromMediaId(mediaId: string, extras?: Readonly<Record<string, unknown>>): Promise<void> {
    return this.handOn((e) => e.prepareFromMediaId(mediaId, extras));
  }

  holdRecitation(ms: number): void {
    this.handOnLogged('Holding the recitation', (e) => e.holdRecitation(ms));
  }

  fadeOutBy(endInMs: number, lengthMs: number): void {
    this.handOnLogged('The sleep fade', (e) => e.fadeOutBy(endInMs, lengthMs));
  }

  retimeFade(endInMs: number): void {
    this.handOnLogged('Moving the sleep fade', (e) => e.retimeFade(endInMs));
  }

  // The hand-over.

  /**
   * `call` on the handler once it is there (at once when it is); before any call needed it,
   * `here` answers instead. While the code is on its way the call waits, in order with the
   * others, and is answered here after all should the code not arrive.
   */
  private answer<T>(call: (engine: AppAudioHandler) => T | Promise<T>, here: () => T): Promise<T> {
    if (this.engine) return Promise.resolve(call(this.engine));
    if (!this.waiting) return Promise.resolve(here());
    return this.enqueue(call, here);
  }

  /** `call` on the handler, which is built for it when it is not there yet. */
  private handOn<T>(call: (engine: AppAudioHandler) => T | Promise<T>): Promise<T> {
    if (this.engine) return Promise.resolve(call(this.engine));
    if (this.disposed) return Promise.reject(new Error('The audio handler was used after it was disposed.'));
    const queued = this.enqueue(call, null);
    this.build();
    return queued;
  }

  private handOnLogged(what: string, call: (engine: AppAudioHandler) => void): void {
    this.handOn(call).catch((error: unknown) => kLogger.e(`${what} waited for the audio engine, which did not arrive`, error));
  }

  private enqueue<T>(call: (engine: AppAudioHandler) => T | Promise<T>, here: (() => T) | null): Promise<T> {
    const waiting = (this.waiting ??= []);
    return new Promise<T>((resolve, reject) => {
      waiting.push({
        run: (engine) => {
          try {
            resolve(call(engine));
          } catch (error) {
            reject(error);
          }
        },
        fail: (error) => {
          if (!here) return reject(error);
          try {
            resolve(here());
          } catch (hereError) {
            reject(hereError);
          }
        },
      });
    });
  }

  private build(): void {
    if (this.building) return;
    this.building = true;
    const built = this.fetchCode().then((start) => start({ published: this.published, queue: this.queue.value }));
    built.then(
      (engine) => {
        this.building = false;
        if (this.noises) {
          engine.setupNoiseControllers(this.noises);
          for (const [id, volume] of this.volumes) void engine.updateNoiseSoundById(id, volume);
        }
        if (this.speed !== 1) void engine.setSpeed(this.speed);
        if (this.holdAtEnd) engine.holdAtItemEnd(true);
        if (this.soundsAfterMs > 0) engine.setSoundsAfterVoice(this.soundsAfterMs);
        this.engine = engine;
        // Started in the order they were made, before anything made from now on.
        for (const w of this.takeWaiting()) w.run(engine);
      },
      (error: unknown) => {
        this.building = false;
        for (const w of this.takeWaiting()) w.fail(error);
      },
    );
  }

  private takeWaiting(): Waiting[] {
    const waiting = this.waiting ?? [];
    this.waiting = null;
    return waiting;
  }

  private fetchCode(): Promise<AudioEngineStart> {
    this.code ??= this.loadEngine().catch((error: unknown) => {
      // Not fetched (no network, nothing cached): the next need asks again.
      this.code = null;
      throw error;
    });
    return this.code;
  }

  private keepNoises(noises: readonly Noise[]): void {
    this.noises = [...noises];
    this.volumes.clear();
  }

  /** The queue as the handler publishes one it was handed: its first entry current, nothing loaded. */
  private publishQueue(queue: readonly MediaItem[]): void {
    const previous = this.queue.value;
    if (queue.length !== previous.length || queue.some((m, i) => m !== previous[i])) this.published.queue.set(queue);
    const current = queue[0] ?? null;
    if (current !== this.mediaItem.value) this.published.mediaItem.set(current);
    const queueIndex = current ? 0 : null;
    if (this.playbackState.value.queueIndex !== queueIndex) this.published.playbackState.set(this.playbackState.value.copyWith({ queueIndex }));
  }
}

/**
 * The app's start of the audio service: the stand-in, whose handler (with the Media Session)
 * is built from its own chunk when first needed. `platform` is for tests; the browser's otherwise.
 */
export function initLaterAudioService(platform?: AudioEnginePlatform): LaterAudioHandler {
  return new LaterAudioHandler(async () => {
    const engine = await import('./init_audio_service');
    return (handOver) => engine.startAudioEngine(handOver, platform);
  });
}
