import { AnalyticsService, RemoteValueService } from '../../monitoring';
import { KeyValueStorage } from '../../key_value_storage';
import { PlatformServicesApp } from '../platform_services_app';

/** Builds the concrete services; the registrations call its getters. */
export class AppModule {
  get analyticsService(): AnalyticsService {
    return new AnalyticsService(PlatformServicesApp.app.monitoringClient);
  }

  get remoteValueService(): RemoteValueService {
    return new RemoteValueService(PlatformServicesApp.app.monitoringClient);
  }

  get keyValueStorage(): KeyValueStorage {
    return new KeyValueStorage();
  }
}
