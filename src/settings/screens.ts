// The settings screen, loaded with the settings tab rather than with the app.
export { SettingsScreen, type SettingsScreenProps } from './src/view/settings_screen';
