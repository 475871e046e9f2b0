import type { Noise } from '../../domain_models';
import {
  BaseAudioHandler,
  ConcatenatingAudioSource,
  MediaControl,
  UriAudioSource,
  musicSessionConfiguration,
  type AudioPlayer,
  type AudioProcessingState,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  type LoopMode,
  type MediaItem,
  type OutputFade,
  type PlaybackEvent,
  type ProcessingState,
  type PublishedAudioValues,
  type SequenceState,
  type SimplePlayer,
} from '../../platform/audio';
import { kLogger } from '../../platform/logger';
import { browserAudioEnginePlatform, type AudioEnginePlatform } from './audio_engine_platform';
import { NoisePlyersConverterImpl } from './noise_plyers_converter';
import type { AppAudioHandler, NoiseFades } from './app_audio_handler';

/** `playFromMediaId` was given an id that is not in the queue. */
export class MediaIdNotFoundException extends Error {
  constructor(readonly mediaId: string) {
    super(`No queue entry has the id "${mediaId}".`);
    this.name = 'MediaIdNotFoundException';
  }
}

const processingStates: Record<ProcessingState, AudioProcessingState> = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

const repeatModes: Record<LoopMode, AudioServiceRepeatMode> = { off: 'none', one: 'one', all: 'all' };
const loopModes: Record<AudioServiceRepeatMode, LoopMode> = { none: 'off', one: 'one', group: 'all', all: 'all' };

/** Switched from the noise sheet: in over 2 s, so no sound jumps in; out over 1 s. */
export const kSwitchFades: NoiseFades = Object.freeze({ inSeconds: 2, outSeconds: 1 });

/**
 * What a stand-in that published before this handler existed hands over: its published values,
 * which this handler goes on writing (so whoever listens keeps listening), and the queue it
 * published, which this handler starts with, on its first entry, without loading it.
 */
export interface AudioHandlerHandOver {
  readonly published: PublishedAudioValues;
  readonly queue: readonly MediaItem[];
}

/** Sounds that go on after a sleep stop fade out over this long once their time is up. */
export const kSoundsTailFadeSeconds = 30;

/** What the ambient mixer's players look like from outside, for inspection only. */
export interface NoisePlayerState {
  readonly id: string;
  readonly playing: boolean;
  readonly volume: number;
}

/**
 * The one owner of all audio output: the recitation queue on the main player, one loop player
 * per active ambient noise, and the published state the system's media controls follow.
 */
export class MyAudioHandler extends BaseAudioHandler implements AppAudioHandler {
  private readonly _player: AudioPlayer<MediaItem>;
  private readonly _noisePlayers = new Map<string, SimplePlayer>();
  private readonly _playlist: ConcatenatingAudioSource<MediaItem>;
  private readonly _converter = new NoisePlyersConverterImpl();
  private _fade: OutputFade | null = null;
  private _voiceFade: OutputFade | null = null;
  /** How long the sounds go on after a sleep stop (ms); 0 stops them with the voice. */
  private _soundsAfterMs = 0;
  /** Whether the fade scheduled last is the recitation's alone. */
  private _fadingVoiceOnly = false;
  /** The end of the sounds that go on after a sleep stop. */
  private _tail: ReturnType<typeof setTimeout> | null = null;
  /** Resolves once the player holds the queue handed over at construction (at once without one). */
  readonly takenOver: Promise<void>;

  constructor(
    private readonly platform: AudioEnginePlatform = browserAudioEnginePlatform,
    handOver?: AudioHandlerHandOver,
  ) {
    super(handOver?.published);
    this._player = platform.createPlayer();
    this._playlist = new ConcatenatingAudioSource<MediaItem>([]);
    void this._loadEmptyPlaylist();
    // Taken as a change of the playlist the player already follows, as any later queue is: the
    // player keeps its first entry pending, and since the sequence below is published only once
    // it holds the whole playlist, the same items are not published again in between.
    // Until then the published queue names entries the player cannot move to yet.
    this.takenOver = handOver && handOver.queue.length > 0 ? this._playlist.addAll(handOver.queue.map((m) => this._createAudioSource(m))) : Promise.resolve();
    this._notifyAudioHandlerAboutPlaybackEvents();
    this._listenForDurationChanges();
    this._listenForSequenceStateChanges();
    // Failures of entries the player moved to by itself have no caller to fail; they are logged.
    this._player.errorStream.subscribe((e) => kLogger.e('Playback failed', e));
  }

