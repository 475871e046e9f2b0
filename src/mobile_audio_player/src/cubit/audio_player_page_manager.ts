import { distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import type { Item, Noise } from '../../../domain_models';
import { MediaItem, type MyAudioHandler, type PlaylistEntry, type PlaylistRepository } from '../../../audio_player_service';
import type { UserRepository } from '../../../user_repository';
import { AudioService } from '../../../platform/audio';
import { valueEquals } from '../../../platform/equality';
import { kLogger } from '../../../platform/logger';
import { PlainValue, ReplayingValue } from '../../../platform/observable';
import { ButtonState } from '../enum/button_state';
import { SleepTimerEnum } from '../enum/sleep_timer_enum';
import { ProgressNotifier } from '../notifiers/progress_notifier';
import { SleepTimerRecord, SongTitleRecord, kDefaultItemTitle, kDefaultSleepTimerParameters } from './player_records';

/** How often the place is saved while a recitation plays, so a killed tab loses little. */
export const kPeriodicSaveInterval = 15_000;

/** The one way screens reach the audio engine. */
export interface AudioPlayerPageManager {
  readonly currentSongTitle: ReplayingValue<SongTitleRecord>;
  readonly currentMediaId: ReplayingValue<string>;
  readonly playlistNotifier: PlainValue<readonly string[]>;
  readonly progressNotifier: ProgressNotifier;
  readonly isFirstSongNotifier: PlainValue<boolean>;
  readonly isLastSongNotifier: PlainValue<boolean>;
  readonly playButtonState: ReplayingValue<ButtonState>;
  readonly sleepTimerRequests: ReplayingValue<SleepTimerRecord>;
  /** The last sleep-timer record received; the sleep-timer sheet opens with it. */
  readonly sleepTimerParameters: SleepTimerRecord;
  readonly isPlaying: boolean;
  readonly playButtonStream: Observable<ButtonState>;
  readonly currentMediaIdStream: Observable<string>;
  set sleepTimer(record: SleepTimerRecord);

  init(): Promise<void>;
  dispose(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seek(position: number): Promise<void>;
  next(): Promise<void>;
  previous(): Promise<void>;
  playFromId(id: string): void;
  setSongId(id: string): void;
  setSongName(title: string, subtitle: string): void;
  fetchNewPlaylist(items: readonly Item[]): Promise<void>;
  saveLastListened(): Promise<void>;
  updateNoisePlayers(noises: readonly Noise[]): void;
  setupNoiseControllers(noises: readonly Noise[]): void;
  updateNoiseSoundById(id: string, volume: number): Promise<void>;
}

/** The page's lifecycle: when it is hidden or left, and when it comes back. */
export interface PageLifecycle {
  readonly hidden: boolean;
  onHidden(listener: () => void): () => void;
  onVisible(listener: () => void): () => void;
}

export function browserPageLifecycle(): PageLifecycle | null {
  if (typeof document === 'undefined' || typeof window === 'undefined') return null;
  return {
    get hidden() {
      return document.visibilityState === 'hidden';
    },
    onHidden(listener) {
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') listener();
      };
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', listener);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', listener);
      };
    },
    onVisible(listener) {
      const onVisibility = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pageshow', listener);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pageshow', listener);
      };
    },
  };
}

function toMediaItem(entry: Partial<PlaylistEntry>): MediaItem {
  return new MediaItem({
    id: entry.id ?? '',
    title: entry.title ?? '',
    album: entry.album ?? '',
    playable: true,
    extras: { url: entry.url, audioName: entry.audioName },
  });
}

export class AudioPlayerPageManagerImpl implements AudioPlayerPageManager {
  readonly currentSongTitle = new ReplayingValue<SongTitleRecord>(kDefaultItemTitle);
  readonly currentMediaId = new ReplayingValue<string>('');
  readonly playlistNotifier = new PlainValue<readonly string[]>([]);
  readonly progressNotifier = new ProgressNotifier();
  readonly isFirstSongNotifier = new PlainValue<boolean>(true);
  readonly isLastSongNotifier = new PlainValue<boolean>(true);
  readonly playButtonState = new ReplayingValue<ButtonState>(ButtonState.paused);
  readonly sleepTimerRequests = new ReplayingValue<SleepTimerRecord>(kDefaultSleepTimerParameters);

  private _sleepTimerParameters: SleepTimerRecord = kDefaultSleepTimerParameters;
  private _songId: string | undefined;
  private _itemPrefsRecord: SongTitleRecord = kDefaultItemTitle;

  private readonly subscriptions: Subscription[] = [];
  private readonly lifecycleOff: (() => void)[] = [];
  /** The one pending sleep timer: a deadline timer or an end-of-surah watch. */
  private pendingSleep: { cancel(): void; deadline?: number; fire(): void } | null = null;
  private periodicSave: ReturnType<typeof setInterval> | null = null;
  private wasPlaying = false;
  /** Something played since the last save: only then does leaving the page save the place. */
  private playedSinceSave = false;
  /** `pause` saved already; the pause it causes must not save a second time. */
  private pauseSaved = false;

