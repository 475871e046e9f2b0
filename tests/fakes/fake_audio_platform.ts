/*
 * Replaces the audio platform with in-memory objects that a test can steer and inspect.
 * `fakeAudioPlatform` builds one main player, two fades and noise players on demand; all but the
 * voice fade write to one shared log, so the order of calls across them can be compared. In the
 * main player, `moveTo` and `setPlaying` update the plain fields and then publish them on the
 * streams. Playback advances when a test calls `finishEntry`, and a playlist has to be set before
 * any sequence state goes out.
 */
import { BehaviorSubject, Subject, distinctUntilChanged } from 'rxjs';
import type { AudioEnginePlatform } from '../../src/audio_player_service';
import {
  neighbourIndex,
  shuffledOrder,
  type AudioFocus,
  type FadeOptions,
  type AudioPlayer,
  type ConcatenatingAudioSource,
  type LoopMode,
  type MediaItem,
  type OutputFade,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
  type SimplePlayer,
  type UriAudioSource,
} from '../../src/platform/audio';

/**
 * The player facility without a browser, for tests that run in Node: entries "load" at once,
 * time moves only when a test moves it, and every start, pause and stop is written to `log`.
 */
export class FakeAudioPlayer implements AudioPlayer<MediaItem> {
  playing = false;
  processingState: ProcessingState = 'idle';
  position = 0;
  bufferedPosition = 0;
  duration: number | null = null;
  speed = 1;
  volume = 1;
  currentIndex: number | null = null;
  loopMode: LoopMode = 'off';
  shuffleModeEnabled = false;
  /**
   * Play order as indices into `sources`, computed again on each playlist change and by `shuffle`.
   */
  shuffleIndices: number[] = [];
  disposed = false;
  /**
   * Set by `finishEntry` when it stops at an entry's end; `play` and `seek` clear it.
   */
  heldAtEntryEnd = false;
  pauseAtEntryEnd = false;
  /**
   * A copy of the playlist's entries, replaced when the playlist reports a change. Index checks
   * and neighbours rely on this copy.
   */
  private sources: UriAudioSource<MediaItem>[] = [];
  private playlist: ConcatenatingAudioSource<MediaItem> | null = null;

  /**
   * A plain Subject replays nothing, so a late subscriber waits for the next event. The
   * BehaviorSubjects below hand over their current value on subscription.
   */
  private readonly event$ = new Subject<PlaybackEvent>();
  private readonly playing$ = new BehaviorSubject(false);
  private readonly duration$ = new BehaviorSubject<number | null>(null);
  private readonly index$ = new BehaviorSubject<number | null>(null);
  private readonly sequence$ = new BehaviorSubject<SequenceState<MediaItem> | null>(null);
  readonly playbackEventStream = this.event$.asObservable();
  readonly playingStream = this.playing$.asObservable();
  readonly durationStream = this.duration$.asObservable();
  /**
   * `moveTo` pushes the index even when it is unchanged; a move from 0 to 0 is dropped here.
   */
  readonly currentIndexStream = this.index$.pipe(distinctUntilChanged());
  readonly sequenceStateStream = this.sequence$.asObservable();
  readonly errorStream = new Subject<Error>().asObservable();

  constructor(
    private readonly log: string[],
    /** Duration of each entry, by URL; one minute unless given. */
    private readonly durations: Record<string, number> = {},
  ) {}

  get hasNext(): boolean { return this.neighbour(1) !== null; }
  get hasPrevious(): boolean { return this.neighbour(-1) !== null; }

