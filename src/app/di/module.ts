import { AnalyticsService, RemoteValueService } from '../../monitoring';
import { DemoPlaylist, type PlaylistRepository } from '../../audio_player_service';
import { AudioPlayerPageManagerImpl, type AudioPlayerPageManager } from '../../mobile_audio_player';
import type { ServiceRegistry } from '../../platform/registry';
import { handler } from '../handler';
import { PlatformServicesApp } from '../platform_services_app';
import { PlaylistRepositoryKey, UserRepositoryKey } from './service_keys';

/** Builds the concrete services; the registrations call its getters. */
export class AppModule {
  /** The registry the getters look their dependencies up in. */
  constructor(private readonly registry: ServiceRegistry) {}

  get playlistRepository(): PlaylistRepository {
    return new DemoPlaylist([]);
  }

  get analyticsService(): AnalyticsService {
    return new AnalyticsService(PlatformServicesApp.app.monitoringClient);
  }

  get remoteValueService(): RemoteValueService {
    return new RemoteValueService(PlatformServicesApp.app.monitoringClient);
  }

  /** Built only after start-up has stored the handler; the user repository is looked up then. */
  get pageManager(): AudioPlayerPageManager {
    return new AudioPlayerPageManagerImpl(handler.value, this.registry.get(PlaylistRepositoryKey), this.registry.get(UserRepositoryKey));
  }
}
