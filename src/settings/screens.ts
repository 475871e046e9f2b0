// The settings screen, loaded with the settings tab rather than with the app.
export { SettingsScreen, type SettingsScreenProps } from './src/view/settings_screen';
// Its texts come with it: the root installs only the first screen's bundles.
export { SettingsLocalizations } from './l10n/settings_localizations';
