import {
  AudioGraph,
  AudioSession,
  ElementAudioPlayer,
  type AudioFocus,
  type AudioPlayer,
  type MediaItem,
  type OutputFade,
  type SimplePlayer,
} from '../../platform/audio';
import { LaterLoopPlayer } from './later_loop_player';

/** Where the handler gets its players and audio focus; the browser's unless a test brings its own. */
export interface AudioEnginePlatform {
  createPlayer(): AudioPlayer<MediaItem>;
  createNoisePlayer(): SimplePlayer;
  audioFocus(): Promise<AudioFocus>;
  /** The sleep fade of all output; asked for at the first play or fade. */
  outputFade(): OutputFade;
  /** The sleep fade of the recitation alone, for sounds that go on after it; all output's fade where there is none. */
  voiceFade?(): OutputFade;
}

export const browserAudioEnginePlatform: AudioEnginePlatform = {
  // The recitation plays into the same graph as the noises, so one fade reaches both.
  createPlayer: () => new ElementAudioPlayer<MediaItem>(undefined, { graph: () => AudioGraph.shared() }),
  // Each sound starts at a place of its own in its file: the same rain is never heard from the same second twice.
  createNoisePlayer: () =>
    new LaterLoopPlayer(() => import('../../platform/audio/web_audio_loop_player').then((m) => new m.WebAudioLoopPlayer(undefined, { randomStart: Math.random }))),
  audioFocus: () => AudioSession.instance(),
  outputFade: () => AudioGraph.shared().fade,
  voiceFade: () => AudioGraph.shared().voiceFade,
};