  /** The main player's "playing" flag: what the listener asked for, even while an entry loads. */
  get isPlaying(): boolean {
    return this._player.playing;
  }

  /**
   * The recitation's place read from the player at this moment, in ms: what a view that follows
   * the recitation closely (the ayat) reads each frame; the published state moves in steps.
   */
  get livePosition(): number {
    return this._player.position;
  }

  /** The recitation is held silent to recite back, while the session plays on. */
  get recitationHeld(): boolean {
    return this._player.holding;
  }

  /** Holds the recitation silent for `ms` at its place; the noises and the session go on. */
  holdRecitation(ms: number): void {
    this._player.hold(ms);
  }

  /** The recitation's speed (its pitch kept); the noises are not touched. */
  async setSpeed(speed: number): Promise<void> {
    await this._player.setSpeed(speed);
  }

  /**
   * Fades the recitation and every noise together to silence `endInMs` from now, over the last
   * `lengthMs`, on the audio clock. Replaces a fade already scheduled (a fade under way comes
   * back to full first). Nothing pauses here: the sleep timer pauses once the fade has ended.
   */
  fadeOutBy(endInMs: number, lengthMs: number): void {
    // With sounds that go on after the voice, only the recitation fades.
    const voiceOnly = this._soundsAfterMs > 0;
    if (voiceOnly !== this._fadingVoiceOnly && this.scheduledFade.fading) this.scheduledFade.cancel(this._player.playing);
    this._fadingVoiceOnly = voiceOnly;
    this.scheduledFade.fadeOut(endInMs, lengthMs);
  }

  /** Moves the scheduled fade's end to `endInMs` from now, where the sleep timer's clock has it. */
  retimeFade(endInMs: number): void {
    this.scheduledFade.retime(endInMs);
  }

  /**
   * How long the sounds go on after the recitation stops at a sleep stop (ms; 0: they stop with
   * it). A fade already scheduled keeps what it reaches; the next one follows the new choice.
   */
  setSoundsAfterVoice(ms: number): void {
    this._soundsAfterMs = Number.isFinite(ms) ? Math.max(0, ms) : 0;
  }

  /**
   * The sleep stop: with sounds that go on after the voice, the recitation pauses and the sounds
   * play on for their time, then fade out and stop; otherwise everything pauses.
   */
  pauseAfterSleep(): void {
    if (this._soundsAfterMs <= 0 || this._noisePlayers.size === 0) {
      void this.pause();
      return;
    }
    void this._player.pause();
    this.endTail();
    this._tail = setTimeout(() => {
      this._tail = null;
      for (const p of this._noisePlayers.values()) void p.stop({ fadeSeconds: kSoundsTailFadeSeconds });
    }, this._soundsAfterMs);
  }

  /** Whether sounds go on after a sleep stop at this moment. */
  get soundsGoOn(): boolean {
    return this._tail !== null;
  }

  private endTail(): void {
    if (this._tail !== null) clearTimeout(this._tail);
    this._tail = null;
  }

  /**
   * Drops a scheduled fade at once. While something plays the level returns now; after a
   * pause it stays down until the next play, so the tail of the pause is not heard rising.
   */
  cancelFade(): void {
    this.scheduledFade.cancel(this._player.playing);
  }

  /**
   * While on, the recitation stops at the end of the entry that plays instead of moving on to
   * the next: the end-of-surah stop, race-free against the queue's own advance.
   */
  holdAtItemEnd(on: boolean): void {
    this._player.setPauseAtEntryEnd(on);
  }

  /** The recitation stopped itself at the end of its current entry, as `holdAtItemEnd` asked. */
  get heldAtItemEnd(): boolean {
    return this._player.heldAtEntryEnd;
  }

  private get fade(): OutputFade {
    this._fade ??= this.platform.outputFade();
    return this._fade;
  }

