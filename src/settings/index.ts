export { SettingsLocalizations, SettingsLocalizationsEn, SettingsLocalizationsRu, SettingsLocalizationsUz } from './l10n/settings_localizations';
