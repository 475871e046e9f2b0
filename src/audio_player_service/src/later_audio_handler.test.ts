import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Noise } from '../../domain_models';
import { fakeAudioPlatform } from '../../../tests/fakes/fake_audio_platform';
import { LaterAudioHandler, MediaItem, MyAudioHandler, startAudioEngine, type AudioHandlerHandOver } from '../index';

beforeEach(() => {
  // The mixer's and the hand-over's diagnostics are not what these tests look at.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

/**
 * Lets pending promise callbacks run, twenty turns deep, without advancing any timer.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const item = (id: string) => new MediaItem({ id, title: `T${id}`, album: `A${id}`, extras: { url: `http://127.0.0.1/${id}.wav`, audioName: `${id}.wav` } });
const items = (ids: string) => [...ids].map(item);

const noise = (id: string, initialVolume = 0.4) =>
  new Noise({ id, name: `N${id}`, lang: 'en', url: `http://127.0.0.1/${id}`, audioName: `${id}.wav`, createdAt: '2024-01-02', iconUrl: '', iconName: '', isActive: true, initialVolume });

/**
 * A stand-in whose engine is the app's own start of a `MyAudioHandler`, over the fake platform. Its code arrives
 * when `arrive()` is called (at once unless `held`), and fails to arrive `failures` times first.
 */
function standIn({ held = false, failures = 0 } = {}) {
  const platform = fakeAudioPlatform();
  const built: AudioHandlerHandOver[] = [];
  let fetches = 0;
  let failuresLeft = failures;
  // Does nothing until a held fetch begins and puts its own resolver here. Each held fetch needs
  // its own `arrive()`.
  let arrive: () => void = () => undefined;
  const later = new LaterAudioHandler(async () => {
    fetches++;
    if (held) await new Promise<void>((resolve) => (arrive = resolve));
    // The counter is compared before it goes down: with `failures` at 1 the first fetch throws and
    // the second one succeeds.
    if (failuresLeft-- > 0) throw new Error('no network');
    // The loader resolves to a function that builds the handler, so the code can be there while no
    // handler exists yet.
    return (handOver) => {
      built.push(handOver);
      return startAudioEngine(handOver, platform);
    };
  });
  // Every queue and current item anybody listening was told of, by ids.
  const heard: string[] = [];
  // Subscribed before any call is made, so the empty queue at the start is recorded too. Tests
  // therefore look only from the first real queue onwards.
  later.queue.stream.subscribe((q) => heard.push(`queue ${q.map((m) => m.id).join('')}`));
  later.mediaItem.stream.subscribe((m) => heard.push(`item ${m?.id ?? '-'}`));
  return { platform, later, built, heard, fetches: () => fetches, arrive: () => arrive() };
}

/**
 * Accepts either handler, so that one list of calls can be run on both.
 */
type Call = (h: LaterAudioHandler | MyAudioHandler) => Promise<void>;

describe('LaterAudioHandler', () => {
  it.each<[string, Call[]]>([
    ['a queue replaced', [(h) => h.updateQueue(items('abc'))]],
    ['a queue appended to', [(h) => h.addQueueItems(items('ab')), (h) => h.addQueueItems(items('c')), (h) => h.addQueueItems([])]],
    ['a queue replaced twice', [(h) => h.updateQueue(items('ab')), (h) => h.updateQueue(items('cd'))]],
    ['an empty queue', [(h) => h.addQueueItems([]), (h) => h.updateQueue([])]],
  ])('answers a start by itself, fetching no code: %s is published as the handler publishes it', async (_name, calls) => {
    const { later, fetches } = standIn();
    const real = new MyAudioHandler(fakeAudioPlatform());
    // Each call finishes on both handlers before the next one is made, so they go through the same
    // sequence of queues.
    for (const call of calls) {
      await call(later);
      await call(real);
    }
    await settle();
    const ids = (h: LaterAudioHandler | MyAudioHandler) => ({ queue: h.queue.value.map((m) => m.id), item: h.mediaItem.value?.id ?? null });
    expect(ids(later)).toEqual(ids(real));
    expect(later.isPlaying).toBe(false);
    // Queue calls alone must not cause a fetch. Only something that needs sound may do so.
    expect(fetches()).toBe(0);
    expect(later.arrived).toBe(false);
  });

  it('builds the handler at the first play over all it was given, and listeners never see the queue go in between', async () => {
    const { later, platform, built, heard, fetches } = standIn();
    later.setupNoiseControllers([noise('rain', 0.2), noise('sea', 0.5)]);
    // The change is kept for a sound that has no player yet; the unknown id after it is ignored.
    // Once the engine is built, sea starts at 0.9 and not at its initial 0.5.
    await later.updateNoiseSoundById('sea', 0.9);
    await later.updateNoiseSoundById('none', 0.1);
    await later.setSpeed(1.25);
    later.holdAtItemEnd(true);
    await later.updateQueue(items('abc'));
    await settle();
    expect(later.playbackState.value.speed).toBe(1.25);

    await later.play();
    await settle();
    expect(fetches()).toBe(1);
    // One hand-over took place, and it already carried the whole queue.
    expect(built.map((b) => b.queue.map((m) => m.id).join(''))).toEqual(['abc']);
    // The speed and the hold at the end of an entry were set before the player existed, so they
    // have to be applied to it during the start.
    expect(platform.player).toMatchObject({ playing: true, currentIndex: 0, speed: 1.25, pauseAtEntryEnd: true });
    expect(platform.noisePlayers.map((p) => [p.url, p.volume, p.playing])).toEqual([
      ['http://127.0.0.1/rain', 0.2, true],
      ['http://127.0.0.1/sea', 0.9, true],
    ]);
    expect(later).toMatchObject({ isPlaying: true, arrived: true });
    expect(later.playbackState.value).toMatchObject({ playing: true, speed: 1.25 });
    // From the first queue on, nobody heard of an empty queue or of no current item.
    expect(heard.slice(heard.indexOf('queue abc'))).not.toContain('queue ');
    // An item "-" after "a" would mean that listeners saw the new handler's empty start before its
    // queue was in place.
    expect(heard.slice(heard.indexOf('item a'))).not.toContain('item -');

    // Straight through from now on: no second fetch, and the published values follow the handler.
    await later.playFromMediaId('c', { position: 4000 });
    await settle();
    expect(fetches()).toBe(1);
    expect(later.mediaItem.value?.id).toBe('c');
    // Entry c has index 2, and the position arrives in the same seek. Only the last two main lines
    // count, since the earlier play is still in the log.
    expect(platform.log.filter((l) => l.startsWith('main')).slice(-2)).toEqual(['main seek 4000 @2', 'main play']);
  });

  it('hands the calls made while the code is on its way to the handler as if they were made to it then, in their order', async () => {
    const { later, platform, arrive } = standIn({ held: true });
    // A page opened at start on an item puts it in place first (no wait before the player moves).
    const calls = (h: LaterAudioHandler | MyAudioHandler) => [
      h.prepareFromMediaId('c', { position: 5000 }),
      h.play(),
      (h.updateNoisePlayers([noise('wind')]), Promise.resolve()),
      h.setSpeed(0.75),
      h.skipToPrevious(),
      (h.fadeOutBy(60_000, 10_000), Promise.resolve()),
    ];
    await later.updateQueue(items('abc'));
    // Building the array makes all six calls in a row, none waiting for another. The first that
    // needs the engine starts the fetch, and the rest have to queue up behind it.
    const made = calls(later);
    await settle();
    // Nothing of it has happened yet.
    expect(later).toMatchObject({ isPlaying: false, arrived: false });
    expect(later.mediaItem.value?.id).toBe('a');
    expect(later.playbackState.value.speed).toBe(1);

    const reference = fakeAudioPlatform();
    const real = new MyAudioHandler(reference);
    await real.updateQueue(items('abc'));
    await settle();
    reference.log.length = 0;
    arrive();
    await Promise.all([...made, ...calls(real)]);
    await settle();
    expect(platform.log).toEqual(reference.log);
    expect(platform.log).toEqual(expect.arrayContaining(['main seek 5000 @2', 'noise wind play']));
    expect([later.mediaItem.value?.id, later.isPlaying, platform.player.speed]).toEqual([real.mediaItem.value?.id, real.isPlaying, 0.75]);
  });

  it('when the code does not arrive, what needs it fails, what a start asks is answered here, and the next need asks again', async () => {
    const { later, platform, arrive, fetches } = standIn({ held: true, failures: 1 });
    await later.updateQueue(items('ab'));
    const played = later.play();
    const queued = later.updateQueue(items('cd'));
    // There is no wait before this, so `play()` must have called the loader before it returned.
    // Otherwise the placeholder would be called and the held fetch would never end.
    arrive();
    await expect(played).rejects.toThrow('no network');
    await queued;
    await settle();
    expect(later.queue.value.map((m) => m.id)).toEqual(['c', 'd']);
    expect(later.mediaItem.value?.id).toBe('c');
    expect(later.arrived).toBe(false);

    const again = later.play();
    arrive();
    await again;
    await settle();
    // The failed fetch is not remembered as the final answer: the second play asks again, and it
    // starts the queue set after the failure.
    expect(fetches()).toBe(2);
    expect(platform.player).toMatchObject({ playing: true, currentIndex: 0 });
    expect(later.mediaItem.value?.id).toBe('c');
  });

  it('fetches its code ahead without building the handler, and builds nothing once disposed', async () => {
    const ahead = standIn();
    await ahead.later.prefetch();
    expect([ahead.fetches(), ahead.built.length, ahead.later.arrived]).toEqual([1, 0, false]);
    await ahead.later.updateQueue(items('a'));
    await ahead.later.play();
    // The play builds the handler from the code fetched ahead, so the fetch count stays at 1.
    expect([ahead.fetches(), ahead.built.length, ahead.later.isPlaying]).toEqual([1, 1, true]);

    const gone = standIn();
    await gone.later.customAction('dispose');
    // After disposal a play is refused before the loader is asked, which is why both counts remain
    // 0.
    await expect(gone.later.play()).rejects.toThrow(/disposed/);
    expect([gone.fetches(), gone.built.length]).toEqual([0, 0]);
  });
});
