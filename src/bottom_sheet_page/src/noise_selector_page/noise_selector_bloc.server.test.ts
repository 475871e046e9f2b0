/*
 * Runs the bloc against a real repository, a local cache and a catalogue server, and checks both
 * what it publishes and what the cache holds afterwards. Each test makes its own bloc, whose
 * constructor starts loading page 1, and waits for that load before sending events. Since events
 * are handled asynchronously, the tests wait for a state that matches a condition instead of for a
 * fixed time. The cache is then read directly, so a change that was published but not stored would
 * be noticed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filter, firstValueFrom } from 'rxjs';
import { startRealCatalogue, type RealCatalogue } from '../../../../tests/support/real_catalogue';
import { NoiseSelectorBloc } from './noise_selector_bloc';
import { NoiseSelectorItemActivated, NoiseSelectorItemVolumeToggled, NoiseSelectorNextPageRequested, NoiseSelectorRefreshed } from './noise_selector_event';
import { reactToNoiseSelectorState } from './noise_selector_reaction';
import { NoiseSelectorStatus, type NoiseSelectorState } from './noise_selector_state';

let catalogue: RealCatalogue;
let bloc: NoiseSelectorBloc;

beforeEach(async () => {
  catalogue = await startRealCatalogue();
});

afterEach(async () => {
  // The bloc is closed before the catalogue that its repository reads from.
  await bloc.close();
  await catalogue.close();
});

function until(predicate: (s: NoiseSelectorState) => boolean): Promise<NoiseSelectorState> {
  // The current state counts as a match, as it may not be published again. A condition meant to
  // detect a change must therefore be false before that change.
  if (predicate(bloc.state)) return Promise.resolve(bloc.state);
  return firstValueFrom(bloc.stream.pipe(filter(predicate)));
}

const loaded = () => until((s) => s.status === NoiseSelectorStatus.success);

/**
 * Looks only at cached page 1; a noise that is not there gives undefined for both fields.
 */
async function cachedNoise(id: string) {
  const page = await catalogue.local.getNoisesListPage(1);
  const noise = page?.noises.find((n) => n.id === id);
  return { isActive: noise?.isActive, volume: noise?.initialVolume };
}

