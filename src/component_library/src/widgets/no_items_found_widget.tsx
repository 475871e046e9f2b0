/*
 * Draws one fixed line of centred text across the full width, in the current theme's bold style.
 */
import { AppTheme } from '../theme/app_theme';
import { AppBoldTextStyles } from '../theme/text_styles';

/** Reads the same in every interface language. */
export const kNoItemsFoundText = 'Items not found';

export function NoItemsFoundWidget() {
  const theme = AppTheme.of();
  return (
    <p style={{ ...AppBoldTextStyles.s16(theme), margin: 0, textAlign: 'center', width: '100%' }}>{kNoItemsFoundText}</p>
  );
}
