/*
 * Runs the sleep-timer choice against a real page manager and audio handler on a fake platform,
 * with fake timers, so that minutes of countdown pass at once. A test makes a provider, changes
 * its choice, hands it over with `onStart`, then checks the manager's play button or the provider
 * a reopened sheet would get. The second group checks the note under the button, first from
 * hand-made statuses, then from the manager's own. The clock must be faked before a manager is
 * made, or its countdown would run in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Item } from '../../../domain_models';
import { DemoPlaylist, MyAudioHandler } from '../../../audio_player_service';
import { AudioPlayerPageManagerImpl, ButtonState, SleepTimerEnum, SleepTimerRecord, SleepTimerStatus } from '../../../mobile_audio_player';
import { BottomSheetLocalizationsEn } from '../../l10n/bottom_sheet_localizations';
import { sleepTimerNote } from './sleep_timer_note';
import { fakeAudioPlatform } from '../../../../tests/fakes/fake_audio_platform';
import { MemoryUserRepository } from '../../../../tests/harness/memory_user_repository';
import { SleepTimerProvider, kMinuteMs } from './sleep_timer_provider';

/**
 * Advancing by zero runs what is already due and lets pending promise callbacks finish, without
 * using up any countdown time.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const item = (id: string) =>
  new Item({ id, title: `Title ${id}`, categoryId: 3, url: `http://127.0.0.1/${id}.mp3`, audioName: `${id}.mp3`, createdAt: new Date(0), description: '', time: '3:00' });

/**
 * Builds a manager with three items loaded, playing `a` or, with `play` false, left paused. The
 * closing check makes a broken setup fail here, not later as a puzzling timer result.
 */
async function playingManager(play = true) {
  const platform = fakeAudioPlatform();
  const handler = new MyAudioHandler(platform);
  const manager = new AudioPlayerPageManagerImpl(handler, new DemoPlaylist([]), new MemoryUserRepository(), null);
  await manager.init();
  await manager.fetchNewPlaylist(['a', 'b', 'c'].map(item));
  if (play) await handler.playFromMediaId('a');
  await settle();
  expect(manager.playButtonState.value).toBe(play ? ButtonState.playing : ButtonState.paused);
  return { manager, handler };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SleepTimerProvider', () => {
  // A provider copies the pending choice in its constructor only, so each reopening of the sheet
  // is played by a new provider on the same manager.
  it('opens with the pending choice, or 0 min and the switch off when none is pending', async () => {
    const { manager } = await playingManager();
    expect([new SleepTimerProvider(manager).minutes, new SleepTimerProvider(manager).type]).toEqual([0, SleepTimerEnum.none]);
    const first = new SleepTimerProvider(manager);
    first.byDuration = 15 * kMinuteMs;
    await first.onStart();
    await settle();
    const reopened = new SleepTimerProvider(manager);
    expect([reopened.minutes, reopened.type]).toEqual([15, SleepTimerEnum.duration]);
  });

  // The cases check `record.type`, what would be sent, and not `type`. With zero minutes the two
  // differ: the setter leaves `type` at duration, while `record` turns it into none. Turning the
  // switch on after 20 minutes resets the duration, so the record carries 0 ms.
  it.each([
    ['minutes chosen', (p: SleepTimerProvider) => (p.byDuration = 20 * kMinuteMs), 20, SleepTimerEnum.duration],
    ['the switch turned on after minutes', (p: SleepTimerProvider) => { p.byDuration = 20 * kMinuteMs; p.byType(true); }, 0, SleepTimerEnum.end],
    ['the switch turned off again', (p: SleepTimerProvider) => { p.byType(true); p.byType(false); }, 0, SleepTimerEnum.none],
    ['zero minutes', (p: SleepTimerProvider) => (p.byDuration = 0), 0, SleepTimerEnum.none],
  ])('sends what the sheet shows after %s', async (_name, act, minutes, sentType) => {
    const { manager } = await playingManager();
    const provider = new SleepTimerProvider(manager);
    const notified = vi.fn();
    provider.addListener(notified);
    act(provider);
    expect(notified).toHaveBeenCalled();
    expect(provider.minutes).toBe(minutes);
    expect(provider.record.type).toBe(sentType);
    expect(provider.record.duration).toBe(minutes * kMinuteMs);
  });

  // Six minutes go by, one more than the cancelled countdown had, so playback still going on shows
  // both that zero minutes did not stop it and that the old timer is gone.
  it('cancels a pending countdown with 0 minutes and the switch off, instead of stopping playback at once', async () => {
    const { manager } = await playingManager();
    const set = new SleepTimerProvider(manager);
    set.byDuration = 5 * kMinuteMs;
    await set.onStart();
    await settle();
    const cancel = new SleepTimerProvider(manager);
    cancel.byDuration = 0;
    await cancel.onStart();
    await vi.advanceTimersByTimeAsync(6 * kMinuteMs);
    expect(manager.playButtonState.value).toBe(ButtonState.playing);
  });

  // The provider is made while `a` plays, but Start is pressed on `b`. Playback must go on after
  // Start and pause on the skip from `b` to `c`, which shows that the watch was tied to `b`.
  it('watches the item current when Start is pressed, not the one current when the sheet opened', async () => {
    const { manager, handler } = await playingManager();
    const provider = new SleepTimerProvider(manager);
    await handler.skipToNext();
    await settle();
    provider.byType(true);
    await provider.onStart();
    await settle();
    expect(manager.playButtonState.value).toBe(ButtonState.playing);
    await handler.skipToNext();
    await settle();
    expect(manager.playButtonState.value).toBe(ButtonState.paused);
  });
});

