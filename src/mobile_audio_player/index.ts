export { MobileLocalizations, MobileLocalizationsEn, MobileLocalizationsRu, MobileLocalizationsUz } from './l10n/mobile_localizations';
