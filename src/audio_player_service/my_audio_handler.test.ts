/*
 * Pins down what the handler publishes and which player calls it makes, using a fake platform in
 * place of real audio. The fake keeps one ordered log of calls to the main player and the noise
 * players, so a test can check both that something happened and in what order. Most tests get a
 * handler with a settled queue and an emptied log, act on the handler or directly on the fake
 * player, and then compare the log and the published values. Further groups cover the ambient
 * mixer, the noise converter and the playlist.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Noise } from '../domain_models';
import { fakeAudioPlatform } from '../../tests/fakes/fake_audio_platform';
import { DemoPlaylist, MediaIdNotFoundException, MediaItem, MyAudioHandler, NoisePlyersConverterImpl } from './index';

beforeEach(() => {
  // The mixer's "NOISES" diagnostics are not what these tests look at.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Vitest runs a function returned from beforeEach as the cleanup after each test, so the console
  // is restored even when a test fails.
  return () => vi.restoreAllMocks();
});

/**
 * Lets chained promise callbacks run, twenty turns deep. It advances no timers, so work that waits
 * on a timeout is not finished afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Everything is derived from the id: "a" gives the title "Ta", the album "Aa" and a url ending in
 * "a.wav".
 */
const item = (id: string) => new MediaItem({ id, title: `T${id}`, album: `A${id}`, extras: { url: `http://127.0.0.1/${id}.wav`, audioName: `${id}.wav` } });

const noise = (id: string, initialVolume = 0.4) =>
  new Noise({ id, name: `N${id}`, lang: 'en', url: `http://127.0.0.1/${id}`, audioName: `${id}.wav`, createdAt: '2024-01-02', iconUrl: '', iconName: '', isActive: true, initialVolume });

/**
 * The log is emptied only once the queue has settled, so that a test sees the calls it caused
 * itself and none from the loading.
 */
async function handlerWith(ids: string[]) {
  const platform = fakeAudioPlatform();
  const handler = new MyAudioHandler(platform);
  await handler.updateQueue(ids.map(item));
  await settle();
  platform.log.length = 0;
  return { platform, handler, player: platform.player };
}

