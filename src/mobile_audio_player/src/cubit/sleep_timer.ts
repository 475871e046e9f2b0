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
  /** Time (ms) until the current item ends at the speed it plays; null unless it plays and that is known. */
  readonly itemTimeLeft: number | null;
  /** The player stopped itself at the end of the current item, as `holdAtItemEnd` asked. */
  readonly heldAtItemEnd: boolean;
  /** The recitation's place read at this moment (ms); only "finish the ayah" needs it. */
  readonly livePosition?: number;
  /** The recitation's speed, 1 for as recorded. */
  readonly speed?: number;
}

/** Where one ayah lies in its item's recording (ms). */
export interface AyahSpan {
  readonly startMs: number;
  readonly endMs: number;
}

/** The timed ayat of an item, in order; null when the item has none or they cannot be read. */
export type AyahTimingLookup = (itemId: string) => Promise<readonly AyahSpan[] | null>;

/** Where the timer's fade is carried out: on the audio clock, by the audio engine. */
export interface SleepFade {
  /** Silent `endInMs` from now, fading over the last `lengthMs`; replaces the fade scheduled before. */
  fadeOutBy(endInMs: number, lengthMs: number): void;
  /** Where the scheduled fade's end belongs now, `endInMs` from now: the audio clock drifts. */
  retimeFade(endInMs: number): void;
  cancelFade(): void;
  /**
   * While on, the player stops at the end of whatever item plays instead of moving on: the
   * end of the surah is then the end of that surah even when this timer's thread comes late.
   */
  holdAtItemEnd(on: boolean): void;
}

/** The fade before the end of the surah, whatever the fade length (unless that is off). */
export const kEndOfSurahFade = 10_000;
/** What one tap on "+5 min" adds to a running countdown. */
export const kSleepExtension = 5 * 60_000;
/** How far before the place the fade began a listener wakes to. */
export const kWakeRewind = 15_000;
/**
 * The end-of-surah stop lands this long before the surah's last sample, decided on the audio
 * position: the player is paused inside the surah, silent by then, before it could move on.
 */
export const kEndOfSurahLead = 500;
/** The longest fade over the last seconds of the ayah a "finish the ayah" stop waits for. */
export const kAyahEndFade = 3_000;
/** Closer than this to the ayah's end, the stop comes at once. */
const kAyahEndNear = 30;
/** A surah whose end moved by less than this (position reports jitter) keeps its fade. */
const kSurahEndTolerance = 250;

/** What the timer tells its owner when it runs out. */
export interface SleepStop {
  /** Whether anything was playing: only then did the timer stop it. */
  readonly playing: boolean;
  /** How long ago (timer clock ms) the fade began; 0 when it had not begun. */
  readonly fadeBeganAgo: number;
  /**
   * Whether the place goes back before the fade: the item that faded is still the current one.
   * Not when the listener moved to another item, which is where the timer then stops.
   */
  readonly rewind: boolean;
  /** Where listening resumes instead of before the fade: the start of the ayah that was finished. */
  readonly wakeAt?: number;
}

/**
 * Where a listener woken from a sleep stop starts: `kWakeRewind` before the place the fade
 * began, never before the start of the item playing now (the fade may have begun in the one
 * before). `position` ms into the item at `speed` when the timer ran out.
 */
