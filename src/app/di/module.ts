/*
 * Holds the constructor calls for the app's services, apart from the registrations that build
 * their own. Each getter creates a new object whenever it is read; that a service exists once
 * comes from the registry, which keeps the first result. Getters with dependencies look them up by
 * key instead of reading sibling getters, so they receive the shared instances.
 */
import { AnalyticsService, RemoteValueService } from '../../monitoring';
import { DemoPlaylist, type PlaylistRepository } from '../../audio_player_service';
import { MeditationApiImpl, type MeditationApi } from '../../meditation_api';
import { AudioPlayerPageManagerImpl, type AudioPlayerPageManager } from '../../mobile_audio_player';
import { DarkThemeData, type IOptimizeBatteryService, type IThemeData, LightThemeData, OptimizeBatteryService } from '../../component_library';
import type { ServiceRegistry } from '../../platform/registry';
import { handler } from '../handler';
import { KeyValueStorage } from '../../key_value_storage';
import { DownloadsRepository } from '../../downloads';
import { MeditationLocalStorage, MeditationRepositoryImpl, type MeditationRepository } from '../../meditation_repository';
import { UserRepositoryImpl, type UserRepository } from '../../user_repository';
import { PlatformServicesApp } from '../platform_services_app';
import { KeyValueStorageKey, MeditationApiKey, MeditationClientServiceKey, PlaylistRepositoryKey, UserRepositoryKey, kKeyValueStorageName } from './service_keys';

/** Builds the concrete services; the registrations call its getters. */
export class AppModule {
  /** The getters look their dependencies up here while the registry builds a service. */
  constructor(private readonly registry: ServiceRegistry) {}

  get playlistRepository(): PlaylistRepository {
    // Starts with no items; the playlist is supplied later through the page manager.
    return new DemoPlaylist([]);
  }

  get analyticsService(): AnalyticsService {
    // The monitoring client is read when the service is built, so the platform services must be in
    // place by the first lookup.
    return new AnalyticsService(PlatformServicesApp.app.monitoringClient);
  }

  get userRepository(): UserRepository {
    // The storage is registered under a name, so the name has to be passed along with the key.
    return new UserRepositoryImpl(this.registry.get(KeyValueStorageKey, kKeyValueStorageName));
  }

  get meditationRepository(): MeditationRepository {
    const keyValueStorage = this.registry.get(KeyValueStorageKey, kKeyValueStorageName);
    // Looking the API up may build it and its client in turn. The repository gets the shared
    // key-value storage wrapped in a local storage of its own.
    return new MeditationRepositoryImpl(this.registry.get(MeditationApiKey), new MeditationLocalStorage(keyValueStorage));
  }

  get meditationApi(): MeditationApi {
    return new MeditationApiImpl(this.registry.get(MeditationClientServiceKey));
  }

  get remoteValueService(): RemoteValueService {
    return new RemoteValueService(PlatformServicesApp.app.monitoringClient);
  }

  /** Built only after start-up has stored the handler; the user repository is looked up then. */
  get pageManager(): AudioPlayerPageManager {
    // The registry keeps the result, so the page manager stays with the handler stored at that
    // moment; a handler stored later does not reach it.
    return new AudioPlayerPageManagerImpl(handler.value, this.registry.get(PlaylistRepositoryKey), this.registry.get(UserRepositoryKey));
  }

  /** Failures of downloads nobody waits for are logged as errors, and so reported as non-fatal. */
  get downloadsRepository(): DownloadsRepository {
    return new DownloadsRepository();
  }

  get optimizeBatteryService(): IOptimizeBatteryService {
    return new OptimizeBatteryService();
  }

  get lightTheme(): IThemeData {
    return new LightThemeData();
  }

  get darkTheme(): IThemeData {
    return new DarkThemeData();
  }

  get keyValueStorage(): KeyValueStorage {
    // Registered eagerly so that its adapters are in place before the box store opens. Reading
    // this getter directly would create a second storage beside the registered one.
    return new KeyValueStorage();
  }
}
