/*
 * Tests the page manager on top of a real audio handler, with a fake audio platform below it, a
 * repository in memory and a page lifecycle moved by hand. A test usually builds its own rig, acts
 * through the manager, the handler or the fake player, lets pending microtasks run, and then reads
 * the published values, the platform's log of commands and the repository's saves. The clock is
 * faked, so timers of many minutes pass at once. The log is often emptied halfway, so that what is
 * compared is only the effect of the step under test.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { Item, Noise, SleepFadePreference } from '../../../domain_models';
import { DemoPlaylist, MediaIdNotFoundException, MyAudioHandler } from '../../../audio_player_service';
import { kLogger } from '../../../platform/logger';
import { fakeAudioPlatform, type FakeAudioPlatform } from '../../../../tests/fakes/fake_audio_platform';
import { MemoryUserRepository } from '../../../../tests/harness/memory_user_repository';
import { ButtonState } from '../enum/button_state';
import { SleepTimerEnum } from '../enum/sleep_timer_enum';
import { AudioPlayerPageManagerImpl, kPeriodicSaveInterval, type AudioPlayerPageManager, type PageLifecycle } from './audio_player_page_manager';
import { SleepTimerRecord, SongTitleRecord, kDefaultSleepTimerParameters } from './player_records';
import { SleepTimerStatus } from './sleep_timer';

const MINUTE = 60_000;

/** Lets the values published so far reach their listeners (they are told on later microtasks). */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Title and description are made from the id, so an expected value tells which item it came from.
 * The `time` text plays no part in the totals checked below: those are the 60 000 ms the fake
 * player reports.
 */
const item = (id: string) =>
  new Item({ id, title: `Title ${id}`, categoryId: 3, url: `http://127.0.0.1/${id}.mp3`, audioName: `${id}.mp3`, createdAt: new Date(0), description: `About ${id}`, time: '3:00' });

/**
 * Stands for the page being hidden and shown. Each registration returns its own removal, and
 * `hidden` changes before the listeners are told, so one that reads it sees the new state.
 */
class TestLifecycle implements PageLifecycle {
  hidden = false;
  private readonly hiddenListeners = new Set<() => void>();
  private readonly visibleListeners = new Set<() => void>();
  onHidden(l: () => void) { this.hiddenListeners.add(l); return () => this.hiddenListeners.delete(l); }
  onVisible(l: () => void) { this.visibleListeners.add(l); return () => this.visibleListeners.delete(l); }
  hide() { this.hidden = true; this.hiddenListeners.forEach((l) => l()); }
  show() { this.hidden = false; this.visibleListeners.forEach((l) => l()); }
}

/**
 * The manager and the very objects it was built on, so a test can act on one and read the effect
 * on another.
 */
interface Rig {
  platform: FakeAudioPlatform;
  handler: MyAudioHandler;
  manager: AudioPlayerPageManagerImpl;
  repo: MemoryUserRepository;
  lifecycle: TestLifecycle;
}

/**
 * Builds a fresh manager that has been initialised and given a queue. The demo playlist is empty,
 * so the queue comes from `ids` alone; with an empty `ids` the handler is left without any queue.
 */
async function rig(ids: string[] = ['a', 'b', 'c']): Promise<Rig> {
  const platform = fakeAudioPlatform();
  const handler = new MyAudioHandler(platform);
  const repo = new MemoryUserRepository();
  const lifecycle = new TestLifecycle();
  const manager = new AudioPlayerPageManagerImpl(handler, new DemoPlaylist([]), repo, lifecycle);
  await manager.init();
  if (ids.length) await manager.fetchNewPlaylist(ids.map(item));
  // Waits until the queue's values have been published, so tests start from a state at rest.
  await settle();
  return { platform, handler, manager, repo, lifecycle };
}

/**
 * Starts an item through the handler, the way a system control would, and checks the button, so a
 * test whose playback did not start fails here and not at a later, puzzling line.
 */
async function playing(r: Rig, id = 'a'): Promise<void> {
  await r.handler.playFromMediaId(id);
  await settle();
  expect(r.manager.playButtonState.value).toBe(ButtonState.playing);
}

/**
 * The timer is set through a property, which gives nothing to wait for, so the wait for its
 * published values is added here.
 */
const sleep = (r: Rig, record: SleepTimerRecord) => {
  r.manager.sleepTimer = record;
  return settle();
};

beforeEach(() => {
  // Comes before any rig is built, so the timers the manager creates run on the faked clock.
  vi.useFakeTimers();
  // The manager's diagnostics (a save every 15 s of a 10-minute timer) would drown the report.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  // Also takes back the spies single tests put on the repository and the logger.
  vi.restoreAllMocks();
});

