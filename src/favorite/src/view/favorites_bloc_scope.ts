import { createContext, use } from 'react';
import type { FavoritesBloc } from '../bloc/favorites_bloc';

export const FavoritesBlocContext = createContext<FavoritesBloc | null>(null);

/** The favourites state holder of the nearest favourites screen. */
export function useFavoritesBloc(): FavoritesBloc | null {
  return use(FavoritesBlocContext);
}
