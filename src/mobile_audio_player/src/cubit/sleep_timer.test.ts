import { describe, expect, it } from 'vitest';
import { SleepTimerEnum } from '../enum/sleep_timer_enum';
import { SleepTimerRecord } from './player_records';
import { SleepTimer, type SleepClock } from './sleep_timer';

/** A clock that moves only when told; `run` fires the timers that are due, in order. */
class ManualClock implements SleepClock {
  time = 0;
  private timers: { at: number; callback: () => void; handle: number }[] = [];
  private next = 0;
  now = () => this.time;
  setTimeout = (callback: () => void, ms: number) => {
    const handle = ++this.next;
    this.timers.push({ at: this.time + ms, callback, handle });
    return handle;
  };
  clearTimeout = (handle: unknown) => {
    this.timers = this.timers.filter((t) => t.handle !== handle);
  };
  run(to: number): void {
    for (let due = this.dueBy(to); due; due = this.dueBy(to)) {
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.callback();
    }
    this.time = to;
  }
  private dueBy(to: number) {
    return [...this.timers].sort((a, b) => a.at - b.at).find((t) => t.at <= to);
  }
}

describe('SleepTimer', () => {
  it('counts down on its clock, and fires at once for a deadline that passed while its timers were held back', () => {
    const clock = new ManualClock();
    const player = { isPlaying: true, currentItemId: 'a' };
    let expired = 0;
    const timer = new SleepTimer(player, () => expired++, clock);
    timer.set(new SleepTimerRecord('a', 60_000, SleepTimerEnum.duration));
    clock.run(15_500);
    expect(timer.status.value.timeLeft).toBe(45_000);
    // A hidden page: the clock runs on, no timer fires.
    clock.time = 61_000;
    expect(expired).toBe(0);
    timer.checkDeadline();
    expect(expired).toBe(1);
    expect(timer.status.value.record.type).toBe(SleepTimerEnum.none);
    clock.run(200_000);
    expect(expired).toBe(1);
  });
});
