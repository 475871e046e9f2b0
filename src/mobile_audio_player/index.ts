export { MobileLocalizations, MobileLocalizationsEn, MobileLocalizationsRu, MobileLocalizationsUz } from './l10n/mobile_localizations';
export { AudioPlayerPageManagerImpl, browserPageLifecycle, kPeriodicSaveInterval } from './src/cubit/audio_player_page_manager';
export type { AudioPlayerPageManager, PageLifecycle } from './src/cubit/audio_player_page_manager';
export { SleepTimerStatus, kSleepTimeLeftTick, kSleepExtension, kEndOfSurahFade, kWakeRewind, wakePosition } from './src/cubit/sleep_timer';
export type { SleepClock } from './src/cubit/sleep_timer';
export { SongTitleRecord, SleepTimerRecord, kDefaultItemTitle, kDefaultSleepTimerParameters } from './src/cubit/player_records';
export { ButtonState } from './src/enum/button_state';
export { SleepTimerEnum } from './src/enum/sleep_timer_enum';
export { ProgressBarState, ProgressNotifier } from './src/notifiers/progress_notifier';
