import type { Noise } from '../../domain_models';
import type { AudioHandler, MediaItem } from '../../platform/audio';

/**
 * What the app reaches of the one audio handler: `MyAudioHandler` itself, or the stand-in the
 * app starts with (`LaterAudioHandler`), which fetches the handler's code when something first
 * needs it to sound. An operation added to the handler for the app goes here, on
 * `MyAudioHandler`, and on the stand-in (as a call handed on once the handler is there).
 */
export interface AppAudioHandler extends AudioHandler {
  /** The main player's "playing" flag: what the listener asked for, even while an entry loads. */
  readonly isPlaying: boolean;
  /** The recitation's place read from the player at this moment, in ms. */
  readonly livePosition: number;
  /** The recitation is held silent to recite back, while the session plays on. */
  readonly recitationHeld: boolean;
  /** The recitation stopped itself at the end of its current entry, as `holdAtItemEnd` asked. */
  readonly heldAtItemEnd: boolean;
  holdRecitation(ms: number): void;
  setSpeed(speed: number): Promise<void>;
  fadeOutBy(endInMs: number, lengthMs: number): void;
  retimeFade(endInMs: number): void;
  cancelFade(): void;
  holdAtItemEnd(on: boolean): void;
  /** How long the sounds go on after the recitation stops at a sleep stop (ms; 0: they stop with it). */
  setSoundsAfterVoice(ms: number): void;
  /** The sleep stop: the recitation pauses, the sounds go on for their time (or pause with it). */
  pauseAfterSleep(): void;
  playFromMediaId(mediaId: string, extras?: Readonly<Record<string, unknown>>): Promise<void>;
  prepareFromMediaId(mediaId: string, extras?: Readonly<Record<string, unknown>>): Promise<void>;
  addQueueItems(mediaItems: readonly MediaItem[]): Promise<void>;
  updateQueue(queue: readonly MediaItem[]): Promise<void>;
  customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<void>;
  setupNoiseControllers(noises: readonly Noise[]): void;
  /** Sounds switched on fade in, those switched off fade out (`kSwitchFades` unless `fades` says otherwise). */
  updateNoisePlayers(noises: readonly Noise[], fades?: NoiseFades): void;
  /** `seconds`: how long the change ramps (a short ramp unless given). */
  updateNoiseSoundById(id: string, volume: number, seconds?: number): Promise<void>;
}

/** How sounds switched on and off while the recitation plays come and go (seconds). */
export interface NoiseFades {
  /** A sound switched on fades in over this long. */
  readonly inSeconds: number;
  /** A sound switched off fades out over this long. */
  readonly outSeconds: number;
}
