/*
 * Draws the third onboarding page, with a title and hint above the list of noises and the closing
 * button below. The list works on the repository directly, so no selection passes through this
 * component and `onDone` carries none.
 */
import type { MeditationRepository } from '../../../meditation_repository';
import { AppTheme, ExpandedElevatedButton, InfoText, paletteOf } from '../../../component_library';
import { NoiseListScreen } from '../../../bottom_sheet_page';
import { OnboardingLocalizations } from '../../l10n/onboarding_localizations';
import styles from './noise_setup_screen.module.css';

/** Page 3: the background sounds, stored as they are switched; the button only ends onboarding. */
export function NoiseSetupScreen({ repository, onDone }: { readonly repository: MeditationRepository; readonly onDone: () => void }) {
  const theme = AppTheme.of();
  const palette = paletteOf(theme);
  const texts = OnboardingLocalizations.of();
  // This page has a layout and stylesheet of its own instead of the one pages 1 and 2 share, as it
  // holds a list where they show a picture. The button sits outside the list's block.
  return (
    <div className={styles.page}>
      <div className={styles.upper}>
        <div className={styles.block}>
          <div className={styles.text}>
            <InfoText title={texts.noisePageTitle} message={texts.noisePageHint} />
          </div>
          <div className={styles.list}>
            <NoiseListScreen repository={repository} />
          </div>
        </div>
      </div>
      <div className={styles.lower}>
        <ExpandedElevatedButton label={texts.saveAndContinue} onPressed={onDone} textColor={palette.onAccent} />
      </div>
    </div>
  );
}
