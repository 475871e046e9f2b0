import { distinctUntilChanged, filter, firstValueFrom, map, of, switchMap, timer, type Observable } from 'rxjs';
import { ReplayingValue, type ObservableValue } from '../observable';
import type { MediaAction, MediaControl } from './media_control';

export type { MediaAction } from './media_control';

/**
 * The background audio service's records (media items, playback state) and the handler base
 * that holds the published values. The service start that mirrors them into the browser's
 * Media Session is `media_session.ts`: it comes with the engine, not with the first screen.
 * Times are milliseconds.
 */

export interface MediaItemFields {
  readonly id: string;
  readonly title: string;
  readonly album?: string | undefined;
  readonly artist?: string | undefined;
  readonly duration?: number | null | undefined;
  readonly artUri?: string | undefined;
  readonly playable?: boolean | undefined;
  readonly extras?: Readonly<Record<string, unknown>> | undefined;
}

/** Describes one source to the service. Two items are the same item when their ids are equal. */
export class MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string | undefined;
  readonly artist: string | undefined;
  readonly duration: number | null;
  readonly artUri: string | undefined;
  readonly playable: boolean;
  readonly extras: Readonly<Record<string, unknown>>;

  constructor(f: MediaItemFields) {
    this.id = f.id;
    this.title = f.title;
    this.album = f.album;
    this.artist = f.artist;
    this.duration = f.duration ?? null;
    this.artUri = f.artUri;
    this.playable = f.playable ?? true;
    this.extras = Object.freeze({ ...(f.extras ?? {}) });
    Object.freeze(this);
  }

  copyWith(changes: Partial<MediaItemFields>): MediaItem {
    return new MediaItem({ ...this, ...changes });
  }

  equals(other: MediaItem | null | undefined): boolean {
    return other instanceof MediaItem && other.id === this.id;
  }

  toString(): string {
    return `MediaItem(id: ${this.id}, title: ${this.title})`;
  }
}

export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';
export type AudioServiceRepeatMode = 'none' | 'one' | 'group' | 'all';
export type AudioServiceShuffleMode = 'none' | 'group' | 'all';

export interface PlaybackStateFields {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly androidCompactActionIndices: readonly number[] | null;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Clock reading (ms since epoch) at which `updatePosition` held. */
  readonly updateTime: number;
  readonly queueIndex: number | null;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;
}

export class PlaybackState implements PlaybackStateFields {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly androidCompactActionIndices: readonly number[] | null;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly updateTime: number;
  readonly queueIndex: number | null;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;

  constructor(f: Partial<PlaybackStateFields> = {}) {
    this.processingState = f.processingState ?? 'idle';
    this.playing = f.playing ?? false;
    this.controls = Object.freeze([...(f.controls ?? [])]);
    this.systemActions = f.systemActions ?? new Set();
    this.androidCompactActionIndices = f.androidCompactActionIndices ?? null;
    this.updatePosition = f.updatePosition ?? 0;
    this.bufferedPosition = f.bufferedPosition ?? 0;
    this.speed = f.speed ?? 1;
    this.updateTime = f.updateTime ?? Date.now();
    this.queueIndex = f.queueIndex ?? null;
    this.repeatMode = f.repeatMode ?? 'none';
    this.shuffleMode = f.shuffleMode ?? 'none';
    Object.freeze(this);
  }

  copyWith(changes: Partial<PlaybackStateFields>): PlaybackState {
    return new PlaybackState({ ...this, ...changes });
  }

  /** The position now: while playing it runs on from `updatePosition` at `speed`. */
  get position(): number {
    if (!this.playing || this.processingState !== 'ready') return this.updatePosition;
    return this.updatePosition + Math.max(0, Date.now() - this.updateTime) * this.speed;
  }
}

/** The operations the service calls when the user acts on the system's controls. */
export interface AudioHandler {
  /** Each replays: a new listener hears the current value first. Only the handler writes them. */
  readonly playbackState: ObservableValue<PlaybackState>;
  readonly queue: ObservableValue<readonly MediaItem[]>;
  readonly mediaItem: ObservableValue<MediaItem | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
}

/** The writable side of a handler's published values. */
export interface PublishedAudioValues {
  readonly playbackState: ReplayingValue<PlaybackState>;
  readonly queue: ReplayingValue<readonly MediaItem[]>;
  readonly mediaItem: ReplayingValue<MediaItem | null>;
}

export function freshPublishedAudioValues(): PublishedAudioValues {
  return {
    playbackState: new ReplayingValue<PlaybackState>(new PlaybackState()),
    queue: new ReplayingValue<readonly MediaItem[]>([]),
    mediaItem: new ReplayingValue<MediaItem | null>(null),
  };
}

/** Holds the published values; operations do nothing until a subclass gives them a meaning. */
export abstract class BaseAudioHandler implements AudioHandler {
  readonly playbackState: ObservableValue<PlaybackState>;
  readonly queue: ObservableValue<readonly MediaItem[]>;
  readonly mediaItem: ObservableValue<MediaItem | null>;

  /**
   * `published` is the writable side, for the handler itself: fresh values, or those of a
   * stand-in that published until this handler took over (whoever listened keeps listening).
   */
  protected constructor(protected readonly published: PublishedAudioValues = freshPublishedAudioValues()) {
    this.playbackState = published.playbackState;
    this.queue = published.queue;
    this.mediaItem = published.mediaItem;
  }

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async seek(_position: number): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}

  /** Ends the service's playback: publishes idle and completes once that is the published state. */
  async stop(): Promise<void> {
    this.published.playbackState.set(this.playbackState.value.copyWith({ processingState: 'idle' }));
    await firstValueFrom(this.playbackState.stream.pipe(filter((s) => s.processingState === 'idle')));
  }
}

export interface AudioServiceConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  readonly notificationColor: string | null;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | null;
  readonly artDownscaleHeight: number | null;
  /** Milliseconds skipped by seek forward / seek backward. */
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
  readonly androidBrowsableRootExtras: Readonly<Record<string, unknown>> | null;
}

/** The slice of the Media Session API we use, so that a page without it is simply skipped. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

/** Periodic position events: every `periodMs` while playing, once at each change otherwise. */
export function positionStream(playbackState: ObservableValue<PlaybackState>, periodMs = 200): Observable<number> {
  return playbackState.stream.pipe(
    switchMap((s) => (s.playing && s.processingState === 'ready' ? timer(0, periodMs).pipe(map(() => s.position)) : of(s.position))),
    distinctUntilChanged(),
  );
}
