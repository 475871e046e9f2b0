import { AppBoldTextStyles, AppNormalTextStyles, AppTheme, SvgPicture, dh, dw, paletteOf } from '../../../component_library';
import styles from './suggestion_card.module.css';

/**
 * A suggested item: title, subtitle and a play picture; the whole card takes the tap. Offline,
 * a card whose audio is not on the device is dimmed, says so and does not open.
 */
export function SuggestionCard({ title, subtitle, onTap, unavailable }: { readonly title: string; readonly subtitle: string; readonly onTap?: () => void; readonly unavailable?: string }) {
  const theme = AppTheme.of();
  const off = unavailable !== undefined || undefined;
  return (
    <button
      type="button"
      className={styles.card}
      style={{ width: dw(120), minHeight: dh(150), padding: `${dh(14)} ${dw(12)}` }}
      onClick={off ? undefined : onTap}
      aria-disabled={off}
      data-unavailable={off}
    >
      <span className={styles.line} style={AppBoldTextStyles.s16(theme)}>
        {title}
      </span>
      <span className={styles.preview} data-preview="" style={AppNormalTextStyles.s12(theme)}>
        {subtitle}
      </span>
      {off && (
        <span className={styles.line} style={AppNormalTextStyles.s12(theme)}>
          {unavailable}
        </span>
      )}
      <span className={styles.play}>
        <SvgPicture path="assets/svg/playSuggest.svg" width={32} color={paletteOf(theme).foreground} />
      </span>
    </button>
  );
}