describe('the line under "Start"', () => {
  const texts = new BottomSheetLocalizationsEn();
  const record = (type: SleepTimerEnum, minutes = 0) => new SleepTimerRecord('a', minutes * kMinuteMs, type);
  // Time left is rounded up to whole seconds: 61,500 ms becomes 62 s, shown as 01:02. Hours appear
  // from 3,600,000 ms on. The waiting case also has a time left, yet its text wins because waiting
  // is checked first.
  it.each([
    ['no timer', new SleepTimerStatus(record(SleepTimerEnum.none), false, null), null],
    ['a choice made while nothing plays', new SleepTimerStatus(record(SleepTimerEnum.duration, 15), true, 15 * kMinuteMs), texts.startsWithPlayback],
    ['a running countdown', new SleepTimerStatus(record(SleepTimerEnum.duration, 15), false, 61_500), 'Stops in 01:02'],
    ['an hour and more left', new SleepTimerStatus(record(SleepTimerEnum.duration, 60), false, 3_600_000), 'Stops in 01:00:00'],
    ['a running end-of-surah watch', new SleepTimerStatus(record(SleepTimerEnum.end), false, null), texts.stopsAtEndOfSurah],
  ])('for %s', (_name, status, expected) => {
    expect(sleepTimerNote(status, texts)).toBe(expected);
  });

  // The 20 minutes spent paused are longer than the 15 chosen, so a countdown that ran without
  // playback would already be over. Once `b` plays, the full 15 minutes must pass: still playing
  // one second before the end, paused at it.
  it('keeps a choice made while paused, and says it waits for playback', async () => {
    const { manager, handler } = await playingManager(false);
    const provider = new SleepTimerProvider(manager);
    provider.byDuration = 15 * kMinuteMs;
    await provider.onStart();
    await settle();
    expect(sleepTimerNote(manager.sleepTimerStatus.value, texts)).toBe(texts.startsWithPlayback);
    const reopened = new SleepTimerProvider(manager);
    expect([reopened.minutes, reopened.type]).toEqual([15, SleepTimerEnum.duration]);
    await vi.advanceTimersByTimeAsync(20 * kMinuteMs);
    await handler.playFromMediaId('b');
    await vi.advanceTimersByTimeAsync(15 * kMinuteMs - 1000);
    expect(manager.playButtonState.value).toBe(ButtonState.playing);
    await vi.advanceTimersByTimeAsync(1000);
    expect(manager.playButtonState.value).toBe(ButtonState.paused);
  });
});
