import { eventKind } from '../../../platform/bloc';

/** What the item list asks of `ItemsBloc`. */
export const ItemsEvent = Object.freeze({
  /** `lang`: the catalogue language to read in; none keeps the one of the last read. */
  getItems: eventKind('ItemsEvent', 'getItems', (categoryId: number, lang?: string) => ({ categoryId, lang })),
  addToFavorite: eventKind('ItemsEvent', 'addToFavorite', (audioId: string) => ({ audioId })),
  removeFromFavorite: eventKind('ItemsEvent', 'removeFromFavorite', (audioId: string) => ({ audioId })),
});
export type ItemsEvent = ReturnType<(typeof ItemsEvent)[keyof typeof ItemsEvent]>;
