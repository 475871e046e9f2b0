/*
 * Drives the audio engine in a real browser page and checks what its snapshots, saved places and
 * audio elements show. One server delivers the page and another the audio; both are started before
 * the first test and closed after the last. Apart from the loop seam and HLS tests, each test
 * boots a page with its own queue, sends commands through `window.run.handler` or
 * `window.run.manager`, and waits with `until` for a snapshot that meets a condition, because
 * media starts and stops asynchronously. The other two build a player by hand inside the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { startHarness, type Harness } from '../../tests/harness/vite_harness';
import { startAudioFixtureServer, type AudioFixtureServer } from '../../tests/harness/audio_fixture_server';
import { bootEngine, openEnginePage, recitations as entriesOf, snapshot, until, type Entry } from '../../tests/harness/audio_engine_page';

let harness: Harness;
let audio: AudioFixtureServer;
// Neither server needs the other, so they start side by side. `harness` and `audio` are unset
// until both are up, so entries and noises have to be built inside the tests, not at module level.
test.beforeAll(async () => {
  [harness, audio] = await Promise.all([startHarness(), startAudioFixtureServer()]);
});
test.afterAll(async () => {
  await Promise.all([harness.close(), audio.close()]);
});

/**
 * The `f` value depends only on the length of the id: `sea` gives 903, while `rain`, `wind` and
 * `fire` all give 904 and share one URL. Noises must therefore be told apart by id, not by
 * address.
 */
const noise = (id: string, volume = 0.5) => ({ id, url: audio.url(`/tone.wav?s=2&f=${900 + id.length}`), volume });
const boot = (page: Page, entries: Entry[]) => bootEngine(page, harness, entries);

test('play advances the position, pause holds it, seek moves it, and the published controls follow', async ({ page }) => {
  await boot(page, entriesOf(audio, 2, 6));
  await page.evaluate(() => window.run.handler.playFromMediaId('r0'));
  // A position past 0.3 s shows that sound is really advancing; the `playing` flag alone could be
  // set before any audio runs.
  const playing = await until(page, (s) => s.playing && s.currentTime > 0.3, 'plays');
  expect(playing.controls).toEqual([
    'Previous:drawable/audio_service_skip_previous',
    'Pause:drawable/audio_service_pause',
    'Stop:drawable/audio_service_stop',
    'Next:drawable/audio_service_skip_next',
  ]);
  // These are indexes into the controls above: Previous, Pause and Next. Stop, at index 2, is left
  // out of the compact view.
  expect(playing.compact).toEqual([0, 1, 3]);
  expect(playing).toMatchObject({ mediaItemId: 'r0', button: 'playing', sessionState: 'playing', sessionTitle: 'Surah 0' });

  await page.evaluate(() => window.run.manager.pause());
  // The published flag, the audio element and the button may settle at different moments, so all
  // three must agree before the position is taken as the reference.
  const paused = await until(page, (s) => !s.playing && s.elementPaused && s.button === 'paused', 'pauses');
  expect(paused.controls[1]).toBe('Play:drawable/audio_service_play_arrow');
  expect(paused.compact).toEqual([0, 1, 3]);
  await page.waitForTimeout(300);
  // Five digits allow a difference of only 0.000005 s, so an element still running through the 300
  // ms wait would fail here.
  expect((await snapshot(page)).currentTime).toBeCloseTo(paused.currentTime, 5);

  await page.evaluate(() => window.run.manager.seek(4000));
  // `seek` takes milliseconds while the snapshot reports seconds, so 4000 becomes 4. Playback is
  // still paused, so the position does not drift between the two calls.
  expect((await snapshot(page)).currentTime).toBeCloseTo(4, 1);
  // The pause from the player screen saved the place.
  const saves = await page.evaluate(() => window.run.repo.saves.map((s) => ({ id: s.id, title: s.title, subtitle: s.subtitle, total: s.total })));
  expect(saves[0]).toEqual({ id: 'r0', title: 'Surah 0', subtitle: 'about r0', total: 6000 });
});

