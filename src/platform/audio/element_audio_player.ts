import { BehaviorSubject, Subject, distinctUntilChanged, type Observable } from 'rxjs';
import type HlsType from 'hls.js';
import {
  AudioLoadError,
  UnsupportedAudioSourceError,
  neighbourIndex,
  shuffleOrderAfterInsert,
  shuffleOrderAfterRemove,
  shuffledOrder,
  type AudioPlayer,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
} from './audio_player';
import type { AudioGraph } from './audio_graph';
import type { ConcatenatingAudioSource, PlaylistChange, StreamKind, UriAudioSource } from './audio_source';
import type { OutsideOutput } from './master_fade';
import { kLogger } from '../logger';

const HLS_MIME = 'application/vnd.apple.mpegurl';

/**
 * The main player: one HTMLAudioElement that plays a concatenated playlist entry by entry.
 *
 * We keep one element for the whole playlist (rather than one per entry) because the browser's
 * media session, and with it the lock screen and headset, follows the element that is playing;
 * swapping elements between entries would drop the session for a moment at every seam.
 * `playing` is the listener's intent, as in any playlist player: it stays true while an entry
 * loads and when the last entry completes, so the owner sees "completed while playing".
 *
 * Given a graph, the element plays into its voice gain and on into the master (so the sleep fade reaches the
 * recitation on the audio clock). Web Audio hears a cross-origin source only when it was
 * fetched with CORS, so the element asks for CORS; a source whose server refuses it fails to
 * load that way, and is then played by a fresh element outside the graph, never silenced. That
 * element stays outside for the rest of the session (an element routed into Web Audio cannot
 * leave it), and the fade reaches it on the main thread.
 */
export class ElementAudioPlayer<Tag = unknown> implements AudioPlayer<Tag>, OutsideOutput {
  private element: HTMLAudioElement;
  private listening = new AbortController();
  private readonly graph: (() => AudioGraph) | null;
  private routed = false;
  private outside = false;
  private userVolume = 1;
  private outsideLevel = 1;
  private unfollow: (() => void) | null = null;
  private sources: UriAudioSource<Tag>[] = [];
  private index: number | null = null;
  private order: number[] = [];
  private shuffleOn = false;
  private loop: LoopMode = 'off';
  private intent = false;
  private state: ProcessingState = 'idle';
  private durationMs: number | null = null;
  private hls: HlsType | null = null;
  private loadToken = 0;
  /**
   * The entry the playlist moved to while nothing was to play: loaded at the next play, so that
   * a queue handed over at start costs no audio until the listener asks for it.
   */
  private pending: { readonly index: number; readonly position: number } | null = null;
  private disposed = false;
  private pauseAtEnd = false;
  private held = false;
  /** The load that is still waiting for its entry's metadata; it starts the entry itself. */
  private pendingLoad: number | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly playing$ = new BehaviorSubject<boolean>(false);
  private readonly event$ = new Subject<PlaybackEvent>();
  private readonly duration$ = new BehaviorSubject<number | null>(null);
  private readonly index$ = new BehaviorSubject<number | null>(null);
  private readonly sequence$ = new BehaviorSubject<SequenceState<Tag> | null>(null);
  private readonly error$ = new Subject<Error>();

  readonly playingStream: Observable<boolean> = this.playing$.pipe(distinctUntilChanged());
  /** Only events that happen: a new listener hears nothing until the player next changes. */
  readonly playbackEventStream: Observable<PlaybackEvent> = this.event$.asObservable();
  readonly durationStream: Observable<number | null> = this.duration$.asObservable();
  readonly currentIndexStream: Observable<number | null> = this.index$.pipe(distinctUntilChanged());
  readonly sequenceStateStream: Observable<SequenceState<Tag> | null> = this.sequence$.asObservable();
  readonly errorStream: Observable<Error> = this.error$.asObservable();

  constructor(
    private readonly createElement: () => HTMLAudioElement = () => new Audio(),
    options: { graph?: () => AudioGraph } = {},
  ) {
    this.graph = options.graph ?? null;
    this.element = createElement();
    // A start would otherwise download the whole first recitation, most of a cold start's bytes,
    // for a listener who may never press play; the first play lets the element buffer ahead.
    this.element.preload = 'metadata';
    // Before the first source: a source fetched without CORS stays silent in the graph for good.
    if (this.graph) this.element.crossOrigin = 'anonymous';
    this.listen(this.element);
  }

  /** Whether the recitation is heard through the graph (and so fades on the audio clock). */
  get inGraph(): boolean {
    return this.routed && !this.outside;
  }

