/*
 * Runs `initNoisesForPlayer` on a catalogue's repository and a page manager over a fake audio
 * platform, and checks which noises reach `setupNoiseControllers`. Each test gets a catalogue of
 * its own, so cached pages and switched noises do not carry over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { PageFetchPolicy } from '../../../domain_models';
import { DemoPlaylist, MyAudioHandler } from '../../../audio_player_service';
import { AudioPlayerPageManagerImpl } from '../../../mobile_audio_player';
import { fakeAudioPlatform } from '../../../../tests/fakes/fake_audio_platform';
import { MemoryUserRepository } from '../../../../tests/harness/memory_user_repository';
import { startRealCatalogue, type RealCatalogue } from '../../../../tests/support/real_catalogue';
import { initNoisesForPlayer } from './init_noises_for_player';

let catalogue: RealCatalogue;
beforeEach(async () => {
  catalogue = await startRealCatalogue();
});
afterEach(() => catalogue.close());

const pageManager = () => new AudioPlayerPageManagerImpl(new MyAudioHandler(fakeAudioPlatform()), new DemoPlaylist([]), new MemoryUserRepository(), null);

describe('initNoisesForPlayer', () => {
  it('prepares a player for each active noise of the cached page, at its stored volume', async () => {
    // Taking the first value loads the page into the cache, which the calls below change and the
    // function under test reads.
    const page = await firstValueFrom(catalogue.repository.getNoisesPage(1, PageFetchPolicy.versionFirst, 'english', 20));
    const [, second, third] = page.noises;
    if (!second || !third) throw new Error('the sample catalogue has too few noises');
    // The third noise is switched on before the second, yet the second is expected first: the
    // order is that of the page, not of activation.
    await catalogue.repository.activateNoiseFromCache(third.id);
    await catalogue.repository.activateNoiseFromCache(second.id);
    await catalogue.repository.updateNoiseVolumeFromCache(second.id, 0.3);
    const manager = pageManager();
    const setup = vi.spyOn(manager, 'setupNoiseControllers');
    await initNoisesForPlayer(catalogue.repository, manager);
    // One call with two noises, as pairs of id and volume: 0.3 as set above for the second, the
    // untouched volume for the third. A call per noise would fail here.
    expect(setup.mock.calls.map(([noises]) => noises.map((n) => [n.id, n.initialVolume]))).toEqual([[[second.id, 0.3], [third.id, third.initialVolume]]]);
  });

  // Without a fetch the cache has no page, so the function returns before it reaches the manager.
  // Even a call with an empty list would fail this test.
  it('prepares nothing when no noise page is cached', async () => {
    const manager = pageManager();
    const setup = vi.spyOn(manager, 'setupNoiseControllers');
    await initNoisesForPlayer(catalogue.repository, manager);
    expect(setup).not.toHaveBeenCalled();
  });
});
