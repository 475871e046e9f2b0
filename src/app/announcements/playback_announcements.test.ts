/*
 * Plays scripted player events through `playbackAnnouncements` and checks the exact list of
 * announcements that comes out. The `told` helper builds the four values the function reads,
 * applies one step at a time with a pause for delivery, and returns what was emitted. Each table
 * row gives a start state, the steps and the expected result, so a new rule can be covered by
 * adding a row.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { ReplayingValue } from '../../platform/observable';
import { ButtonState, SongTitleRecord } from '../../mobile_audio_player';
import { playbackAnnouncements, type PlaybackAnnouncement } from './playback_announcements';

/** One event the player publishes, in the order the page manager publishes them. */
type Step = ['button', ButtonState] | ['item', string, string] | ['sleepStop'];

/** Runs the steps through a source shaped like the page manager's values and collects what is told. */
async function told(start: ButtonState, steps: readonly Step[]): Promise<PlaybackAnnouncement[]> {
  const button = new ReplayingValue<ButtonState>(start);
  const id = new ReplayingValue<string>('a');
  // Item `a` with this title is the starting point of each row, which is why rows without an
  // `item` step expect 'Al-Fatiha'.
  const title = new ReplayingValue<SongTitleRecord>(new SongTitleRecord('', 'Al-Fatiha'));
  const sleepStops = new Subject<void>();
  const out: PlaybackAnnouncement[] = [];
  const sub = playbackAnnouncements({ playButtonStream: button.stream, currentMediaIdStream: id.stream, currentSongTitle: title, sleepStops }).subscribe((a) =>
    out.push(a),
  );
  // Lets the replayed start state arrive first, so it counts as the silent starting point and not
  // as a change.
  await Promise.resolve();
  for (const step of steps) {
    if (step[0] === 'button') button.set(step[1]);
    else if (step[0] === 'item') {
      // The title goes before the id, because the announcement reads the title when the id or the
      // button state arrives.
      title.set(new SongTitleRecord('', step[2]));
      id.set(step[1]);
    } else sleepStops.next();
    // Each value reaches its listeners a microtask later, as in the app.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  sub.unsubscribe();
  return out;
}

const { playing, paused, loading } = ButtonState;

describe('playbackAnnouncements', () => {
  // Example for the change through loading: the start marks `a` as told, `loading` emits nothing,
  // `b` arrives while not playing and is only remembered, then `playing` finds `a` differs from
  // `b` and tells 'Al-Baqara' once.
  it.each<[string, ButtonState, Step[], PlaybackAnnouncement[]]>([
    ['the state at start is not told', paused, [], []],
    ['playing after a start that was already playing is not told', playing, [], []],
    ['play, then pause (the headset, the screen or the lock screen alike)', paused, [['button', loading], ['button', playing], ['button', paused]], [
      { kind: 'playing', title: 'Al-Fatiha' },
      { kind: 'paused' },
    ]],
    ['a track change through loading is told once, with the new title', playing, [['button', loading], ['item', 'b', 'Al-Baqara'], ['button', playing]], [
      { kind: 'playing', title: 'Al-Baqara' },
    ]],
    ['a track change with no loading between is told too', playing, [['item', 'b', 'Al-Baqara']], [{ kind: 'playing', title: 'Al-Baqara' }]],
    ['the sleep stop is told in place of the pause', playing, [['sleepStop'], ['button', paused]], [{ kind: 'sleepStopped' }]],
    ['a sleep stop over silence tells nothing, nor does it change a later pause', paused, [['sleepStop'], ['button', loading], ['button', playing], ['button', paused]], [
      { kind: 'playing', title: 'Al-Fatiha' },
      { kind: 'paused' },
    ]],
    ['pause twice: told twice', paused, [['button', playing], ['button', paused], ['button', playing], ['button', paused]], [
      { kind: 'playing', title: 'Al-Fatiha' },
      { kind: 'paused' },
      { kind: 'playing', title: 'Al-Fatiha' },
      { kind: 'paused' },
    ]],
  ])('%s', async (_name, start, steps, expected) => {
    // Compares the whole list, so an extra, missing or reordered announcement fails the row.
    expect(await told(start, steps)).toEqual(expected);
  });
});
