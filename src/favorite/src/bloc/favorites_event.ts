import { eventKind } from '../../../platform/bloc';

/** The four things the favourites list is asked to do; equal when of one kind with equal fields. */
export const FavoritesEvent = Object.freeze({
  getFavorites: eventKind('FavoritesEvent', 'getFavorites', (categoryId: number) => ({ categoryId })),
  addToFavorite: eventKind('FavoritesEvent', 'addToFavorite', (audioId: string) => ({ audioId })),
  removeFromFavorite: eventKind('FavoritesEvent', 'removeFromFavorite', (audioId: string) => ({ audioId })),
  refresh: eventKind('FavoritesEvent', 'refresh'),
});
export type FavoritesEvent = ReturnType<(typeof FavoritesEvent)[keyof typeof FavoritesEvent]>;
