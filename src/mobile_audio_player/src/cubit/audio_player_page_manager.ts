import { Subject, firstValueFrom, type Observable, type Subscription } from 'rxjs';
import type { Item, Noise } from '../../../domain_models';
import { MediaItem, type AppAudioHandler, type NoiseFades, type PlaylistEntry, type PlaylistRepository } from '../../../audio_player_service';
import type { UserRepository } from '../../../user_repository';
import { positionStream } from '../../../platform/audio';
import { kLogger } from '../../../platform/logger';
import { PlainValue, ReplayingValue, type ObservableValue } from '../../../platform/observable';
import { ButtonState } from '../enum/button_state';
import { ProgressNotifier, type ProgressBarState } from '../notifiers/progress_notifier';
import { SleepTimerRecord, SongTitleRecord, kDefaultItemTitle } from './player_records';
import { SleepTimer, SleepTimerStatus, kSleepExtension, systemSleepClock, wakePosition, type AyahTimingLookup, type SleepClock, type SleepStop } from './sleep_timer';

/** The listener's recitation speed, in the simple preferences store. */
export const kSpeedKey = '-recitation-speed-key';

function storedSpeed(): number {
  try {
    const speed = Number(globalThis.localStorage?.getItem(kSpeedKey));
    return speed >= 0.5 && speed <= 1.5 ? speed : 1;
  } catch {
    return 1; // a store the page may not read: as recorded
  }
}

/**
 * How often the place is stored while playing, besides every pause and hide: a browser killed
 * outright (a crash, an out-of-memory kill, a forced stop) runs no page-hide handler, and the
 * place kept for leaving dies with it (Chromium writes local storage to disk in batches, seconds
 * later); a committed store write does not. A kill loses at most this, plus one position tick.
 */
export const kPeriodicSaveInterval = 1_500;

/**
 * The one way screens reach the audio engine. Every published value is derived from the
 * handler's current media item, queue and playback state, and handed out read-only: the
 * manager is each value's one writer. Values marked "replays" hand a new listener the current
 * value first; the others tell only of later ones.
 */
export interface AudioPlayerPageManager {
  /** Title and subtitle of the handler's current item; ("", "") when there is none. Replays. */
  readonly currentSongTitle: ObservableValue<SongTitleRecord>;
  /** Id of the handler's current item; "" when there is none. Replays. */
  readonly currentMediaId: ObservableValue<string>;
  readonly playlistNotifier: ObservableValue<readonly string[]>;
  readonly progressNotifier: ObservableValue<ProgressBarState>;
  readonly isFirstSongNotifier: ObservableValue<boolean>;
  readonly isLastSongNotifier: ObservableValue<boolean>;
  /** Replays. */
  readonly playButtonState: ObservableValue<ButtonState>;
  /** The sleep-timer record in force; the default record when no timer is set. Replays. */
  readonly sleepTimerRequests: ObservableValue<SleepTimerRecord>;
  /** The record in force, read at once; the sleep-timer sheet opens with it. */
  readonly sleepTimerParameters: SleepTimerRecord;
  /**
   * Where the sleep timer stands: the record in force, whether it waits for playback to start
   * (it was set while nothing played), and the time left of a duration timer (ms, republished
   * every second while it runs; null for none and for the end of the surah). Replays.
   */
  readonly sleepTimerStatus: ObservableValue<SleepTimerStatus>;
  readonly isPlaying: boolean;
  /**
   * Whether the handler's current item is one this session put there: played, chosen, skipped
   * to or put back at its saved place. Until then it is only the first entry of a list handed
   * over at start, and the place to show is the saved one.
   */
  readonly currentItemChosen: ObservableValue<boolean>;
  /**
   * Id of the handler's current item read at once, "" when there is none. The published
   * `currentMediaId` reaches its listeners a little later; decisions made in a click use this.
   */
  readonly currentItemId: string;
  /** The recitation's place read from the player at this moment (ms), for views that follow it each frame. */
  readonly livePosition: number;
  /** The recitation's speed, 1 for as recorded. */
  readonly speed: number;
  /** Sets the recitation's speed (0.5 to 1.5, its pitch kept) and keeps it as the listener's choice. */
  setSpeed(speed: number): Promise<void>;
  /** The recitation held silent to recite back (the session stays playing, the noises go on). */
  readonly recitationHeld: boolean;
  holdRecitation(ms: number): void;
  readonly playButtonStream: Observable<ButtonState>;
  readonly currentMediaIdStream: Observable<string>;
  /** Each time the sleep timer ran out, just before it pauses (so before the pause is published). */
  readonly sleepStops: Observable<void>;
  /**
   * Sets the sleep timer, always starting its countdown afresh. No duration and no end of surah
   * (or zero minutes) means no timer and cancels the one in force. Set while nothing plays, the
   * choice waits and starts when playback starts. The end of the surah is the end of the item
   * current when the timer starts; the record's `currentSongId` is not used.
   */
  set sleepTimer(record: SleepTimerRecord);
  /**
   * Moves a running countdown's deadline five minutes later, and the fade before it; during the
   * fade the sound comes back to full. Returns whether a countdown was running.
   */
  extendSleepTimer(): boolean;
  /**
   * Where a "finish the ayah" countdown finds the ayat of the items it plays; handed in by the
   * sleep-timer sheet, which loads with the code that reads them.
   */
  setSleepAyahTiming(lookup: AyahTimingLookup | null): void;

