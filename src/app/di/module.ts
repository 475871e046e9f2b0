import { AnalyticsService, RemoteValueService } from '../../monitoring';
import { DarkThemeData, type IOptimizeBatteryService, type IThemeData, LightThemeData, OptimizeBatteryService } from '../../component_library';
import { PlatformServicesApp } from '../platform_services_app';

/** Builds the concrete services; the registrations call its getters. */
export class AppModule {
  get analyticsService(): AnalyticsService {
    return new AnalyticsService(PlatformServicesApp.app.monitoringClient);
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
