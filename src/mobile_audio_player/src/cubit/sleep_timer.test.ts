/*
 * Drives SleepTimer through scripted playback on a hand-moved clock and checks what it publishes,
 * what it asks of the fader and what it reports when it stops. A test changes the plain player
 * object, then calls the notification that goes with the change (playingChanged, itemChanged,
 * follow), because the timer only reads the player and does not observe it. Moving the clock fires
 * the timers due on the way. Fader calls are logged as strings that start with the clock time, so
 * their order and moment are compared together. The last cases check the wakePosition arithmetic
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { SleepTimerEnum } from '../enum/sleep_timer_enum';
import { SleepTimerRecord } from './player_records';
import { SleepTimer, wakePosition, type SleepClock, type SleepFade, type SleepStop } from './sleep_timer';

/** A clock that moves only when told; `run` fires the timers that are due, in order. */
class ManualClock implements SleepClock {
  time = 0;
  private timers: { at: number; callback: () => void; handle: number }[] = [];
  private next = 0;
  /**
   * An arrow property, like setTimeout and clearTimeout below, so it keeps its this when it is
   * handed over detached, as the clock that loses timers does.
   */
  now = () => this.time;
  setTimeout = (callback: () => void, ms: number) => {
    // Handles start at 1, so the -1 which the losing clock returns for a dropped timer matches no
    // entry when it is cleared.
    const handle = ++this.next;
    this.timers.push({ at: this.time + ms, callback, handle });
    return handle;
  };
  clearTimeout = (handle: unknown) => {
    this.timers = this.timers.filter((t) => t.handle !== handle);
  };
  /**
   * The due timer is looked up afresh on every pass, since a callback may set or clear others: the
   * countdown's tick sets its successor, which must still fire within the same run.
   */
  run(to: number): void {
    for (let due = this.dueBy(to); due; due = this.dueBy(to)) {
      // Removed before its callback runs, or the next lookup would find the same timer again and
      // the loop would not end.
      this.timers = this.timers.filter((t) => t !== due);
      // The callback sees the time it was due, not the end of the run; deadlines and log entries
      // depend on that.
      this.time = due.at;
      due.callback();
    }
    this.time = to;
  }
  private dueBy(to: number) {
    // Sorts a copy; the sort is stable, so of two timers due at the same moment the one set first
    // fires first.
    return [...this.timers].sort((a, b) => a.at - b.at).find((t) => t.at <= to);
  }
}