  init(): Promise<void>;
  dispose(): Promise<void>;
  play(): Promise<void>;
  /** Saves the place, pauses (with the noises) and clears the sleep timer. */
  pause(): void;
  seek(position: number): Promise<void>;
  next(): Promise<void>;
  previous(): Promise<void>;
  /**
   * Starts the queue entry `id` at `position` ms (default 0) in one move, unless it is already
   * the handler's current item, which is left as it is (playing or paused, at its place): seek
   * it or `play()` it for that. Decided from the handler's current item at the time of the call.
   * A failure (an id not in the queue) is reported as an unhandled error; use `playFromList`
   * to hear of it.
   */
  playFromId(id: string, position?: number): void;
  /**
   * Plays item `id` of `items`, whatever it is now. When `id` is not in the handler's queue (the
   * player opened for an item of another category, or a favourite), `items` first becomes the
   * queue. Another item starts at `position` ms (default 0) in one move; the handler's current
   * item is moved to `position` when one is given and played (`play()`, so a playing item goes
   * on). Rejects with `MediaIdNotFoundException` when `id` is in neither, starting nothing.
   */
  playFromList(items: readonly Item[], id: string, position?: number): Promise<void>;
  /**
   * Puts item `id` of `items` in place at `position` ms without starting it, the list becoming
   * the queue when the handler's lacks the item: ready for the next `play`. The handler's current
   * item is only moved to `position` (when one is given).
   */
  cueFromList(items: readonly Item[], id: string, position?: number): Promise<void>;
  /** The item and place saved last (`id` "" when none was ever saved). */
  lastListenedPlace(): Promise<{ readonly id: string; readonly millisec: number }>;
  /**
   * Makes the items the handler's queue. With `onlyWithoutQueue`, only while the handler has
   * none, decided when the queue is replaced rather than when asked: a list that finished
   * loading just after a tap started something never replaces what the tap started.
   */
  fetchNewPlaylist(items: readonly Item[], options?: { readonly onlyWithoutQueue?: boolean }): Promise<void>;
  saveLastListened(): Promise<void>;
  /** Sounds switched on fade in, those switched off fade out (2 s and 1 s unless `fades` says otherwise). */
  updateNoisePlayers(noises: readonly Noise[], fades?: NoiseFades): void;
  setupNoiseControllers(noises: readonly Noise[]): void;
  /** `seconds`: how long the change ramps (a short ramp unless given). */
  updateNoiseSoundById(id: string, volume: number, seconds?: number): Promise<void>;
  /**
   * How long the sounds go on after the recitation stops at a sleep stop (ms; 0: they stop with
   * it). The fade before the stop then reaches the recitation alone.
   */
  setSoundsAfterVoice(ms: number): void;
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

/** The lock screen's line under the title when an item names no reciter. */
export const kDefaultArtist = 'Velmora';

function toMediaItem(entry: Partial<PlaylistEntry>): MediaItem {
  return new MediaItem({
    id: entry.id ?? '',
    title: entry.title ?? '',
    album: entry.album ?? '',
    // The item's description names its reciter (an import takes it from the file's artist tag).
    artist: entry.album?.trim() ? entry.album : kDefaultArtist,
    playable: true,
    extras: { url: entry.url, audioName: entry.audioName },
  });
}

export class AudioPlayerPageManagerImpl implements AudioPlayerPageManager {
  /** The writable side of what the manager publishes: nobody else holds it. */
  private readonly published = {
    currentSongTitle: new ReplayingValue<SongTitleRecord>(kDefaultItemTitle),
    currentMediaId: new ReplayingValue<string>(''),
    playlistNotifier: new PlainValue<readonly string[]>([]),
    progressNotifier: new ProgressNotifier(),
    isFirstSongNotifier: new PlainValue<boolean>(true),
    isLastSongNotifier: new PlainValue<boolean>(true),
    playButtonState: new ReplayingValue<ButtonState>(ButtonState.paused),
    currentItemChosen: new ReplayingValue<boolean>(false),
  } as const;
  readonly currentSongTitle: ObservableValue<SongTitleRecord> = this.published.currentSongTitle;
  readonly currentMediaId: ObservableValue<string> = this.published.currentMediaId;
  readonly playlistNotifier: ObservableValue<readonly string[]> = this.published.playlistNotifier;
  readonly progressNotifier: ObservableValue<ProgressBarState> = this.published.progressNotifier;
  readonly isFirstSongNotifier: ObservableValue<boolean> = this.published.isFirstSongNotifier;
  readonly isLastSongNotifier: ObservableValue<boolean> = this.published.isLastSongNotifier;
  readonly playButtonState: ObservableValue<ButtonState> = this.published.playButtonState;
  readonly currentItemChosen: ObservableValue<boolean> = this.published.currentItemChosen;

