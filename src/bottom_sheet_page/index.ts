export { BottomSheetLocalizations, BottomSheetLocalizationsEn, BottomSheetLocalizationsRu, BottomSheetLocalizationsUz } from './l10n/bottom_sheet_localizations';

// Route pages (loaded with the first sheet) and the noise sheet routes' keys.
export {
  NoiseBottomSheetPage,
  SleepTimerBottomSheetPage,
  LanguageBottomSheetMaterialPage,
  kNoiseBottomSheetPageKey,
  kNoiseHomeBottomSheetPageKey,
  kNoiseFavoriteBottomSheetPageKey,
} from './src/lazy_sheet_pages';
export type { NoiseBottomSheetPageProps, SleepTimerBottomSheetPageProps, LanguageBottomSheetMaterialPageProps } from './src/sheet_pages';

// The noise selector, also used by onboarding.
export { NoiseSelectorBloc, kNoisePageSize, kNoiseLanguage, kVolumeQuietTimeMs } from './src/noise_selector_page/noise_selector_bloc';
export { NoiseSelectorState, NoiseSelectorStatus } from './src/noise_selector_page/noise_selector_state';
export {
  NoiseSelectorEvent,
  NoiseSelectorUsernameObtained,
  NoiseSelectorFailedFetchRetried,
  NoiseSelectorRefreshed,
  NoiseSelectorNextPageRequested,
  NoiseSelectorItemToggled,
  NoiseSelectorItemActivated,
  NoiseSelectorItemUnInActivated,
  NoiseSelectorItemVolumeToggled,
} from './src/noise_selector_page/noise_selector_event';
export { NoiseListScreen, OnboardingSelectorView } from './src/noise_selector_page/noise_list_screen';
export type { NoiseListScreenProps } from './src/noise_selector_page/noise_list_screen';

// The sleep timer and language state holders.
export { SleepTimerProvider } from './src/sleep_timer/sleep_timer_provider';
export { LanguageBloc, LanguageStarted, LanguageLangPreferenceChanged, LanguageInProgress, LanguageLoaded } from './src/language_bottom_sheet/language_bloc';
export type { LanguageEvent, LanguageState } from './src/language_bottom_sheet/language_bloc';

// Shared with onboarding.
export { useOwned } from './src/sheet/use_owned';