test('next and previous move through the queue; the end of the last entry goes back to zero and pauses', async ({ page }) => {
  await boot(page, entriesOf(audio, 3, 2));
  await page.evaluate(() => window.run.handler.playFromMediaId('r0'));
  await until(page, (s) => s.playing && s.mediaItemId === 'r0', 'plays r0');
  await page.evaluate(() => window.run.manager.next());
  await until(page, (s) => s.mediaItemId === 'r1' && s.queueIndex === 1 && s.currentTime > 0.1, 'plays r1');
  await page.evaluate(() => window.run.manager.previous());
  await until(page, (s) => s.mediaItemId === 'r0' && s.queueIndex === 0, 'back on r0');
  // Off the end: nothing happens before the first entry when loop mode is off.
  await page.evaluate(() => window.run.manager.previous());
  expect((await snapshot(page)).mediaItemId).toBe('r0');

  await page.evaluate(() => window.run.handler.skipToQueueItem(2));
  await until(page, (s) => s.mediaItemId === 'r2', 'on the last entry');
  // The entries last two seconds, so this leaves about 300 ms to play and the end is reached
  // naturally, not by a skip.
  await page.evaluate(() => window.run.manager.seek(1700));
  const end = await until(page, (s) => !s.playing && s.button === 'paused' && s.elementPaused, 'paused at the end');
  expect(end.mediaItemId).toBe('r2');
  // The position must have gone back to the start, not stayed near 2 s; the bound leaves a little
  // slack instead of demanding exactly zero.
  expect(end.currentTime).toBeLessThan(0.2);
  expect(end.processingState).not.toBe('completed');
});

test('shuffle plays the queue in the shuffle order and repeat modes wrap or repeat', async ({ page }) => {
  await boot(page, entriesOf(audio, 4, 2));
  await page.evaluate(() => window.run.handler.setShuffleMode('all'));
  const shuffled = await until(page, (s) => s.shuffleMode === 'all', 'shuffle on');
  // The shuffled order is not predictable, so only membership is checked: the same four entries,
  // none lost or doubled. The copy matters because `sort` works in place and `shuffled.queueIds`
  // is the expected play order further down.
  expect([...shuffled.queueIds].sort()).toEqual(['r0', 'r1', 'r2', 'r3']);
  // The queue is published in play order, so skipping walks it front to back.
  await page.evaluate(() => window.run.handler.skipToQueueItem(0));
  await page.evaluate(() => window.run.handler.play());
  // Each step waits for its index before the next skip, so no skip starts from an unsettled
  // position. The loop ends on index 3, the last entry, which the wrap-around check below needs.
  for (let i = 1; i < 4; i++) {
    await page.evaluate(() => window.run.handler.skipToNext());
    const s = await until(page, (s) => s.queueIndex === i, `step ${i}`);
    expect(s.mediaItemId).toBe(shuffled.queueIds[i]);
  }
  // The mode is set as `group` but published as `all`.
  await page.evaluate(() => window.run.handler.setRepeatMode('group'));
  await until(page, (s) => s.repeatMode === 'all', 'repeat all');
  await page.evaluate(() => window.run.handler.skipToNext());
  await until(page, (s) => s.queueIndex === 0 && s.mediaItemId === shuffled.queueIds[0], 'wrapped to the front');

  await page.evaluate(() => window.run.handler.setRepeatMode('one'));
  await page.evaluate(() => window.run.manager.seek(1500));
  const before = (await snapshot(page)).mediaItemId;
  // Past the end of a two-second entry it starts over on the same entry.
  await page.waitForTimeout(1200);
  // From 1500 ms the two-second entry ends after about 500 ms, so after the 1200 ms wait the
  // second pass stands near 0.7 s. A player still in its first pass would be at 1.5 s or later,
  // which the 1.2 limit rules out.
  const after = await until(page, (s) => s.playing && s.currentTime < 1.2, 'repeats');
  expect(after.mediaItemId).toBe(before);
  expect(after.repeatMode).toBe('one');
});

