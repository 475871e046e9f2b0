/*
 * Draws the first onboarding page in the shared layout, with a greeting and two buttons. Both
 * actions belong to the caller: one asks for a change of language, the other moves on.
 */
import { AppBoldTextStyles, AppTheme, ExpandedElevatedButton, SvgPicture, paletteOf } from '../../../component_library';
import { OnboardingLocalizations } from '../../l10n/onboarding_localizations';
import { OnboardingPageLayout } from './onboarding_page_layout';
import styles from './onboarding_page_layout.module.css';

/** Page 1: a greeting, and the language can be changed before anything else. */
export function LanguageSetupScreen({ onChangeLanguage, onNext }: { readonly onChangeLanguage: () => void; readonly onNext: () => void }) {
  const theme = AppTheme.of();
  const palette = paletteOf(theme);
  // Read while rendering and not kept, so a language chosen in the sheet above this page shows
  // with the next render.
  const texts = OnboardingLocalizations.of();
  // The picture gets a width and no height, unlike the lights on page 2.
  return (
    <OnboardingPageLayout
      picture={
        <div className={styles.circle}>
          <SvgPicture path="assets/svg/onboard/tasbeh.svg" width={70} color={palette.onAccent} />
        </div>
      }
      title={texts.languagePageTitle}
      message={texts.languagePageMessage}
      buttons={
        <>
          <button type="button" className={styles.clearButton} style={AppBoldTextStyles.s16(theme)} onClick={onChangeLanguage}>
            {texts.changeLanguage}
          </button>
          <ExpandedElevatedButton label={texts.bismillah} onPressed={onNext} textColor={palette.onAccent} />
        </>
      }
    />
  );
}