  get playing(): boolean { return this.intent; }
  get processingState(): ProcessingState { return this.state; }
  get position(): number {
    if (this.pending) return this.pending.position;
    return this.index === null ? 0 : Math.round(this.element.currentTime * 1000);
  }
  get bufferedPosition(): number { return this.index === null ? 0 : bufferedEnd(this.element); }
  get duration(): number | null { return this.durationMs; }
  get speed(): number { return this.element.playbackRate; }
  get volume(): number { return this.userVolume; }
  get currentIndex(): number | null { return this.index; }
  get loopMode(): LoopMode { return this.loop; }
  get shuffleModeEnabled(): boolean { return this.shuffleOn; }
  get shuffleIndices(): readonly number[] { return this.order; }
  get hasNext(): boolean { return this.neighbour(1) !== null; }
  get hasPrevious(): boolean { return this.neighbour(-1) !== null; }
  get heldAtEntryEnd(): boolean { return this.held; }

  setPauseAtEntryEnd(enabled: boolean): void {
    this.pauseAtEnd = enabled;
  }

  get holding(): boolean {
    return this.holdTimer !== null;
  }

  hold(ms: number): void {
    this.assertAlive();
    this.clearHold();
    if (!this.intent || this.index === null) return;
    this.holdTimer = setTimeout(() => this.endHold(), Math.max(0, ms));
    this.element.pause();
  }

  endHold(): boolean {
    if (this.holdTimer === null) return false;
    this.clearHold();
    if (this.intent && this.hasMedia() && !this.disposed) void this.startElement().catch((e: unknown) => this.error$.next(e instanceof Error ? e : new Error(String(e))));
    return true;
  }

  private clearHold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  async setAudioSource(source: ConcatenatingAudioSource<Tag>): Promise<number | null> {
    this.assertAlive();
    this.unfollow?.();
    this.unfollow = source.onChange((change) => this.follow(change));
    this.sources = [...source.children];
    this.order = shuffledOrder(this.sources.length, 0);
    this.setIndex(this.sources.length > 0 ? 0 : null);
    if (this.index === null) {
      this.unload();
      return null;
    }
    return this.load(this.index, 0);
  }

  async play(): Promise<void> {
    this.assertAlive();
    this.held = false;
    this.clearHold();
    this.element.preload = 'auto';
    this.setIntent(true);
    const pending = this.pending;
    if (pending) {
      // Failures go to errorStream, as for any load the playlist caused.
      await this.load(pending.index, pending.position).catch(() => undefined);
      return;
    }
    if (this.index === null || !this.hasMedia()) return;
    if (this.pendingLoad === this.loadToken) {
      // The entry starts once it has loaded, unless a pause comes first; the graph wakes now,
      // in the tap.
      this.resumeGraph();
      return;
    }
    await this.startElement();
  }

  async prepare(): Promise<void> {
    this.assertAlive();
    const pending = this.pending;
    if (pending) await this.load(pending.index, pending.position);
  }

  async pause(): Promise<void> {
    this.assertAlive();
    this.clearHold();
    this.setIntent(false);
    this.element.pause();
  }

  async stop(): Promise<void> {
    this.assertAlive();
    this.clearHold();
    this.setIntent(false);
    this.element.pause();
    this.setState('idle');
  }

  async seek(position: number, index?: number): Promise<void> {
    this.assertAlive();
    this.held = false;
    if (index !== undefined && index !== this.index) {
      if (index < 0 || index >= this.sources.length) throw new RangeError(`No playlist entry at index ${index}.`);
      this.clearHold();
      this.setIndex(index);
      await this.load(index, position);
      return;
    }
    if (this.index === null) return;
    if (this.pending) {
      this.pending = { index: this.pending.index, position: Math.max(0, position) };
      this.emitEvent();
      return;
    }
    this.element.currentTime = Math.max(0, position) / 1000;
    if (this.state === 'completed') this.setState('ready');
    else this.emitEvent();
  }

  async seekToNext(): Promise<void> {
    const next = this.neighbour(1);
    if (next !== null) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.neighbour(-1);
    if (previous !== null) await this.seek(0, previous);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.assertAlive();
    this.loop = mode;
    // The element's own loop repeats a single entry without a round trip through 'ended'.
    this.element.loop = mode === 'one';
    this.publishSequence();
    this.emitEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.assertAlive();
    this.shuffleOn = enabled;
    this.publishSequence();
    this.emitEvent();
  }

  async shuffle(): Promise<void> {
    this.assertAlive();
    this.order = shuffledOrder(this.sources.length, this.index);
    this.publishSequence();
  }

