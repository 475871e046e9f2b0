/*
 * Draws one row whose markup depends on what the row can do. With a tap handler the words sit in a
 * button; with a working switch and no tap handler they become the switch's label; otherwise they
 * are plain text. The handler hangs on the outer card alone, so clicks on the inner button reach
 * it by bubbling. Corner radii come in as design units and leave as one CSS value.
 */
import * as Switch from '@radix-ui/react-switch';
import { useId, type ReactNode } from 'react';
import { AppTheme } from '../theme/app_theme';
import { dh, dr, dw } from '../theme/design_frame';
import { AppNormalTextStyles } from '../theme/text_styles';
import styles from './info_tile.module.css';

/** Corner radii in design units. */
export interface BorderRadius {
  readonly topLeft?: number;
  readonly topRight?: number;
  readonly bottomLeft?: number;
  readonly bottomRight?: number;
}

/**
 * Shares its name with the interface above, which TypeScript allows because types and values live
 * in separate namespaces. A side left out of `vertical` is square: `{ top: 12 }` gives 12, 12 at
 * the top and 0, 0 at the bottom.
 */
export const BorderRadius = Object.freeze({
  all: (r: number): BorderRadius => ({ topLeft: r, topRight: r, bottomLeft: r, bottomRight: r }),
  vertical: ({ top = 0, bottom = 0 }: { top?: number; bottom?: number }): BorderRadius => ({
    topLeft: top,
    topRight: top,
    bottomLeft: bottom,
    bottomRight: bottom,
  }),
  zero: Object.freeze({}) as BorderRadius,
});

/**
 * CSS reads four radii clockwise from the top left, so the bottom right comes before the bottom
 * left here, unlike in the interface. Missing corners count as 0.
 */
function cssRadius(radius: BorderRadius): string {
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radius;
  return [topLeft, topRight, bottomRight, bottomLeft].map(dr).join(' ');
}

export interface InfoTileProps {
  readonly leading: ReactNode;
  readonly trailing?: ReactNode;
  readonly title: string;
  readonly onTap?: () => void;
  readonly hasSwitch?: boolean;
  readonly switchValue?: boolean;
  /** Without it the switch is shown disabled. */
  readonly onSwitchChange?: (value: boolean) => void;
  readonly borderRadius?: BorderRadius;
}

/** A settings-style row: picture, title, and a trailing part or a switch. */
export function InfoTile({ leading, trailing, title, onTap, hasSwitch = false, switchValue = false, onSwitchChange, borderRadius = BorderRadius.zero }: InfoTileProps) {
  const theme = AppTheme.of();
  // Ties the label to the switch by id; it is unique per tile, so several rows on one screen do
  // not toggle each other.
  const switchId = useId();
  const label = (
    <>
      <span className={styles.leading}>{leading}</span>
      <span className={styles.title} style={AppNormalTextStyles.s16(theme)}>
        {title}
      </span>
    </>
  );
  // When `hasSwitch` is set the switch takes the end of the row and `trailing` is not drawn.
  return (
    <div
      className={styles.card}
      style={{ borderRadius: cssRadius(borderRadius), padding: `${dh(16)} ${dw(12)}` }}
      onClick={onTap}
      data-tappable={onTap !== undefined}
    >
      {onTap ? (
        <button type="button" className={styles.main}>
          {label}
        </button>
      ) : hasSwitch && onSwitchChange !== undefined ? (
        // The row's words toggle its switch, as a label does, so the whole row is the target.
        <label className={`${styles.main} ${styles.label}`} htmlFor={switchId}>
          {label}
        </label>
      ) : (
        <div className={styles.main}>{label}</div>
      )}
      {hasSwitch ? (
        <Switch.Root
          id={switchId}
          className={styles.switch}
          checked={switchValue}
          onCheckedChange={onSwitchChange}
          disabled={onSwitchChange === undefined}
          aria-label={title}
          // The switch takes its own taps; the row's tap is for the rest of the row.
          onClick={(event) => event.stopPropagation()}
        >
          <Switch.Thumb className={styles.thumb} />
        </Switch.Root>
      ) : (
        trailing !== undefined && <span className={styles.trailing}>{trailing}</span>
      )}
    </div>
  );
}
