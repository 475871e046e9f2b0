import { serviceKey } from '../../platform/registry';
import type { AnalyticsService, RemoteValueService } from '../../monitoring';
import type { PlaylistRepository } from '../../audio_player_service';
import type { UserRepository } from '../../user_repository';
import type { AudioPlayerPageManager } from '../../mobile_audio_player';

/** The registry's type tokens, one per registered service type. */
export const PlaylistRepositoryKey = serviceKey<PlaylistRepository>('PlaylistRepository');
export const AnalyticsServiceKey = serviceKey<AnalyticsService>('AnalyticsService');
export const RemoteValueServiceKey = serviceKey<RemoteValueService>('RemoteValueService');
export const UserRepositoryKey = serviceKey<UserRepository>('UserRepository');
export const AudioPlayerPageManagerKey = serviceKey<AudioPlayerPageManager>('AudioPlayerPageManager');