  async setAudioSource(source: ConcatenatingAudioSource<MediaItem>): Promise<number | null> {
    this.playlist = source;
    source.onChange((change) => {
      // Read before `sources` is replaced, since a first entry arriving in an empty list must
      // select index 0.
      const wasEmpty = this.sources.length === 0;
      this.sources = [...change.children];
      this.shuffleIndices = shuffledOrder(this.sources.length, this.currentIndex);
      if (change.type === 'clear' || this.sources.length === 0) return this.moveTo(null);
      if (wasEmpty || this.currentIndex === null) return this.moveTo(0);
      // The current entry fell off the end: at index 4, a list cut to 3 entries moves to index 2.
      if (this.currentIndex >= this.sources.length) return this.moveTo(this.sources.length - 1);
      this.publishSequence();
    });
    this.sources = [...source.children];
    this.moveTo(this.sources.length ? 0 : null);
    // `moveTo` has just set this: the first entry's duration, or null for an empty playlist.
    return this.duration;
  }

  async play(): Promise<void> { this.log.push('main play'); this.heldAtEntryEnd = false; this.setPlaying(true); }
  async pause(): Promise<void> { this.log.push('main pause'); this.setPlaying(false); }
  /**
   * Two events go out, the first still with the old processing state, the second with idle. Index
   * and position are kept.
   */
  async stop(): Promise<void> { this.log.push('main stop'); this.setPlaying(false); this.processingState = 'idle'; this.emit(); }

  async seek(position: number, index?: number): Promise<void> {
    this.log.push(`main seek ${position}${index === undefined ? '' : ` @${index}`}`);
    this.heldAtEntryEnd = false;
    // As the element player: an entry it has not taken from its playlist yet is not there.
    if (index !== undefined && (index < 0 || index >= this.sources.length)) throw new RangeError(`No playlist entry at index ${index}.`);
    // Must precede the position, because `moveTo` resets it to 0.
    if (index !== undefined && index !== this.currentIndex) this.moveTo(index);
    this.position = position;
    // Seeking after the end makes the player ready again.
    if (this.processingState === 'completed') this.processingState = 'ready';
    this.emit();
  }

  /**
   * Does nothing without a neighbour; otherwise it goes through `seek` and is logged as one.
   */
  async seekToNext(): Promise<void> { const n = this.neighbour(1); if (n !== null) await this.seek(0, n); }
  async seekToPrevious(): Promise<void> { const n = this.neighbour(-1); if (n !== null) await this.seek(0, n); }
  async setLoopMode(mode: LoopMode): Promise<void> { this.loopMode = mode; this.publishSequence(); this.emit(); }
  async setShuffleModeEnabled(enabled: boolean): Promise<void> { this.shuffleModeEnabled = enabled; this.publishSequence(); this.emit(); }
  async shuffle(): Promise<void> { this.shuffleIndices = shuffledOrder(this.sources.length, this.currentIndex); this.publishSequence(); }
  async setVolume(volume: number): Promise<void> { this.volume = volume; }
  async setSpeed(speed: number): Promise<void> { this.speed = speed; this.emit(); }
  async dispose(): Promise<void> { this.log.push('main dispose'); this.disposed = true; }
  setPauseAtEntryEnd(enabled: boolean): void { this.pauseAtEntryEnd = enabled; }
  async prepare(): Promise<void> {}
  holding = false;
  /**
   * No timer runs: `ms` is only logged, and a hold counts only if the player was playing.
   */
  hold(ms: number): void { this.log.push(`main hold ${ms}`); this.holding = this.playing; }
  /**
   * Reading the hold also ends it, so a second call returns false.
   */
  endHold(): boolean { const was = this.holding; this.holding = false; return was; }

  /** The current entry plays to its end: held there when asked, else on to the next in play order, or completed. */
  finishEntry(): void {
    this.position = this.duration ?? 0;
    if (this.pauseAtEntryEnd && this.playing) {
      this.heldAtEntryEnd = true;
      this.setPlaying(false);
      return;
    }
    const next = this.neighbour(1);
    if (next !== null) {
      // `playing` is untouched, so playback carries on into the next entry.
      this.moveTo(next);
      return;
    }
    this.processingState = 'completed';
    this.emit();
  }

