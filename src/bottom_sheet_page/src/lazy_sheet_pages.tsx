import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { CenteredCircularProgressIndicator, withLocalizations } from '../../component_library';
import type { NoiseListScreenProps } from './noise_selector_page/noise_list_screen';
import type { LanguageBottomSheetMaterialPageProps, NoiseBottomSheetPageProps, SleepTimerBottomSheetPageProps } from './sheet_pages';

/** A component that loads with its first use, showing `fallback` until then. */
function loadedOnUse<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null): (props: P) => ReactNode {
  // The sheets' texts come with them: the root installs only the first screen's bundles.
  const texts = () => import('../l10n/bottom_sheet_localizations');
  const Lazy = lazy(() => Promise.all([load(), texts()]).then(([component, l10n]) => ({ default: withLocalizations([l10n.BottomSheetLocalizations.delegate], component) })));
  return (props) => (
    <Suspense fallback={fallback}>
      <Lazy {...props} />
    </Suspense>
  );
}

// The sheets and their drag library load with the first sheet opened, never with the app's first screen.
const pages = () => import('./sheet_pages');

/** The noise sheet's route page. */
export const NoiseBottomSheetPage = loadedOnUse<NoiseBottomSheetPageProps>(() => pages().then((m) => m.NoiseBottomSheetPage));

/** The sleep-timer sheet's route page. */
export const SleepTimerBottomSheetPage = loadedOnUse<SleepTimerBottomSheetPageProps>(() => pages().then((m) => m.SleepTimerBottomSheetPage));

/** The language sheet's route page: a modal sheet sliding up over the current screen. */
export const LanguageBottomSheetMaterialPage = loadedOnUse<LanguageBottomSheetMaterialPageProps>(() => pages().then((m) => m.LanguageBottomSheetMaterialPage));

/** The onboarding grid of noises; it loads with onboarding, which only a first start shows. */
export const NoiseListScreen = loadedOnUse<NoiseListScreenProps>(
  () => import('./noise_selector_page/noise_list_screen').then((m) => m.NoiseListScreen),
  <CenteredCircularProgressIndicator />,
);

/** Each noise sheet route keeps its own state under its own key. */
export const kNoiseBottomSheetPageKey = 'noise-bottom-sheet-settings';
export const kNoiseHomeBottomSheetPageKey = 'noise-bottom-sheet-home-player';
export const kNoiseFavoriteBottomSheetPageKey = 'noise-bottom-sheet-favorite-player';
