import { lazy, Suspense } from 'react';
import { CenteredCircularProgressIndicator } from '../../component_library';
import type { NoiseListScreenProps } from './noise_selector_page/noise_list_screen';
import type { LanguageBottomSheetMaterialPageProps, NoiseBottomSheetPageProps, SleepTimerBottomSheetPageProps } from './sheet_pages';

// The sheets and their drag library load with the first sheet opened, never with the app's first screen.
const load = () => import('./sheet_pages');
const LazyNoise = lazy(() => load().then((m) => ({ default: m.NoiseBottomSheetPage })));
const LazySleepTimer = lazy(() => load().then((m) => ({ default: m.SleepTimerBottomSheetPage })));
const LazyLanguage = lazy(() => load().then((m) => ({ default: m.LanguageBottomSheetMaterialPage })));
const LazyNoiseList = lazy(() => import('./noise_selector_page/noise_list_screen').then((m) => ({ default: m.NoiseListScreen })));

/** The noise sheet's route page. */
export function NoiseBottomSheetPage(props: NoiseBottomSheetPageProps) {
  return (
    <Suspense fallback={null}>
      <LazyNoise {...props} />
    </Suspense>
  );
}

/** The sleep-timer sheet's route page. */
export function SleepTimerBottomSheetPage(props: SleepTimerBottomSheetPageProps) {
  return (
    <Suspense fallback={null}>
      <LazySleepTimer {...props} />
    </Suspense>
  );
}

/** The language sheet's route page: a modal sheet sliding up over the current screen. */
export function LanguageBottomSheetMaterialPage(props: LanguageBottomSheetMaterialPageProps) {
  return (
    <Suspense fallback={null}>
      <LazyLanguage {...props} />
    </Suspense>
  );
}

/** The onboarding grid of noises; it loads with onboarding, which only a first start shows. */
export function NoiseListScreen(props: NoiseListScreenProps) {
  return (
    <Suspense fallback={<CenteredCircularProgressIndicator />}>
      <LazyNoiseList {...props} />
    </Suspense>
  );
}

/** Each noise sheet route keeps its own state under its own key. */
export const kNoiseBottomSheetPageKey = 'noise-bottom-sheet-settings';
export const kNoiseHomeBottomSheetPageKey = 'noise-bottom-sheet-home-player';
export const kNoiseFavoriteBottomSheetPageKey = 'noise-bottom-sheet-favorite-player';