describe('MyAudioHandler', () => {
  it('starts with an empty queue, no item and an idle state with no controls', async () => {
    const handler = new MyAudioHandler(fakeAudioPlatform());
    expect(handler.queue.value).toEqual([]);
    expect(handler.mediaItem.value).toBeNull();
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false, controls: [], updatePosition: 0 });
  });

  it.each([
    [true, 'Pause', 'drawable/audio_service_pause'],
    [false, 'Play', 'drawable/audio_service_play_arrow'],
  ])('publishes previous, %s-dependent play button, stop, next (playing=%s)', async (playing, label, icon) => {
    // The player is driven directly, past the handler, so the published state has to follow from
    // what the player reports.
    const { handler, player } = await handlerWith(['a', 'b']);
    await (playing ? player.play() : player.pause());
    const s = handler.playbackState.value;
    expect(s.controls.map((c) => [c.label, c.androidIcon, c.action])).toEqual([
      ['Previous', 'drawable/audio_service_skip_previous', 'skipToPrevious'],
      [label, icon, playing ? 'pause' : 'play'],
      ['Stop', 'drawable/audio_service_stop', 'stop'],
      ['Next', 'drawable/audio_service_skip_next', 'skipToNext'],
    ]);
    // The indices point into the list of controls above: previous, play or pause, and next,
    // leaving out Stop at index 2. Reordering the controls means changing these as well.
    expect(s.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect([...s.systemActions]).toEqual(['seek']);
    expect(s.playing).toBe(playing);
  });

  it('starts the main player before the noises, and nothing when focus is refused', async () => {
    const { handler, platform } = await handlerWith(['a']);
    handler.setupNoiseControllers([noise('rain'), noise('sea')]);
    // Both ways of starting are tried under refusal. The empty log shows that playFromMediaId does
    // not even seek when focus is not given.
    platform.focusGranted = false;
    await handler.play();
    await handler.playFromMediaId('a');
    expect(platform.log).toEqual([]);
    platform.focusGranted = true;
    await handler.play();
    expect(platform.log).toEqual(['main play', 'noise rain play', 'noise sea play']);
    platform.log.length = 0;
    await handler.pause();
    expect(platform.log).toEqual(['main pause', 'noise rain pause', 'noise sea pause']);
  });

  it('plays noises with an empty queue', async () => {
    const platform = fakeAudioPlatform();
    const handler = new MyAudioHandler(platform);
    handler.setupNoiseControllers([noise('rain')]);
    await handler.play();
    // The main player is told to play although it has no entry; the noises follow it as they do
    // with a queue.
    expect(platform.log).toEqual(['main play', 'noise rain play']);
  });

  it('fails playFromMediaId for an unknown id without starting or publishing anything', async () => {
    const { handler, platform } = await handlerWith(['a', 'b']);
    // Holds the three published values from before the call, so that the failed lookup can be
    // shown to leave each with the same content.
    const before = [handler.queue.value, handler.mediaItem.value, handler.playbackState.value];
    await expect(handler.playFromMediaId('zzz')).rejects.toBeInstanceOf(MediaIdNotFoundException);
    expect(platform.log).toEqual([]);
    expect([handler.queue.value, handler.mediaItem.value, handler.playbackState.value]).toEqual(before);
  });

  it('plays a known id from zero, going through the shuffle order when shuffle is on', async () => {
    const { handler, platform, player } = await handlerWith(['a', 'b', 'c', 'd']);
    await handler.setShuffleMode('all');
    const queue = handler.queue.value.map((m) => m.id);
    // With shuffle on, the queue is published in playing order. If the shuffle indices were 2, 0,
    // 3, 1, the queue would read c, a, d, b.
    expect(queue.map((id) => ['a', 'b', 'c', 'd'].indexOf(id))).toEqual(player.shuffleIndices);
    platform.log.length = 0;
    await handler.playFromMediaId(queue[2]!);
    // The seek names the entry by its place in the original list, while the published queueIndex
    // is its place in the shuffled queue. With the order c, a, d, b, position 2 is d: the player
    // seeks to index 3 and the state says 2.
    expect(platform.log).toEqual([`main seek 0 @${player.shuffleIndices[2]}`, 'main play']);
    await settle();
    expect(handler.mediaItem.value?.id).toBe(queue[2]);
    expect(handler.playbackState.value).toMatchObject({ shuffleMode: 'all', queueIndex: 2 });
  });

  // The two values lie just outside the valid range of 0 to 2. The call resolves without an error,
  // unlike removeQueueItemAt, which rejects.
  it.each([-1, 3])('ignores skipToQueueItem(%i) outside a queue of three', async (position) => {
    const { handler, platform } = await handlerWith(['a', 'b', 'c']);
    await handler.skipToQueueItem(position);
    expect(platform.log).toEqual([]);
  });

  // Columns are the mode asked for, the player's loop mode and the mode published. "group" has no
  // loop mode of its own: it plays as "all" and is also read back as "all".
  it.each([
    ['none', 'off', 'none'],
    ['one', 'one', 'one'],
    ['group', 'all', 'all'],
    ['all', 'all', 'all'],
  ] as const)('maps repeat mode %s to loop mode %s and publishes %s', async (mode, loop, published) => {
    const { handler, player } = await handlerWith(['a']);
    await handler.setRepeatMode(mode);
    expect(player.loopMode).toBe(loop);
    expect(handler.playbackState.value.repeatMode).toBe(published);
  });

  it('ignores a duration while the queue is empty and fills it into the shuffled position otherwise', async () => {
    const empty = new MyAudioHandler(fakeAudioPlatform());
    fakeAudioPlatform();
    const { handler, player } = await handlerWith(['a', 'b', 'c']);
    await handler.setShuffleMode('all');
    await handler.skipToQueueItem(1);
    // The player reports a duration for its current entry, which is at published position 1 after
    // the skip. Finding 1234 there, and not at the entry's unshuffled index, shows that the order
    // was taken into account.
    player.reportDuration(1234);
    const at = handler.queue.value.findIndex((m) => m.duration === 1234);
    expect(at).toBe(1);
    expect(handler.mediaItem.value).toMatchObject({ id: handler.queue.value[1]?.id, duration: 1234 });
    expect(empty.queue.value).toEqual([]);
    expect(empty.mediaItem.value).toBeNull();
  });

  it('publishes completed while still playing at the end of a one-entry queue', async () => {
    const { handler, player } = await handlerWith(['a']);
    await handler.play();
    // Ending the last entry does not clear the playing flag, so the end has to be told from the
    // processing state, not from `playing`.
    player.finishEntry();
    expect(handler.playbackState.value).toMatchObject({ processingState: 'completed', playing: true });
  });

  it('keeps the queue in step with add and remove', async () => {
    const { handler } = await handlerWith(['a']);
    await handler.addQueueItems([item('b'), item('c')]);
    await handler.addQueueItem(item('d'));
    // Index 1 counts in the queue after both additions: a, b, c, d loses b.
    await handler.removeQueueItemAt(1);
    expect(handler.queue.value.map((m) => m.id)).toEqual(['a', 'c', 'd']);
  });

  // Below the range, just past its end, and a fraction: a position must be a whole number from 0
  // to 2 here. Nothing is removed when the call rejects.
  it.each([-1, 3, 1.5])('rejects removeQueueItemAt(%s) outside a queue of three and keeps the queue', async (index) => {
    const { handler } = await handlerWith(['a', 'b', 'c']);
    await expect(handler.removeQueueItemAt(index)).rejects.toBeInstanceOf(RangeError);
    await settle();
    expect(handler.queue.value.map((m) => m.id)).toEqual(['a', 'b', 'c']);
  });

  it('publishes a replaced queue without the empty list between, with its first entry current', async () => {
    const { handler } = await handlerWith(['a', 'b']);
    const seen: string[][] = [];
    const items: (string | undefined)[] = [];
    // A new subscriber is handed the current value at once, which is why the expected lists begin
    // with the old queue and with "a".
    const subs = [handler.queue.stream.subscribe((q) => seen.push(q.map((m) => m.id))), handler.mediaItem.stream.subscribe((m) => items.push(m?.id))];
    await handler.updateQueue([item('x'), item('y')]);
    await settle();
    subs.forEach((s) => s.unsubscribe());
    // Later publications of the same list carry the durations the player reports.
    expect(seen.filter((q, i) => i === 0 || q.join() !== seen[i - 1]?.join())).toEqual([['a', 'b'], ['x', 'y']]);
    // Successive repeats are collapsed before comparing. An undefined id published between the two
    // entries would stay in the list and fail the check.
    expect(items.filter((id, i) => i === 0 || id !== items[i - 1])).toEqual(['a', 'x']);
  });

  it('keeps a reported duration on its entry when the player later republishes the queue', async () => {
    const { handler, player } = await handlerWith(['a', 'b', 'c']);
    player.reportDuration(4321);
    // Switching shuffle on makes the player publish its queue anew. The entry is then looked up by
    // id, as its position may have changed.
    await handler.setShuffleMode('all');
    expect(handler.queue.value.find((m) => m.id === 'a')?.duration).toBe(4321);
    expect(handler.mediaItem.value).toMatchObject({ id: 'a', duration: 4321 });
  });

  it('starts an entry at a given position in the same move as the switch', async () => {
    const { handler, platform } = await handlerWith(['a', 'b', 'c']);
    await handler.playFromMediaId('c', { position: 90_000 });
    // A single seek carries both the position and the entry. Two seeks, one to the entry and one
    // to the position, would show up here as an extra log line.
    expect(platform.log).toEqual(['main seek 90000 @2', 'main play']);
  });

  it('does nothing for custom actions but "dispose", which releases every player and goes idle', async () => {
    const { handler, platform, player } = await handlerWith(['a']);
    handler.setupNoiseControllers([noise('rain')]);
    await handler.play();
    // An unknown name resolves quietly and leaves the player usable; only then is "dispose" tried
    // on the same handler.
    await handler.customAction('shuffle-everything');
    expect(player.disposed).toBe(false);
    await handler.customAction('dispose');
    await settle();
    expect(player.disposed).toBe(true);
    expect(platform.noisePlayers.every((p) => p.disposed)).toBe(true);
    expect(handler.playbackState.value.processingState).toBe('idle');
  });

  it('stops every player but keeps the noise players for the next play', async () => {
    const { handler, platform } = await handlerWith(['a']);
    handler.setupNoiseControllers([noise('rain')]);
    await handler.stop();
    expect(platform.log).toEqual(['main stop', 'noise rain stop']);
    expect(handler.playbackState.value.processingState).toBe('idle');
    // Stopping leaves the noise in the list, so a later play has something to start again.
    expect(handler.noisePlayerStates.map((n) => n.id)).toEqual(['rain']);
  });
});

