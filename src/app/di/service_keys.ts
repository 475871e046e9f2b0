/*
 * Declares the typed keys that connect registrations with lookups, so `registry.get` returns the
 * right type without a cast. The service types are imported as types only and vanish when
 * compiled, so importing a key loads none of the service modules. Keep it that way, or code meant
 * to load late could be pulled into the first download.
 */
import { serviceKey } from '../../platform/registry';
import type { AnalyticsService, RemoteValueService } from '../../monitoring';
import type { PlaylistRepository } from '../../audio_player_service';
import type { UserRepository } from '../../user_repository';
import type { MeditationRepository } from '../../meditation_repository';
import type { MeditationApi, MeditationClientService } from '../../meditation_api';
import type { AudioPlayerPageManager } from '../../mobile_audio_player';
import type { IOptimizeBatteryService, IThemeData } from '../../component_library';
import type { KeyValueStorage } from '../../key_value_storage';
import type { DownloadsCatalogue, DownloadsRepository } from '../../downloads';
import type { MainProvider } from '../provider/main_provider';

/** The registry's type tokens, one per registered service type, in the registration order. */
export const MainProviderKey = serviceKey<MainProvider>('MainProvider');
export const PlaylistRepositoryKey = serviceKey<PlaylistRepository>('PlaylistRepository');
export const AnalyticsServiceKey = serviceKey<AnalyticsService>('AnalyticsService');
export const UserRepositoryKey = serviceKey<UserRepository>('UserRepository');
export const MeditationClientServiceKey = serviceKey<MeditationClientService>('MeditationClientService');
export const RemoteValueServiceKey = serviceKey<RemoteValueService>('RemoteValueService');
export const MeditationRepositoryKey = serviceKey<MeditationRepository>('MeditationRepository');
export const MeditationApiKey = serviceKey<MeditationApi>('MeditationApi');
/**
 * A lookup throws until start-up has stored the audio handler.
 */
export const AudioPlayerPageManagerKey = serviceKey<AudioPlayerPageManager>('AudioPlayerPageManager');
export const IOptimizeBatteryServiceKey = serviceKey<IOptimizeBatteryService>('IOptimizeBatteryService');
/**
 * Stands for two instances, 'light' and 'dark'. A lookup without a name throws, and the text given
 * here appears in the error.
 */
export const IThemeDataKey = serviceKey<IThemeData>('IThemeData');
/**
 * Used together with `kKeyValueStorageName`, both when registering and when looking up.
 */
export const KeyValueStorageKey = serviceKey<KeyValueStorage>('KeyValueStorage');
export const DownloadsRepositoryKey = serviceKey<DownloadsRepository>('DownloadsRepository');
/**
 * Typed by the interface, since the registered object is a small wrapper that loads the real
 * catalogue on demand.
 */
export const DownloadsCatalogueKey = serviceKey<DownloadsCatalogue>('DownloadsCatalogue');
/** The instance name under which the one `KeyValueStorage` is registered. */
export const kKeyValueStorageName = 'key_value_storage';
