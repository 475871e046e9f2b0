/*
 * Follows the audio services from registration to first use: the playlist source exists at once,
 * while the page manager waits for a lookup and for the stored audio handler. The steps share one
 * registry and must run in this order.
 */
import { describe, expect, it } from 'vitest';
import { DemoPlaylist, MyAudioHandler } from '../../audio_player_service';
import { AudioPlayerPageManagerImpl } from '../../mobile_audio_player';
import { ServiceRegistry } from '../../platform/registry';
import { fakeAudioPlatform } from '../../../tests/fakes/fake_audio_platform';
import { MemoryUserRepository } from '../../../tests/harness/memory_user_repository';
import { handler } from '../handler';
import { initLocator } from './locator_config';
import { AudioPlayerPageManagerKey, PlaylistRepositoryKey, UserRepositoryKey } from './service_keys';

describe('the audio registrations', () => {
  it('build the playlist source while registering and the page manager only on first lookup, from the stored handler', async () => {
    const registry = initLocator(new ServiceRegistry());
    expect(registry.isBuilt(PlaylistRepositoryKey)).toBe(true);
    // `AppModule` builds the source over an empty list, so the first playlist is empty.
    expect(await registry.get(PlaylistRepositoryKey).fetchInitialPlaylist()).toEqual([]);
    expect(registry.get(PlaylistRepositoryKey)).toBeInstanceOf(DemoPlaylist);
    expect(registry.isBuilt(AudioPlayerPageManagerKey)).toBe(false);
    if (!registry.isRegistered(UserRepositoryKey)) registry.registerLazySingleton(UserRepositoryKey, () => new MemoryUserRepository());

    // Start-up stores the handler before anything looks the page manager up.
    expect(() => registry.get(AudioPlayerPageManagerKey)).toThrow(/read before it was set/);
    const audioHandler = new MyAudioHandler(fakeAudioPlatform());
    // `handler` is shared by the whole module, so the check for the error has to come before this
    // assignment.
    handler.value = audioHandler;
    const manager = registry.get(AudioPlayerPageManagerKey);
    expect(manager).toBeInstanceOf(AudioPlayerPageManagerImpl);
    // The lookup that threw left no broken instance behind, and from the first success on the same
    // object is returned.
    expect(registry.get(AudioPlayerPageManagerKey)).toBe(manager);
    expect(manager.isPlaying).toBe(audioHandler.isPlaying);
  });
});
