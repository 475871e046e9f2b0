import { AnalyticsService, RemoteValueService } from '../../monitoring';
import { DemoPlaylist, type PlaylistRepository } from '../../audio_player_service';
import { MeditationApiImpl, type MeditationApi } from '../../meditation_api';
import { AudioPlayerPageManagerImpl, type AudioPlayerPageManager } from '../../mobile_audio_player';
import { DarkThemeData, type IOptimizeBatteryService, type IThemeData, LightThemeData, OptimizeBatteryService } from '../../component_library';
import type { ServiceRegistry } from '../../platform/registry';
import { handler } from '../handler';
import { KeyValueStorage } from '../../key_value_storage';
import { PlatformServicesApp } from '../platform_services_app';
import { MeditationClientServiceKey, PlaylistRepositoryKey, UserRepositoryKey } from './service_keys';

/** Builds the concrete services; the registrations call its getters. */
export class AppModule {
  /** The getters look their dependencies up here while the registry builds a service. */
  constructor(private readonly registry: ServiceRegistry) {}

  get playlistRepository(): PlaylistRepository {
    return new DemoPlaylist([]);
  }

  get analyticsService(): AnalyticsService {
    return new AnalyticsService(PlatformServicesApp.app.monitoringClient);
  }

  get meditationApi(): MeditationApi {
    return new MeditationApiImpl(this.registry.get(MeditationClientServiceKey));
  }

  get remoteValueService(): RemoteValueService {
    return new RemoteValueService(PlatformServicesApp.app.monitoringClient);
  }

  /** Built only after start-up has stored the handler; the user repository is looked up then. */
  get pageManager(): AudioPlayerPageManager {
    return new AudioPlayerPageManagerImpl(handler.value, this.registry.get(PlaylistRepositoryKey), this.registry.get(UserRepositoryKey));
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
    return new KeyValueStorage();
  }
}