export function wakePosition(position: number, fadeBeganAgo: number, speed: number): number {
  return Math.max(0, Math.round(position - Math.max(0, fadeBeganAgo) * (speed > 0 ? speed : 1) - kWakeRewind));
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
  /** Fires at the end of the watched surah, as its position has it. */
  private surahEnd: unknown = null;
  private holding = false;
  private fadeLength = 30_000;
  /** The fade scheduled on the audio clock: when it begins and ends (timer clock ms), or null. */
  private fade: { begins: number; ends: number } | null = null;
  private ayahLookup: AyahTimingLookup | null = null;
  /** The ayat of the items asked about (null: none), for a "finish the ayah" stop. */
  private readonly ayat = new Map<string, readonly AyahSpan[] | null>();
  /** The minutes ran out and the stop waits for the end of the ayah being recited. */
  private finishing: { timer: unknown; ends: number; wakeAt: number; endMs: number; looks: number } | null = null;

  constructor(
    private readonly player: SleepTimerPlayer,
    private readonly expire: (stop: SleepStop) => void,
    private readonly clock: SleepClock = systemSleepClock,
    private readonly fader: SleepFade | null = null,
  ) {}

  /** Whether a countdown, an end-of-surah watch or the last ayah's wait is under way. */
  get running(): boolean {
    return this.deadline !== null || this.watchedItem !== null || this.finishing !== null;
  }

  /**
   * Where the ayat of an item are found, for "finish the ayah": asked for each item the
   * countdown plays, ahead of the deadline. Without it (or an item without timing) the
   * countdown stops as a plain one.
   */
  setAyahTiming(lookup: AyahTimingLookup | null): void {
    if (lookup === this.ayahLookup) return;
    this.ayahLookup = lookup;
    this.ayat.clear();
    this.learnAyat();
  }

  /** How long the fade before a deadline lasts (ms; 0 for none); a fade not begun yet follows at once. */
  setFadeLength(ms: number): void {
    this.fadeLength = Math.max(0, ms);
    const fade = this.fade;
    if (fade && this.clock.now() < fade.begins) this.scheduleFade();
  }

  /**
   * Moves a running countdown's deadline `ms` later, and its fade with it; a fade under way
   * comes back to full. Returns whether there was a countdown to move.
   */
  extend(ms: number = kSleepExtension): boolean {
    if (this.finishing) {
      // Waiting for the ayah's end: the countdown is back, from now.
      this.clearFinishing();
      this.dropFade();
      this.deadline = this.clock.now();
      this.ticker = this.clock.setTimeout(() => this.tick(), kSleepTimeLeftTick);
    }
    if (this.deadline === null) return false;
    this.deadline += ms;
    // The choice in force grows with it, so the sheet shows the minutes that run and not the old ones.
    this.record = new SleepTimerRecord(this.record.currentSongId, this.record.duration + ms, SleepTimerEnum.duration, this.record.finishAyah);
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => this.fire('due'), Math.max(0, this.deadline - this.clock.now()));
    if (this.player.isPlaying) this.scheduleFade();
    this.publish();
    return true;
  }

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
    this.dropFade();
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

  /**
   * Playback started, stopped or moved: a waiting choice starts now; a pause drops the fade
   * (the countdown goes on) and playing again schedules it anew; a surah whose end moved (a
   * seek, another speed) moves its fade.
   */
  playingChanged(): void {
    const playing = this.player.isPlaying;
    if (this.waiting && playing) {
      this.start();
      return;
    }
    if (!this.running) return;
    if (!playing && this.finishing) {
      // Paused in the ayah being finished: the timer ends now, to resume at that ayah's start.
      this.fire('finished');
      return;
    }
    if (!playing && this.watchedItem !== null && this.player.heldAtItemEnd) {
      this.fire('held');
      return;
    }
    if (!playing) {
      this.dropFade();
      return;
    }
    if (!this.fade) {
      this.scheduleFade();
      return;
    }
    if (this.watchedItem !== null) {
      const left = this.player.itemTimeLeft;
      if (left !== null && Math.abs(this.clock.now() + Math.max(0, left - kEndOfSurahLead) - this.fade.ends) > kSurahEndTolerance) this.scheduleFade();
    }
  }

  /**
   * The handler's current item may have changed: an end-of-surah watch looks again. Playback
   * never moves on by itself while one runs (the player holds at the item's end), so a new item
   * here is the listener's skip, which stops playback on it, at its start.
   */
  itemChanged(): void {
    if (this.deadline !== null && this.record.finishAyah) {
      // Another item under the countdown: its ayat decide again whether the stop waits for an ayah's end.
      this.learnAyat();
      this.scheduleFade();
    }
    if (this.watchedItem === null) return;
    if (this.player.currentItemId !== this.watchedItem) this.fire('moved');
  }

  /**
   * The listener chose item `id` from a list while the end of the surah is pending: the timer
   * now ends that surah, which plays from where it was asked to start.
   */
  follow(id: string): void {
    if (this.watchedItem === null || id === '' || id === this.watchedItem) return;
    this.dropFade();
    this.watchedItem = id;
    this.record = new SleepTimerRecord(id, 0, SleepTimerEnum.end);
    this.publish();
    // Its fade is scheduled once it plays and its end is known.
  }

  /** A hidden page's timers are held back; a deadline that passed meanwhile fires now. */
  checkDeadline(): void {
    if (this.deadline !== null && this.clock.now() >= this.deadline) this.fire('due');
    else if (this.finishing && this.clock.now() >= this.finishing.ends) this.ayahEndDue();
    else this.publish();
  }

  dispose(): void {
    this.dropFade();
    this.stopRunning();
    this.status.close();
    this.records.close();
  }

  private start(): void {
    this.waiting = false;
    if (this.record.type === SleepTimerEnum.duration) {
      kLogger.d(`Duration: ${this.record.duration} ms`);
      this.deadline = this.clock.now() + this.record.duration;
      this.timer = this.clock.setTimeout(() => this.fire('due'), this.record.duration);
      if (this.record.finishAyah) this.learnAyat();
      this.scheduleFade();
      this.tick();
      return;
    }
    // The end of the surah is the end of the item playing when the timer starts, whatever
    // the sheet saw when it opened.
    this.watchedItem = this.player.currentItemId;
    this.record = new SleepTimerRecord(this.watchedItem, 0, SleepTimerEnum.end);
    this.holding = true;
    this.fader?.holdAtItemEnd(true);
    this.scheduleFade();
    this.publish();
  }

  /**
   * Hands the fade to the audio clock, so the sound ends on time even when this thread is
   * frozen or throttled; this timer then only pauses what is already silent.
   */
  private scheduleFade(): void {
    if (!this.fader || !this.player.isPlaying) return;
    const now = this.clock.now();
    let ends: number;
    let length: number;
    if (this.deadline !== null) {
      if (this.timedAyat()) {
        // The fade belongs to the end of the ayah recited when the minutes run out, not to the deadline.
        if (this.fade) {
          this.fade = null;
          this.fader.cancelFade();
        }
        return;
      }
      ends = this.deadline;
      length = this.fadeLength;
    } else {
      const left = this.player.itemTimeLeft;
      // Only the watched surah's own time left tells where it ends (not the one being left for it).
      if (this.watchedItem === null || this.player.currentItemId !== this.watchedItem || left === null) return;
      ends = now + Math.max(0, left - kEndOfSurahLead);
      length = this.fadeLength > 0 ? kEndOfSurahFade : 0;
      // The stop is decided here, from the surah's own position, before the player reaches
      // its end: waiting for the next item to begin would stop (and rewind) in that item.
      if (this.surahEnd !== null) this.clock.clearTimeout(this.surahEnd);
      this.surahEnd = this.clock.setTimeout(() => this.fire('due'), ends - now);
    }
    const begins = Math.max(now, ends - length);
    this.fade = { begins, ends };
    this.fader.fadeOutBy(Math.max(0, ends - now), Math.min(length, Math.max(0, ends - now)));
  }

  private dropFade(): void {
    // The surah's end is known again only once it plays: a paused surah does not end.
    if (this.surahEnd !== null) this.clock.clearTimeout(this.surahEnd);
    this.surahEnd = null;
    if (!this.fade) return;
    this.fade = null;
    this.fader?.cancelFade();
  }

  private tick(): void {
    // Beside the one timer set for the deadline: should that timer be lost or held back (a
    // browser that stops its clocks after an interruption), the stop still comes within a tick.
    if (this.deadline !== null && this.clock.now() >= this.deadline) {
      this.fire('due');
      return;
    }
    // Each second the audio clock is told where the deadline is: over an hour its drift from
    // this clock would add up to a stop that is late or early by a noticeable time.
    if (this.fade && this.deadline !== null && this.player.isPlaying) this.fader?.retimeFade(Math.max(0, this.deadline - this.clock.now()));
    this.publish();
    this.ticker = this.clock.setTimeout(() => this.tick(), kSleepTimeLeftTick);
  }

  /**
   * `due`: the deadline or the surah's end came. `held`: the player stopped itself at the end of
   * the surah before this timer came. `moved`: the listener skipped to another item.
   */
  private fire(why: 'due' | 'held' | 'moved' | 'finished'): void {
    if (why === 'due' && this.deadline !== null && this.finishTheAyah()) return;
    const now = this.clock.now();
    if (why === 'finished') {
      const wakeAt = this.finishing?.wakeAt ?? 0;
      this.endWithStop({ playing: this.player.isPlaying, fadeBeganAgo: 0, rewind: this.player.isPlaying, wakeAt });
      return;
    }
    const fade = this.fade;
    const playing = this.player.isPlaying || why === 'held';
    let fadeBeganAgo = fade && now >= fade.begins ? now - fade.begins : 0;
    // Held at the surah's end, however late this thread comes: the fade began that long before the end.
    if (why === 'held') fadeBeganAgo = fade ? fade.ends + kEndOfSurahLead - fade.begins : 0;
    if (why === 'moved') fadeBeganAgo = 0;
    this.endWithStop({ playing, fadeBeganAgo, rewind: playing && why !== 'moved' });
  }

  private endWithStop(stop: SleepStop): void {
    this.stopRunning();
    this.record = kDefaultSleepTimerParameters;
    this.publish();
    this.expire(stop);
    // Dropped once the owner has paused, so the silent level holds until the next play.
    this.dropFade();
  }

  /** The timed ayat of the item playing, when this countdown finishes the ayah and they are known. */
  private timedAyat(): readonly AyahSpan[] | null {
    if (!this.record.finishAyah) return null;
    const ayat = this.ayat.get(this.player.currentItemId);
    return ayat && ayat.length > 0 ? ayat : null;
  }

  /** Asks for the ayat of the item playing, once per item; a countdown on it looks again when they come. */
  private learnAyat(): void {
    const lookup = this.ayahLookup;
    const id = this.player.currentItemId;
    if (!lookup || id === '' || this.ayat.has(id) || !this.record.finishAyah) return;
    this.ayat.set(id, null);
    lookup(id).then(
      (ayat) => {
        if (lookup !== this.ayahLookup) return;
        this.ayat.set(id, ayat);
        if (ayat && ayat.length > 0 && this.deadline !== null && this.player.currentItemId === id) this.scheduleFade();
      },
      (error: unknown) => kLogger.e(`The ayat of ${id} could not be read for the sleep timer`, error),
    );
  }

  /**
   * The minutes ran out on a timed item: the recitation goes on to the end of the ayah being
   * recited, fading over its last seconds on the audio clock, and stops there; listening resumes
   * at that ayah's start. Between two ayat it stops now, to resume at the ayah just heard.
   * Returns false when the plain stop applies (nothing plays, no timing).
   */
  private finishTheAyah(): boolean {
    const ayat = this.timedAyat();
    if (!ayat || !this.player.isPlaying) return false;
    const at = this.player.livePosition ?? 0;
    const speed = this.player.speed && this.player.speed > 0 ? this.player.speed : 1;
    const next = ayat.findIndex((a) => at < a.endMs);
    const here = next >= 0 && ayat[next]!.startMs <= at ? ayat[next]! : null;
    const heard = here ?? (next === -1 ? ayat[ayat.length - 1]! : next > 0 ? ayat[next - 1]! : null);
    const wakeAt = heard?.startMs ?? at;
    const left = here ? (here.endMs - at) / speed : 0;
    this.stopRunning();
    const now = this.clock.now();
    this.finishing = { timer: null, ends: now + left, wakeAt, endMs: here?.endMs ?? at, looks: 0 };
    if (left < kAyahEndNear) {
      this.fire('finished');
      return true;
    }
    const length = this.fadeLength > 0 ? Math.min(kAyahEndFade, left) : 0;
    this.fade = { begins: now + left - length, ends: now + left };
    this.fader?.fadeOutBy(left, length);
    this.finishing.timer = this.clock.setTimeout(() => this.ayahEndDue(), left);
    this.publish();
    return true;
  }

  /**
   * The timer says the ayah has ended; the player's own clock decides. The two drift apart by
   * a few ms over an ayah, and a stop before the end would cut its last sound.
   */
  private ayahEndDue(): void {
    const finishing = this.finishing;
    if (!finishing) return;
    const short = finishing.endMs - (this.player.livePosition ?? finishing.endMs);
    // A player stalled short of the end is not waited for long.
    if (this.player.isPlaying && short > 0 && short < 1_000 && finishing.looks++ < 20) {
      const speed = this.player.speed && this.player.speed > 0 ? this.player.speed : 1;
      finishing.timer = this.clock.setTimeout(() => this.ayahEndDue(), Math.ceil(short / speed));
      return;
    }
    this.fire('finished');
  }

  private clearFinishing(): void {
    if (this.finishing?.timer != null) this.clock.clearTimeout(this.finishing.timer);
    this.finishing = null;
  }

  private stopRunning(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    if (this.ticker !== null) this.clock.clearTimeout(this.ticker);
    if (this.surahEnd !== null) this.clock.clearTimeout(this.surahEnd);
    this.timer = null;
    this.ticker = null;
    this.surahEnd = null;
    if (this.holding) {
      this.holding = false;
      this.fader?.holdAtItemEnd(false);
    }
    this.deadline = null;
    this.watchedItem = null;
    this.clearFinishing();
  }

  private publish(): void {
    const record = this.record;
    let timeLeft: number | null = null;
    if (record.type === SleepTimerEnum.duration) {
      timeLeft = this.finishing ? 0 : this.deadline === null ? record.duration : Math.max(0, this.deadline - this.clock.now());
    }
    const next = new SleepTimerStatus(record, this.waiting, timeLeft);
    if (!next.equals(this.status.value)) this.status.set(next);
    if (!record.equals(this.records.value)) this.records.set(record);
  }
}
