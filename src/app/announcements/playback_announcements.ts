import { Observable } from 'rxjs';
import { ButtonState, type AudioPlayerPageManager } from '../../mobile_audio_player';

/** What a screen reader is told of playback, whoever caused it (the screen, a headset, the lock screen, the timer). */
export type PlaybackAnnouncement =
  | { readonly kind: 'playing'; readonly title: string }
  | { readonly kind: 'paused' }
  | { readonly kind: 'sleepStopped' };

type Source = Pick<AudioPlayerPageManager, 'playButtonStream' | 'currentMediaIdStream' | 'currentSongTitle' | 'sleepStops'>;

/**
 * The changes worth telling: playing (with the title) when playback starts or moves to another
 * item, paused when it stops, and the sleep stop in place of that pause. The loading state
 * between two items says nothing, so a track change is told once, and the state the player
 * starts in is not told at all.
 */
export function playbackAnnouncements(pageManager: Source): Observable<PlaybackAnnouncement> {
  return new Observable<PlaybackAnnouncement>((subscriber) => {
    let toldPlayingId: string | null = null;
    let button: ButtonState | null = null;
    let currentId = '';
    let sleepStopPending = false;
    const title = () => pageManager.currentSongTitle.value.title;

    const tellPlaying = () => {
      if (toldPlayingId === currentId) return;
      toldPlayingId = currentId;
      subscriber.next({ kind: 'playing', title: title() });
    };

    const subscriptions = [
      pageManager.sleepStops.subscribe(() => {
        // A timer that ran out over silence stops nothing, and its pause changes nothing to tell.
        if (button === ButtonState.playing || button === ButtonState.loading) sleepStopPending = true;
      }),
      pageManager.currentMediaIdStream.subscribe((id) => {
        currentId = id;
        // Moved on while still playing (no loading between, as for a cached item).
        if (button === ButtonState.playing && toldPlayingId !== null) tellPlaying();
      }),
      pageManager.playButtonStream.subscribe((next) => {
        const first = button === null;
        if (next === button) return;
        button = next;
        if (first) {
          // The state at subscription is where the listener already is: nothing to tell.
          if (next === ButtonState.playing) toldPlayingId = currentId;
          return;
        }
        if (next === ButtonState.playing) {
          tellPlaying();
        } else if (next === ButtonState.paused) {
          const wasTold = toldPlayingId !== null;
          toldPlayingId = null;
          if (sleepStopPending) subscriber.next({ kind: 'sleepStopped' });
          else if (wasTold) subscriber.next({ kind: 'paused' });
          sleepStopPending = false;
        }
      }),
    ];
    return () => subscriptions.forEach((s) => s.unsubscribe());
  });
}
