export { BottomSheetLocalizations } from './l10n/bottom_sheet_localizations';

// Route pages and the onboarding grid; each loads with its first use, never with the app's first screen.
export {
  NoiseBottomSheetPage,
  SleepTimerBottomSheetPage,
  LanguageBottomSheetMaterialPage,
  NoiseListScreen,
  kNoiseBottomSheetPageKey,
  kNoiseHomeBottomSheetPageKey,
  kNoiseFavoriteBottomSheetPageKey,
} from './src/lazy_sheet_pages';

// The living mix (balance, master volume, saved mixes): its code loads when the shell starts it.
export { loadLivingMix } from './src/living_mix/load_living_mix';
