export { FavoriteLocalizations, FavoriteLocalizationsEn, FavoriteLocalizationsRu, FavoriteLocalizationsUz } from './l10n/favorite_localizations';
