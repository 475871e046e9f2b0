import type * as Engine from './audio_engine_entry';

/** What a test run keeps on the audio engine page. */
export interface EngineRun {
  handler: Engine.MyAudioHandler;
  manager: Engine.AudioPlayerPageManagerImpl;
  repo: Engine.MemoryUserRepository;
  element: HTMLAudioElement;
  player: Engine.ElementAudioPlayer<Engine.MediaItem>;
  errors: string[];
}

declare global {
  interface Window {
    engine: typeof Engine;
    run: EngineRun;
    /** The master gain's output as recorded by `tapMaster`. */
    tapped: { time: number; samples: Float32Array }[];
    harnessReady?: boolean;
  }
}

export type { Engine };
