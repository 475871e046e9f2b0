import * as Slider from '@radix-ui/react-slider';
import { useEffect, useState } from 'react';
import type { Noise } from '../../../domain_models';
import { AppBoldTextStyles, AppImage, AppTheme, Localizations, paletteOf } from '../../../component_library';
import { SheetValueLocalizations } from '../../l10n/sheet_value_localizations';
import styles from './noise_tile.module.css';
import sliderStyles from '../volume_slider.module.css';

const kReleasedHoldMs = 1500;

export interface NoiseTileProps {
  readonly noise: Noise;
  /** Every value while the slider is dragged. */
  readonly onChanged: (volume: number) => void;
  /** The value the drag ended at. */
  readonly onChangeEnd: (volume: number) => void;
}

/** A noise row: its icon, its name and its volume slider. */
export function NoiseTile({ noise, onChanged, onChangeEnd }: NoiseTileProps) {
  const theme = AppTheme.of();
  const palette = paletteOf(theme);
  const texts = SheetValueLocalizations.lookup(Localizations.localeOf());
  // The thumb follows the finger, and after the release keeps the released value until the
  // stored noise arrives (or, should the store fail, a moment later), so it never jumps back.
  const [dragged, setDragged] = useState<number | null>(null);
  const [released, setReleased] = useState<{ value: number; of: Noise } | null>(null);
  useEffect(() => {
    if (!released) return;
    const timer = setTimeout(() => setReleased(null), kReleasedHoldMs);
    return () => clearTimeout(timer);
  }, [released]);
  const value = dragged ?? (released?.of === noise ? released.value : noise.initialVolume);
  return (
    <div className={styles.row} data-active={noise.isActive} data-testid={`noise-tile-${noise.id}`}>
      <div className={styles.icon} data-active={noise.isActive}>
        <AppImage url={noise.iconUrl} color={noise.isActive ? palette.background : palette.foreground} fit="contain" />
      </div>
      <div className={styles.main}>
        <p className={styles.title} style={{ ...AppBoldTextStyles.s16(theme), color: undefined }}>
          {noise.name}
        </p>
        <Slider.Root
          className={sliderStyles.slider}
          min={0}
          max={1}
          step={0.01}
          value={[value]}
          data-dragging={dragged !== null}
          aria-label={noise.name}
          onValueChange={([v]) => {
            if (v === undefined) return;
            setDragged(v);
            onChanged(v);
          }}
          onValueCommit={([v]) => {
            setDragged(null);
            if (v === undefined) return;
            setReleased({ value: v, of: noise });
            onChangeEnd(v);
          }}
        >
          <Slider.Track className={sliderStyles.track}>
            <Slider.Range className={sliderStyles.range} />
          </Slider.Track>
          {/* Read as "70%, on" rather than the stored fraction ("0.699999988"). */}
          <Slider.Thumb className={sliderStyles.thumb} aria-label={noise.name} aria-valuetext={texts.noiseVolume(Math.round(value * 100), noise.isActive)} />
        </Slider.Root>
      </div>
    </div>
  );
}
