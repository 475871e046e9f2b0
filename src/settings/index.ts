export { SettingsLocalizations } from './l10n/settings_localizations';
