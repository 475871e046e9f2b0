export { ConnectionLocalizations, ConnectionLocalizationsEn, ConnectionLocalizationsRu, ConnectionLocalizationsUz } from './l10n/connection_localizations';
