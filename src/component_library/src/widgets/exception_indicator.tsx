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

/** A failed load: an error picture, a title and message, and a button to try again. */
export function ExceptionIndicator({ onTryAgain }: { readonly onTryAgain: () => void }) {
  const theme = AppTheme.of();
  const palette = paletteOf(theme);
  return (
    <div className={styles.center} style={{ padding: `${dh(32)} ${dw(16)}` }}>
      <div className={styles.column}>
        <SvgPicture path="assets/svg/error.svg" width={48} />
        <div style={{ height: dh(48) }} />
        <p className={styles.title} lang="uz" style={{ fontFamily: kInterFontFamily, fontSize: FontSize.mediumLarge }}>
          {kExceptionTitle}
        </p>
        <div style={{ height: dh(16) }} />
        <p className={styles.message} lang="uz">
          {kExceptionMessage}
        </p>
        <div style={{ height: dh(64) }} />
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