  private get voiceFade(): OutputFade {
    this._voiceFade ??= this.platform.voiceFade?.() ?? this.fade;
    return this._voiceFade;
  }

  /** The fade the sleep timer asked for last: all output's, or the recitation's alone. */
  private get scheduledFade(): OutputFade {
    return this._fadingVoiceOnly ? this.voiceFade : this.fade;
  }

  /** Playback starts: both fades back to full, unless one is scheduled. */
  private restoreFades(): void {
    this.fade.restoreForPlay();
    if (this._voiceFade && this._voiceFade !== this._fade) this._voiceFade.restoreForPlay();
  }

  get noisePlayerStates(): NoisePlayerState[] {
    return [...this._noisePlayers].map(([id, p]) => ({ id, playing: p.playing, volume: p.volume }));
  }

  private async _loadEmptyPlaylist(): Promise<void> {
    try {
      await this._player.setAudioSource(this._playlist);
    } catch (e) {
      kLogger.d(`Error: ${String(e)}`);
    }
  }

  private _createAudioSource(item: MediaItem): UriAudioSource<MediaItem> {
    const url = item.extras['url'];
    if (typeof url !== 'string') throw new TypeError(`The media item "${item.id}" has no "url" extra.`);
    return new UriAudioSource(parseUri(url), item);
  }

  // Queue operations. None of them publishes the queue: the player hears of each playlist change
  // and the published queue follows what the player then plays (`_listenForSequenceStateChanges`),
  // so the queue has one writer and the current item is always looked up in the list it belongs to.

  async addQueueItems(mediaItems: readonly MediaItem[]): Promise<void> {
    const sources = mediaItems.map((m) => this._createAudioSource(m));
    await this._playlist.addAll(sources);
  }

  async addQueueItem(mediaItem: MediaItem): Promise<void> {
    await this._playlist.add(this._createAudioSource(mediaItem));
  }

