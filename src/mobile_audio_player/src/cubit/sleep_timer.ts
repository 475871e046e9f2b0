import { ValueRecord } from '../../../platform/equality';
import { kLogger } from '../../../platform/logger';
import { ReplayingValue } from '../../../platform/observable';
import { SleepTimerEnum } from '../enum/sleep_timer_enum';
import { SleepTimerRecord, kDefaultSleepTimerParameters } from './player_records';

/** The clock the sleep timer runs on; tests hand in their own. */
export interface SleepClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemSleepClock: SleepClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the timer reads of the player, at the moment it needs it. */
export interface SleepTimerPlayer {
  readonly isPlaying: boolean;
  /** The id of the handler's current item, or "" when there is none. */
  readonly currentItemId: string;
}

/**
 * Where the sleep timer stands. `waitingForPlayback`: a choice was made while nothing played;
 * its countdown (or its end-of-surah watch) starts when playback starts. `timeLeft` (ms): what
 * is left of a duration timer, waiting or running; null for none and for the end of the surah.
 */
export class SleepTimerStatus extends ValueRecord {
  constructor(
    readonly record: SleepTimerRecord,
    readonly waitingForPlayback: boolean,
    readonly timeLeft: number | null,
  ) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.record, this.waitingForPlayback, this.timeLeft];
  }

  static readonly idle = new SleepTimerStatus(kDefaultSleepTimerParameters, false, null);
}

/** How often the time left is republished while a countdown runs. */
export const kSleepTimeLeftTick = 1000;

/**
 * The sleep timer: stops playback after a duration or when playback moves on from the current
 * item. It is the one writer of what timer is in force; the page manager publishes nothing of
 * it itself. `expire` is called when the timer runs out; the owner pauses (and then clears).
 */
export class SleepTimer {
  readonly status = new ReplayingValue<SleepTimerStatus>(SleepTimerStatus.idle);
  /** The record in force alone, for those who need no more. */
  readonly records = new ReplayingValue<SleepTimerRecord>(kDefaultSleepTimerParameters);

  private record: SleepTimerRecord = kDefaultSleepTimerParameters;
  /** Deadline of a running countdown (clock ms), or null. */
  private deadline: number | null = null;
  /** The item a running end-of-surah watch started on, or null. */
  private watchedItem: string | null = null;
  private waiting = false;
  private timer: unknown = null;
  private ticker: unknown = null;

  constructor(
    private readonly player: SleepTimerPlayer,
    private readonly expire: () => void,
    private readonly clock: SleepClock = systemSleepClock,
  ) {}

  /** The record in force; the sleep-timer sheet opens with it. */
  get current(): SleepTimerRecord {
    return this.record;
  }

  /**
   * Sets a new timer, replacing the one in force and always starting its countdown afresh.
   * No duration and no end of surah (or a zero duration) means no timer. Set while nothing
   * plays, the choice waits and starts with playback.
   */
  set(record: SleepTimerRecord): void {
    kLogger.d(`SleepTimerParameters: ${record.toString()}`);
    this.stopRunning();
    const none = record.type === SleepTimerEnum.none || (record.type === SleepTimerEnum.duration && !(record.duration > 0));
    if (none) {
      this.record = kDefaultSleepTimerParameters;
      this.waiting = false;
      this.publish();
      return;
    }
    this.record = record;
    this.waiting = true;
    if (this.player.isPlaying) this.start();
    else this.publish();
  }

  clear(): void {
    this.set(kDefaultSleepTimerParameters);
  }

  /** Playback started or stopped: a waiting choice starts now. */
  playingChanged(): void {
    if (this.waiting && this.player.isPlaying) this.start();
  }

  /** The handler's current item may have changed: an end-of-surah watch looks again. */
  itemChanged(): void {
    if (this.watchedItem === null) return;
    if (this.player.currentItemId !== this.watchedItem) this.fire();
  }

  /** A hidden page's timers are held back; a deadline that passed meanwhile fires now. */
  checkDeadline(): void {
    if (this.deadline !== null && this.clock.now() >= this.deadline) this.fire();
    else this.publish();
  }

  dispose(): void {
    this.stopRunning();
    this.status.close();
    this.records.close();
  }

  private start(): void {
    this.waiting = false;
    if (this.record.type === SleepTimerEnum.duration) {
      kLogger.d(`Duration: ${this.record.duration} ms`);
      this.deadline = this.clock.now() + this.record.duration;
      this.timer = this.clock.setTimeout(() => this.fire(), this.record.duration);
      this.tick();
      return;
    }
    // The end of the surah is the end of the item playing when the timer starts, whatever
    // the sheet saw when it opened.
    this.watchedItem = this.player.currentItemId;
    this.record = new SleepTimerRecord(this.watchedItem, 0, SleepTimerEnum.end);
    this.publish();
  }

  private tick(): void {
    this.publish();
    this.ticker = this.clock.setTimeout(() => this.tick(), kSleepTimeLeftTick);
  }

  private fire(): void {
    this.stopRunning();
    this.record = kDefaultSleepTimerParameters;
    this.publish();
    this.expire();
  }

  private stopRunning(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    if (this.ticker !== null) this.clock.clearTimeout(this.ticker);
    this.timer = null;
    this.ticker = null;
    this.deadline = null;
    this.watchedItem = null;
  }

  private publish(): void {
    const record = this.record;
    let timeLeft: number | null = null;
    if (record.type === SleepTimerEnum.duration) {
      timeLeft = this.deadline === null ? record.duration : Math.max(0, this.deadline - this.clock.now());
    }
    const next = new SleepTimerStatus(record, this.waiting, timeLeft);
    if (!next.equals(this.status.value)) this.status.set(next);
    if (!record.equals(this.records.value)) this.records.set(record);
  }
}