describe('NoiseSelectorBloc over the real repository and catalogue server', () => {
  it('stores only the last of three volume drags ended within the quiet time, and publishes the volume', async () => {
    bloc = new NoiseSelectorBloc(catalogue.repository);
    const [rain] = (await loaded()).itemList ?? [];
    if (!rain) throw new Error('the sample catalogue has no noise');
    // The spy still calls the real method, so the cache is written as usual.
    const stores = vi.spyOn(catalogue.repository, 'updateNoiseVolumeFromCache');
    // All three events are added in one go, well within the 10 ms quiet time. Each restarts the
    // wait for this noise, so 0.2 and 0.3 are dropped and only 0.4 reaches the repository.
    for (const v of [0.2, 0.3, 0.4]) bloc.add(NoiseSelectorItemVolumeToggled(rain.id, v));
    const updated = await until((s) => s.status === NoiseSelectorStatus.noiseUpdated);
    expect(stores.mock.calls).toEqual([[rain.id, 0.4]]);
    expect(updated.itemList?.find((n) => n.id === rain.id)?.initialVolume).toBe(0.4);
    expect(await cachedNoise(rain.id)).toEqual({ isActive: rain.isActive, volume: 0.4 });
  });

  it('keeps both volumes of two sliders released together, and a refresh arriving meanwhile abandons neither', async () => {
    bloc = new NoiseSelectorBloc(catalogue.repository);
    const [a, b] = (await loaded()).itemList ?? [];
    if (!a || !b) throw new Error('the sample catalogue has too few noises');
    bloc.add(NoiseSelectorItemVolumeToggled(a.id, 0.1, true));
    // The quiet time is kept per noise id, so this event does not replace the one for the first
    // noise; the two are then stored one after the other.
    bloc.add(NoiseSelectorItemVolumeToggled(b.id, 0.9));
    bloc.add(NoiseSelectorRefreshed());
    // The first noise is awaited by its active flag because the bloc writes that after the volume.
    await until((s) => s.itemList?.find((n) => n.id === b.id)?.initialVolume === 0.9 && s.itemList.find((n) => n.id === a.id)?.isActive === true);
    expect([await cachedNoise(a.id), await cachedNoise(b.id)]).toEqual([
      { isActive: true, volume: 0.1 },
      { isActive: b.isActive, volume: 0.9 },
    ]);
  });

  it.each([
    ['a drag ending at 0 on an active noise deactivates it', true, 0, false],
    ['a drag ending at 0.5 on an inactive noise stores the volume and activates it', false, 0.5, true],
  ])('%s', async (_name, activeBefore, volume, activeAfter) => {
    bloc = new NoiseSelectorBloc(catalogue.repository);
    const [first] = (await loaded()).itemList ?? [];
    if (!first) throw new Error('the sample catalogue has no noise');
    // Only the first row needs this step; the second uses the noise as the catalogue delivers it.
    if (activeBefore) {
      bloc.add(NoiseSelectorItemActivated(first.id));
      await until((s) => s.itemList?.[0]?.isActive === true);
    }
    // Recording begins after the activation above, whose state would show the noise active at its
    // earlier volume.
    const published: NoiseSelectorState[] = [];
    const sub = bloc.stream.subscribe((s) => published.push(s));
    bloc.add(NoiseSelectorItemVolumeToggled(first.id, volume, activeAfter));
    await until((s) => s.itemList?.[0]?.isActive === activeAfter);
    sub.unsubscribe();
    expect(await cachedNoise(first.id)).toEqual({ isActive: activeAfter, volume });
    // The player list never sees the noise active at another volume than the stored one.
    const activeVolumes = published.flatMap((s) => s.activeNoises.filter((n) => n.id === first.id).map((n) => n.initialVolume));
    expect(activeVolumes.every((v) => v === volume)).toBe(true);
    // The check above also passes on an empty list, so the activating row must prove that the
    // noise was seen active at all.
    if (activeAfter) expect(activeVolumes.length).toBeGreaterThan(0);
  });

  it('keeps the list after a failed refresh, shows the snack bar once and never calls the on-error action', async () => {
    bloc = new NoiseSelectorBloc(catalogue.repository);
    const list = (await loaded()).itemList;
    const reactions = { showMessage: vi.fn(), onError: vi.fn(), updateNoisePlayers: vi.fn() };
    // The reaction compares each state with the one before it, so the test has to carry the
    // previous state along.
    let previous: NoiseSelectorState | undefined = bloc.state;
    const sub = bloc.stream.subscribe((s) => {
      reactToNoiseSelectorState(previous, s, reactions);
      previous = s;
    });

    // An unchanged page publishes nothing new, yet the refresh still ends.
    await new Promise<void>((done) => bloc.add(NoiseSelectorRefreshed(done)));
    await catalogue.server.close();
    // With the server closed and the cached pages cleared, the second refresh has no source left
    // and must fail.
    await catalogue.local.clearNoisesListPageList();
    await new Promise<void>((done) => bloc.add(NoiseSelectorRefreshed(done)));
    await until((s) => s.status === NoiseSelectorStatus.refreshError);
    sub.unsubscribe();

    expect(bloc.state.itemList).toEqual(list);
    expect(bloc.state.refreshError).toBeInstanceOf(Error);
    // A single call covers both refreshes: the first stayed silent and the second was announced
    // once.
    expect(reactions.showMessage).toHaveBeenCalledTimes(1);
    expect(reactions.onError).not.toHaveBeenCalled();
  });

  it('reaches every noise of a catalogue of 25 over two pages', async () => {
    const [sample] = await catalogue.server.catalogue.listNoises();
    if (!sample) throw new Error('the sample catalogue has no noise');
    const have = (await catalogue.server.catalogue.listNoises()).length;
    for (let i = have; i < 25; i++) await catalogue.server.catalogue.addNoise({ name: `Extra ${i}`, audio: sample.audio, icon: sample.icon });
    // The noises are added before the bloc is made, because its constructor starts the first load.
    bloc = new NoiseSelectorBloc(catalogue.repository);
    const first = await loaded();
    // A full page of 20 sets the next key to 1 + 1 = 2. The second page brings 25 - 20 = 5 noises,
    // fewer than 20, so the key becomes undefined.
    expect([first.itemList?.length, first.nextPageKey]).toEqual([20, 2]);
    bloc.add(NoiseSelectorNextPageRequested(2));
    // The length is part of the condition because the state from page 1 already has status success
    // and would match at once.
    const all = await until((s) => s.status === NoiseSelectorStatus.success && s.itemList?.length !== 20);
    expect(all.itemList?.length).toBe(25);
    // A set drops repeated ids, so a size of 25 shows that the two pages do not overlap.
    expect(new Set(all.itemList?.map((n) => n.id)).size).toBe(25);
    expect(all.nextPageKey).toBeUndefined();
  });
});
