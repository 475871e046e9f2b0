import { useState } from 'react';
import * as Slider from '@radix-ui/react-slider';
import { AppNormalTextStyles, AppTheme, dh } from '../../../component_library';
import { useStreamState } from '../../../platform/bloc';
import { MobileLocalizations } from '../../l10n/mobile_localizations';
import type { ObservableValue } from '../../../platform/observable';
import type { ProgressBarState } from '../notifiers/progress_notifier';
import { formatProgressTime } from './progress_time';
import styles from './audio_progress_bar.module.css';

/** The seek bar: played, buffered and whole, with the elapsed and total time; letting go seeks. */
export function AudioProgressBar({ progress, onSeek }: { readonly progress: ObservableValue<ProgressBarState>; readonly onSeek: (position: number) => void }) {
  const theme = AppTheme.of();
  const texts = MobileLocalizations.of();
  const { current, buffered, total } = useStreamState(progress);
  // While the thumb is held, the bar follows the finger, not the player.
  const [dragging, setDragging] = useState<number | null>(null);
  const max = Math.max(total, 1);
  const shown = Math.min(Math.max(dragging ?? current, 0), max);
  const label = AppNormalTextStyles.s14(theme);
  return (
    <div className={styles.bar} style={{ gap: dh(6) }}>
      <Slider.Root
        className={styles.root}
        value={[shown]}
        min={0}
        max={max}
        step={1000}
        disabled={total <= 0}
        onValueChange={([value]) => setDragging(value ?? null)}
        onValueCommit={([value]) => {
          setDragging(null);
          if (value !== undefined) onSeek(value);
        }}
      >
        <Slider.Track className={styles.track}>
          <div className={styles.buffered} style={{ width: `${(Math.min(Math.max(buffered, 0), max) / max) * 100}%` }} />
          <Slider.Range className={styles.range} />
        </Slider.Track>
        <Slider.Thumb className={styles.thumb} aria-label={texts.position} aria-valuetext={`${formatProgressTime(shown)} / ${formatProgressTime(total)}`} />
      </Slider.Root>
      <div className={styles.labels}>
        <span style={label} data-testid="elapsed">
          {formatProgressTime(shown)}
        </span>
        <span style={label} data-testid="total">
          {formatProgressTime(total)}
        </span>
      </div>
    </div>
  );
}
