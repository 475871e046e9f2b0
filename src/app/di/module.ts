import { AnalyticsService, RemoteValueService } from '../../monitoring';
import { MeditationApiImpl, type MeditationApi } from '../../meditation_api';
import { DarkThemeData, type IOptimizeBatteryService, type IThemeData, LightThemeData, OptimizeBatteryService } from '../../component_library';
import type { ServiceRegistry } from '../../platform/registry';
import { PlatformServicesApp } from '../platform_services_app';
import { MeditationClientServiceKey } from './service_keys';

/** Builds the concrete services; the registrations call its getters. */
export class AppModule {
  /** The getters look their dependencies up here while the registry builds a service. */
  constructor(private readonly registry: ServiceRegistry) {}

  get analyticsService(): AnalyticsService {
    return new AnalyticsService(PlatformServicesApp.app.monitoringClient);
  }

  get meditationApi(): MeditationApi {
    return new MeditationApiImpl(this.registry.get(MeditationClientServiceKey));
  }

  get remoteValueService(): RemoteValueService {
    return new RemoteValueService(PlatformServicesApp.app.monitoringClient);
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
}
