// The favourites screen, loaded with the favourites tab rather than with the app.
export { FavoriteScreen } from './src/view/favorite_screen';
// Its texts come with it: the root installs only the first screen's bundles.
export { FavoriteLocalizations } from './l10n/favorite_localizations';
