import { AppTheme, CircularProgressIndicator, SvgPicture, paletteOf, type IOptimizeBatteryService } from '../../../component_library';
import { useObservable, useStreamState } from '../../../platform/bloc';
import { MobileLocalizations } from '../../l10n/mobile_localizations';
import type { AudioPlayerPageManager } from '../cubit/audio_player_page_manager';
import { ButtonState } from '../enum/button_state';
import { playPausePicture } from '../playback/play_pictures';
import { startPlayback } from '../playback/start_playback';
import styles from './audio_control_buttons.module.css';

interface ControlsProps {
  readonly pageManager: AudioPlayerPageManager;
  readonly battery: IOptimizeBatteryService;
  /** The item shown cannot be played now: Play does nothing (a pause still works). */
  readonly playDisabled?: boolean;
}

/** Previous, play and next, spread evenly. */
export function AudioControlButtons({ pageManager, battery, playDisabled }: ControlsProps) {
  return (
    <div className={styles.row}>
      <PreviousSongButton pageManager={pageManager} />
      <PlayButton pageManager={pageManager} battery={battery} playDisabled={playDisabled} />
      <NextSongButton pageManager={pageManager} />
    </div>
  );
}

export function PreviousSongButton({ pageManager }: { readonly pageManager: AudioPlayerPageManager }) {
  const texts = MobileLocalizations.of();
  const isFirst = useStreamState(pageManager.isFirstSongNotifier);
  return (
    // Nobody waits for the skip; a failure reaches the app's guarded error handler.
    <button type="button" className={styles.skip} aria-label={texts.previous} disabled={isFirst} onClick={() => void pageManager.previous()}>
      <SvgPicture path="assets/svg/previus.svg" width={40} />
    </button>
  );
}

export function NextSongButton({ pageManager }: { readonly pageManager: AudioPlayerPageManager }) {
  const texts = MobileLocalizations.of();
  const isLast = useStreamState(pageManager.isLastSongNotifier);
  return (
    // Nobody waits for the skip; a failure reaches the app's guarded error handler.
    <button type="button" className={styles.skip} aria-label={texts.next} disabled={isLast} onClick={() => void pageManager.next()}>
      <SvgPicture path="assets/svg/next.svg" width={40} />
    </button>
  );
}

/**
 * While a recitation that should be playing buffers, the progress is drawn around a working
 * pause button: a listener can always stop the sound.
 */
export function PlayButton({ pageManager, battery, playDisabled = false }: ControlsProps) {
  const theme = AppTheme.of();
  const texts = MobileLocalizations.of();
  const state = useObservable<ButtonState | undefined>(pageManager.playButtonStream, undefined);
  if (state === undefined) {
    return (
      <button type="button" className={styles.play} aria-label={texts.loading} disabled>
        <CircularProgressIndicator size={40} label={texts.loading} />
      </button>
    );
  }
  if (state === ButtonState.loading) {
    const playing = pageManager.isPlaying;
    return (
      <button type="button" className={styles.play} aria-label={playing ? texts.pause : texts.loading} aria-busy="true" disabled={!playing} onClick={() => pageManager.pause()}>
        <span className={styles.loadingCircle}>
          <CircularProgressIndicator size={56} color={paletteOf(theme).onAccent} label={texts.loading} />
          {playing && <SvgPicture path={playPausePicture(theme, true)} width={40} className={styles.inner} />}
        </span>
      </button>
    );
  }
  const playing = state === ButtonState.playing;
  return (
    <button
      type="button"
      className={styles.play}
      aria-label={playing ? texts.pause : texts.play}
      disabled={!playing && playDisabled}
      // Nobody waits for the start; a failure reaches the app's guarded error handler.
      onClick={playing ? () => pageManager.pause() : () => startPlayback(battery, () => void pageManager.play())}
    >
      <SvgPicture path={playPausePicture(theme, playing)} width={72} />
    </button>
  );
}
