/*
 * Draws one suggestion as a single native button, keeping no state: the texts arrive as props and
 * a tap goes straight to `onTap`.
 */
import { AppBoldTextStyles, AppNormalTextStyles, AppTheme, SvgPicture, dh, dw, paletteOf } from '../../../component_library';
import styles from './suggestion_card.module.css';

/** A suggested item: title, subtitle and a play picture; the whole card takes the tap. */
export function SuggestionCard({ title, subtitle, onTap }: { readonly title: string; readonly subtitle: string; readonly onTap?: () => void }) {
  const theme = AppTheme.of();
  // The content is built from spans because a button may hold only phrasing content. Without
  // `onTap` the button stays enabled and a tap does nothing.
  return (
    <button type="button" className={styles.card} style={{ width: dw(120), minHeight: dh(150), padding: `${dh(14)} ${dw(12)}` }} onClick={onTap}>
      <span className={styles.line} style={AppBoldTextStyles.s16(theme)}>
        {title}
      </span>
      <span className={styles.preview} data-preview="" style={AppNormalTextStyles.s12(theme)}>
        {subtitle}
      </span>
      <span className={styles.play}>
        <SvgPicture path="assets/svg/playSuggest.svg" width={32} color={paletteOf(theme).foreground} />
      </span>
    </button>
  );
}