describe('AudioPlayerPageManagerImpl', () => {
  it('starts from the defaults', async () => {
    const { manager } = await rig([]);
    expect(manager.currentSongTitle.value).toEqual(new SongTitleRecord('', ''));
    expect(manager.currentMediaId.value).toBe('');
    expect(manager.playButtonState.value).toBe(ButtonState.paused);
    expect(manager.playlistNotifier.value).toEqual([]);
    expect([manager.progressNotifier.value.current, manager.progressNotifier.value.buffered, manager.progressNotifier.value.total]).toEqual([0, 0, 0]);
    // With no queue at all both flags are true, the same as for a queue of one entry.
    expect([manager.isFirstSongNotifier.value, manager.isLastSongNotifier.value]).toEqual([true, true]);
    expect(manager.sleepTimerRequests.value).toEqual(kDefaultSleepTimerParameters);
  });

  it.each([
    ['one entry', ['a'], 'a', [true, true]],
    ['first of three', ['a', 'b', 'c'], 'a', [true, false]],
    ['middle of three', ['a', 'b', 'c'], 'b', [false, false]],
    ['last of three', ['a', 'b', 'c'], 'c', [false, true]],
  ])('sets the skip flags for the %s', async (_name, ids, current, flags) => {
    const r = await rig(ids);
    // The table gives an id and the handler takes an index: `b` in `a, b, c` is entry 1, with a
    // neighbour on either side, hence two false flags.
    await r.handler.skipToQueueItem(ids.indexOf(current));
    await settle();
    expect([r.manager.isFirstSongNotifier.value, r.manager.isLastSongNotifier.value]).toEqual(flags);
    expect(r.manager.playlistNotifier.value).toEqual(ids.map((id) => `Title ${id}`));
    // The record takes the description first and the title second.
    expect(r.manager.currentSongTitle.value).toEqual(new SongTitleRecord(`About ${current}`, `Title ${current}`));
  });

  // `playing` here is what the listener wants, not whether sound comes out. A player that loads or
  // stalls shows `loading` only while playback is wanted; after a pause the button shows `paused`
  // at once, whatever the player is still doing.
  it.each([
    ['loading, wanted', 'loading', true, ButtonState.loading],
    ['stalled, wanted', 'buffering', true, ButtonState.loading],
    ['loading, paused by the listener', 'loading', false, ButtonState.paused],
    ['stalled, paused by the listener', 'buffering', false, ButtonState.paused],
    ['ready, playing', 'ready', true, ButtonState.playing],
    ['ready, paused', 'ready', false, ButtonState.paused],
  ] as const)('shows the listener\'s wish on the button: %s', async (_name, processingState, playing, button) => {
    const r = await rig();
    // The player's own state as it reports it with its next event.
    Object.assign(r.platform.player, { processingState, playing });
    // Used only to make the player report; the speed itself does not matter here.
    await r.platform.player.setSpeed(1);
    await settle();
    expect(r.manager.playButtonState.value).toBe(button);
  });

  it('moves back to zero and pauses when the last entry completes', async () => {
    const r = await rig(['a']);
    await playing(r);
    // Away from zero, so that the move back is a real one.
    r.platform.player.position = 50_000;
    r.platform.log.length = 0;
    r.platform.player.finishEntry();
    await settle();
    // The order matters: the seek comes first, so the item already stands at its start when the
    // pause is reported.
    expect(r.platform.log).toEqual(['main seek 0', 'main pause']);
    expect(r.manager.playButtonState.value).toBe(ButtonState.paused);
  });

  it('plays an id only when it differs from the handler\'s current item', async () => {
    const r = await rig();
    // Being current is enough, even though nothing is playing: the empty log shows neither a seek
    // nor a play.
    r.manager.playFromId('a'); // 'a' is the current item already
    await settle();
    expect(r.platform.log).toEqual([]);
    r.manager.playFromId('b');
    await settle();
    // The number after `@` is the index in the queue; `b` is entry 1.
    expect(r.platform.log).toEqual(['main seek 0 @1', 'main play']);
  });

  it('saves "12" with the default title and zero positions before anything was played', async () => {
    const platform = fakeAudioPlatform();
    const repo = new MemoryUserRepository();
    // Built by hand, not by `rig`, to leave the manager without a queue and, with null, without a
    // page lifecycle.
    const manager = new AudioPlayerPageManagerImpl(new MyAudioHandler(platform), new DemoPlaylist([]), repo, null);
    await manager.init();
    await settle();
    // Called directly, since nothing plays here that would lead to a save by itself.
    await manager.saveLastListened();
    expect(repo.saves.map((s) => s.props)).toEqual([[0, '12', 0, '', '', 0]]);
  });

  it('saves the current item and whole-millisecond positions on pause, and clears the sleep timer', async () => {
    const r = await rig();
    await playing(r, 'b');
    await sleep(r, new SleepTimerRecord('b', 10 * MINUTE, SleepTimerEnum.duration));
    // A fraction on purpose: the save must hold 12 345, cut off, where rounding would give 12 346.
    r.platform.player.position = 12_345.9;
    await r.handler.seek(12_345.9);
    await settle();
    r.manager.pause();
    await settle();
    expect(r.repo.saves.map((s) => [s.id, s.title, s.subtitle, s.millisec, s.total])).toEqual([['b', 'Title b', 'About b', 12_345, 60_000]]);
    expect(r.manager.sleepTimerRequests.value).toEqual(kDefaultSleepTimerParameters);
    expect(r.manager.playButtonState.value).toBe(ButtonState.paused);
  });
});