  private readonly sleep: SleepTimer;
  private readonly sleepStopped = new Subject<void>();
  private readonly subscriptions: Subscription[] = [];
  private readonly lifecycleOff: (() => void)[] = [];
  private periodicSave: ReturnType<typeof setInterval> | null = null;
  private wasPlaying = false;
  /** Something played since the last save: only then does leaving the page save the place. */
  private playedSinceSave = false;
  /** `pause` saved already; the pause it causes must not save a second time. */
  private pauseSaved = false;
  /** How many entries the queue handed to the handler last holds. */
  private queuedLength = 0;
  /** Moves to an item the listener chose that are under way. */
  private choosing = 0;

  constructor(
    private readonly handler: AppAudioHandler,
    private readonly playlistRepository: PlaylistRepository,
    private readonly userRepository: UserRepository,
    private readonly lifecycle: PageLifecycle | null = browserPageLifecycle(),
    clock: SleepClock = systemSleepClock,
  ) {
    this.sleep = new SleepTimer(this, (stop) => this.sleepStop(stop), clock, {
      fadeOutBy: (endInMs, lengthMs) => handler.fadeOutBy(endInMs, lengthMs),
      retimeFade: (endInMs) => handler.retimeFade(endInMs),
      cancelFade: () => handler.cancelFade(),
      holdAtItemEnd: (on) => handler.holdAtItemEnd(on),
    });
  }

  get sleepTimerRequests(): ObservableValue<SleepTimerRecord> {
    return this.sleep.records;
  }

  get sleepTimerStatus(): ObservableValue<SleepTimerStatus> {
    return this.sleep.status;
  }

  get sleepTimerParameters(): SleepTimerRecord {
    return this.sleep.current;
  }

  get isPlaying(): boolean {
    return this.handler.isPlaying;
  }

  get livePosition(): number {
    return this.handler.livePosition;
  }

  get speed(): number {
    return this.handler.playbackState.value.speed || 1;
  }

  async setSpeed(speed: number): Promise<void> {
    const clamped = Math.round(Math.min(1.5, Math.max(0.5, speed)) * 100) / 100;
    await this.handler.setSpeed(clamped);
    try {
      globalThis.localStorage?.setItem(kSpeedKey, String(clamped));
    } catch (error) {
      kLogger.e('The recitation speed could not be kept', error);
    }
  }

  get recitationHeld(): boolean {
    return this.handler.recitationHeld;
  }

  holdRecitation(ms: number): void {
    this.handler.holdRecitation(ms);
  }

  get currentItemId(): string {
    return this.handler.mediaItem.value?.id ?? '';
  }

  get heldAtItemEnd(): boolean {
    return this.handler.heldAtItemEnd;
  }

  get itemTimeLeft(): number | null {
    const duration = this.handler.mediaItem.value?.duration;
    const state = this.handler.playbackState.value;
    // Only a position that runs on is worth a schedule: a loading item's would drift.
    if (!duration || !state.playing || state.processingState !== 'ready') return null;
    return Math.max(0, (duration - state.position) / (state.speed > 0 ? state.speed : 1));
  }

