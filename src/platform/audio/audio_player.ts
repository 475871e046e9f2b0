import type { Observable } from 'rxjs';
import type { ConcatenatingAudioSource, UriAudioSource } from './audio_source';

/**
 * The player facility the audio engine is written against. Times are in milliseconds.
 * The browser implementation is `ElementAudioPlayer` (recitations) and `WebAudioLoopPlayer`
 * (ambient loops); tests that run without a browser bring their own.
 */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one' | 'all';

export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Position when the event was made, and the clock reading (ms since epoch) it belongs to. */
  readonly updatePosition: number;
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly currentIndex: number | null;
}

export interface SequenceState<Tag = unknown> {
  readonly sequence: readonly UriAudioSource<Tag>[];
  readonly currentIndex: number | null;
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
  /** The sources in play order: shuffled when shuffle is on. */
  readonly effectiveSequence: readonly UriAudioSource<Tag>[];
}

/** What both kinds of player offer; the ambient loops need no more than this. */
export interface SimplePlayer {
  readonly playing: boolean;
  readonly volume: number;
  setAudioSource(source: UriAudioSource): Promise<number | null>;
  /** `seconds`: how long the change ramps (a short ramp unless given). */
  setVolume(volume: number, seconds?: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  play(options?: FadeOptions): Promise<void>;
  pause(): Promise<void>;
  stop(options?: FadeOptions): Promise<void>;
  dispose(): Promise<void>;
}

/** How long a start fades in, or a stop fades out (a ramp too short to hear as a fade unless given). */
export interface FadeOptions {
  readonly fadeSeconds?: number;
}

/** A playlist player: the main player of the audio engine. */
export interface AudioPlayer<Tag = unknown> {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly speed: number;
  readonly volume: number;
  readonly currentIndex: number | null;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  /** The current entry played to its end and stopped there, as `setPauseAtEntryEnd` asked. */
  readonly heldAtEntryEnd: boolean;

  readonly playingStream: Observable<boolean>;
  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly durationStream: Observable<number | null>;
  readonly currentIndexStream: Observable<number | null>;
  readonly sequenceStateStream: Observable<SequenceState<Tag> | null>;
  /** Load and decoding failures, also of entries the player moved to by itself. */
  readonly errorStream: Observable<Error>;

  setAudioSource(source: ConcatenatingAudioSource<Tag>): Promise<number | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order, with the current entry first. */
  shuffle(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /**
   * While enabled, an entry that plays to its end stops there (not playing, still current, at
   * its end) instead of moving on to the next one.
   */
  setPauseAtEntryEnd(enabled: boolean): void;
  /**
   * Loads the current entry now (enough to know its duration), at its position, without
   * starting it: an entry that would otherwise wait for the first play to load.
   */
  prepare(): Promise<void>;
  /**
   * Holds the recitation silent for `ms` at its place while the listener's "playing" stands (a
   * pause to recite back): nothing the session shows changes, and it goes on by itself after.
   * A pause, stop or another entry ends the hold without going on.
   */
  hold(ms: number): void;
  /** Ends a hold now and goes on playing; false when none was running. */
  endHold(): boolean;
  readonly holding: boolean;
  dispose(): Promise<void>;
}

/** A source the player cannot play, with the reason in plain words. */
export class UnsupportedAudioSourceError extends Error {
  constructor(readonly uri: string, reason: string) {
    super(`Cannot play ${uri}: ${reason}`);
    this.name = 'UnsupportedAudioSourceError';
  }
}

/** A source that failed to load or decode. */
export class AudioLoadError extends Error {
  constructor(readonly uri: string, detail: string) {
    super(`Loading ${uri} failed: ${detail}`);
    this.name = 'AudioLoadError';
  }
}

/**
 * The next index of a play order, or null past either end. Loop mode one stays on the current
 * entry; all wraps around; off stops at the ends.
 */
export function neighbourIndex(
  current: number | null,
  length: number,
  order: readonly number[],
  loopMode: LoopMode,
  step: 1 | -1,
): number | null {
  if (current === null || length === 0) return null;
  if (loopMode === 'one') return current;
  const at = order.indexOf(current);
  const next = at + step;
  if (next >= 0 && next < order.length) return order[next] ?? null;
  if (loopMode === 'all') return order[(next + order.length) % order.length] ?? null;
  return null;
}

/** A fresh random permutation of 0..length-1 with `first` (when given) in front. */
export function shuffledOrder(length: number, first: number | null, random: () => number = Math.random): number[] {
  const order = Array.from({ length }, (_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!]; // j <= i < length
  }
  if (first !== null && first >= 0 && first < length) {
    order.splice(order.indexOf(first), 1);
    order.unshift(first);
  }
  return order;
}

/** Keeps a shuffle order in step with an insertion of `count` entries at `index`: new entries go to random places. */
export function shuffleOrderAfterInsert(order: readonly number[], index: number, count: number, random: () => number = Math.random): number[] {
  const next = order.map((i) => (i >= index ? i + count : i));
  for (let k = 0; k < count; k++) {
    const at = Math.floor(random() * (next.length + 1));
    next.splice(at, 0, index + k);
  }
  return next;
}

export function shuffleOrderAfterRemove(order: readonly number[], index: number): number[] {
  return order.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
}