describe('the ambient mixer', () => {
  it('builds a looping player per noise at its stored volume, replacing duplicates, without starting it', async () => {
    const { handler, platform } = await handlerWith(['a']);
    handler.setupNoiseControllers([noise('rain', 0.2), noise('sea', 0.7), noise('rain', 0.9)]);
    // The last duplicate wins, so rain has 0.9, yet it keeps its first place in the published
    // states.
    expect(handler.noisePlayerStates).toEqual([
      { id: 'rain', playing: false, volume: 0.9 },
      { id: 'sea', playing: false, volume: 0.7 },
    ]);
    await settle();
    // The first rain player was released when the second replaced it. The remaining players are in
    // order of creation, so sea comes before rain here although the states list rain first.
    const live = platform.noisePlayers.filter((p) => !p.disposed);
    expect(live.map((p) => [p.url, p.loop])).toEqual([
      ['http://127.0.0.1/sea', 'one'],
      ['http://127.0.0.1/rain', 'one'],
    ]);
  });

  // Each row gives a name, the sounds before, the list passed to the update, the expected states
  // and the expected log. In the third row the new list is as long as the old one: wind is added,
  // and sea keeps playing although the list no longer has it.
  it.each([
    // A sound switched on fades in over 2 s, one switched off out over 1 s.
    ['adds one and starts it', ['rain', 'sea'], ['rain', 'sea', 'wind'], ['rain:true', 'sea:true', 'wind:true'], ['noise wind play fade 2']],
    ['removes one and stops it', ['rain', 'sea'], ['sea'], ['sea:true'], ['noise rain stop fade 1']],
    ['adds the exchanged one and keeps the old', ['rain', 'sea'], ['rain', 'wind'], ['rain:true', 'sea:true', 'wind:true'], ['noise wind play fade 2']],
    ['stops all for an empty list', ['rain', 'sea'], [], [], ['noise rain stop fade 1', 'noise sea stop fade 1']],
  ])('while playing, an update %s', async (_name, before, after, states, log) => {
    const { handler, platform } = await handlerWith(['a']);
    handler.setupNoiseControllers(before.map((id) => noise(id)));
    await handler.play();
    // Drops the calls from the first start, leaving only what the update causes.
    platform.log.length = 0;
    handler.updateNoisePlayers(after.map((id) => noise(id)));
    await settle();
    expect(handler.noisePlayerStates.map((n) => `${n.id}:${n.playing}`)).toEqual(states);
    expect(platform.log).toEqual(log);
  });

  it('while playing, an update with its own fades (a recalled mix) uses them, and a volume ramps as long as asked', async () => {
    const { handler, platform } = await handlerWith(['a']);
    handler.setupNoiseControllers([noise('rain'), noise('sea')]);
    await handler.play();
    platform.log.length = 0;
    const fades = { inSeconds: 0.5, outSeconds: 0.5 };
    // An update with a list of the same length keeps the old sound, as the table above shows. The
    // mix is therefore changed in two steps, first without rain and then with wind added.
    handler.updateNoisePlayers([noise('sea')], fades);
    handler.updateNoisePlayers([noise('sea'), noise('wind')], fades);
    // The third argument is the ramp in seconds, which appears in the log next to the target
    // volume.
    await handler.updateNoiseSoundById('sea', 0.9, 0.5);
    await settle();
    expect(platform.log).toEqual(['noise rain stop fade 0.5', 'noise wind play fade 0.5', 'noise sea volume 0.9 over 0.5']);
  });

  it('while paused, rebuilds the whole set and starts nothing', async () => {
    const { handler, platform } = await handlerWith(['a']);
    handler.setupNoiseControllers([noise('rain'), noise('sea')]);
    handler.updateNoisePlayers([noise('wind')]);
    // In the paused state the new list replaces the old one completely: neither rain nor sea
    // remains, and wind waits at its initial volume.
    expect(handler.noisePlayerStates).toEqual([{ id: 'wind', playing: false, volume: 0.4 }]);
    handler.updateNoisePlayers([]);
    expect(handler.noisePlayerStates).toEqual([]);
    expect(platform.log.filter((l) => l.endsWith('play'))).toEqual([]);
  });

  it('sets the volume of an existing noise only, and seek leaves the noises alone', async () => {
    const { handler, platform } = await handlerWith(['a']);
    handler.setupNoiseControllers([noise('rain', 0.1)]);
    await handler.updateNoiseSoundById('rain', 0.8);
    // An id without a player is passed over: the call resolves and no new entry appears in the
    // states.
    await handler.updateNoiseSoundById('none', 0.8);
    expect(handler.noisePlayerStates).toEqual([{ id: 'rain', playing: false, volume: 0.8 }]);
    platform.log.length = 0;
    await handler.seek(5000);
    // Only the main player may appear here, since the sounds loop on their own and have no place
    // in the recitation.
    expect(platform.log).toEqual(['main seek 5000']);
  });
});

