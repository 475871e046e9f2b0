import { SvgPicture } from '../assets/pictures';
import { AppTheme } from '../theme/app_theme';
import { dh, dw } from '../theme/design_frame';
import { FontSize } from '../theme/font_size';
import { kInterFontFamily } from '../theme/text_styles';
import { paletteOf } from '../theme/theme_data';
import { ExpandedElevatedButton } from './expanded_elevated_button';
import styles from './exception_indicator.module.css';

/** The error texts read the same in every interface language. */
export const kExceptionTitle = 'Xatolik sodir boldi';
export const kExceptionMessage = 'Xatolik sodir boldi';
export const kExceptionTryAgain = 'xatolik sodir boldi';

/** The indicator's lengths: the full ones, and the ones that fit a small box (the onboarding grid's card). */
const kFull = { padding: 32, icon: 48, afterIcon: 48, afterTitle: 16, beforeButton: 64 } as const;
const kCompact = { padding: 8, icon: 32, afterIcon: 12, afterTitle: 4, beforeButton: 16 } as const;

/**
 * A failed load: an error picture, a title and message, and a button to try again. `compact`
 * keeps the same parts in a box too low for the full spacing, the button whole and tappable.
 */
export function ExceptionIndicator({ onTryAgain, compact = false }: { readonly onTryAgain: () => void; readonly compact?: boolean }) {
  const theme = AppTheme.of();
  const palette = paletteOf(theme);
  const size = compact ? kCompact : kFull;
  return (
    <div className={styles.center} style={{ padding: `${dh(size.padding)} ${dw(16)}` }}>
      <div className={styles.column}>
        <SvgPicture path="assets/svg/error.svg" width={size.icon} />
        <div style={{ height: dh(size.afterIcon) }} />
        <p className={styles.title} lang="uz" style={{ fontFamily: kInterFontFamily, fontSize: compact ? FontSize.s16 : FontSize.mediumLarge }}>
          {kExceptionTitle}
        </p>
        <div style={{ height: dh(size.afterTitle) }} />
        <p className={styles.message} lang="uz">
          {kExceptionMessage}
        </p>
        <div style={{ height: dh(size.beforeButton) }} />
        {/* On the accent fill the label takes the on-accent colour; the button's default would vanish in the light theme. */}
        <ExpandedElevatedButton
          label={kExceptionTryAgain}
          lang="uz"
          onPressed={onTryAgain}
          textColor={palette.onAccent}
          icon={<SvgPicture path="assets/svg/refresh.svg" width={22} color={palette.onAccent} />}
        />
      </div>
    </div>
  );
}
