/**
 * A gain that never jumps while it is heard: every change is a linear ramp on the audio clock.
 *
 * Two things make a plain `cancelScheduledValues` + ramp click. Cancelling drops the end of a
 * ramp still under way, and the parameter falls back to that ramp's starting value; so we keep
 * our own copy of the schedule and end the cut ramp where it was at the cut. And a ramp that
 * starts at a time the audio thread has already rendered jumps to its middle; so every change
 * starts a little ahead of `currentTime`, never at it.
 */
export const kGainRampSeconds = 0.03;
export const kScheduleAheadSeconds = 0.02;

interface Point {
  readonly time: number;
  readonly value: number;
}

export class RampedGain {
  /** The schedule as the parameter holds it: hold the first point, then ramp from point to point. */
  private points: Point[];

  constructor(
    private readonly context: BaseAudioContext,
    private readonly param: AudioParam,
    initial: number,
  ) {
    param.value = initial;
    param.setValueAtTime(initial, context.currentTime);
    this.points = [{ time: context.currentTime, value: initial }];
  }

  /** The earliest time a change made now may begin at. */
  nextChangeTime(): number {
    return this.context.currentTime + kScheduleAheadSeconds;
  }

  /** The value the schedule gives at `time`. */
  valueAt(time: number): number {
    const points = this.points;
    const first = points[0];
    if (!first || time <= first.time) return first?.value ?? 0;
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1];
      const b = points[i];
      if (!a || !b) break;
      if (time <= b.time) return b.time === a.time ? b.value : a.value + ((b.value - a.value) * (time - a.time)) / (b.time - a.time);
    }
    return points[points.length - 1]?.value ?? 0;
  }

  /** The value once every scheduled ramp has ended. */
  get target(): number {
    return this.points[this.points.length - 1]?.value ?? 0;
  }

  /**
   * Ramps from wherever the schedule is at `from` to `target` over `seconds`; returns the time
   * the ramp ends. `from` defaults to the earliest safe time.
   */
  rampTo(target: number, options: { from?: number; seconds?: number } = {}): number {
    const from = Math.max(options.from ?? this.nextChangeTime(), this.nextChangeTime());
    const end = from + (options.seconds ?? kGainRampSeconds);
    const at = this.valueAt(from);
    const kept = this.points.filter((p) => p.time < from);
    this.param.cancelScheduledValues(from);
    if (kept.length === 0) this.param.setValueAtTime(at, from);
    else this.param.linearRampToValueAtTime(at, from);
    this.param.linearRampToValueAtTime(target, end);
    // Only the last point before the change still matters to valueAt.
    const last = kept[kept.length - 1];
    this.points = [...(last ? [last] : []), { time: from, value: at }, { time: end, value: target }];
    return end;
  }

  /** Sets the value at once: only for a gain nobody hears at the moment. */
  setSilently(value: number): void {
    this.param.cancelScheduledValues(0);
    this.param.value = value;
    this.param.setValueAtTime(value, this.context.currentTime);
    this.points = [{ time: this.context.currentTime, value }];
  }
}
