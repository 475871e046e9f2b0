import {
  AudioSession,
  ElementAudioPlayer,
  WebAudioLoopPlayer,
  type AudioFocus,
  type AudioPlayer,
  type MediaItem,
  type SimplePlayer,
} from '../../platform/audio';

/** Where the handler gets its players and audio focus; the browser's unless a test brings its own. */
export interface AudioEnginePlatform {
  createPlayer(): AudioPlayer<MediaItem>;
  createNoisePlayer(): SimplePlayer;
  audioFocus(): Promise<AudioFocus>;
}

export const browserAudioEnginePlatform: AudioEnginePlatform = {
  createPlayer: () => new ElementAudioPlayer<MediaItem>(),
  createNoisePlayer: () => new WebAudioLoopPlayer(),
  audioFocus: () => AudioSession.instance(),
};
