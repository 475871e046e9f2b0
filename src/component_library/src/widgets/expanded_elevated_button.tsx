import type { ReactNode } from 'react';
import { AppTheme } from '../theme/app_theme';
import { type Argb, cssColor } from '../theme/colors';
import { dh, dr } from '../theme/design_frame';
import { AppBoldTextStyles } from '../theme/text_styles';
import { type IThemeData, paletteOf } from '../theme/theme_data';
import { CircularProgressIndicator } from './centered_circular_progress_indicator';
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
  /** Working on the press: a spinner in place of the label, further presses ignored. */
  readonly busy?: boolean;
  /** The label's language, when it is not the interface language. */
  readonly lang?: string;
}

/** A full-width pill button, 56 high, flat. */
export function ExpandedElevatedButton({ label, onPressed, fillColor, textColor, icon, busy = false, lang }: ExpandedElevatedButtonProps) {
  const theme = AppTheme.of();
  const colors = expandedElevatedButtonColors(theme, fillColor, textColor);
  return (
    <button
      type="button"
      className={styles.button}
      style={{ minHeight: dh(56), borderRadius: dr(32), backgroundColor: cssColor(colors.fill), color: cssColor(colors.text) }}
      onClick={busy ? undefined : onPressed}
      aria-label={busy ? label : undefined}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      lang={lang}
    >
      {busy ? (
        <CircularProgressIndicator color={colors.text} size={24} label={label} />
      ) : (
        <>
          {icon !== undefined && <span className={styles.icon}>{icon}</span>}
          <span className={styles.label} style={AppBoldTextStyles.s16(theme, colors.text)}>
            {label}
          </span>
        </>
      )}
    </button>
  );
}