describe('SleepTimer', () => {
  it('counts down on its clock, and fires at once for a deadline that passed while its timers were held back', () => {
    const clock = new ManualClock();
    const player = { isPlaying: true, currentItemId: 'a', itemTimeLeft: null, heldAtItemEnd: false };
    let expired = 0;
    const timer = new SleepTimer(player, () => expired++, clock);
    timer.set(new SleepTimerRecord('a', 60_000, SleepTimerEnum.duration));
    clock.run(15_500);
    // The last tick came at 15 000, so the published value is 60 000 - 15 000; the half second
    // since then is not republished.
    expect(timer.status.value.timeLeft).toBe(45_000);
    // A hidden page: the clock runs on, no timer fires.
    clock.time = 61_000;
    expect(expired).toBe(0);
    timer.checkDeadline();
    expect(expired).toBe(1);
    expect(timer.status.value.record.type).toBe(SleepTimerEnum.none);
    // The stop cleared both the deadline timer and the ticker, so running past the deadline must
    // not report a second time.
    clock.run(200_000);
    expect(expired).toBe(1);
  });

  it('stops within a second of its deadline even when the timer set for the deadline never fires', () => {
    const clock = new ManualClock();
    // Timers longer than a tick are lost, as a browser that stopped its clocks may lose them.
    const losing: SleepClock = { now: clock.now, clearTimeout: clock.clearTimeout, setTimeout: (callback, ms) => (ms > 1_000 ? -1 : clock.setTimeout(callback, ms)) };
    const stops: number[] = [];
    const timer = new SleepTimer({ isPlaying: true, currentItemId: 'a', itemTimeLeft: null, heldAtItemEnd: false }, () => stops.push(clock.time), losing);
    // The 60 000 ms timer is dropped, but the ticks of exactly 1 000 ms get through; the tick at
    // 60 000 finds the deadline reached and fires.
    timer.set(new SleepTimerRecord('a', 60_000, SleepTimerEnum.duration));
    clock.run(120_000);
    expect(stops).toHaveLength(1);
    expect(stops[0]! - 60_000).toBeGreaterThanOrEqual(0);
    expect(stops[0]! - 60_000).toBeLessThanOrEqual(1_000);
  });

  /** A playing player, a fader that writes what it is asked into `fades`, and the stops the timer reports. */
  const rig = () => {
    const clock = new ManualClock();
    // The cast lets a test assign a number later; from the bare null the property's type would be
    // null alone.
    const player = { isPlaying: true, currentItemId: 'a', itemTimeLeft: null as number | null, heldAtItemEnd: false };
    const fades: string[] = [];
    // Kept apart from fades because a retime comes with every tick of a running fade and would
    // swamp the exact lists compared there.
    const retimed: string[] = [];
    const fader: SleepFade = {
      fadeOutBy: (end, length) => fades.push(`${clock.time}: silent in ${end} over ${length}`),
      retimeFade: (end) => retimed.push(`${clock.time}: ${end}`),
      cancelFade: () => fades.push(`${clock.time}: cancel`),
      holdAtItemEnd: (on) => fades.push(`${clock.time}: hold ${on ? 'on' : 'off'}`),
    };
    const stops: SleepStop[] = [];
    const timer = new SleepTimer(player, (stop) => stops.push(stop), clock, fader);
    return { clock, player, fades, retimed, stops, timer };
  };
  const minutes = (n: number) => n * 60_000;

  it('fades before the deadline, telling the audio clock each second where it is; "+5 min" during the fade moves the deadline and the fade, and the stop says when the fade began', () => {
    const { clock, fades, retimed, stops, timer } = rig();
    timer.set(new SleepTimerRecord('a', minutes(10), SleepTimerEnum.duration));
    expect(fades).toEqual(['0: silent in 600000 over 30000']);
    clock.run(2_000);
    // The first entry is at 0 because starting the countdown runs a tick at once, before any time
    // has passed.
    expect(retimed).toEqual(['0: 600000', '1000: 599000', '2000: 598000']);
    // At 585 000 the fade, begun at 570 000, is half done. Extending moves the deadline from 600
    // 000 to 900 000, hence 315 000 left and a fade that begins at 870 000.
    clock.run(minutes(10) - 15_000);
    expect(timer.extend()).toBe(true);
    expect(fades.at(-1)).toBe('585000: silent in 315000 over 30000');
    expect(timer.status.value.timeLeft).toBe(minutes(5) + 15_000);
    // The choice in force is the moved one: the sheet opens on 15 minutes, with 5:15 left.
    expect(timer.current).toEqual(new SleepTimerRecord('a', minutes(15), SleepTimerEnum.duration));
    // Past the old deadline of 600 000: a stop here would mean that extend left the former timer
    // set.
    clock.run(minutes(14));
    expect(stops).toEqual([]);
    clock.run(minutes(15));
    expect(stops).toEqual([{ playing: true, fadeBeganAgo: 30_000, rewind: true }]);
    expect(fades.at(-1)).toBe('900000: cancel');
    // Nothing runs any more: "+5 min" has nothing to move.
    expect(timer.extend()).toBe(false);
  });

  it('drops the fade at once on a pause, a new timer or none, and schedules it again when playback resumes', () => {
    const { clock, player, fades, stops, timer } = rig();
    timer.setFadeLength(60_000);
    timer.set(new SleepTimerRecord('a', minutes(5), SleepTimerEnum.duration));
    clock.run(minutes(1));
    player.isPlaying = false;
    timer.playingChanged();
    // The second call finds no fade to drop, so the log holds a single cancel.
    timer.playingChanged();
    expect(fades).toEqual(['0: silent in 300000 over 60000', '60000: cancel']);
    // The countdown goes on through the pause: at 120 000 there are 180 000 left of 300 000, and
    // the resumed fade is placed by that.
    clock.run(minutes(2));
    player.isPlaying = true;
    timer.playingChanged();
    expect(fades.at(-1)).toBe('120000: silent in 180000 over 60000');
    timer.set(new SleepTimerRecord('a', minutes(20), SleepTimerEnum.duration));
    expect(fades.slice(-2)).toEqual(['120000: cancel', '120000: silent in 1200000 over 60000']);
    timer.clear();
    expect(fades.at(-1)).toBe('120000: cancel');
    clock.run(minutes(60));
    expect(stops).toEqual([]);
  });

  it('stops without a rewind when the player was already paused at the deadline', () => {
    const { clock, player, stops, timer } = rig();
    timer.set(new SleepTimerRecord('a', minutes(5), SleepTimerEnum.duration));
    player.isPlaying = false;
    timer.playingChanged();
    clock.run(minutes(5));
    // The pause dropped the fade, so there is no beginning to measure from, and nothing was
    // playing that would need to go back.
    expect(stops).toEqual([{ playing: false, fadeBeganAgo: 0, rewind: false }]);
  });

  it('fades the last 10 seconds of the surah and stops inside it, on its own position, following a seek; with the fade off it still stops there', () => {
    const { clock, player, fades, stops, timer } = rig();
    player.itemTimeLeft = 100_000;
    timer.set(new SleepTimerRecord('', 0, SleepTimerEnum.end));
    // The player is told to hold at the surah's end; the stop itself comes half a second before it.
    expect(fades).toEqual(['0: hold on', '0: silent in 99500 over 10000']);
    clock.run(1_000);
    // The end is now put at 1 000 + 98 600 = 99 600, only 100 ms from the scheduled 99 500. That
    // is within the 250 ms tolerance, so the fade is not sent again.
    player.itemTimeLeft = 99_100;
    timer.playingChanged();
    expect(fades).toHaveLength(2);
    player.itemTimeLeft = 150_000;
    timer.playingChanged();
    expect(fades.at(-1)).toBe('1000: silent in 149500 over 10000');
    // Runs past the first end at 99 500; rescheduling for the seek replaced that timer, and the
    // end is now 150 500.
    clock.run(100_500);
    expect(stops).toEqual([]);
    player.itemTimeLeft = 50_500;
    timer.setFadeLength(0);
    expect(fades.at(-1)).toBe('100500: silent in 50000 over 0');
    // Only a countdown can be extended; an end-of-surah watch has no deadline to move.
    expect(timer.extend()).toBe(false);
    clock.run(150_500);
    expect(stops).toEqual([{ playing: true, fadeBeganAgo: 0, rewind: true }]);
    // The hold is released before the owner is told of the stop, and the fade is cancelled after
    // it, so the sound stays silent until the owner has paused.
    expect(fades.slice(-2)).toEqual(['150500: hold off', '150500: cancel']);
    // Nothing is left to fire.
    player.currentItemId = 'b';
    timer.itemChanged();
    clock.run(1_000_000);
    expect(stops).toHaveLength(1);
  });

  it('a pause holds the surah end back; a player that held at the end by itself stops with the fade measured to that end', () => {
    const { clock, player, fades, stops, timer } = rig();
    player.itemTimeLeft = 60_000;
    timer.set(new SleepTimerRecord('', 0, SleepTimerEnum.end));
    clock.run(20_000);
    player.isPlaying = false;
    player.itemTimeLeft = null;
    // The pause drops the fade and the end timer but keeps the watch on 'a', so 180 seconds of
    // pause cannot bring the stop.
    timer.playingChanged();
    clock.run(200_000);
    expect(stops).toEqual([]);
    player.isPlaying = true;
    player.itemTimeLeft = 40_000;
    timer.playingChanged();
    expect(fades.at(-1)).toBe('200000: silent in 39500 over 10000');
    // The page's thread is late: the player reaches the end and holds there first.
    clock.time = 245_000;
    player.isPlaying = false;
    player.heldAtItemEnd = true;
    timer.playingChanged();
    // Counted to the surah's end, not to the late clock: the fade ran from 229 500 to 239 500 and
    // the lead adds 500, giving 10 500 where the clock would give 15 500. Playing is true although
    // the player has already halted, because the hold itself was what halted it.
    expect(stops).toEqual([{ playing: true, fadeBeganAgo: 10_500, rewind: true }]);
    expect(fades).toContain('245000: hold off');
  });

  it('follows an item the listener chose, and stops without a rewind when the listener skips', () => {
    const { clock, player, fades, stops, timer } = rig();
    player.itemTimeLeft = 30_000;
    timer.set(new SleepTimerRecord('', 0, SleepTimerEnum.end));
    clock.run(25_000);
    // The fade of 'a' began; the listener taps 'b', whose end is not known until it plays.
    timer.follow('b');
    player.currentItemId = 'b';
    player.itemTimeLeft = null;
    // No stop here: follow already made 'b' the watched item, so the change of item is the
    // expected one.
    timer.itemChanged();
    expect(timer.current).toEqual(new SleepTimerRecord('b', 0, SleepTimerEnum.end));
    expect(fades.at(-1)).toBe('25000: cancel');
    clock.run(100_000);
    expect(stops).toEqual([]);
    player.itemTimeLeft = 90_000;
    timer.playingChanged();
    expect(fades.at(-1)).toBe('100000: silent in 89500 over 10000');
    // Next: stopped where the skip landed.
    clock.run(185_000);
    player.currentItemId = 'c';
    timer.itemChanged();
    // The fade for 'b' had begun at 179 500, yet 0 is reported, since a skip leaves the faded item
    // behind and there is no place in 'c' to go back to.
    expect(stops).toEqual([{ playing: true, fadeBeganAgo: 0, rewind: false }]);
  });

  describe('finish the ayah', () => {
    // Three ayat of an item 'a'; 'b' has no timing.
    const ayat = [
      { startMs: 1_000, endMs: 9_000 },
      { startMs: 9_500, endMs: 20_000 },
      { startMs: 20_400, endMs: 31_000 },
    ];
    const finishing = async (at: number, speed = 1) => {
      const r = rig();
      // Object.assign extends and returns the same object the timer already holds, so later
      // changes to livePosition reach it.
      const player = Object.assign(r.player, { livePosition: 0, speed });
      const asked: string[] = [];
      r.timer.setAyahTiming((id) => {
        asked.push(id);
        return Promise.resolve(id === 'a' ? ayat : null);
      });
      r.timer.set(new SleepTimerRecord('a', minutes(1), SleepTimerEnum.duration, true));
      // Lets the lookup's answer arrive before the clock moves; until then the countdown behaves
      // as a plain one.
      await Promise.resolve();
      // Stops 1 ms short so that the place is set just before the deadline timer reads it.
      r.clock.run(minutes(1) - 1);
      player.livePosition = at;
      r.clock.run(minutes(1));
      return { ...r, player, asked };
    };

    it.each([
      // name, place at the deadline, speed, stop after (ms), fade length, wake place
      ['inside an ayah: at its end, fading over its last 3 s', 12_000, 1, 8_000, 3_000, 9_500],
      ['at half speed the end comes twice as late', 12_000, 0.5, 16_000, 3_000, 9_500],
      ['near its end: the fade is what is left of it', 29_800, 1, 1_200, 1_200, 20_400],
      ['between two ayat: at once, to resume at the one just heard', 9_200, 1, 0, null, 1_000],
      ['before the first ayah: at once, where it was', 400, 1, 0, null, 400],
      ['after the last: at once, to resume at the last', 31_500, 1, 0, null, 20_400],
    ])('%s', async (_name, at, speed, after, fade, wakeAt) => {
      const { clock, fades, stops, asked } = await finishing(at, speed);
      expect(asked).toEqual(['a']);
      // No fade before the deadline: the one that counts ends with the ayah.
      expect(fades[0]).toBe('0: silent in 60000 over 30000');
      expect(fades[1]).toBe('0: cancel');
      if (fade !== null) {
        expect(fades.at(-1)).toBe(`60000: silent in ${after} over ${fade}`);
        clock.run(minutes(1) + after - 1);
        expect(stops).toEqual([]);
      }
      // livePosition stays put, so the player seems 1 000 ms or more short of the ayah's end. That
      // is too far to wait for, and the stop comes on the timer's time.
      clock.run(minutes(1) + after);
      expect(stops).toEqual([{ playing: true, fadeBeganAgo: 0, rewind: true, wakeAt }]);
    });

    it('a pause during the last ayah stops at once; "+5 min" during it counts down again from then', async () => {
      const paused = await finishing(12_000);
      paused.clock.run(minutes(1) + 2_000);
      paused.player.isPlaying = false;
      paused.timer.playingChanged();
      expect(paused.stops).toEqual([{ playing: false, fadeBeganAgo: 0, rewind: false, wakeAt: 9_500 }]);

      const extended = await finishing(12_000);
      expect(extended.timer.status.value.timeLeft).toBe(0);
      expect(extended.timer.extend()).toBe(true);
      expect(extended.fades.at(-1)).toBe('60000: cancel');
      // Past 68 000, where the ayah's end would have stopped playback had extend not cleared that
      // wait.
      extended.clock.run(minutes(2));
      expect(extended.stops).toEqual([]);
      // The new deadline is 360 000; the position is still 12 000, so the same ayah is finished
      // again, 8 000 ms later.
      extended.clock.run(minutes(6) + 8_000);
      expect(extended.stops).toHaveLength(1);
      expect(extended.stops[0]!.wakeAt).toBeDefined();
    });

    it('waits for the player when its clock is behind the timer at the ayah end', async () => {
      const { clock, player, stops } = await finishing(12_000);
      player.livePosition = 19_990;
      // The player is 10 ms short of the ayah's end, so the timer looks again 10 ms later instead
      // of stopping.
      clock.run(minutes(1) + 8_000);
      expect(stops).toEqual([]);
      player.livePosition = 20_000;
      clock.run(minutes(1) + 8_010);
      expect(stops).toEqual([{ playing: true, fadeBeganAgo: 0, rewind: true, wakeAt: 9_500 }]);
    });

    it('an item without timing stops as the plain timer: fade before the deadline, 15 s back', async () => {
      const r = rig();
      const player = Object.assign(r.player, { livePosition: 0, speed: 1, currentItemId: 'b' });
      r.timer.setAyahTiming((id) => Promise.resolve(id === 'a' ? ayat : null));
      r.timer.set(new SleepTimerRecord('b', minutes(1), SleepTimerEnum.duration, true));
      await Promise.resolve();
      player.livePosition = 12_000;
      r.clock.run(minutes(1));
      expect(r.fades).toEqual(['0: silent in 60000 over 30000', '60000: cancel']);
      // With no ayat for 'b' the stop carries no wakeAt, and the 30 s since the fade began are
      // reported for the rewind.
      expect(r.stops).toEqual([{ playing: true, fadeBeganAgo: 30_000, rewind: true }]);
    });
  });

  it.each([
    ['15 s before the fade began', 600_000, 30_000, 1, 555_000],
    ['at twice the speed, twice the fade back', 600_000, 30_000, 2, 525_000],
    ['never before the start of the item', 20_000, 30_000, 1, 0],
    ['a fade that never began', 10_000, 0, 1, 0],
  ])('wakes %s', (_name, position, ago, speed, expected) => {
    // First row: 600 000 - 30 000 - 15 000 = 555 000. At double speed the fade covered 60 000 ms
    // of recording, hence 525 000. The last two rows come out below zero and are raised to 0.
    expect(wakePosition(position, ago, speed)).toBe(expected);
  });
});
