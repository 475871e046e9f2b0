export { SettingsLocalizations, SettingsLocalizationsEn, SettingsLocalizationsRu, SettingsLocalizationsUz } from './l10n/settings_localizations';
export type { SettingsScreenProps } from './src/view/settings_screen';
export { SettingsBloc } from './src/bloc/settings_bloc';
export { SettingsStarted, SettingsDarkModePreferenceChanged, type SettingsEvent } from './src/bloc/settings_event';
export { SettingsInProgress, SettingsLoaded, type SettingsState } from './src/bloc/settings_state';
export { useDesignExtension, kDevelopmentToastText, kToastDurationMs, type DesignExtension } from './src/widgets/design_extension';
