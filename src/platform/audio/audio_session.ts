/**
 * Audio focus. The web has no focus to request: the layer grants every activation, and where
 * the browser has the Audio Session API it declares the page's audio as "playback", so that
 * mobile browsers treat it like music (it keeps playing with the ringer off and is not mixed
 * down under other pages).
 */
export interface AudioSessionConfiguration {
  readonly contentType: 'music' | 'speech' | 'sonification';
  readonly usage: 'media' | 'game' | 'notification';
  readonly focusGain: 'gain' | 'gainTransient' | 'gainTransientMayDuck';
}

export const musicSessionConfiguration: AudioSessionConfiguration = Object.freeze({
  contentType: 'music',
  usage: 'media',
  focusGain: 'gain',
});

/** What the audio engine needs of audio focus; tests may bring one that refuses. */
export interface AudioFocus {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  setActive(active: boolean): Promise<boolean>;
}

interface NavigatorWithAudioSession {
  audioSession?: { type: string };
}

export class AudioSession implements AudioFocus {
  private static shared: AudioSession | null = null;
  private configuration: AudioSessionConfiguration | null = null;

  static async instance(): Promise<AudioSession> {
    AudioSession.shared ??= new AudioSession();
    return AudioSession.shared;
  }

  get current(): AudioSessionConfiguration | null {
    return this.configuration;
  }

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configuration = configuration;
    const nav = (typeof navigator === 'undefined' ? undefined : navigator) as NavigatorWithAudioSession | undefined;
    if (nav?.audioSession && configuration.usage === 'media') nav.audioSession.type = 'playback';
  }

  async setActive(_active: boolean): Promise<boolean> {
    return true;
  }
}
