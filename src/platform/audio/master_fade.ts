import { kLogger } from '../logger';
import { kGainRampSeconds, type RampedGain } from './ramped_gain';

/**
 * What the sleep timer asks of the page's output: fade everything (the recitation and every
 * loop) to silence by a deadline, drop that fade, and bring the level back for the next play.
 */
export interface OutputFade {
  /**
   * Fades all output to silence so that it is silent `endInMs` from now, over the last
   * `lengthMs` before that (at least a ramp too short to hear as a fade). Replaces a fade
   * already scheduled; a level that was fading returns to full first.
   */
  fadeOut(endInMs: number, lengthMs: number): void;
  /**
   * The scheduled fade's end as the page clock sees it now. The audio clock drifts from the
   * page clock (another crystal; a loaded device that skips output), so the sleep timer says
   * where the end belongs while it counts down, and the end moves there; only the slope of a
   * fade under way changes. Nothing happens when no fade is scheduled.
   */
  retime(endInMs: number): void;
  /**
   * Drops a scheduled fade at once. `restore`: something plays, bring the level back now;
   * otherwise it stays where it is until the next `restoreForPlay`, so that the tail of a
   * pause is never heard swelling.
   */
  cancel(restore: boolean): void;
  /** Playback starts: back to full, unless a fade is scheduled. */
  restoreForPlay(): void;
  /** Whether a fade is scheduled (it may have ended in silence already). */
  readonly fading: boolean;
}

/** A sound that does not pass through the graph: the fade reaches it on the main thread. */
export interface OutsideOutput {
  setOutsideLevel(level: number): void;
}

const kOutsideRestoreMs = 200;
/** A drift smaller than this leaves the schedule alone. */
const kRetimeSeconds = 0.005;

interface Point {
  readonly time: number;
  readonly value: number;
}

/** The main thread's copy of a fade, for sounds outside the graph: ramps between points in performance-clock ms. */
class MainThreadLevel {
  private points: Point[] = [{ time: 0, value: 1 }];
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly targets: ReadonlySet<OutsideOutput>,
    private readonly now: () => number,
  ) {}

  valueAt(time: number): number {
    const points = this.points;
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1];
      const b = points[i];
      if (!a || !b) break;
      if (time < a.time) return a.value;
      if (time <= b.time) return b.time === a.time ? b.value : a.value + ((b.value - a.value) * (time - a.time)) / (b.time - a.time);
    }
    return points[points.length - 1]?.value ?? 1;
  }

  /** From the level now, on through `steps` (each ramps linearly from the one before). */
  schedule(steps: readonly Point[]): void {
    const now = this.now();
    this.points = [{ time: now, value: this.valueAt(now) }, ...steps];
    this.apply();
  }

  /** Sets every outside sound to the level now, and keeps doing so while the schedule moves. */
  apply(): void {
    const now = this.now();
    const value = this.valueAt(now);
    for (const target of this.targets) target.setOutsideLevel(value);
    const last = this.points[this.points.length - 1];
    const moving = this.targets.size > 0 && last !== undefined && now < last.time;
    if (moving && this.ticker === null) this.ticker = setInterval(() => this.apply(), 50);
    if (!moving && this.ticker !== null) {
      clearInterval(this.ticker);
      this.ticker = null;
    }
  }
}

/**
 * The sleep fade of the whole page. In the graph it is a schedule on the master gain, carried
 * out by the audio thread: the sound ends on time even when the main thread is frozen or its
 * timers are throttled in a hidden page. Sounds outside the graph (a recitation whose source
 * refused CORS) follow a main-thread copy of the same schedule, which is only as punctual as
 * the main thread.
 */
export class MasterFade implements OutputFade {
  private readonly outside = new Set<OutsideOutput>();
  private readonly mainThread: MainThreadLevel;
  private scheduled = false;
  /** The scheduled fade on the audio clock (seconds), and its length (ms) as asked. */
  private startAt = 0;
  private endAt = 0;
  private lengthMs = 0;