  get playButtonStream(): Observable<ButtonState> {
    return this.playButtonState.stream;
  }

  get sleepStops(): Observable<void> {
    return this.sleepStopped.asObservable();
  }

  get currentMediaIdStream(): Observable<string> {
    return this.currentMediaId.stream;
  }

  set sleepTimer(record: SleepTimerRecord) {
    this.sleep.set(record);
  }

  extendSleepTimer(): boolean {
    return this.sleep.extend(kSleepExtension);
  }

  setSleepAyahTiming(lookup: AyahTimingLookup | null): void {
    this.sleep.setAyahTiming(lookup);
  }

  async init(): Promise<void> {
    await this._loadPlaylist();
    const h = this.handler;
    const speed = storedSpeed();
    if (speed !== 1) void h.setSpeed(speed);
    this.subscriptions.push(
      h.queue.stream.subscribe((queue) => {
        this.published.playlistNotifier.set(queue.map((m) => m.title));
        this._updateSkipButtons();
      }),
      h.playbackState.stream.subscribe((state) => {
        // The listener's wish comes first: paused while a recitation loads or stalls shows the
        // play symbol at once; loading is shown only for a recitation that should sound.
        if (!state.playing) {
          this.published.playButtonState.set(ButtonState.paused);
        } else if (state.processingState === 'loading' || state.processingState === 'buffering') {
          this.published.playButtonState.set(ButtonState.loading);
        } else if (state.processingState === 'completed') {
          this.backToStart();
        } else {
          this.published.playButtonState.set(ButtonState.playing);
        }
        this.followPlaying(state.playing);
        this.sleep.playingChanged();
      }),
      positionStream(h.playbackState).subscribe((position) => {
        this.published.progressNotifier.set(this.progressNotifier.value.copyWith({ current: position }));
        if (this.handler.isPlaying) this.stagePlace();
      }),
      h.playbackState.stream.subscribe((state) => {
        this.published.progressNotifier.set(this.progressNotifier.value.copyWith({ buffered: state.bufferedPosition }));
      }),
      h.mediaItem.stream.subscribe((item) => {
        this.published.progressNotifier.set(this.progressNotifier.value.copyWith({ total: item?.duration ?? 0 }));
        const title = new SongTitleRecord(item?.album ?? '', item?.title ?? '');
        if (!title.equals(this.currentSongTitle.value)) {
          kLogger.i(`NEW RECORD --- ${title.toString()}`);
          this.published.currentSongTitle.set(title);
        }
        const id = item?.id ?? '';
        if (id !== this.currentMediaId.value) {
          kLogger.d(`current media id: ${id}`);
          this.published.currentMediaId.set(id);
        }
        this._updateSkipButtons();
        if (this.choosing === 0) this.sleep.itemChanged();
      }),
      this.userRepository.getSleepFadePreference().subscribe({
        next: (preference) => this.sleep.setFadeLength(preference.milliseconds),
        // The fade keeps its length (30 s unless changed) when the stored choice cannot be read.
        error: (error: unknown) => kLogger.e('Reading the sleep fade length failed', error),
      }),
    );
    if (this.lifecycle) {
      this.lifecycleOff.push(
        this.lifecycle.onHidden(() => {
          // The page may be gone before any asynchronous write lands: the sealed place is
          // written at once, and the ordinary save follows for a page that stays alive.
          this.userRepository.flushStagedLastListenedAudio();
          if (this.playedSinceSave || this.handler.isPlaying) this.autoSave();
        }),
        // A hidden page's timers are throttled; the deadline is checked again on return.
        this.lifecycle.onVisible(() => this.sleep.checkDeadline()),
      );
    }
  }

  async dispose(): Promise<void> {
    for (const s of this.subscriptions) s.unsubscribe();
    for (const off of this.lifecycleOff) off();
    this.stopPeriodicSave();
    this.sleep.dispose();
    this.sleepStopped.complete();
    const handlerDisposed = this.handler.customAction('dispose');
    this.published.currentMediaId.close();
    this.published.currentSongTitle.close();
    this.published.playButtonState.close();
    this.published.currentItemChosen.close();
    await handlerDisposed;
  }

  play(): Promise<void> {
    this.chose();
    return this.handler.play();
  }

