export { MyAudioHandler, MediaIdNotFoundException, kSwitchFades } from './src/my_audio_handler';
export type { NoiseFades } from './src/my_audio_handler';
export { NoisePlyersConverterImpl } from './src/noise_plyers_converter';
export { initAudioService } from './src/init_audio_service';
export { DemoPlaylist } from './src/playlist_repository';
export type { PlaylistRepository, PlaylistEntry } from './src/playlist_repository';
export { browserAudioEnginePlatform } from './src/audio_engine_platform';
export type { AudioEnginePlatform } from './src/audio_engine_platform';
export { MediaItem } from '../platform/audio';