  constructor(
    private readonly context: BaseAudioContext,
    private readonly level: RampedGain,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.mainThread = new MainThreadLevel(this.outside, now);
  }

  get fading(): boolean {
    return this.scheduled;
  }

  /** A sound outside the graph joins the fade at the level the fade is at. */
  join(output: OutsideOutput): void {
    this.outside.add(output);
    this.mainThread.apply();
  }

  leave(output: OutsideOutput): void {
    this.outside.delete(output);
  }

  fadeOut(endInMs: number, lengthMs: number): void {
    this.scheduled = true;
    this.lengthMs = lengthMs;
    const length = Math.max(lengthMs, kGainRampSeconds * 1000) / 1000;
    // Back to full first: a fade moved later (the deadline extended) must not go on from
    // where the old one had got to.
    const back = this.level.rampTo(1);
    const endAt = Math.max(this.contextTimeIn(Math.max(0, endInMs)), back + kGainRampSeconds);
    const startAt = Math.max(endAt - length, back);
    this.level.rampTo(0, { from: startAt, seconds: endAt - startAt });
    this.startAt = startAt;
    this.endAt = endAt;

    const now = this.now();
    const backMs = now + kGainRampSeconds * 1000;
    const endMs = Math.max(now + endInMs, backMs + kGainRampSeconds * 1000);
    this.mainThread.schedule([
      { time: backMs, value: 1 },
      { time: Math.max(backMs, endMs - length * 1000), value: 1 },
      { time: endMs, value: 0 },
    ]);
  }

  retime(endInMs: number): void {
    if (!this.scheduled) return;
    const end = this.contextTimeIn(Math.max(0, endInMs));
    if (Math.abs(end - this.endAt) < kRetimeSeconds) return;
    const from = this.level.nextChangeTime();
    // Not begun: the level is still full, so the fade is simply scheduled anew.
    if (from < this.startAt) {
      this.fadeOut(endInMs, this.lengthMs);
      return;
    }
    // Under way: on from the level it has reached, to silence at the new end.
    this.endAt = Math.max(end, from + kGainRampSeconds);
    this.level.rampTo(0, { from, seconds: this.endAt - from });
  }

  cancel(restore: boolean): void {
    this.scheduled = false;
    if (restore) {
      this.restore();
      return;
    }
    // Hold where the level is: the schedule is cut and stays flat from here.
    const from = this.level.nextChangeTime();
    this.level.rampTo(this.level.valueAt(from), { from });
    const now = this.now();
    const held = this.mainThread.valueAt(now);
    this.mainThread.schedule([{ time: now, value: held }]);
  }

  restoreForPlay(): void {
    if (this.scheduled) return;
    if (this.level.target !== 1 || this.mainThread.valueAt(this.now()) !== 1) this.restore();
  }

  private restore(): void {
    this.level.rampTo(1);
    // Outside the graph the level moves in main-thread steps: a slower return keeps each small.
    this.mainThread.schedule([{ time: this.now() + kOutsideRestoreMs, value: 1 }]);
  }

  /**
   * Context time that is heard `ms` from now. The output timestamp says which context time
   * reaches the speakers when, so a fade scheduled through it ends where the listener hears
   * it end, output latency included; a context that does not run yet has no such reading.
   */
  private contextTimeIn(ms: number): number {
    const context = this.context;
    if (typeof AudioContext !== 'undefined' && context instanceof AudioContext && context.state === 'running') {
      try {
        const stamp = context.getOutputTimestamp();
        if (stamp.contextTime !== undefined && stamp.performanceTime !== undefined && stamp.performanceTime > 0) {
          return stamp.contextTime + (this.now() + ms - stamp.performanceTime) / 1000;
        }
      } catch (error) {
        kLogger.e('Reading the audio output timestamp failed; the fade is timed on the context clock', error);
      }
    }
    return context.currentTime + ms / 1000;
  }
}
