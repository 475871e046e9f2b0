export { ConnectionLocalizations, ConnectionLocalizationsEn, ConnectionLocalizationsRu, ConnectionLocalizationsUz } from './l10n/connection_localizations';
export { ConnectionScreen, type ConnectionScreenProps } from './src/connection_screen';
