// What the audio engine pages hand to the browser tests and the benchmark.
export { MyAudioHandler, MediaIdNotFoundException, initAudioService, DemoPlaylist, NoisePlyersConverterImpl, MediaItem, browserAudioEnginePlatform, kSwitchFades } from '../../../src/audio_player_service';
export { AudioPlayerPageManagerImpl, SleepTimerRecord, SleepTimerEnum, ButtonState } from '../../../src/mobile_audio_player';
export { Item, Noise, SleepFadePreference } from '../../../src/domain_models';
export { WebAudioLoopPlayer, AudioGraph, ElementAudioPlayer, UriAudioSource, ConcatenatingAudioSource, UnsupportedAudioSourceError, keepAlive } from '../../../src/platform/audio';
export type { LastAudio } from '../../../src/user_repository';
export { MemoryUserRepository } from '../memory_user_repository';
export { kScheduleAheadSeconds, kGainRampSeconds } from '../../../src/platform/audio';
export { measureLoopOutput, largestStep } from './loop_measure';
export { LivingMix } from '../../../src/bottom_sheet_page/src/living_mix/living_mix';
export { applyMixLevels } from '../../../src/bottom_sheet_page/src/living_mix/mix_levels_output';
export { SoundBus } from '../../../src/platform/audio';
export { kDefaultMixLevels } from '../../../src/domain_models';
export { rmsOf, stepPercentile } from './mix_measure';
export { kRecallCrossfadeSeconds } from '../../../src/bottom_sheet_page/src/living_mix/recall_mix';
