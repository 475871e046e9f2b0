/*
 * Fills a registry with the app's services and returns it. Each registration pairs a key with a
 * builder, mostly a getter of one `AppModule` that shares the registry. Eager builders run during
 * this call and take nothing from the registry, while lazy ones may name services registered
 * further down.
 */
import type { ServiceRegistry } from '../../platform/registry';
import { MeditationClientService } from '../../meditation_api';
import { appSettings } from '../settings';
import { MainProvider } from '../provider/main_provider';
import { AppModule } from './module';
import {
  AnalyticsServiceKey, AudioPlayerPageManagerKey, MainProviderKey, IOptimizeBatteryServiceKey, IThemeDataKey, KeyValueStorageKey,
  MeditationApiKey, MeditationClientServiceKey, MeditationRepositoryKey, PlaylistRepositoryKey, RemoteValueServiceKey,
  UserRepositoryKey, kKeyValueStorageName, DownloadsRepositoryKey, DownloadsCatalogueKey,
} from './service_keys';

/**
 * Every registration of the app, in a fixed order. Only the eager singletons are built here,
 * in this order; the rest refer to each other by lookup when they are built.
 */
export function initLocator(registry: ServiceRegistry): ServiceRegistry {
  const module = new AppModule(registry);
  // A factory keeps no instance: each lookup makes a new provider, which the caller has to
  // dispose.
  registry.registerFactory(MainProviderKey, () => new MainProvider());
  registry.registerSingleton(PlaylistRepositoryKey, () => module.playlistRepository);
  registry.registerLazySingleton(AnalyticsServiceKey, () => module.analyticsService);
  // Needs the key-value storage, registered below. Made eager at this place, it would look that up
  // too early.
  registry.registerLazySingleton(UserRepositoryKey, () => module.userRepository);
  // The settings are read when the client is first built, not during registration.
  registry.registerLazySingleton(MeditationClientServiceKey, () => MeditationClientService.create({ baseUrl: appSettings().apiBaseUrl }));
  registry.registerLazySingleton(RemoteValueServiceKey, () => module.remoteValueService);
  registry.registerLazySingleton(MeditationRepositoryKey, () => module.meditationRepository);
  registry.registerLazySingleton(MeditationApiKey, () => module.meditationApi);
  registry.registerLazySingleton(AudioPlayerPageManagerKey, () => module.pageManager);
  registry.registerLazySingleton(IOptimizeBatteryServiceKey, () => module.optimizeBatteryService);
  // The two themes share a key and differ only by name, so a lookup must pass 'light' or 'dark'.
  registry.registerSingleton(IThemeDataKey, () => module.lightTheme, 'light');
  registry.registerSingleton(IThemeDataKey, () => module.darkTheme, 'dark');
  registry.registerSingleton(KeyValueStorageKey, () => module.keyValueStorage, kKeyValueStorageName);
  registry.registerLazySingleton(DownloadsRepositoryKey, () => module.downloadsRepository);
  registry.registerLazySingleton(DownloadsCatalogueKey, () => {
    // Read once per start, after the first screen: its code is not in the first download.
    const catalogue = import('../downloads_catalogue').then((m) => m.ServerDownloadsCatalogue.overNetwork(appSettings().apiBaseUrl));
    // Both methods wait for the one import started by the first lookup, so a call made before it
    // has loaded simply takes longer, and a failed import rejects the call.
    return { version: async () => (await catalogue).version(), contents: async () => (await catalogue).contents() };
  });
  return registry;
}