  async setVolume(volume: number): Promise<void> {
    this.userVolume = Math.min(1, Math.max(0, volume));
    this.applyVolume();
  }

  /** The main-thread fade's level, for an element outside the graph. */
  setOutsideLevel(level: number): void {
    this.outsideLevel = Math.min(1, Math.max(0, level));
    this.applyVolume();
  }

  private applyVolume(): void {
    this.element.volume = this.outside ? this.userVolume * this.outsideLevel : this.userVolume;
  }

  async setSpeed(speed: number): Promise<void> {
    // The default rate carries the speed over to the next source; the pitch stays the reciter's.
    this.element.preservesPitch = true;
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    this.emitEvent();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.clearHold();
    this.intent = false;
    this.unfollow?.();
    this.element.pause();
    this.unload();
    if (this.outside && this.graph) this.graph().fade.leave(this);
    for (const s of [this.playing$, this.event$, this.duration$, this.index$, this.sequence$, this.error$]) s.complete();
  }

  private neighbour(step: 1 | -1): number | null {
    const order = this.shuffleOn ? this.order : this.sources.map((_, i) => i);
    return neighbourIndex(this.index, this.sources.length, order, this.loop, step);
  }

  private follow(change: PlaylistChange<Tag>): void {
    if (this.disposed) return;
    const wasEmpty = this.sources.length === 0;
    this.sources = [...change.children];
    if (change.type === 'insert') {
      this.order = shuffleOrderAfterInsert(this.order, change.index, change.count);
      if (wasEmpty) {
        this.setIndex(0);
        this.loadInBackground(0, 0);
        return;
      }
      if (this.index !== null && change.index <= this.index) this.setIndex(this.index + change.count);
      else this.publishSequence();
      return;
    }
    if (change.type === 'remove') {
      this.order = shuffleOrderAfterRemove(this.order, change.index);
      if (this.index === null) return this.publishSequence();
      if (change.index < this.index) {
        this.setIndex(this.index - 1);
      } else if (change.index === this.index) {
        if (this.sources.length === 0) {
          this.setIndex(null);
          this.unload();
        } else {
          const next = Math.min(change.index, this.sources.length - 1);
          this.setIndex(next);
          this.loadInBackground(next, 0);
        }
      } else {
        this.publishSequence();
      }
      return;
    }
    this.order = [];
    this.setIndex(null);
    this.unload();
  }

  private loadInBackground(index: number, position: number): void {
    if (!this.intent) {
      // Nothing is to play: the entry waits for the next play, without fetching a byte.
      this.unload();
      this.pending = { index, position };
      this.emitEvent();
      return;
    }
    // Failures already went to errorStream; nobody waits for a load the playlist caused.
    this.load(index, position).catch(() => undefined);
  }

  /** Points the element at entry `index` and waits for its metadata; a newer load wins. */
  private async load(index: number, position: number): Promise<number | null> {
    this.pending = null;
    const token = ++this.loadToken;
    this.pendingLoad = token;
    try {
      return await this.loadEntry(token, index, position);
    } finally {
      if (this.pendingLoad === token) this.pendingLoad = null;
    }
  }

  private async loadEntry(token: number, index: number, position: number): Promise<number | null> {
    const source = this.sources[index];
    if (!source) throw new RangeError(`No audio source at index ${index} of ${this.sources.length}.`);
    this.teardownHls();
    this.durationMs = null;
    this.duration$.next(null);
    this.setState('loading');
    const uri = source.uri.href;
    try {
      if (source.kind === 'dash') {
        throw new UnsupportedAudioSourceError(uri, 'DASH (.mpd) streams are not supported by this player; use HLS (.m3u8) or a plain audio file.');
      }
      const ready = this.metadataLoaded(this.element, uri);
      if (source.kind === 'hls') {
        await this.attachHls(uri);
        if (token !== this.loadToken) return this.durationMs;
      } else {
        this.element.src = uri;
      }
      await ready;
    } catch (error) {
      if (token !== this.loadToken) return null;
      const outside = await this.playOutsideGraph(uri, source.kind, token);
      if (token !== this.loadToken) return null;
      if (!outside) {
        const failure = error instanceof Error ? error : new AudioLoadError(uri, String(error));
        this.setIntent(false);
        this.setState('idle');
        this.error$.next(failure);
        throw failure;
      }
    }
    if (token !== this.loadToken) return this.durationMs;
    this.pendingLoad = null;
    if (position > 0) this.element.currentTime = position / 1000;
    // Whether to start is the listener's wish as it stands now: a pause during the load holds.
    if (this.intent) await this.startElement();
    return this.durationMs;
  }