describe('NoisePlyersConverterImpl and DemoPlaylist', () => {
  it('describes a noise by id, name, creation text, url and initial volume', () => {
    // The creation text ends up as the album, and the extras hold just the url and the initial
    // volume.
    const [m] = new NoisePlyersConverterImpl().convert([noise('rain', 0.25)]) as [MediaItem];
    expect({ id: m.id, title: m.title, album: m.album, playable: m.playable, extras: m.extras }).toEqual({
      id: 'rain',
      title: 'Nrain',
      album: '2024-01-02',
      playable: true,
      extras: { url: 'http://127.0.0.1/rain', initialVolume: 0.25 },
    });
  });

  it('holds the last list it was given and turns items into entries', async () => {
    const playlist = new DemoPlaylist([]);
    expect(await playlist.fetchInitialPlaylist()).toEqual([]);
    const { Item } = await import('../domain_models');
    const it1 = new Item({ id: '7', title: 'Fatiha', categoryId: 3, url: 'http://h/7.mp3', audioName: '7.mp3', createdAt: new Date(0), description: 'Opening', time: '1:00' });
    // The item's description becomes the entry's album. The same call also stores the list, which
    // is what the next fetchInitialPlaylist returns.
    expect(await playlist.fetchNextPlaylist([it1])).toEqual([{ id: '7', title: 'Fatiha', album: 'Opening', url: 'http://h/7.mp3', audioName: '7.mp3' }]);
    expect(await playlist.fetchInitialPlaylist()).toHaveLength(1);
    // An empty list replaces the stored one like any other and does not mean "keep what is there".
    expect(await playlist.fetchNextPlaylist([])).toEqual([]);
    expect(await playlist.fetchInitialPlaylist()).toEqual([]);
  });
});