  /** Reports a duration for the current entry, as a decoder would on its own schedule. */
  reportDuration(duration: number | null): void {
    // Sends no playback event; the next event carries the new value, and `moveTo` overwrites it.
    this.duration = duration;
    this.duration$.next(duration);
  }

  /**
   * Without shuffle the play order is the list order, 0, 1, 2 and so on. Null means there is
   * nothing in that direction under the current loop mode.
   */
  private neighbour(step: 1 | -1): number | null {
    const order = this.shuffleModeEnabled ? this.shuffleIndices : this.sources.map((_, i) => i);
    return neighbourIndex(this.currentIndex, this.sources.length, order, this.loopMode, step);
  }

  private moveTo(index: number | null): void {
    this.currentIndex = index;
    this.position = 0;
    this.processingState = index === null ? 'idle' : 'ready';
    // Sequence, index and duration go out in this order, so a sequence listener reading the
    // `duration` field still finds the previous entry's value.
    this.publishSequence();
    this.index$.next(index);
    // Looked up by the entry's full URL. An unlisted entry gets 60,000 ms, while a listed 0 is
    // kept.
    this.duration = index === null ? null : (this.durations[this.sources[index]?.uri.href ?? ''] ?? 60_000);
    this.duration$.next(this.duration);
    this.emit();
  }

  /**
   * Publishes even when the value is unchanged, so two `play` calls send true twice.
   */
  private setPlaying(playing: boolean): void {
    this.playing = playing;
    this.playing$.next(playing);
    this.emit();
  }

  private publishSequence(): void {
    // Before a playlist is set, a loop or shuffle change only updates its field.
    if (!this.playlist) return;
    const sequence = this.sources;
    // With shuffle on, indices [2, 0, 1] over a, b, c give an effective sequence of c, a, b. An
    // index without an entry is dropped.
    this.sequence$.next({
      sequence,
      currentIndex: this.currentIndex,
      shuffleIndices: this.shuffleIndices,
      shuffleModeEnabled: this.shuffleModeEnabled,
      loopMode: this.loopMode,
      effectiveSequence: this.shuffleModeEnabled ? this.shuffleIndices.flatMap((i) => sequence[i] ?? []) : sequence,
    });
  }

  private snapshot(): PlaybackEvent {
    return {
      processingState: this.processingState ?? 'idle',
      updatePosition: this.position ?? 0,
      updateTime: Date.now(),
      bufferedPosition: this.bufferedPosition ?? 0,
      duration: this.duration ?? null,
      currentIndex: this.currentIndex ?? null,
    };
  }

  private emit(): void {
    this.event$.next(this.snapshot());
  }
}

/**
 * Log lines carry a name taken from the source's URL, so the source has to be set before the calls
 * whose lines a test compares.
 */
export class FakeNoisePlayer implements SimplePlayer {
  playing = false;
  volume = 1;
  loop: LoopMode = 'off';
  url = '';
  disposed = false;

  constructor(private readonly log: string[]) {}

  async setAudioSource(source: UriAudioSource): Promise<number | null> { this.url = source.uri.href; return 10_000; }
  /**
   * Only a change with a duration is logged; an immediate one just updates `volume`.
   */
  async setVolume(volume: number, seconds?: number): Promise<void> { this.volume = volume; if (seconds !== undefined) this.log.push(`noise ${this.name} volume ${volume} over ${seconds}`); }
  async setLoopMode(mode: LoopMode): Promise<void> { this.loop = mode; }
  /**
   * The player counts as playing at once, whatever the fade length. A fade of 0 is still logged,
   * as only undefined leaves it out.
   */
  async play(options?: FadeOptions): Promise<void> { this.log.push(`noise ${this.name} play${options?.fadeSeconds === undefined ? '' : ` fade ${options.fadeSeconds}`}`); this.playing = true; }
  async pause(): Promise<void> { this.log.push(`noise ${this.name} pause`); this.playing = false; }
  async stop(options?: FadeOptions): Promise<void> { this.log.push(`noise ${this.name} stop${options?.fadeSeconds === undefined ? '' : ` fade ${options.fadeSeconds}`}`); this.playing = false; }
  async dispose(): Promise<void> { this.disposed = true; }