  constructor(
    private readonly handler: MyAudioHandler,
    private readonly playlistRepository: PlaylistRepository,
    private readonly userRepository: UserRepository,
    private readonly lifecycle: PageLifecycle | null = browserPageLifecycle(),
  ) {}

  get sleepTimerParameters(): SleepTimerRecord {
    return this._sleepTimerParameters;
  }

  get isPlaying(): boolean {
    return this.handler.isPlaying;
  }

  get playButtonStream(): Observable<ButtonState> {
    return this.playButtonState.stream;
  }

  get currentMediaIdStream(): Observable<string> {
    return this.currentMediaId.stream;
  }

  set sleepTimer(record: SleepTimerRecord) {
    this.sleepTimerRequests.set(record);
  }

  async init(): Promise<void> {
    await this._loadPlaylist();
    const h = this.handler;
    this.subscriptions.push(
      h.queue.stream.subscribe((queue) => {
        if (queue.length === 0) {
          this.playlistNotifier.set([]);
          this.currentSongTitle.set(new SongTitleRecord('', ''));
        } else {
          this.playlistNotifier.set(queue.map((m) => m.title));
        }
        this._updateSkipButtons();
      }),
      h.playbackState.stream.subscribe((state) => {
        if (state.processingState === 'loading' || state.processingState === 'buffering') {
          this.playButtonState.set(ButtonState.loading);
        } else if (!state.playing) {
          this.playButtonState.set(ButtonState.paused);
        } else if (state.processingState === 'completed') {
          void (async () => {
            await h.seek(0);
            await h.pause();
          })();
        } else {
          this.playButtonState.set(ButtonState.playing);
        }
        this.followPlaying(state.playing);
      }),
      AudioService.positionStream(h.playbackState).subscribe((position) => {
        this.progressNotifier.set(this.progressNotifier.value.copyWith({ current: position }));
      }),
      h.playbackState.stream.subscribe((state) => {
        this.progressNotifier.set(this.progressNotifier.value.copyWith({ buffered: state.bufferedPosition }));
      }),
      this.currentSongTitle.stream.pipe(distinctUntilChanged<SongTitleRecord>(valueEquals)).subscribe((record) => {
        kLogger.i(`NEW RECORD --- ${record.toString()}`);
        this._itemPrefsRecord = record;
      }),
      h.mediaItem.stream.subscribe((item) => {
        this.progressNotifier.set(this.progressNotifier.value.copyWith({ total: item?.duration ?? 0 }));
      }),
      h.mediaItem.stream.subscribe((item) => {
        this.currentSongTitle.set(new SongTitleRecord(item?.album ?? '', item?.title ?? ''));
        this.currentMediaId.set(item?.id ?? '');
        this._updateSkipButtons();
      }),
      this.currentMediaId.stream.pipe(distinctUntilChanged()).subscribe((id) => {
        kLogger.d(`current media id: ${id}`);
        this._songId = id;
      }),
      this.sleepTimerRequests.stream.pipe(distinctUntilChanged<SleepTimerRecord>(valueEquals)).subscribe((record) => this._listenSleepRecord(record)),
    );
    if (this.lifecycle) {
      this.lifecycleOff.push(
        this.lifecycle.onHidden(() => {
          if (this.playedSinceSave || this.handler.isPlaying) this.autoSave();
        }),
        // A hidden page's timers are throttled; the deadline is checked again on return.
        this.lifecycle.onVisible(() => {
          const pending = this.pendingSleep;
          if (pending?.deadline !== undefined && Date.now() >= pending.deadline) pending.fire();
        }),
      );
    }
  }

  async dispose(): Promise<void> {
    for (const s of this.subscriptions) s.unsubscribe();
    for (const off of this.lifecycleOff) off();
    this.pendingSleep?.cancel();
    this.pendingSleep = null;
    this.stopPeriodicSave();
    await Promise.all([
      this.handler.customAction('dispose'),
      this.currentMediaId.close(),
      this.currentSongTitle.close(),
      this.playButtonState.close(),
      this.sleepTimerRequests.close(),
    ]);
  }

  play(): Promise<void> {
    return this.handler.play();
  }

  pause(): void {
    if (this.wasPlaying) this.pauseSaved = true;
    void this.saveLastListened();
    void this.handler.pause();
    this.sleepTimerRequests.set(kDefaultSleepTimerParameters);
  }

  seek(position: number): Promise<void> {
    return this.handler.seek(position);
  }

  next(): Promise<void> {
    return this.handler.skipToNext();
  }

  previous(): Promise<void> {
    return this.handler.skipToPrevious();
  }

  playFromId(id: string): void {
    if (id !== this._songId) void this.handler.playFromMediaId(id);
  }

