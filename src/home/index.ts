export { HomeLocalizations, HomeLocalizationsEn, HomeLocalizationsRu, HomeLocalizationsUz } from './l10n/home_localizations';