test('playFromMediaId with an unknown id fails and changes nothing; a DASH source is refused plainly', async ({ page }) => {
  await boot(page, [...entriesOf(audio, 2), { id: 'dash', title: 'Dash', url: audio.url('/stream.mpd') }]);
  // Nothing is loaded before a play: the queue is in place, its first entry current.
  const before = await until(page, (s) => s.queueIds.length === 3 && s.queueIndex === 0, 'queue in place');
  expect(before.processingState).toBe('idle');
  // The outcome is turned into a string inside the page, so the error's own name and message can
  // be compared exactly, and an unexpected success shows up as `resolved`.
  const error = await page.evaluate(() => window.run.handler.playFromMediaId('nope').then(() => 'resolved', (e: Error) => `${e.name}: ${e.message}`));
  expect(error).toBe('MediaIdNotFoundException: No queue entry has the id "nope".');
  await page.waitForTimeout(200);
  const after = await snapshot(page);
  // The position is set to 0 on both sides, so everything in the snapshot except the clock must be
  // unchanged after the failed call.
  expect({ ...after, currentTime: 0 }).toEqual({ ...before, currentTime: 0 });
  expect(after.playing).toBe(false);

  const dash = await page.evaluate(() => window.run.handler.playFromMediaId('dash').then(() => 'resolved', (e: Error) => `${e.name}: ${e.message}`));
  expect(dash).toMatch(/^UnsupportedAudioSourceError: Cannot play .*stream\.mpd: DASH \(\.mpd\) streams are not supported/);
});

test('noises start with the recitation, follow pause and play, change one at a time while playing and are rebuilt while paused', async ({ page }) => {
  await boot(page, entriesOf(audio, 1, 6));
  // Only plain data is passed into the page, so the `Noise` objects are built there from the
  // page's own class. `setup` creates the first set of players and `update` changes an existing
  // one. `rain` gets volume 0.3 and every other id 0.6.
  const setNoises = (ids: string[], how: 'update' | 'setup' = 'update') =>
    page.evaluate(
      ({ list, how }) => {
        const e = window.engine;
        const noises = list.map((n) => new e.Noise({ id: n.id, name: n.id, lang: 'en', url: n.url, audioName: `${n.id}.wav`, createdAt: '2024', iconUrl: '', iconName: '', isActive: true, initialVolume: n.volume }));
        if (how === 'setup') window.run.manager.setupNoiseControllers(noises);
        else window.run.manager.updateNoisePlayers(noises);
      },
      { list: ids.map((id) => noise(id, id === 'rain' ? 0.3 : 0.6)), how },
    );

  await setNoises(['rain', 'sea'], 'setup');
  expect((await snapshot(page)).noises).toEqual([
    { id: 'rain', playing: false, volume: 0.3 },
    { id: 'sea', playing: false, volume: 0.6 },
  ]);
  await page.evaluate(() => window.run.handler.playFromMediaId('r0'));
  await until(page, (s) => s.playing && s.noises.every((n) => n.playing), 'all sound');

  await setNoises(['rain', 'sea', 'wind']);
  // This reads a single snapshot instead of waiting with `until`, so the added `wind` must already
  // be playing when the update call has returned.
  let s = await snapshot(page);
  expect(s.noises.map((n) => `${n.id}:${n.playing}`)).toEqual(['rain:true', 'sea:true', 'wind:true']);
  await setNoises(['rain', 'wind']);
  expect((await snapshot(page)).noises.map((n) => n.id)).toEqual(['rain', 'wind']);
  // Same length, one exchanged: the new one is added and the old keeps playing.
  await setNoises(['rain', 'fire']);
  expect((await snapshot(page)).noises.map((n) => `${n.id}:${n.playing}`)).toEqual(['rain:true', 'wind:true', 'fire:true']);
  await page.evaluate(() => window.run.manager.updateNoiseSoundById('rain', 0.9));
  // No noise has this id, so the call must leave the list alone; the check below still finds
  // `rain` at 0.9.
  await page.evaluate(() => window.run.manager.updateNoiseSoundById('none', 0.9));
  expect((await snapshot(page)).noises[0]).toEqual({ id: 'rain', playing: true, volume: 0.9 });

  await page.evaluate(() => window.run.manager.pause());
  s = await until(page, (s) => !s.playing && s.noises.every((n) => !n.playing), 'all paused');
  // While paused, the same update replaces the whole set: `rain`, `wind` and `fire` go, and `sea`
  // is built silent at its own volume.
  await setNoises(['sea']);
  expect((await snapshot(page)).noises).toEqual([{ id: 'sea', playing: false, volume: 0.6 }]);
  await page.evaluate(() => window.run.manager.play());
  // The length is checked as well because the condition has to hold for the rebuilt set, which
  // contains `sea` alone.
  await until(page, (s) => s.playing && s.noises.length === 1 && s.noises[0]?.playing === true, 'plays again');
  await setNoises([]);
  expect((await snapshot(page)).noises).toEqual([]);
  expect(await page.evaluate(() => window.run.errors)).toEqual([]);
});