describe('saving the place whoever pauses', () => {
  // Two ways to pause lead to one save each. If the manager saved both on its own call and on the
  // handler's report of the pause, the last list would read `a, b, b`.
  it('saves once when the lock screen or a headset pauses, and once for a pause on the player screen', async () => {
    const r = await rig();
    await playing(r);
    await r.handler.pause(); // the system's pause goes straight to the handler
    await settle();
    expect(r.repo.saves.map((s) => s.id)).toEqual(['a']);
    await playing(r, 'b');
    r.manager.pause();
    await settle();
    expect(r.repo.saves.map((s) => s.id)).toEqual(['a', 'b']);
  });

  // Three intervals of play give three saves and the pause adds a fourth; the three intervals
  // after it add none, so the count stays at 4.
  it('saves every 15 s while playing and stops doing so once paused', async () => {
    const r = await rig();
    await playing(r);
    await vi.advanceTimersByTimeAsync(3 * kPeriodicSaveInterval);
    expect(r.repo.saves).toHaveLength(3);
    r.manager.pause();
    await settle();
    await vi.advanceTimersByTimeAsync(3 * kPeriodicSaveInterval);
    expect(r.repo.saves).toHaveLength(4);
  });

  it('saves when the page is hidden after playing, but never overwrites the place when nothing played', async () => {
    const r = await rig();
    // The queue is there but nothing was played. A save now would put the first entry at zero over
    // the place the listener really left.
    r.lifecycle.hide();
    await settle();
    expect(r.repo.saves).toEqual([]);
    await playing(r, 'c');
    r.lifecycle.hide();
    await settle();
    expect(r.repo.saves.map((s) => s.id)).toEqual(['c']);
  });
});

