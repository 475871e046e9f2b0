import type { ReactNode } from 'react';
import { AppTheme } from '../theme/app_theme';
import { dh, dw } from '../theme/design_frame';
import { AppBoldTextStyles, AppNormalTextStyles } from '../theme/text_styles';
import { paletteOf } from '../theme/theme_data';
import { formatDuration } from '../extension/string_to_duration';
import styles from './audio_tile.module.css';

export interface AudioTileProps {
  readonly title: string;
  readonly subtitle: string;
  /** hours:minutes:seconds, shown without a "00" hours part. */
  readonly duration: string;
  readonly favoriteIcon: ReactNode;
  /** A small picture beside the length (such as the on-device mark); it carries its own accessible name. */
  readonly mark?: ReactNode;
  readonly onTap: () => void;
}

/** A recitation row: title and subtitle, the heart above the length; a tap anywhere but the heart opens it. */
export function AudioTile({ title, subtitle, duration, favoriteIcon, mark, onTap }: AudioTileProps) {
  const theme = AppTheme.of();
  const foreground = paletteOf(theme).foreground;
  return (
    <div className={styles.card} style={{ padding: `${dh(17)} ${dw(17)}` }} onClick={onTap}>
      {/* The card's keyboard and screen-reader entry; its clicks bubble to the card. */}
      <button type="button" className={styles.main}>
        <span className={styles.line} style={AppBoldTextStyles.s16(theme)}>
          {title}
        </span>
        <span className={styles.preview} data-preview="" style={AppNormalTextStyles.s16(theme, foreground)}>
          {subtitle}
        </span>
      </button>
      <div className={styles.end}>
        {favoriteIcon}
        <span className={styles.length}>
          {mark}
          <span className={styles.line} style={AppBoldTextStyles.s16(theme, foreground)}>
            {formatDuration(duration)}
          </span>
        </span>
      </div>
    </div>
  );
}
