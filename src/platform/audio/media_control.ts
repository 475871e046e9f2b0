/** What a control of the system's media notification asks the handler to do. */
export type MediaAction = 'skipToPrevious' | 'pause' | 'play' | 'stop' | 'skipToNext' | 'seek' | 'seekForward' | 'seekBackward';

/** A control of the system's media notification: its icon, its label and the action it asks for. */
export class MediaControl {
  constructor(
    readonly androidIcon: string,
    readonly label: string,
    readonly action: MediaAction,
  ) {
    Object.freeze(this);
  }

  static readonly skipToPrevious = new MediaControl('drawable/audio_service_skip_previous', 'Previous', 'skipToPrevious');
  static readonly pause = new MediaControl('drawable/audio_service_pause', 'Pause', 'pause');
  static readonly play = new MediaControl('drawable/audio_service_play_arrow', 'Play', 'play');
  static readonly stop = new MediaControl('drawable/audio_service_stop', 'Stop', 'stop');
  static readonly skipToNext = new MediaControl('drawable/audio_service_skip_next', 'Next', 'skipToNext');
}
