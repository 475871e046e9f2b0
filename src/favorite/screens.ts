// The favourites screen, loaded with the favourites tab rather than with the app.
export { FavoriteScreen } from './src/view/favorite_screen';
