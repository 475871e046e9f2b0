/*
 * Checks when each kind of registration builds its service: eager ones during `initLocator`, lazy
 * ones on first lookup, and the factory on each lookup. The cases share one registry and so depend
 * on their order. Looking up one service builds those it needs, so a case that expects something
 * not to be built must run before any case that reaches it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DemoPlaylist, MyAudioHandler } from '../../audio_player_service';
import { DarkThemeData, LightThemeData, OptimizeBatteryService } from '../../component_library';
import { kBoxStore, KeyValueStorage } from '../../key_value_storage';
import { MeditationApiImpl, MeditationClientService } from '../../meditation_api';
import { AudioPlayerPageManagerImpl } from '../../mobile_audio_player';
import { ServiceRegistry, type ServiceKey } from '../../platform/registry';
import { fakeAudioPlatform } from '../../../tests/fakes/fake_audio_platform';
import { MeditationRepositoryImpl } from '../../meditation_repository';
import { UserRepositoryImpl } from '../../user_repository';
import { handler } from '../handler';
import { MainProvider } from '../provider/main_provider';
import { initLocator } from './locator_config';
import {
  AudioPlayerPageManagerKey, IOptimizeBatteryServiceKey, MainProviderKey, IThemeDataKey, KeyValueStorageKey, MeditationApiKey,
  MeditationClientServiceKey, MeditationRepositoryKey, PlaylistRepositoryKey, UserRepositoryKey,
} from './service_keys';

// The process has one box store and so one KeyValueStorage: every case shares one registry.
let registry: ServiceRegistry;
// Registration runs once for the whole file, before the first case, and no case resets what an
// earlier one built.
beforeAll(() => {
  registry = initLocator(new ServiceRegistry());
});

describe('the eager singletons', () => {
  it('are built while registering, before the box store is opened', () => {
    // Each entry is a key with an optional instance name; the playlist source is registered
    // without one.
    const eager: Array<[ServiceKey<unknown>, string?]> = [[PlaylistRepositoryKey], [IThemeDataKey, 'light'], [IThemeDataKey, 'dark'], [KeyValueStorageKey, 'key_value_storage']];
    for (const [key, name] of eager) expect(registry.isBuilt(key, name)).toBe(true);
    expect(registry.get(PlaylistRepositoryKey)).toBeInstanceOf(DemoPlaylist);
    expect(registry.get(IThemeDataKey, 'light')).toBeInstanceOf(LightThemeData);
    expect(registry.get(IThemeDataKey, 'dark')).toBeInstanceOf(DarkThemeData);
    expect(registry.get(KeyValueStorageKey, 'key_value_storage')).toBeInstanceOf(KeyValueStorage);
    expect(kBoxStore.isAdapterRegistered(11)).toBe(true);
    expect(kBoxStore.isInitialized).toBe(false);
  });

  it('has no theme without an instance name', () => {
    // Themes are registered only under 'light' and 'dark'. The error is matched by the key's text,
    // so renaming the key breaks this check.
    expect(() => registry.get(IThemeDataKey)).toThrow('IThemeData');
  });
});

describe('the main provider', () => {
  it('is a factory: each lookup builds another one', () => {
    const first = registry.get(MainProviderKey);
    expect(first).toBeInstanceOf(MainProvider);
    const second = registry.get(MainProviderKey);
    expect(second).not.toBe(first);
    // A factory's products belong to whoever looked them up, so the test disposes both itself.
    first.dispose();
    second.dispose();
  });
});

describe('the lazy singletons', () => {
  it('build one catalogue client and one API over it, on first lookup', () => {
    // Holds only while this case runs before the repositories' case, because building
    // `MeditationRepositoryImpl` looks the API up.
    expect(registry.isBuilt(MeditationApiKey)).toBe(false);
    const api = registry.get(MeditationApiKey);
    expect(api).toBeInstanceOf(MeditationApiImpl);
    expect(registry.get(MeditationApiKey)).toBe(api);
    const client = registry.get(MeditationClientServiceKey);
    expect(client).toBeInstanceOf(MeditationClientService);
    // The API built its client through the registry, so a later direct lookup must return that
    // same object and not a second client.
    expect((api as MeditationApiImpl).service).toBe(client);
    // The trailing slash matters when a relative path is resolved against a URL: `items` gives
    // `/api/v1/items`, but without the slash `v1` would be replaced.
    expect(client.client.baseUrl.pathname).toBe('/api/v1/');
  });

  it('build both repositories over the one KeyValueStorage, on first lookup', () => {
    // Both checks come before the lookups, since `get` itself builds the service.
    expect(registry.isBuilt(UserRepositoryKey)).toBe(false);
    expect(registry.isBuilt(MeditationRepositoryKey)).toBe(false);
    expect(registry.get(UserRepositoryKey)).toBeInstanceOf(UserRepositoryImpl);
    expect(registry.get(MeditationRepositoryKey)).toBeInstanceOf(MeditationRepositoryImpl);
    expect(registry.get(MeditationRepositoryKey)).toBe(registry.get(MeditationRepositoryKey));
  });

  it('build the battery service on first lookup', () => {
    expect(registry.isBuilt(IOptimizeBatteryServiceKey)).toBe(false);
    const battery = registry.get(IOptimizeBatteryServiceKey);
    expect(battery).toBeInstanceOf(OptimizeBatteryService);
    expect(registry.get(IOptimizeBatteryServiceKey)).toBe(battery);
  });

  it('never build the page manager before start-up has stored the handler', () => {
    expect(registry.isBuilt(AudioPlayerPageManagerKey)).toBe(false);
    // `handler.value` is the first constructor argument read, so the error comes before the other
    // dependencies are looked up.
    expect(() => registry.get(AudioPlayerPageManagerKey)).toThrow(/read before it was set/);
    const audioHandler = new MyAudioHandler(fakeAudioPlatform());
    // From here on the same registration succeeds, with no need to register it again.
    handler.value = audioHandler;
    const manager = registry.get(AudioPlayerPageManagerKey);
    expect(manager).toBeInstanceOf(AudioPlayerPageManagerImpl);
    expect(registry.get(AudioPlayerPageManagerKey)).toBe(manager);
    expect(manager.isPlaying).toBe(audioHandler.isPlaying);
  });
});