describe('the sleep timer', () => {
  const noise = (id: string) =>
    new Noise({ id, name: id, lang: 'en', url: `http://127.0.0.1/${id}`, audioName: `${id}.wav`, createdAt: '2024-01-02', iconUrl: '', iconName: '', isActive: true, initialVolume: 0.5 });

  // The two cases differ in what fades. When everything stops together, the fade is asked of the
  // whole output; when the sounds go on, it is asked of the voice alone. Both are due in 600 000
  // ms, the 10 minutes of the timer, and last 30 000 ms.
  it.each([
    ['at once', 0, ['fade out in 600000 over 30000'], [], ['noise rain pause']],
    ['10 minutes after the voice', 10, [], ['fade out in 600000 over 30000'], ['noise rain stop fade 30']],
  ] as const)('with the sounds set to stop %s, a sleep stop fades and pauses the recitation; the sounds go on that long, then fade out', async (_name, minutes, masterFades, voiceFades, tail) => {
    const r = await rig();
    r.manager.setSoundsAfterVoice(minutes * MINUTE);
    r.manager.setupNoiseControllers([noise('rain')]);
    await playing(r);
    r.platform.log.length = 0;
    // Set after the choice for the sounds, because the kind of fade is asked for as soon as the
    // countdown starts.
    await sleep(r, new SleepTimerRecord('a', 10 * MINUTE, SleepTimerEnum.duration));
    expect(r.platform.log.filter((l) => l.startsWith('fade out'))).toEqual(masterFades);
    expect(r.platform.voiceLog.filter((l) => l.startsWith('fade out'))).toEqual(voiceFades);
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(r.handler.isPlaying).toBe(false);
    // At the stop the voice is paused in both cases; the sound still plays only if it was given
    // minutes of its own.
    expect(r.handler.noisePlayerStates.map((n) => n.playing)).toEqual([minutes > 0]);
    // The place is saved at the stop, as always.
    expect(r.repo.saves.at(-1)?.id).toBe('a');
    // Emptied at the stop, so the log then holds only how the sounds end. With zero minutes the
    // next step advances nothing and no further command may appear.
    r.platform.log.length = 0;
    await vi.advanceTimersByTimeAsync(minutes * MINUTE);
    expect(r.handler.noisePlayerStates.map((n) => n.playing)).toEqual([false]);
    expect(r.platform.log.filter((l) => l.startsWith('noise'))).toEqual(minutes > 0 ? tail : []);
  });

  it('a play while the sounds go on after the voice takes them back; a pause ends them at once', async () => {
    const r = await rig();
    r.manager.setSoundsAfterVoice(30 * MINUTE);
    r.manager.setupNoiseControllers([noise('rain')]);
    await playing(r);
    await sleep(r, new SleepTimerRecord('a', 1 * MINUTE, SleepTimerEnum.duration));
    await vi.advanceTimersByTimeAsync(1 * MINUTE);
    expect(r.handler.soundsGoOn).toBe(true);
    // Playing again must also cancel the pending end of the sounds. That is why the test then
    // waits the full 30 minutes and expects the sound still playing.
    await r.manager.play();
    await settle();
    expect(r.handler.soundsGoOn).toBe(false);
    expect(r.handler.isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(r.handler.noisePlayerStates.map((n) => n.playing)).toEqual([true]);
    await sleep(r, new SleepTimerRecord('a', 1 * MINUTE, SleepTimerEnum.duration));
    await vi.advanceTimersByTimeAsync(1 * MINUTE);
    expect(r.handler.soundsGoOn).toBe(true);
    // The voice is already paused at this point, yet the pause must still reach the sounds.
    r.manager.pause();
    await settle();
    expect(r.handler.soundsGoOn).toBe(false);
    expect(r.handler.noisePlayerStates.map((n) => n.playing)).toEqual([false]);
  });
  it('pauses when the chosen duration has passed, not before', async () => {
    const r = await rig();
    await playing(r);
    await sleep(r, new SleepTimerRecord('a', 10 * MINUTE, SleepTimerEnum.duration));
    // One second short of the deadline, then that last second: the two checks pin the stop to
    // within a second of the chosen time.
    await vi.advanceTimersByTimeAsync(10 * MINUTE - 1000);
    expect(r.handler.isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.handler.isPlaying).toBe(false);
    expect(r.manager.sleepTimerRequests.value).toEqual(kDefaultSleepTimerParameters);
  });

  // Both records have zero milliseconds and differ only in type. A timer of 10 minutes is set
  // first, so playback that goes on 30 minutes later shows that the former timer was cancelled,
  // not just that no new one began.
  it.each([
    ['zero minutes', new SleepTimerRecord('a', 0, SleepTimerEnum.duration)],
    ['no choice at all', new SleepTimerRecord('a', 0, SleepTimerEnum.none)],
  ])('takes %s as no timer, cancelling the one in force', async (_name, record) => {
    const r = await rig();
    await playing(r);
    await sleep(r, new SleepTimerRecord('a', 10 * MINUTE, SleepTimerEnum.duration));
    await sleep(r, record);
    expect(r.handler.isPlaying).toBe(true);
    expect(r.manager.sleepTimerStatus.value).toEqual(SleepTimerStatus.idle);
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(r.handler.isPlaying).toBe(true);
  });

  it('keeps a choice made while nothing plays, says it waits, and counts from when playback starts', async () => {
    const r = await rig();
    const record = new SleepTimerRecord('a', 5 * MINUTE, SleepTimerEnum.duration);
    await sleep(r, record);
    expect(r.manager.sleepTimerParameters).toEqual(record);
    expect(r.manager.sleepTimerStatus.value).toEqual(new SleepTimerStatus(record, true, 5 * MINUTE));
    // Longer than the timer itself. If the time ran from the choice, the timer would be over
    // before playback starts.
    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    await playing(r);
    expect(r.manager.sleepTimerStatus.value.waitingForPlayback).toBe(false);
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    // Two of the five minutes have been played, so three are left.
    expect(r.manager.sleepTimerStatus.value.timeLeft).toBe(3 * MINUTE);
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(r.handler.isPlaying).toBe(false);
    expect(r.manager.sleepTimerStatus.value).toEqual(SleepTimerStatus.idle);
  });

  it('starts the countdown afresh when the same timer is set again', async () => {
    const r = await rig();
    await playing(r);
    const record = new SleepTimerRecord('a', 10 * MINUTE, SleepTimerEnum.duration);
    await sleep(r, record);
    await vi.advanceTimersByTimeAsync(6 * MINUTE);
    // The very same record again. It must count as a new choice, though its value is equal to the
    // one in force.
    await sleep(r, record);
    // 6 + 9 = 15 minutes since the first setting, past its 10, and still playing; the stop comes
    // 10 minutes after the second.
    await vi.advanceTimersByTimeAsync(9 * MINUTE);
    expect(r.handler.isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(1 * MINUTE);
    expect(r.handler.isPlaying).toBe(false);
  });

  it('forgets a pending timer once the listener pauses and plays again', async () => {
    const r = await rig();
    await playing(r);
    await sleep(r, new SleepTimerRecord('a', 10 * MINUTE, SleepTimerEnum.duration));
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    // The pause drops the timer, it does not suspend it: with 2 of 10 minutes used, 20 more
    // minutes of play bring no stop.
    r.manager.pause();
    await settle();
    await playing(r);
    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    expect(r.handler.isPlaying).toBe(true);
  });

  it('replaces a pending timer with a newer record', async () => {
    const r = await rig();
    await playing(r);
    await sleep(r, new SleepTimerRecord('a', 5 * MINUTE, SleepTimerEnum.duration));
    // Longer than the first on purpose: playback must still run at 10 minutes, where the first
    // timer would have stopped it, and end at 15.
    await sleep(r, new SleepTimerRecord('a', 15 * MINUTE, SleepTimerEnum.duration));
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(r.handler.isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(r.handler.isPlaying).toBe(false);
  });

  it('fades for the stored length, and after the stop keeps the place 15 s before the fade began, silent until the next play', async () => {
    const r = await rig();
    // Stored before the timer is set, so that the countdown starts with this length and not with
    // the usual 30 s.
    await r.repo.upsertSleepFadePreference(SleepFadePreference.sixtySeconds);
    await playing(r);
    await sleep(r, new SleepTimerRecord('a', 2 * MINUTE, SleepTimerEnum.duration));
    r.platform.log.length = 0;
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    // The engine's own stand-in player runs on past the end of its one-minute entry.
    expect(r.platform.log.filter((l) => !l.startsWith('noise'))).toEqual(['main seek 45000', 'main pause', 'fade cancel, held']);
    // 120 000 less the fade of 60 000 less 15 000 gives 45 000, the place the listener last heard
    // at full volume and a little before.
    expect(r.repo.saves.at(-1)?.millisec).toBe(45_000);
    // The level stays at zero after the stop, so the pause lets no sound back in; the next play
    // raises it again.
    expect(r.platform.fade.level).toBe(0);
    await r.manager.play();
    expect(r.platform.fade.level).toBe(1);
    expect(r.platform.log.at(-1)).toBe('main play');
  });

  it('asks the engine for the fade as the countdown starts and drops it at once on a pause from the screen', async () => {
    const r = await rig();
    await playing(r);
    await sleep(r, new SleepTimerRecord('a', 10 * MINUTE, SleepTimerEnum.duration));
    expect(r.platform.fade.last).toEqual({ endInMs: 10 * MINUTE, lengthMs: 30_000 });
    // Leaves 15 s of the 10 minutes, which is inside the fade of 30 s.
    await vi.advanceTimersByTimeAsync(9 * MINUTE + 45_000);
    expect(r.manager.extendSleepTimer()).toBe(true);
    // The extension adds 5 minutes to the 15 s that were left and asks for the fade anew at the
    // later end.
    expect(r.platform.fade.last).toEqual({ endInMs: 5 * MINUTE + 15_000, lengthMs: 30_000 });
    r.manager.pause();
    // Checked without waiting, since both the fade and the save must be dealt with during the
    // call. The saved place is the true one, 9 minutes 45 s: a pause by the listener does not
    // rewind as a sleep stop does.
    expect(r.platform.fade.fading).toBe(false);
    expect(r.repo.saves.at(-1)?.millisec).toBe(9 * MINUTE + 45_000);
  });

  it('stops a throttled page on time: the deadline is checked when the page comes back', async () => {
    const r = await rig();
    await playing(r);
    await sleep(r, new SleepTimerRecord('a', 10 * MINUTE, SleepTimerEnum.duration));
    r.lifecycle.hide();
    // The clock runs on while the hidden page's timers are held back.
    vi.setSystemTime(Date.now() + 11 * MINUTE);
    // No timer has been advanced, so only the page's return can bring the stop: the clock stands
    // 11 minutes on, against the 10 chosen.
    r.lifecycle.show();
    await settle();
    expect(r.handler.isPlaying).toBe(false);
  });

  it('ends the surah on that surah, before it ends: the place is 15 s before its fade began, and the next item is never entered', async () => {
    const r = await rig();
    await playing(r, 'a');
    // This kind of timer carries no duration; its end follows from the length of the item playing.
    await sleep(r, new SleepTimerRecord('a', 0, SleepTimerEnum.end));
    r.platform.log.length = 0;
    await vi.advanceTimersByTimeAsync(59_000);
    expect(r.handler.isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    // 60 s long: the stop at 59.5 s, its 10 s fade began at 49.5 s, the place 15 s before that.
    expect(r.platform.log.filter((l) => !l.startsWith('noise'))).toEqual(['main seek 34500', 'main pause', 'fade cancel, held']);
    expect(r.manager.currentMediaId.value).toBe('a');
    expect(r.repo.saves.at(-1)).toMatchObject({ id: 'a', millisec: 34_500 });
    // After the stop the player must not be left set to hold at the end of an entry, or later
    // playback would halt there.
    expect(r.platform.player.pauseAtEntryEnd).toBe(false);
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(r.manager.currentMediaId.value).toBe('a');
  });

  it('ends the surah held at its end when the page timers come late, rewinding on that surah', async () => {
    const r = await rig();
    await playing(r, 'a');
    await sleep(r, new SleepTimerRecord('a', 0, SleepTimerEnum.end));
    r.platform.log.length = 0;
    await vi.advanceTimersByTimeAsync(30_000);
    // Only 30 s have passed on the page's clock when the end is reported. The place is still 34
    // 500, because it is worked out from the item's length: 60 000 - 500 - 10 000 - 15 000.
    r.platform.player.finishEntry(); // the audio ran ahead of this thread
    await settle();
    expect(r.platform.log.filter((l) => !l.startsWith('noise'))).toEqual(['main seek 34500', 'main pause', 'fade cancel, held']);
    expect(r.manager.currentMediaId.value).toBe('a');
  });

  it('with the end of the surah pending, a skip stops on the new item at its start, and only once', async () => {
    const r = await rig();
    await playing(r, 'a');
    await sleep(r, new SleepTimerRecord('a', 0, SleepTimerEnum.end));
    // The fade began at 49.5 s, so the skip has to deal with one that is under way.
    await vi.advanceTimersByTimeAsync(52_000); // inside the fade of 'a'
    r.platform.log.length = 0;
    await r.manager.next();
    await settle();
    expect(r.handler.isPlaying).toBe(false);
    expect(r.manager.currentMediaId.value).toBe('b');
    // The new item is stopped at its start, without the rewind that a stop inside an item brings.
    expect(r.platform.log.filter((l) => l.startsWith('main'))).toEqual(['main seek 0 @1', 'main pause']);
    expect(r.repo.saves.at(-1)).toMatchObject({ id: 'b', millisec: 0 });
    // The second skip shows that the timer was used up by the first: `c` plays on.
    await r.manager.play();
    await r.manager.next();
    await settle();
    expect(r.manager.currentMediaId.value).toBe('c');
    expect(r.handler.isPlaying).toBe(true);
  });

  it('with the end of the surah pending, an item chosen from a list plays from its start and the timer ends that item', async () => {
    const r = await rig(['a', 'b']);
    await playing(r, 'a');
    await sleep(r, new SleepTimerRecord('a', 0, SleepTimerEnum.end));
    await vi.advanceTimersByTimeAsync(40_000);
    r.platform.log.length = 0;
    // A list of another category: it becomes the queue, passing through its first entry.
    await r.manager.playFromList(['x', 'y', 'z'].map(item), 'y');
    await settle();
    expect(r.platform.log.filter((l) => l.startsWith('main'))).toEqual(['main seek 0 @1', 'main play']);
    expect(r.handler.isPlaying).toBe(true);
    expect(r.manager.sleepTimerRequests.value).toEqual(new SleepTimerRecord('y', 0, SleepTimerEnum.end));
    r.platform.log.length = 0;
    // The full 59.5 s of `y` from its own start; the 40 s already heard of `a` do not count.
    await vi.advanceTimersByTimeAsync(59_500);
    expect(r.platform.log.filter((l) => l.startsWith('main'))).toEqual(['main seek 34500', 'main pause']);
    expect(r.manager.currentMediaId.value).toBe('y');
  });

  it('ends the surah playing when the timer starts, whatever item the record names', async () => {
    const r = await rig();
    await playing(r, 'b');
    // The sheet was opened on 'a'; playback moved to 'b' before Start.
    await sleep(r, new SleepTimerRecord('a', 0, SleepTimerEnum.end));
    expect(r.handler.isPlaying).toBe(true);
    // The request is published with the item really playing, not the one it was set with.
    expect(r.manager.sleepTimerRequests.value).toEqual(new SleepTimerRecord('b', 0, SleepTimerEnum.end));
    await r.manager.next();
    await settle();
    expect(r.handler.isPlaying).toBe(false);
  });

  it('set while paused, ends the surah that is playing once playback starts', async () => {
    const r = await rig();
    await sleep(r, new SleepTimerRecord('a', 0, SleepTimerEnum.end));
    // The item to end on is still open while the timer waits, so it can settle on `b` below
    // although the record names `a`.
    expect(r.manager.sleepTimerStatus.value.waitingForPlayback).toBe(true);
    await playing(r, 'b');
    expect(r.handler.isPlaying).toBe(true);
    r.platform.player.finishEntry(); // held at the end of 'b'
    await settle();
    expect(r.handler.isPlaying).toBe(false);
    expect(r.manager.currentMediaId.value).toBe('b');
  });
});

describe('starting items', () => {
  it('starts another item at a position in one move, never seeking the item being left', async () => {
    const r = await rig();
    await playing(r, 'a');
    r.platform.log.length = 0;
    r.manager.playFromId('c', 90_000);
    await settle();
    expect(r.platform.log).toEqual(['main seek 90000 @2', 'main play']);
    expect(r.manager.currentMediaId.value).toBe('c');
  });

  it('leaves the current item where it is, decided from the handler at the time of the call', async () => {
    const r = await rig();
    await playing(r, 'a');
    // Not followed by a wait, so the handler is on `b` while the manager's published id may still
    // be `a`. Deciding from the published id would start `b` over.
    await r.handler.skipToQueueItem(1); // the published id has not caught up yet
    r.platform.log.length = 0;
    r.manager.playFromId('b', 5000);
    await settle();
    // The position 5000 is ignored too: for the current item this call does nothing at all.
    expect(r.platform.log).toEqual([]);
  });

  it('makes the given list the queue when the item is not in it, then plays the item', async () => {
    const r = await rig(['a', 'b']);
    await r.manager.playFromList(['x', 'y', 'z'].map(item), 'y', 1500);
    await settle();
    expect(r.manager.playlistNotifier.value).toEqual(['Title x', 'Title y', 'Title z']);
    expect(r.manager.currentMediaId.value).toBe('y');
    expect(r.platform.log.slice(-2)).toEqual(['main seek 1500 @1', 'main play']);
    // An item already in the queue keeps the queue as it is.
    await r.manager.playFromList([item('z')], 'z');
    await settle();
    expect(r.manager.playlistNotifier.value).toEqual(['Title x', 'Title y', 'Title z']);
    expect(r.manager.currentMediaId.value).toBe('z');
  });

  it('hands a first list over only while the handler has no queue, decided when the queue would be replaced', async () => {
    const r = await rig([]);
    // A tap starts an item from its own list; the home list finishes loading a moment later.
    const tap = r.manager.playFromList(['x', 'y'].map(item), 'y');
    // Started while the tap's call is still running. A check made only on entry would find no
    // queue yet and then replace the one the tap is bringing.
    const first = r.manager.fetchNewPlaylist(['a', 'b'].map(item), { onlyWithoutQueue: true });
    await Promise.all([tap, first]);
    await settle();
    expect(r.manager.playlistNotifier.value).toEqual(['Title x', 'Title y']);
    expect(r.manager.currentMediaId.value).toBe('y');
    // With no queue, the first list is taken; a later one is not.
    const fresh = await rig([]);
    await fresh.manager.fetchNewPlaylist(['a', 'b'].map(item), { onlyWithoutQueue: true });
    await fresh.manager.fetchNewPlaylist([item('c')], { onlyWithoutQueue: true });
    await settle();
    expect(fresh.manager.playlistNotifier.value).toEqual(['Title a', 'Title b']);
  });

  it('plays the current item from the list where it is, or at the position given', async () => {
    const r = await rig();
    // An empty list is enough, since the item is already current.
    await r.manager.playFromList([], 'a');
    await settle();
    expect(r.platform.log).toEqual(['main play']);
    await r.manager.playFromList([], 'a', 7000);
    // The item is playing by now, so a position leads to a seek and no second play.
    expect(r.platform.log).toEqual(['main play', 'main seek 7000']);
  });

  it('puts an item in place at a position without starting it; only then is the current item the listener\'s', async () => {
    const r = await rig(['a', 'b']);
    // The first entry became current only because a queue was loaded; that does not count as the
    // listener's choice.
    expect(r.manager.currentItemChosen.value).toBe(false);
    r.platform.log.length = 0;
    await r.manager.cueFromList(['x', 'y'].map(item), 'y', 12_000);
    await settle();
    // One seek and no play: the item is ready at 12 s but silent.
    expect(r.platform.log).toEqual(['main seek 12000 @1']);
    expect([r.manager.currentMediaId.value, r.manager.playButtonState.value, r.manager.currentItemChosen.value]).toEqual(['y', ButtonState.paused, true]);
    // The current item is only moved.
    await r.manager.cueFromList([], 'y', 3_000);
    expect(r.platform.log).toEqual(['main seek 12000 @1', 'main seek 3000 @1']);
    // Without a position there is nothing to move, and the log keeps its two entries.
    await r.manager.cueFromList([], 'y');
    expect(r.platform.log).toHaveLength(2);
  });

  it('rejects an item that is neither in the queue nor in the list, starting nothing', async () => {
    const r = await rig(['a']);
    r.platform.log.length = 0;
    // The id asked for, `q`, is in neither place. The caller gets a rejection it can show, and the
    // player receives no command.
    await expect(r.manager.playFromList([item('x')], 'q')).rejects.toBeInstanceOf(MediaIdNotFoundException);
    expect(r.platform.log).toEqual([]);
  });

  it('shows only what the handler plays: screens get no writer of what it shows', async () => {
    const r = await rig();
    await playing(r, 'b');
    const screenView: AudioPlayerPageManager = r.manager;
    // Checks the object at run time, where the type checks below have no effect.
    expect('setSongId' in screenView || 'setSongName' in screenView).toBe(false);
    // Read-only by type (checked by the type check): a screen that writes a published value,
    // or the handler's current item, does not compile.
    expectTypeOf<AudioPlayerPageManager['currentMediaId']>().not.toHaveProperty('set');
    expectTypeOf<AudioPlayerPageManager['currentSongTitle']>().not.toHaveProperty('set');
    expectTypeOf<AudioPlayerPageManager['playButtonState']>().not.toHaveProperty('set');
    expectTypeOf<MyAudioHandler['mediaItem']>().not.toHaveProperty('set');
    await settle();
    expect(r.manager.currentMediaId.value).toBe('b');
    expect(r.manager.currentSongTitle.value).toEqual(new SongTitleRecord('About b', 'Title b'));
    r.manager.pause();
    await settle();
    expect(r.repo.saves.map((s) => [s.id, s.title])).toEqual([['b', 'Title b']]);
  });
});

describe('keeping the place', () => {
  it('saves what the player shows when the queue ends: the start of the item, paused', async () => {
    const r = await rig(['a']);
    await playing(r);
    r.platform.player.finishEntry();
    await settle();
    // The entry's end leads to a single save, taken after the move back: 0, not 60 000.
    expect(r.repo.saves.map((s) => [s.id, s.millisec, s.total])).toEqual([['a', 0, 60_000]]);
  });

  it('reports a failed save on pause as non-fatal and still pauses', async () => {
    const r = await rig();
    await playing(r);
    const failure = new Error('disk full');
    vi.spyOn(r.repo, 'upsertLastListenedAudio').mockRejectedValue(failure);
    // Silenced as well as watched, so the expected failure does not clutter the report.
    const logged = vi.spyOn(kLogger, 'e').mockImplementation(() => undefined);
    r.manager.pause();
    await settle();
    // The pause must not hang on the save, or a full disk would keep the recitation playing.
    expect(r.handler.isPlaying).toBe(false);
    expect(logged).toHaveBeenCalledWith('Saving the last listened item failed', failure);
  });

  it('keeps the place sealed while playing and writes it out at once when the page is left', async () => {
    const r = await rig();
    await playing(r, 'b');
    r.platform.player.position = 4000;
    await r.handler.seek(4000);
    // One second of play from 4000 gives the 5000 expected below.
    await vi.advanceTimersByTimeAsync(1000);
    r.lifecycle.hide();
    // Checked without waiting, because a page being left may get no further turn to run anything:
    // the write has to happen while the listeners are being told.
    expect(r.repo.flushed.map((s) => [s.id, s.millisec])).toEqual([['b', 5000]]);
  });
});
