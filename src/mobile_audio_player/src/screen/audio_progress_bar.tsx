/*
 * Draws the seek bar from the observed progress and reports a chosen position through a callback;
 * it moves nothing in the player itself. During a drag a local position stands in for the
 * player's, and it is dropped when the thumb is let go. Played, buffered and span positions are
 * capped at the same maximum, so none is drawn past the end. An A or B mark appears once its end
 * is chosen, the band between them only when both are.
 */
import { useState } from 'react';
import * as Slider from '@radix-ui/react-slider';
import { AppNormalTextStyles, AppTheme, dh } from '../../../component_library';
import { useStreamState } from '../../../platform/bloc';
import { MobileLocalizations } from '../../l10n/mobile_localizations';
import type { ObservableValue } from '../../../platform/observable';
import type { ProgressBarState } from '../notifiers/progress_notifier';
import type { RepeatSpanMarks } from './repeat_span';
import { formatProgressTime } from './progress_time';
import styles from './audio_progress_bar.module.css';

export interface AudioProgressBarProps {
  readonly progress: ObservableValue<ProgressBarState>;
  /**
   * Takes milliseconds, and is called when the thumb is let go, not for each move on the way.
   */
  readonly onSeek: (position: number) => void;
  /** The ends of an A–B span being chosen, marked on the bar; null for none. */
  readonly span?: RepeatSpanMarks | null;
}

/** The seek bar: played, buffered and whole, with the elapsed and total time; letting go seeks. */
export function AudioProgressBar({ progress, onSeek, span = null }: AudioProgressBarProps) {
  const theme = AppTheme.of();
  const texts = MobileLocalizations.of();
  const { current, buffered, total } = useStreamState(progress);
  // While the thumb is held, the bar follows the finger, not the player.
  const [dragging, setDragging] = useState<number | null>(null);
  // At least 1, because the widths and marks below divide by it: with a total of 0, 0 / 0 would
  // put NaN into the styles.
  const max = Math.max(total, 1);
  // `??` lets a drag to 0 count as a drag. The clamp covers a position outside the duration:
  // current 61000 with total 60000 shows 60000.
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
          // Hands the bar back to the player; left set, `dragging ?? current` would hold the thumb
          // at the released place while playback goes on.
          setDragging(null);
          if (value !== undefined) onSeek(value);
        }}
      >
        <Slider.Track className={styles.track}>
          <div className={styles.buffered} style={{ width: `${(Math.min(Math.max(buffered, 0), max) / max) * 100}%` }} />
          <Slider.Range className={styles.range} />
          {span !== null && span.startMs !== null && span.endMs !== null && (
            <div
              className={styles.span}
              aria-hidden="true"
              style={{ left: `${(Math.min(span.startMs, max) / max) * 100}%`, width: `${((Math.min(span.endMs, max) - Math.min(span.startMs, max)) / max) * 100}%` }}
            />
          )}
        </Slider.Track>
          {span !== null &&
            ([['A', span.startMs], ['B', span.endMs]] as const).map(
              ([name, at]) =>
                at !== null && (
                  <span key={name} className={styles.spanMark} data-testid={`span-mark-${name}`} aria-hidden="true" style={{ left: `calc(var(--reach) + (100% - 2 * var(--reach)) * ${Math.min(at, max) / max})` }}>
                    {name}
                  </span>
                ),
            )}
        <Slider.Thumb
          className={styles.thumb}
          aria-label={texts.position}
          aria-valuetext={`${formatProgressTime(shown)} / ${formatProgressTime(total)}${span !== null ? ` (A ${span.startMs === null ? '–' : formatProgressTime(span.startMs)}, B ${span.endMs === null ? '–' : formatProgressTime(span.endMs)})` : ''}`}
        />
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