  /**
   * hls.js is only fetched when a playlist really holds an HLS stream. It is preferred wherever
   * Media Source Extensions exist: Chromium answers "maybe" for native HLS and then refuses
   * streams hls.js plays; the element's own HLS is the way only where MSE is missing (older iOS).
   */
  private async attachHls(uri: string): Promise<void> {
    const { default: Hls } = await import('hls.js');
    if (!Hls.isSupported()) {
      if (!this.element.canPlayType(HLS_MIME)) throw new UnsupportedAudioSourceError(uri, 'this browser has neither native HLS nor Media Source Extensions.');
      this.element.src = uri;
      return;
    }
    const hls = new Hls();
    this.hls = hls;
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) this.element.dispatchEvent(new CustomEvent('hlserror', { detail: String(data.details) }));
    });
    hls.loadSource(uri);
    hls.attachMedia(this.element);
  }

  private metadataLoaded(element: HTMLAudioElement, uri: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        element.removeEventListener('loadedmetadata', ok);
        element.removeEventListener('error', fail);
        element.removeEventListener('hlserror', fail);
      };
      const ok = () => { done(); resolve(); };
      const fail = (event: Event) => {
        done();
        const detail = event instanceof CustomEvent ? String(event.detail) : mediaErrorText(element.error);
        reject(new AudioLoadError(uri, detail));
      };
      element.addEventListener('loadedmetadata', ok);
      element.addEventListener('error', fail);
      element.addEventListener('hlserror', fail);
    });
  }

  /**
   * A cross-origin file that failed to load with CORS is tried once without it, on a fresh
   * element: when that loads, the server only refused CORS, and the fresh element, outside the
   * graph, takes over. When it fails too, the source is simply broken.
   */
  private async playOutsideGraph(uri: string, kind: StreamKind, token: number): Promise<boolean> {
    if (!this.graph || this.outside || kind !== 'progressive' || !isCrossOrigin(uri)) return false;
    const probe = this.createElement();
    probe.preload = 'auto';
    const ready = this.metadataLoaded(probe, uri);
    probe.src = uri;
    try {
      await ready;
    } catch {
      probe.removeAttribute('src');
      probe.load();
      return false;
    }
    if (token !== this.loadToken) {
      probe.removeAttribute('src');
      probe.load();
      return false;
    }
    kLogger.e(`The media server of ${new URL(uri).origin} sends no CORS headers: the recitation plays outside the audio graph, and the sleep fade is only as punctual as the page`, new AudioLoadError(uri, 'CORS refused'));
    const old = this.element;
    this.listening.abort();
    old.pause();
    old.removeAttribute('src');
    old.load();
    this.element = probe;
    this.outside = true;
    this.listen(probe);
    this.applyVolume();
    probe.preservesPitch = true;
    probe.defaultPlaybackRate = old.defaultPlaybackRate;
    probe.playbackRate = old.playbackRate;
    probe.loop = old.loop;
    this.graph().fade.join(this);
    this.followDuration();
    return true;
  }

  /** Routes the element into the graph once, at its first start with a source loaded with CORS. */
  private joinGraph(): void {
    if (!this.graph || this.routed || this.outside) return;
    const graph = this.graph();
    try {
      if (!(graph.context instanceof AudioContext)) throw new TypeError('A media element plays only into a live audio context.');
      graph.context.createMediaElementSource(this.element).connect(graph.voice);
      this.routed = true;
    } catch (error) {
      // Heard as before, straight to the speakers; the fade follows on the main thread.
      kLogger.e('The recitation could not join the audio graph', error);
      this.outside = true;
      graph.fade.join(this);
    }
  }

  private resumeGraph(): void {
    if (!this.graph || !this.routed) return;
    const context = this.graph().context;
    if (!(context instanceof AudioContext) || context.state === 'running') return;
    context.resume().catch((error: unknown) => kLogger.e('The audio graph did not resume: the recitation is silent', error));
  }

  private async startElement(): Promise<void> {
    // The element joins the graph at its first start, not when its first source loads: the
    // audio context is made then, a long task a start that nobody plays from need not pay.
    this.joinGraph();
    // The graph resumes in the same turn as the start, while a tap's activation still holds.
    this.resumeGraph();
    try {
      await this.element.play();
    } catch (error) {
      // A newer load or a pause cut this start short: that is not a failure of play.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // The source failed while it was still loading: the load reports that, or plays it on
      // an element outside the graph and starts that one.
      if (this.state === 'loading') return;
      this.setIntent(false);
      throw error;
    }
  }

  private hasMedia(): boolean {
    return this.element.currentSrc !== '' || this.element.getAttribute('src') !== null;
  }

  private unload(): void {
    this.pending = null;
    this.loadToken++;
    this.teardownHls();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.durationMs = null;
    this.duration$.next(null);
    this.setState('idle');
  }

  private teardownHls(): void {
    this.hls?.destroy();
    this.hls = null;
  }

  private listen(el: HTMLAudioElement): void {
    this.listening = new AbortController();
    const on = (type: string, listener: () => void) => el.addEventListener(type, listener, { signal: this.listening.signal });
    const ready = () => {
      if (this.state === 'loading' || this.state === 'buffering') this.setState('ready');
    };
    on('waiting', () => {
      if (this.state === 'ready') this.setState('buffering');
    });
    on('canplay', ready);
    on('playing', () => {
      if (this.state !== 'completed') this.setState('ready');
    });
    on('seeked', ready);
    on('durationchange', () => this.followDuration());
    on('progress', () => this.emitEvent());
    on('pause', () => {
      // A hold pauses the element while the listener still plays.
      if (this.holdTimer !== null) return;
      // The element pauses by itself at its end and while switching sources; only a pause
      // from outside (the system taking the audio away) changes what the listener wants.
      if (!el.ended && this.state === 'ready' && this.intent && el.getAttribute('src') !== null) this.setIntent(false);
    });
    on('ended', () => this.onEnded());
    on('error', () => {
      if (this.state === 'loading') return; // the load reports it
      this.setState('idle');
      this.error$.next(new AudioLoadError(el.currentSrc, mediaErrorText(el.error)));
    });
  }

  private followDuration(): void {
    const el = this.element;
    const d = Number.isFinite(el.duration) ? Math.round(el.duration * 1000) : null;
    if (d === this.durationMs) return;
    this.durationMs = d;
    this.duration$.next(d);
    this.emitEvent();
  }

  private onEnded(): void {
    if (this.disposed || this.index === null) return;
    if (this.pauseAtEnd && this.intent) {
      // Held at the end of this entry: what stops here is the entry that was playing.
      this.held = true;
      this.setIntent(false);
      return;
    }
    const next = this.neighbour(1);
    if (next !== null && next !== this.index) {
      this.setIndex(next);
      this.loadInBackground(next, 0);
      return;
    }
    if (next === this.index) {
      this.element.currentTime = 0;
      if (this.intent) void this.startElement().catch((e: unknown) => this.error$.next(e instanceof Error ? e : new Error(String(e))));
      return;
    }
    this.setState('completed');
  }

  private setIntent(playing: boolean): void {
    if (this.intent === playing) return;
    this.intent = playing;
    this.playing$.next(playing);
    this.emitEvent();
  }

  private setState(state: ProcessingState): void {
    if (this.state === state) return;
    this.state = state;
    this.emitEvent();
  }

  /** The sequence goes out before the index, so that whoever maps the index sees the new list. */
  private setIndex(index: number | null): void {
    this.index = index;
    this.publishSequence();
    this.index$.next(index);
    this.emitEvent();
  }

  private publishSequence(): void {
    const sequence = this.sources;
    this.sequence$.next({
      sequence,
      currentIndex: this.index,
      shuffleIndices: this.order,
      shuffleModeEnabled: this.shuffleOn,
      loopMode: this.loop,
      effectiveSequence: this.shuffleOn ? this.order.flatMap((i) => sequence[i] ?? []) : sequence,
    });
  }

  private snapshot(): PlaybackEvent {
    return {
      processingState: this.state,
      updatePosition: this.position,
      updateTime: Date.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.durationMs,
      currentIndex: this.index,
    };
  }

  private emitEvent(): void {
    if (this.disposed) return;
    this.event$.next(this.snapshot());
  }

  private assertAlive(): void {
    if (this.disposed) throw new Error('The audio player was used after it was disposed.');
  }
}

function isCrossOrigin(uri: string): boolean {
  return typeof location !== 'undefined' && new URL(uri).origin !== location.origin;
}

function bufferedEnd(el: HTMLMediaElement): number {
  const ranges = el.buffered;
  const t = el.currentTime;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= t + 0.001 && t <= ranges.end(i)) return Math.round(ranges.end(i) * 1000);
  }
  return Math.round(t * 1000);
}

function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'unknown media error';
  const kinds: Record<number, string> = { 1: 'aborted', 2: 'network error', 3: 'could not decode', 4: 'format not supported or not found' };
  return `${kinds[error.code] ?? `code ${error.code}`}${error.message ? ` (${error.message})` : ''}`;
}
