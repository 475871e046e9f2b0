import { createContext, use, type ReactNode } from 'react';
import { Localizations } from '../../../component_library';
import { catalogueLanguageOf } from '../../../domain_models';
import type { MeditationRepository } from '../../../meditation_repository';
import { useOwnedBloc } from '../../../platform/bloc';
import { CategoryBloc } from '../bloc/category_bloc';

const CategoryBlocContext = createContext<CategoryBloc | null>(null);

/**
 * Holds one `CategoryBloc` over the tab container, so the strip and its selection survive tab
 * switches. It starts with the category page read from the device before the first render, in
 * the interface's catalogue language, when there is one.
 */
export function CategoryWrapper({ repository, children }: { readonly repository: MeditationRepository; readonly children?: ReactNode }) {
  const lang = catalogueLanguageOf(Localizations.localeOf().language);
  const bloc = useOwnedBloc(() => new CategoryBloc(repository, repository.takeFirstCategoryPage(lang)));
  return <CategoryBlocContext value={bloc}>{children}</CategoryBlocContext>;
}

/** The category state holder of the nearest `CategoryWrapper`; call it while rendering. */
export function useCategoryBloc(): CategoryBloc {
  const bloc = use(CategoryBlocContext);
  if (!bloc) throw new Error('The home screen needs a CategoryWrapper above it: the tab container places one.');
  return bloc;
}