  setSongId(id: string): void {
    this.currentMediaId.set(id);
  }

  setSongName(title: string, subtitle: string): void {
    this.currentSongTitle.set(new SongTitleRecord(subtitle, title));
  }

  async fetchNewPlaylist(items: readonly Item[]): Promise<void> {
    const entries = await this.playlistRepository.fetchNextPlaylist(items);
    kLogger.i(`LOAD PLAYLIST: ${JSON.stringify(entries)}`);
    await this.handler.updateQueue(entries.map(toMediaItem));
  }

  async saveLastListened(): Promise<void> {
    const progress = this.progressNotifier.value;
    const record = this._itemPrefsRecord;
    // An empty id is what the id holder starts with: no item has been seen yet.
    const id = this._songId ? this._songId : '12';
    this.playedSinceSave = this.handler.isPlaying;
    try {
      await this.userRepository.upsertLastListenedAudio(
        Math.trunc(progress.buffered),
        id,
        Math.trunc(progress.current),
        record.subtitle,
        record.title,
        Math.trunc(progress.total),
      );
    } finally {
      kLogger.i(`last listened saved: ${id} at ${Math.trunc(progress.current)} ms`);
    }
  }

  updateNoisePlayers(noises: readonly Noise[]): void {
    this.handler.updateNoisePlayers(noises);
  }

  setupNoiseControllers(noises: readonly Noise[]): void {
    this.handler.setupNoiseControllers(noises);
  }

  updateNoiseSoundById(id: string, volume: number): Promise<void> {
    return this.handler.updateNoiseSoundById(id, volume);
  }

  private async _loadPlaylist(): Promise<void> {
    const entries = await this.playlistRepository.fetchInitialPlaylist();
    kLogger.i(`LOAD PLAYLIST: ${JSON.stringify(entries)}`);
    await this.handler.addQueueItems(entries.map(toMediaItem));
  }

  private _updateSkipButtons(): void {
    const queue = this.handler.queue.value;
    const current = this.handler.mediaItem.value;
    if (queue.length < 2 || !current) {
      this.isFirstSongNotifier.set(true);
      this.isLastSongNotifier.set(true);
      return;
    }
    this.isFirstSongNotifier.set(queue[0].equals(current));
    this.isLastSongNotifier.set(queue[queue.length - 1].equals(current));
  }

  /**
   * The place is saved whenever playback stops, whoever stopped it (the lock screen, a headset,
   * the end of the queue), and every few seconds while it plays, not only on the screen's pause.
   */
  private followPlaying(playing: boolean): void {
    if (playing === this.wasPlaying) return;
    this.wasPlaying = playing;
    if (playing) {
      this.playedSinceSave = true;
      this.pauseSaved = false;
      this.periodicSave ??= setInterval(() => this.autoSave(), kPeriodicSaveInterval);
      return;
    }
    this.stopPeriodicSave();
    if (this.pauseSaved) {
      this.pauseSaved = false;
      return;
    }
    this.autoSave();
  }

  private stopPeriodicSave(): void {
    if (this.periodicSave !== null) clearInterval(this.periodicSave);
    this.periodicSave = null;
  }

  private autoSave(): void {
    this.saveLastListened().catch((error: unknown) => kLogger.e('Saving the last listened item failed', error));
  }

  private _listenSleepRecord(record: SleepTimerRecord): void {
    kLogger.d(`SleepTimerParameters: ${record.toString()}`);
    this._sleepTimerParameters = record;
    this.pendingSleep?.cancel();
    this.pendingSleep = null;
    if (!this.handler.isPlaying) {
      this.sleepTimerRequests.set(kDefaultSleepTimerParameters);
      return;
    }
    if (record.type === SleepTimerEnum.none) return;
    if (record.type === SleepTimerEnum.duration) {
      kLogger.d(`Duration: ${record.duration} ms`);
      this.startDeadline(record.duration);
      return;
    }
    let fired = false;
    const watch = this.currentMediaId.stream.pipe(distinctUntilChanged()).subscribe((id) => {
      if (fired || id === record.currentSongId) return;
      fired = true;
      this.pendingSleep = null;
      watch.unsubscribe();
      this.pause();
    });
    this.pendingSleep = { cancel: () => watch.unsubscribe(), fire: () => undefined };
  }

  /**
   * A deadline rather than only a timer: a hidden page's timers may fire late, so the deadline
   * is checked again when the page comes back.
   */
  private startDeadline(duration: number): void {
    const deadline = Date.now() + Math.max(0, duration);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const pending = {
      deadline,
      cancel: () => {
        if (timer !== null) clearTimeout(timer);
      },
      fire: () => {
        if (this.pendingSleep !== pending) return;
        pending.cancel();
        this.pendingSleep = null;
        this.pause();
      },
    };
    this.pendingSleep = pending;
    if (duration <= 0) {
      pending.fire();
      return;
    }
    timer = setTimeout(pending.fire, duration);
  }
}
