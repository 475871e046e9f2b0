import { kLogger } from '../logger';
import { positionStream, type AudioHandler, type AudioServiceConfig, type MediaItem, type MediaSessionLike, type PlaybackState } from './audio_service';

// The service start: the handler's published values mirrored into the browser's Media Session,
// from which the lock screen, the notification area, headset buttons and the desktop media keys
// (MPRIS on Linux) drive playback.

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
    return AudioService.attach(options.builder(), options.config, options.artwork);
  },

  /** Attaches a handler built already to the system's controls, as `init` does. */
  attach<H extends AudioHandler>(handler: H, config: AudioServiceConfig, artwork?: readonly MediaImage[]): H {
    const session = browserMediaSession();
    if (session) AudioService.mirror = new MediaSessionMirror(handler, config, session, undefined, artwork);
    AudioService.config = config;
    return handler;
  },

  config: null as AudioServiceConfig | null,
  mirror: null as MediaSessionMirror | null,

  positionStream,
};
