export { FavoriteLocalizations, FavoriteLocalizationsUz } from './l10n/favorite_localizations';
