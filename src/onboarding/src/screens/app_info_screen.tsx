/*
 * Draws the second onboarding page by filling the shared page layout with a picture, two texts and
 * one button. It keeps no state of its own, and pressing the button calls `onNext`, which leaves
 * the move to the caller.
 */
import { AppTheme, ExpandedElevatedButton, SvgPicture, paletteOf } from '../../../component_library';
import { OnboardingLocalizations } from '../../l10n/onboarding_localizations';
import { OnboardingPageLayout } from './onboarding_page_layout';
import styles from './onboarding_page_layout.module.css';

/** Page 2: what the app is for. */
export function AppInfoScreen({ onNext }: { readonly onNext: () => void }) {
  const theme = AppTheme.of();
  const palette = paletteOf(theme);
  const texts = OnboardingLocalizations.of();
  // Both lights use the same drawing at the same size; their style classes alone tell left from
  // right.
  return (
    <OnboardingPageLayout
      picture={
        <div className={`${styles.circle} ${styles.clipped}`}>
          <SvgPicture className={styles.lightRight} path="assets/svg/onboard/light.svg" width={28} height={125} color={palette.onAccent} />
          <SvgPicture className={styles.lightLeft} path="assets/svg/onboard/light.svg" width={28} height={125} color={palette.onAccent} />
        </div>
      }
      title={texts.infoPageTitle}
      message={texts.infoPageMessage}
      buttons={<ExpandedElevatedButton label={texts.continueButton} onPressed={onNext} textColor={palette.onAccent} />}
    />
  );
}
