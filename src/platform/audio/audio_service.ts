import { distinctUntilChanged, filter, firstValueFrom, map, of, switchMap, timer, type Observable } from 'rxjs';
import { kLogger } from '../logger';
import { ReplayingValue, type ObservableValue } from '../observable';

/**
 * The background audio service: the records it publishes (media items, playback state,
 * controls), the handler base that holds them, and the service start that mirrors them into
 * the browser's Media Session, from which the lock screen, the notification area, headset
 * buttons and the desktop media keys (MPRIS on Linux) drive playback. Times are milliseconds.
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
export type MediaAction = 'skipToPrevious' | 'pause' | 'play' | 'stop' | 'skipToNext' | 'seek' | 'seekForward' | 'seekBackward';

export class MediaControl {
  constructor(
    readonly androidIcon: string,
    readonly label: string,
    readonly action: MediaAction,
  ) {
    Object.freeze(this);
  }

  static readonly skipToPrevious = new MediaControl('drawable/audio_service_skip_previous', 'Previous', 'skipToPrevious');
  static readonly pause = new MediaControl('drawable/audio_service_pause', 'Pause', 'pause');
  static readonly play = new MediaControl('drawable/audio_service_play_arrow', 'Play', 'play');
  static readonly stop = new MediaControl('drawable/audio_service_stop', 'Stop', 'stop');
  static readonly skipToNext = new MediaControl('drawable/audio_service_skip_next', 'Next', 'skipToNext');
}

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

/** Holds the published values; operations do nothing until a subclass gives them a meaning. */
export abstract class BaseAudioHandler implements AudioHandler {
  /** The writable side of the published values, for the handler itself. */
  protected readonly published = {
    playbackState: new ReplayingValue<PlaybackState>(new PlaybackState()),
    queue: new ReplayingValue<readonly MediaItem[]>([]),
    mediaItem: new ReplayingValue<MediaItem | null>(null),
  } as const;
  readonly playbackState: ObservableValue<PlaybackState> = this.published.playbackState;
  readonly queue: ObservableValue<readonly MediaItem[]> = this.published.queue;
  readonly mediaItem: ObservableValue<MediaItem | null> = this.published.mediaItem;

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

/**
 * Mirrors a handler into the Media Session and routes the session's actions back to it.
 * Errors of the handler's operations are left to reach the page's unhandled-rejection hook,
 * which the start-up sequence reports.
 */
export class MediaSessionMirror {
  private readonly subscriptions: { unsubscribe(): void }[] = [];
  private lastMetadataKey = '';

  constructor(
    private readonly handler: AudioHandler,
    private readonly config: Pick<AudioServiceConfig, 'fastForwardInterval' | 'rewindInterval'>,
    private readonly session: MediaSessionLike,
    private readonly makeMetadata: (init: MediaMetadataInit) => MediaMetadata = (init) => new MediaMetadata(init),
    /** The pictures shown for an item that has none of its own: the app's icon. */
    private readonly fallbackArtwork: readonly MediaImage[] = [],
  ) {
    this.attachActions();
    this.subscriptions.push(
      handler.mediaItem.stream.subscribe((item) => this.showItem(item)),
      handler.playbackState.stream.subscribe((state) => this.showState(state)),
    );
  }

  detach(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    const actions: MediaSessionAction[] = ['play', 'pause', 'stop', 'seekto', 'seekforward', 'seekbackward', 'previoustrack', 'nexttrack'];
    for (const a of actions) this.trySetAction(a, null);
  }

  private attachActions(): void {
    const h = this.handler;
    const current = () => h.playbackState.value.position;
    this.trySetAction('play', () => void h.play());
    this.trySetAction('pause', () => void h.pause());
    this.trySetAction('stop', () => void h.stop());
    this.trySetAction('previoustrack', () => void h.skipToPrevious());
    this.trySetAction('nexttrack', () => void h.skipToNext());
    this.trySetAction('seekto', (d) => {
      if (typeof d.seekTime === 'number') void h.seek(Math.max(0, d.seekTime * 1000));
    });
    this.trySetAction('seekforward', (d) => {
      const step = typeof d.seekOffset === 'number' ? d.seekOffset * 1000 : this.config.fastForwardInterval;
      void h.seek(current() + step);
    });
    this.trySetAction('seekbackward', (d) => {
      const step = typeof d.seekOffset === 'number' ? d.seekOffset * 1000 : this.config.rewindInterval;
      void h.seek(Math.max(0, current() - step));
    });
  }

  private trySetAction(action: MediaSessionAction, fn: MediaSessionActionHandler | null): void {
    const logged: MediaSessionActionHandler | null = fn
      ? (details) => {
          kLogger.d(`media session action ${action} ${JSON.stringify({ seekTime: details.seekTime, seekOffset: details.seekOffset })}`);
          fn(details);
        }
      : null;
    try {
      this.session.setActionHandler(action, logged);
    } catch {
      // An action this browser does not know: the others still work.
    }
  }

  private showItem(item: MediaItem | null): void {
    if (!item) {
      this.session.metadata = null;
      this.lastMetadataKey = '';
      return;
    }
    const key = JSON.stringify([item.id, item.title, item.album ?? '', item.artist ?? '', item.artUri ?? '']);
    if (key !== this.lastMetadataKey) {
      this.lastMetadataKey = key;
      this.session.metadata = this.makeMetadata({
        title: item.title,
        album: item.album ?? '',
        artist: item.artist ?? '',
        artwork: item.artUri ? [{ src: item.artUri }] : [...this.fallbackArtwork],
      });
    }
    this.showPosition(this.handler.playbackState.value, item);
  }

  private showState(state: PlaybackState): void {
    this.session.playbackState = state.playing ? 'playing' : state.processingState === 'idle' ? 'none' : 'paused';
    this.showPosition(state, this.handler.mediaItem.value);
  }

  private showPosition(state: PlaybackState, item: MediaItem | null): void {
    if (!this.session.setPositionState) return;
    const duration = item?.duration;
    try {
      if (duration === null || duration === undefined || !(duration > 0)) {
        this.session.setPositionState();
        return;
      }
      const seconds = duration / 1000;
      this.session.setPositionState({
        duration: seconds,
        playbackRate: state.playing && state.processingState === 'ready' ? state.speed || 1 : 1,
        position: Math.min(seconds, Math.max(0, state.position / 1000)),
      });
    } catch {
      // A position the browser rejects (a stale duration for a moment): the next state fixes it.
    }
  }
}

function browserMediaSession(): MediaSessionLike | null {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return null;
  return navigator.mediaSession;
}

export const AudioService = {
  /**
   * Configures the service, builds the one handler and attaches it to the system's controls.
   * Settings without a meaning on the web are kept with the service as given.
   */
  async init<H extends AudioHandler>(options: { builder: () => H; config: AudioServiceConfig; artwork?: readonly MediaImage[] }): Promise<H> {
    const handler = options.builder();
    const session = browserMediaSession();
    if (session) AudioService.mirror = new MediaSessionMirror(handler, options.config, session, undefined, options.artwork);
    AudioService.config = options.config;
    return handler;
  },

  config: null as AudioServiceConfig | null,
  mirror: null as MediaSessionMirror | null,

  /** Periodic position events: every `periodMs` while playing, once at each change otherwise. */
  positionStream(playbackState: ObservableValue<PlaybackState>, periodMs = 200): Observable<number> {
    return playbackState.stream.pipe(
      switchMap((s) => (s.playing && s.processingState === 'ready' ? timer(0, periodMs).pipe(map(() => s.position)) : of(s.position))),
      distinctUntilChanged(),
    );
  },
};