test('noises sound with no recitation queued, and the page keeps a media session for them', async ({ page }) => {
  await boot(page, []);
  await page.evaluate((n) => {
    const e = window.engine;
    window.run.manager.setupNoiseControllers([new e.Noise({ id: n.id, name: 'Rain', lang: 'en', url: n.url, audioName: 'rain.wav', createdAt: '2024', iconUrl: '', iconName: '', isActive: true, initialVolume: 0.5 })]);
  }, noise('rain'));
  await page.evaluate(() => window.run.manager.play());
  await until(page, (s) => s.noises[0]?.playing === true, 'the noise sounds');
  // The media session follows the noise with some delay, so its state is polled, here for its
  // start and below for its release on pause.
  await expect.poll(() => page.evaluate(() => window.engine.keepAlive.active)).toBe(true);
  await page.evaluate(() => window.run.manager.pause());
  await expect.poll(() => page.evaluate(() => window.engine.keepAlive.active)).toBe(false);
});

test('a noise loop repeats with no gap at its seam', async ({ page }) => {
  await page.goto(harness.page('audio_engine'));
  await page.waitForFunction(() => window.harnessReady === true);
  const result = await page.evaluate(async (url) => {
    const e = window.engine;
    const rate = 8000;
    // An offline context renders two seconds at 8000 samples per second, 16000 in all, without
    // real-time playback, so each sample can be inspected.
    const context = new OfflineAudioContext(1, rate * 2, rate);
    const player = new e.WebAudioLoopPlayer(context);
    await player.setLoopMode('one');
    await player.setVolume(1);
    await player.setAudioSource(new e.UriAudioSource(new URL(url), null));
    // The player has to be started before `startRendering`, since the rendered buffer holds only
    // what was scheduled on this context.
    await player.play();
    const out = (await context.startRendering()).getChannelData(0);
    let quiet = 0;
    // Play fades the loop in: it is at its level once the fade-in has ended.
    const heard = Math.ceil((e.kScheduleAheadSeconds + e.kGainRampSeconds) * rate);
    // A gap at a seam would show as samples near zero. Counting them works only with a source that
    // holds a steady level, because a tone passes through zero in every cycle.
    for (const v of out.subarray(heard)) if (Math.abs(v) < 0.25) quiet++;
    return { quiet, length: out.length };
  }, audio.url('/dc.wav?s=0.3&rate=8000'));
  // 0.3 s loops in 2 s of output: six seams, and not one sample below the file's level.
  expect(result).toEqual({ quiet: 0, length: 16000 });
});