  async removeQueueItemAt(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this._playlist.length) {
      throw new RangeError(`No queue entry at index ${index} (length ${this._playlist.length}).`);
    }
    await this._playlist.removeAt(index);
  }

  async updateQueue(queue: readonly MediaItem[]): Promise<void> {
    const sources = queue.map((m) => this._createAudioSource(m));
    // Both changes are taken by the player in order; the queue is published once it has both.
    await Promise.all([this._playlist.clear(), this._playlist.addAll(sources)]);
  }

  // Playback.

  override async play(): Promise<void> {
    if (!(await this.requestFocus())) return;
    this.startAll();
  }

  override async pause(): Promise<void> {
    this.endTail();
    void this._player.pause();
    for (const p of this._noisePlayers.values()) void p.pause();
  }

  override async stop(): Promise<void> {
    await Promise.all([this._player.stop(), ...[...this._noisePlayers.values()].map((p) => p.stop())]);
    await super.stop();
  }

  override async seek(position: number): Promise<void> {
    await this._player.seek(position);
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    await this._player.seek(0, this.playerIndexOf(index));
  }

  override async skipToNext(): Promise<void> {
    // During a pause to recite back, Next cuts the pause short rather than leaving the item.
    if (this._player.endHold()) return;
    await this._player.seekToNext();
  }

  override async skipToPrevious(): Promise<void> {
    await this._player.seekToPrevious();
  }

  /**
   * Starts the queue entry `mediaId`. `extras.position` (ms) starts it there instead of at zero,
   * in the same move as the switch, so the position is never applied to the entry being left.
   */
  async playFromMediaId(mediaId: string, extras?: Readonly<Record<string, unknown>>): Promise<void> {
    if (!(await this.requestFocus())) return;
    const queue = this.queue.value;
    if (queue.length === 0) return;
    const position = queue.findIndex((m) => m.id === mediaId);
    if (position < 0) throw new MediaIdNotFoundException(mediaId);
    this.endTail();
    this.restoreFades();
    const moved = this._player.seek(startPositionOf(extras), this.playerIndexOf(position));
    // The listener's wish to hear it holds from now, while the entry still loads: the button
    // shows it, and a pause meanwhile cancels the start instead of waiting for the load.
    void this._player.play();
    await moved;
    if (!this._player.playing) return;
    for (const p of this._noisePlayers.values()) void p.play();
  }

  /**
   * Makes the queue entry `mediaId` current at `extras.position` (ms; the current entry stays
   * where it is without one) and loads it, without starting it: the place a listener comes back
   * to, ready for the next `play`. Focus is not asked for.
   */
  async prepareFromMediaId(mediaId: string, extras?: Readonly<Record<string, unknown>>): Promise<void> {
    const position = this.queue.value.findIndex((m) => m.id === mediaId);
    if (position < 0) throw new MediaIdNotFoundException(mediaId);
    const index = this.playerIndexOf(position);
    // The current entry keeps its place unless one is given.
    if (index !== this._player.currentIndex || startPositionOf(extras) > 0) await this._player.seek(startPositionOf(extras), index);
    // Loaded now, so its length and place show before the first play.
    await this._player.prepare();
  }

  async setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this._player.setShuffleModeEnabled(false);
      return;
    }
    await this._player.shuffle();
    await this._player.setShuffleModeEnabled(true);
  }

  async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    await this._player.setLoopMode(loopModes[mode]);
  }

  async customAction(name: string, _extras?: Readonly<Record<string, unknown>>): Promise<void> {
    if (name !== 'dispose') return;
    await Promise.all([this._player.dispose(), ...[...this._noisePlayers.values()].map((p) => p.dispose())]);
    void super.stop();
  }

  // The ambient mixer.

  setupNoiseControllers(noises: readonly Noise[]): void {
    const items = this._converter.convert(noises);
    for (const p of this._noisePlayers.values()) this.dropNoisePlayer(p);
    this._noisePlayers.clear();
    for (const item of items) {
      const previous = this._noisePlayers.get(item.id);
      if (previous) this.dropNoisePlayer(previous);
      this._noisePlayers.set(item.id, this.buildNoisePlayer(item));
    }
    kLogger.i(`NOISES----------${describeMap(this._noisePlayers)}`);
  }

  updateNoisePlayers(noises: readonly Noise[], fades: NoiseFades = kSwitchFades): void {
    if (!this._player.playing) {
      this.setupNoiseControllers(noises);
      return;
    }
    const snapshot = new Map(this._noisePlayers);
    if (noises.length >= snapshot.size) {
      for (const item of this._converter.convert(noises)) {
        if (snapshot.has(item.id) || this._noisePlayers.has(item.id)) continue;
        const player = this.buildNoisePlayer(item);
        this._noisePlayers.set(item.id, player);
        void player.play({ fadeSeconds: fades.inSeconds });
      }
      return;
    }
    const keep = new Set(noises.map((n) => n.id));
    for (const [id, player] of snapshot) {
      if (keep.has(id)) continue;
      this.dropNoisePlayer(player, fades.outSeconds);
      this._noisePlayers.delete(id);
    }
  }

  /** `seconds`: how long the change ramps (a short ramp unless given: a slider's drag). */
  async updateNoiseSoundById(id: string, volume: number, seconds?: number): Promise<void> {
    const player = this._noisePlayers.get(id);
    if (player) await player.setVolume(volume, seconds);
  }

  private buildNoisePlayer(item: MediaItem): SimplePlayer {
    const player = this.platform.createNoisePlayer();
    const url = item.extras['url'];
    const volume = item.extras['initialVolume'];
    if (typeof url !== 'string' || typeof volume !== 'number') {
      throw new TypeError(`The noise "${item.id}" needs a "url" and a numeric "initialVolume".`);
    }
    void player.setAudioSource(new UriAudioSource(parseUri(url), item));
    void player.setVolume(volume);
    void player.setLoopMode('one');
    return player;
  }

  /** A dropped player is stopped (fading out over `fadeSeconds`) and then its decoded audio is let go. */
  private dropNoisePlayer(player: SimplePlayer, fadeSeconds?: number): void {
    void player.stop(fadeSeconds === undefined ? undefined : { fadeSeconds }).then(() => player.dispose());
  }

  private async requestFocus(): Promise<boolean> {
    const session = await this.platform.audioFocus();
    await session.configure(musicSessionConfiguration);
    return session.setActive(true);
  }

  private startAll(): void {
    this.endTail();
    this.restoreFades();
    void this._player.play();
    for (const p of this._noisePlayers.values()) void p.play();
  }

  /** A queue position as the player's index: with shuffle on, the queue is in shuffle order. */
  private playerIndexOf(position: number): number {
    return this._player.shuffleModeEnabled ? (this._player.shuffleIndices[position] ?? position) : position;
  }

  private queuePositionOf(index: number): number {
    return this._player.shuffleModeEnabled ? this._player.shuffleIndices.indexOf(index) : index;
  }

  // Listeners.

  private _notifyAudioHandlerAboutPlaybackEvents(): void {
    this._player.playbackEventStream.subscribe((event: PlaybackEvent) => {
      const playing = this._player.playing;
      this.published.playbackState.set(
        this.playbackState.value.copyWith({
          controls: [MediaControl.skipToPrevious, playing ? MediaControl.pause : MediaControl.play, MediaControl.stop, MediaControl.skipToNext],
          systemActions: new Set(['seek']),
          androidCompactActionIndices: [0, 1, 3],
          processingState: processingStates[this._player.processingState],
          repeatMode: repeatModes[this._player.loopMode],
          shuffleMode: this._player.shuffleModeEnabled ? 'all' : 'none',
          playing,
          updatePosition: this._player.position,
          updateTime: Date.now(),
          bufferedPosition: this._player.bufferedPosition,
          speed: this._player.speed,
          queueIndex: event.currentIndex === null ? null : this.queuePositionOf(event.currentIndex),
        }),
      );
    });
  }

  /** Durations the player reported, by source: the queue entries carry them from then on. */
  private readonly durations = new WeakMap<UriAudioSource<MediaItem>, MediaItem>();
  /** The player's sequence as last taken, in step with `_playlist`. */
  private sequence: SequenceState<MediaItem> | null = null;

  private _listenForDurationChanges(): void {
    this._player.durationStream.subscribe((duration) => {
      const index = this.sequence?.currentIndex ?? null;
      // A duration reported before the taken sequence caught up with the player may belong to
      // an entry not taken yet: dropped rather than given to the wrong entry.
      if (index === null || index !== this._player.currentIndex) return;
      const source = this.sequence?.sequence[index];
      if (!source) return;
      this.durations.set(source, source.tag.copyWith({ duration }));
      this.publishFromPlayer();
    });
  }

  private _listenForSequenceStateChanges(): void {
    this._player.sequenceStateStream.subscribe((state) => {
      // The player takes playlist changes one at a time: a replaced queue is published once the
      // player has all of it, so nobody sees the empty list between the clear and the add.
      if (!state || state.sequence.length !== this._playlist.length) return;
      this.sequence = state;
      this.publishFromPlayer();
    });
  }

  /** The one writer of the published queue and current item: both follow the player's sequence. */
  private publishFromPlayer(): void {
    const state = this.sequence;
    if (!state) return;
    const queue = state.effectiveSequence.map((s) => this.durations.get(s) ?? s.tag);
    const previous = this.queue.value;
    if (queue.length !== previous.length || queue.some((m, i) => m !== previous[i])) this.published.queue.set(queue);
    // The player reports its sequence before its index, and the current index with it: the
    // item is taken from the same report as the queue, never from a list it does not belong to.
    const index = state.currentIndex;
    const source = index === null ? undefined : state.sequence[index];
    const current = source ? (this.durations.get(source) ?? source.tag) : null;
    if (current !== this.mediaItem.value) this.published.mediaItem.set(current);
  }
}

function startPositionOf(extras: Readonly<Record<string, unknown>> | undefined): number {
  const position = extras?.['position'];
  return typeof position === 'number' && Number.isFinite(position) && position > 0 ? position : 0;
}

function parseUri(url: string): URL {
  const base = typeof location === 'undefined' ? undefined : location.href;
  return new URL(url, base);
}

function describeMap(players: Map<string, SimplePlayer>): string {
  return `{${[...players.keys()].map((id) => `${id}: player`).join(', ')}}`;
}