  private get name(): string {
    // The URL path without its leading slash, such as "rain.mp3"; "unknown" until a source is set.
    return new URL(this.url || 'http://x/unknown').pathname.slice(1);
  }
}

/** The output fade as a log of what was asked of it and the level it would end at. */
export class FakeOutputFade implements OutputFade {
  /**
   * Stays true until `cancel`, since no clock ends the fade.
   */
  fading = false;
  /** Where the level ends once the schedule has run: 0 after a fade, 1 once restored. */
  level = 1;
  /** The last fade asked for: its end and length, in ms from when it was asked. */
  last: { endInMs: number; lengthMs: number } | null = null;

  constructor(private readonly log: string[]) {}

  fadeOut(endInMs: number, lengthMs: number): void {
    this.log.push(`fade out in ${endInMs} over ${lengthMs}`);
    this.fading = true;
    // Jumps straight to the level the fade would finish at.
    this.level = 0;
    this.last = { endInMs, lengthMs };
  }

  /** The ends the sleep timer retimed the fade to, in ms from when it asked. */
  readonly retimed: number[] = [];

  retime(endInMs: number): void {
    // Ignored when no fade is under way. `last` keeps the end first asked for, and nothing is
    // logged.
    if (this.fading) this.retimed.push(endInMs);
  }

  cancel(restore: boolean): void {
    this.log.push(`fade cancel${restore ? ', restored' : ', held'}`);
    this.fading = false;
    this.last = null;
    // Without restoring, the level stays where it is: 0 after a fade, until `restoreForPlay` lifts
    // it.
    if (restore) this.level = 1;
  }

  restoreForPlay(): void {
    // Acts only on a level left down by a cancelled fade: `fadeOut`, `cancel(false)`, then this
    // call brings it from 0 to 1.
    if (this.fading || this.level === 1) return;
    this.log.push('fade restored for play');
    this.level = 1;
  }
}

export interface FakeAudioPlatform extends AudioEnginePlatform {
  readonly log: string[];
  readonly fade: FakeOutputFade;
  /** The recitation's own fade (for sounds that go on after it), with its own log. */
  readonly voiceOnlyFade: FakeOutputFade;
  /**
   * Kept apart from `log`, so voice fades do not mix with the main order of calls.
   */
  readonly voiceLog: string[];
  readonly player: FakeAudioPlayer;
  readonly noisePlayers: FakeNoisePlayer[];
  /** Whether audio focus is granted. */
  focusGranted: boolean;
}

export function fakeAudioPlatform(durations: Record<string, number> = {}): FakeAudioPlatform {
  const log: string[] = [];
  const player = new FakeAudioPlayer(log, durations);
  const noisePlayers: FakeNoisePlayer[] = [];
  const fade = new FakeOutputFade(log);
  const voiceLog: string[] = [];
  const voiceFade = new FakeOutputFade(voiceLog);
  const platform: FakeAudioPlatform = {
    log,
    player,
    noisePlayers,
    fade,
    voiceOnlyFade: voiceFade,
    voiceLog,
    // Hands out the same object on each call, so the test's `fade` is the one the engine uses.
    outputFade: () => fade,
    voiceFade: () => voiceFade,
    focusGranted: true,
    createPlayer: () => player,
    // Each call makes a new player, kept in `noisePlayers` in order of creation.
    createNoisePlayer: () => {
      const p = new FakeNoisePlayer(log);
      noisePlayers.push(p);
      return p;
    },
    audioFocus: async (): Promise<AudioFocus> => ({
      configure: async () => undefined,
      // Read at the moment of the request, so a test can flip `focusGranted` midway.
      setActive: async () => platform.focusGranted,
    }),
  };
  return platform;
}