  pause(): void {
    this.pauseWith(() => void this.handler.pause()); // pausing the players does not fail; nothing waits for it
  }

  private pauseWith(pauseHandler: () => void): void {
    if (this.wasPlaying) this.pauseSaved = true;
    this.autoSave();
    pauseHandler();
    this.sleep.clear();
  }

  seek(position: number): Promise<void> {
    return this.handler.seek(position);
  }

  next(): Promise<void> {
    this.chose();
    return this.handler.skipToNext();
  }

  previous(): Promise<void> {
    this.chose();
    return this.handler.skipToPrevious();
  }

  playFromId(id: string, position = 0): void {
    if (id === this.currentItemId) return;
    this.chose();
    // No caller waits; a failure goes to the page's unhandled-rejection report.
    void this.chosen(id, () => this.switchTo(id, position));
  }

  async cueFromList(items: readonly Item[], id: string, position = 0): Promise<void> {
    if (id === this.currentItemId) {
      this.chose();
      await this.handler.prepareFromMediaId(id, position > 0 ? { position } : undefined);
      return;
    }
    await this.chosen(id, async () => {
      if (!this.handler.queue.value.some((m) => m.id === id) && items.some((item) => item.id === id)) {
        await this.fetchNewPlaylist(items);
      }
      // Not before: a replaced queue stands on its first entry for a moment.
      this.chose();
      await this.handler.prepareFromMediaId(id, position > 0 ? { position } : undefined);
    });
  }

  async lastListenedPlace(): Promise<{ readonly id: string; readonly millisec: number }> {
    const last = await firstValueFrom(this.userRepository.getLastAudioPreferencesStream());
    // Nothing saved reads as the default record, whose title is empty.
    return last.title === '' ? { id: '', millisec: 0 } : { id: last.id, millisec: last.millisec };
  }

  async playFromList(items: readonly Item[], id: string, position = 0): Promise<void> {
    if (id === this.currentItemId) {
      this.chose();
      return this.playCurrent(position);
    }
    await this.chosen(id, async () => {
      if (!this.handler.queue.value.some((m) => m.id === id) && items.some((item) => item.id === id)) {
        await this.fetchNewPlaylist(items);
      }
      this.chose();
      // A replaced queue starts at its first entry, which may be the item itself.
      if (id === this.currentItemId) await this.playCurrent(position);
      else await this.switchTo(id, position);
    });
  }

  private async playCurrent(position: number): Promise<void> {
    if (position > 0) await this.handler.seek(position);
    if (!this.handler.isPlaying) await this.handler.play();
  }

  async fetchNewPlaylist(items: readonly Item[], options: { readonly onlyWithoutQueue?: boolean } = {}): Promise<void> {
    // The handler publishes a new queue a moment after it took it: what was handed to it last counts too.
    const hasQueue = () => this.queuedLength > 0 || this.handler.queue.value.length > 0;
    if (options.onlyWithoutQueue && hasQueue()) return;
    const entries = await this.playlistRepository.fetchNextPlaylist(items);
    if (options.onlyWithoutQueue && hasQueue()) return;
    kLogger.i(`LOAD PLAYLIST: ${JSON.stringify(entries)}`);
    this.queuedLength = entries.length;
    await this.handler.updateQueue(entries.map(toMediaItem));
  }

  /** Saves the place the player shows now: its current item and position, read at the call. */
  async saveLastListened(): Promise<void> {
    const place = this.place();
    this.playedSinceSave = this.handler.isPlaying;
    try {
      await this.userRepository.upsertLastListenedAudio(place.buffered, place.id, place.millisec, place.subtitle, place.title, place.total);
    } finally {
      kLogger.i(`last listened saved: ${place.id} at ${place.millisec} ms`);
    }
  }

  updateNoisePlayers(noises: readonly Noise[], fades?: NoiseFades): void {
    this.handler.updateNoisePlayers(noises, fades);
  }

  setupNoiseControllers(noises: readonly Noise[]): void {
    this.handler.setupNoiseControllers(noises);
  }

  updateNoiseSoundById(id: string, volume: number, seconds?: number): Promise<void> {
    return this.handler.updateNoiseSoundById(id, volume, seconds);
  }

  setSoundsAfterVoice(ms: number): void {
    this.handler.setSoundsAfterVoice(ms);
  }

