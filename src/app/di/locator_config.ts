import type { ServiceRegistry } from '../../platform/registry';
import { AppModule } from './module';
import { AnalyticsServiceKey, KeyValueStorageKey, kKeyValueStorageName, RemoteValueServiceKey } from './service_keys';

/**
 * Every registration of the app, in a fixed order. Only the eager singletons are built here,
 * in this order; the rest refer to each other by lookup when they are built.
 */
export function initLocator(registry: ServiceRegistry): ServiceRegistry {
  const module = new AppModule();
  registry.registerLazySingleton(AnalyticsServiceKey, () => module.analyticsService);
  registry.registerLazySingleton(RemoteValueServiceKey, () => module.remoteValueService);
  registry.registerSingleton(KeyValueStorageKey, () => module.keyValueStorage, kKeyValueStorageName);
  return registry;
}
