export { UriAudioSource, ConcatenatingAudioSource, streamKindOf } from './audio_source';
export type { StreamKind, PlaylistChange } from './audio_source';
export {
  UnsupportedAudioSourceError,
  AudioLoadError,
  neighbourIndex,
  shuffledOrder,
} from './audio_player';
export type { AudioPlayer, SimplePlayer, FadeOptions, ProcessingState, LoopMode, PlaybackEvent, SequenceState } from './audio_player';
export { ElementAudioPlayer } from './element_audio_player';
export { WebAudioLoopPlayer } from './web_audio_loop_player';
export { AudioGraph, audioContext } from './audio_graph';
export { SoundBus } from './sound_bus';
export { MasterFade } from './master_fade';
export type { OutputFade, OutsideOutput } from './master_fade';
export { RampedGain, kGainRampSeconds, kScheduleAheadSeconds } from './ramped_gain';
export { keepAlive } from './keep_alive';
export { AudioSession, musicSessionConfiguration } from './audio_session';
export type { AudioFocus, AudioSessionConfiguration } from './audio_session';
export { MediaItem, PlaybackState, BaseAudioHandler, freshPublishedAudioValues, positionStream } from './audio_service';
export { MediaControl } from './media_control';
export { MediaSessionMirror, AudioService } from './media_session';
export type {
  PublishedAudioValues,
  MediaItemFields,
  AudioProcessingState,
  AudioServiceRepeatMode,
  AudioServiceShuffleMode,
  MediaAction,
  PlaybackStateFields,
  AudioHandler,
  AudioServiceConfig,
  MediaSessionLike,
} from './audio_service';