test('leaving the page saves the place of what played', async ({ page }) => {
  await boot(page, entriesOf(audio, 2, 6));
  // Nothing has played yet, so this first `pagehide` must save nothing. An absence cannot be
  // polled for, hence the fixed wait that follows.
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  await page.waitForTimeout(100);
  expect(await page.evaluate(() => window.run.repo.saves.length)).toBe(0);
  await page.evaluate(() => window.run.handler.playFromMediaId('r1'));
  await until(page, (s) => s.playing && s.currentTime > 0.5, 'plays');
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  // The page was left at a position past 0.5 s, so a saved value above 400 ms fits with some
  // slack. The comparison also demands exactly one save.
  await expect.poll(() => page.evaluate(() => window.run.repo.saves.map((s) => [s.id, s.millisec > 400]))).toEqual([['r1', true]]);
});

test('playback goes on while another tab is in front', async ({ page, context }) => {
  await boot(page, entriesOf(audio, 1, 8));
  await page.evaluate(() => window.run.handler.playFromMediaId('r0'));
  const start = await until(page, (s) => s.playing && s.currentTime > 0.2, 'plays');
  const other = await context.newPage();
  await other.goto('about:blank');
  await other.bringToFront();
  await other.waitForTimeout(1500);
  const later = await snapshot(page);
  expect(later.playing).toBe(true);
  // The other tab stays in front for 1.5 s, so more than one second of progress proves that
  // playback went on, with room for timing differences. The eight-second entry cannot run out
  // meanwhile.
  expect(later.currentTime - start.currentTime).toBeGreaterThan(1);
  await other.close();
});

test('an HLS entry plays through hls.js, which is fetched only once such an entry appears', async ({ page }) => {
  // Only requests to the page's own origin count. The audio server's playlist address also
  // contains `hls` and would otherwise be mistaken for the library.
  const moduleRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(harness.origin) && /hls/i.test(new URL(r.url()).pathname)) moduleRequests.push(r.url());
  });
  await openEnginePage(page, harness);
  const result = await page.evaluate(
    async ({ wav, hls }) => {
      const e = window.engine;
      let element!: HTMLAudioElement;
      // The factory keeps a reference to the element it creates, so the test can read the real
      // playback position as well as the player's own state.
      const player = new e.ElementAudioPlayer<null>(() => (element = new Audio()));
      const playlist = new e.ConcatenatingAudioSource<null>([new e.UriAudioSource(new URL(wav), null)]);
      await player.setAudioSource(playlist);
      await player.play();
      // Checks up to 100 times, 50 ms apart, so about five seconds at most. A timeout returns
      // false instead of throwing and then appears in the compared result.
      const waitFor = async (ok: () => boolean) => {
        for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 50));
        return ok();
      };
      const wavPlayed = await waitFor(() => element.currentTime > 0.2);
      // This count must be taken before the HLS entry joins the playlist; it shows that playing
      // the WAV entry alone did not fetch the library.
      const fetchedBefore = performance.getEntriesByType('resource').filter((x) => /hls/i.test(new URL(x.name).pathname) && x.name.startsWith(location.origin)).length;
      await playlist.add(new e.UriAudioSource(new URL(hls), null));
      await player.seekToNext();
      // The index could move on without any sound, so the element must also be running and past
      // 0.5 s.
      const hlsPlayed = await waitFor(() => player.currentIndex === 1 && element.currentTime > 0.5 && !element.paused);
      await player.dispose();
      return { wavPlayed, hlsPlayed, fetchedBefore };
    },
    { wav: audio.url('/tone.wav?s=3'), hls: audio.url('/hls/index.m3u8') },
  );
  expect(result).toEqual({ wavPlayed: true, hlsPlayed: true, fetchedBefore: 0 });
  // A later request that matches the pattern shows that the filter does recognise the library, so
  // the zero counted earlier means something.
  expect(moduleRequests.length).toBeGreaterThan(0);
});
