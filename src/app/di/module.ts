import { AnalyticsService, RemoteValueService } from '../../monitoring';
import { PlatformServicesApp } from '../platform_services_app';

/** Builds the concrete services; the registrations call its getters. */
export class AppModule {
  get analyticsService(): AnalyticsService {
    return new AnalyticsService(PlatformServicesApp.app.monitoringClient);
  }

  get remoteValueService(): RemoteValueService {
    return new RemoteValueService(PlatformServicesApp.app.monitoringClient);
  }
}