  /**
   * The listener chose item `id`: a pending end of the surah moves to it. The queue may pass
   * through other items on the way (a replaced queue starts at its first entry); those are not
   * the listener's skips, so the timer looks at the item only once the move is over.
   */
  private async chosen(id: string, move: () => Promise<void>): Promise<void> {
    this.choosing++;
    this.sleep.follow(id);
    try {
      await move();
    } finally {
      this.choosing--;
      if (this.choosing === 0) this.sleep.follow(this.currentItemId);
    }
  }

  private chose(): void {
    if (!this.published.currentItemChosen.value) this.published.currentItemChosen.set(true);
  }

  private async switchTo(id: string, position: number): Promise<void> {
    if (id === this.currentItemId) return;
    await this.handler.playFromMediaId(id, position > 0 ? { position } : undefined);
  }

  private place(): { buffered: number; id: string; millisec: number; subtitle: string; title: string; total: number } {
    const item = this.handler.mediaItem.value;
    const state = this.handler.playbackState.value;
    return {
      // No item seen yet: the place the user repository starts from.
      id: item?.id ? item.id : '12',
      title: item?.title ?? '',
      subtitle: item?.album ?? '',
      millisec: Math.trunc(item ? state.position : 0),
      buffered: Math.trunc(item ? state.bufferedPosition : 0),
      total: Math.trunc(item?.duration ?? 0),
    };
  }

  /**
   * The timer ran out. What played is silent by now (the fade ran on the audio clock); the
   * player is moved back to where the listener will want to resume before the pause saves
   * that place, so every way of resuming (this screen, the lock screen, the next start)
   * starts there.
   */
  private sleepStop(stop: SleepStop): void {
    if (stop.rewind) {
      const state = this.handler.playbackState.value;
      this.handler
        .seek(stop.wakeAt ?? wakePosition(state.position, stop.fadeBeganAgo, state.speed))
        .catch((error: unknown) => kLogger.e('Moving back to the place before the sleep fade failed', error));
    }
    this.sleepStopped.next();
    // The sounds may go on for a while after the voice (the listener's choice); the handler knows.
    this.pauseWith(() => this.handler.pauseAfterSleep());
  }

  /** The place is sealed ahead of time, so that leaving the page can write it at once. */
  private stagePlace(): void {
    const p = this.place();
    this.userRepository.stageLastListenedAudio(p.buffered, p.id, p.millisec, p.subtitle, p.title, p.total);
  }

  /** The queue played to its end: back to the start of that entry, paused. */
  private backToStart(): void {
    const h = this.handler;
    (async () => {
      await h.seek(0);
      await h.pause();
    })().catch((error: unknown) => kLogger.e('Going back to the start of the finished item failed', error));
  }

  private async _loadPlaylist(): Promise<void> {
    const entries = await this.playlistRepository.fetchInitialPlaylist();
    kLogger.i(`LOAD PLAYLIST: ${JSON.stringify(entries)}`);
    await this.handler.addQueueItems(entries.map(toMediaItem));
  }

  private _updateSkipButtons(): void {
    const queue = this.handler.queue.value;
    const current = this.handler.mediaItem.value;
    const first = queue[0];
    const last = queue[queue.length - 1];
    if (queue.length < 2 || !current || !first || !last) {
      this.published.isFirstSongNotifier.set(true);
      this.published.isLastSongNotifier.set(true);
      return;
    }
    this.published.isFirstSongNotifier.set(first.equals(current));
    this.published.isLastSongNotifier.set(last.equals(current));
  }

  /**
   * The place is saved whenever playback stops, whoever stopped it (the lock screen, a headset,
   * the end of the queue), and every few seconds while it plays, not only on the screen's pause.
   */
  private followPlaying(playing: boolean): void {
    if (playing === this.wasPlaying) return;
    this.wasPlaying = playing;
    if (playing) {
      // Whoever started it (the lock screen, a headset): what plays is the listener's item.
      this.chose();
      this.playedSinceSave = true;
      this.pauseSaved = false;
      this.periodicSave ??= setInterval(() => this.autoSave(), kPeriodicSaveInterval);
      return;
    }
    this.stopPeriodicSave();
    this.stagePlace();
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

  /** A failed save leaves playback alone; it is reported, not thrown at whoever paused. */
  private autoSave(): void {
    this.saveLastListened().catch((error: unknown) => kLogger.e('Saving the last listened item failed', error));
  }
}
