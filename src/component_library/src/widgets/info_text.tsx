/*
 * Draws a heading and a paragraph in the text styles of the current theme; the 16-unit gap between
 * them is the heading's own bottom margin, spread after the style so that it wins.
 */
import { AppTheme } from '../theme/app_theme';
import { dh } from '../theme/design_frame';
import { AppBoldTextStyles, AppNormalTextStyles } from '../theme/text_styles';
import styles from './info_text.module.css';

/** A centred title over a centred message, as small as its content. */
export function InfoText({ title, message }: { readonly title: string; readonly message: string }) {
  const theme = AppTheme.of();
  return (
    <div className={styles.column}>
      <h2 className={styles.title} style={{ ...AppBoldTextStyles.s20(theme), marginBottom: dh(16) }}>
        {title}
      </h2>
      <p className={styles.message} style={AppNormalTextStyles.s16(theme)}>
        {message}
      </p>
    </div>
  );
}
