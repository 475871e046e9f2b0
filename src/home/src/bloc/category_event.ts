import { eventKind } from '../../../platform/bloc';

/** What the category strip asks of `CategoryBloc`. */
export const CategoryEvent = Object.freeze({
  /** `lang`: the catalogue language to read in; none keeps the one of the last read. */
  getCategories: eventKind('CategoryEvent', 'getCategories', (lang?: string) => ({ lang })),
  selectCategory: eventKind('CategoryEvent', 'selectCategory', (categoryId: number) => ({ categoryId })),
});
export type CategoryEvent = ReturnType<(typeof CategoryEvent)[keyof typeof CategoryEvent]>;
