import type { ReactNode } from 'react';
import { AppTheme } from '../theme/app_theme';
import { type Argb, cssColor } from '../theme/colors';
import { dh, dr } from '../theme/design_frame';
import { AppBoldTextStyles } from '../theme/text_styles';
import { type IThemeData, paletteOf } from '../theme/theme_data';
import styles from './expanded_elevated_button.module.css';

/**
 * The fill defaults to the accent and the label to the foreground; in the light theme those
 * are the same colour, which is why screens on the accent fill pass the on-accent text colour.
 */
export function expandedElevatedButtonColors(theme: IThemeData, fill?: Argb, text?: Argb): { fill: Argb; text: Argb } {
  const palette = paletteOf(theme);
  return { fill: fill ?? palette.accent, text: text ?? palette.foreground };
}

export interface ExpandedElevatedButtonProps {
  readonly label: string;
  readonly onPressed: () => void;
  readonly fillColor?: Argb;
  readonly textColor?: Argb;
  readonly icon?: ReactNode;
}

/** A full-width pill button, 56 high, flat. */
export function ExpandedElevatedButton({ label, onPressed, fillColor, textColor, icon }: ExpandedElevatedButtonProps) {
  const theme = AppTheme.of();
  const colors = expandedElevatedButtonColors(theme, fillColor, textColor);
  return (
    <button
      type="button"
      className={styles.button}
      style={{ height: dh(56), borderRadius: dr(32), backgroundColor: cssColor(colors.fill), color: cssColor(colors.text) }}
      onClick={onPressed}
    >
      {icon !== undefined && <span className={styles.icon}>{icon}</span>}
      <span className={styles.label} style={AppBoldTextStyles.s16(theme, colors.text)}>
        {label}
      </span>
    </button>
  );
}
