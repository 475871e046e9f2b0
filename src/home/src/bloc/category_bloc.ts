import { PageFetchPolicy, type CategoryPage } from '../../../domain_models';
import type { MeditationRepository } from '../../../meditation_repository';
import { Bloc, type Emitter } from '../../../platform/bloc';
import type { CategoryEvent } from './category_event';
import { CategoryState, CategoryStatus, kDefaultCategoryId } from './category_state';

const isCategoryEvent = (_event: CategoryEvent): _event is CategoryEvent => true;

/** The category id as the strip compares it; an id that is not a decimal integer has none. */
export function categoryIdOf(id: string): number | undefined {
  return /^-?\d+$/.test(id.trim()) ? Number.parseInt(id, 10) : undefined;
}

/**
 * The selection a freshly loaded page keeps: the user's choice while the page still holds it,
 * else the default category, else the page's first; a catalogue without the default still works.
 */
export function selectionAfterLoad(page: CategoryPage, current: number): number {
  const ids = page.categories.map((c) => categoryIdOf(c.id)).filter((id): id is number => id !== undefined);
  if (ids.includes(current)) return current;
  if (ids.includes(kDefaultCategoryId)) return kDefaultCategoryId;
  return ids[0] ?? kDefaultCategoryId;
}

/**
 * Loads the category page and keeps which category is selected; events run side by side.
 * Given the page the device holds (`cached`), it starts loaded with it, so the first screen
 * draws the strip at once; the first `getCategories` then refreshes it as any load does.
 */
export class CategoryBloc extends Bloc<CategoryEvent, CategoryState> {
  /** The language of the latest load: a slower load in the language before it publishes nothing. */
  private latestLang: string | undefined;

  constructor(
    private readonly repository: MeditationRepository,
    cached?: CategoryPage,
  ) {
    super(
      cached
        ? new CategoryState({ categoryPage: cached, status: CategoryStatus.loaded, activeCategory: selectionAfterLoad(cached, kDefaultCategoryId) })
        : new CategoryState(),
    );
    this.on(isCategoryEvent, (event, emit) => {
      if (event.kind === 'getCategories') return this._getCategories(event.lang, emit);
      if (event.kind === 'selectCategory') {
        emit(new CategoryState({ categoryPage: this.state.categoryPage, status: this.state.status, activeCategory: event.categoryId }));
      }
    });
  }

  private async _getCategories(lang: string | undefined, emit: Emitter<CategoryState>): Promise<void> {
    const changed = lang !== undefined && this.latestLang !== undefined && lang !== this.latestLang;
    if (lang !== undefined) this.latestLang = lang;
    emit(new CategoryState({ categoryPage: this.state.categoryPage, status: CategoryStatus.loading, activeCategory: this.state.activeCategory }));
    await this._fetchCategoryPage(lang, changed, emit);
  }

  private _fetchCategoryPage(lang: string | undefined, languageChanged: boolean, emit: Emitter<CategoryState>): Promise<void> {
    const outdated = () => lang !== undefined && lang !== this.latestLang;
    return emit.forEach(
      this.repository.getCategoryPage(PageFetchPolicy.versionFirst, lang),
      (page) =>
        outdated()
          ? this.state
          : new CategoryState({ categoryPage: page, status: CategoryStatus.loaded, activeCategory: selectionAfterLoad(page, this.state.activeCategory) }),
      // A language change that cannot be read leaves the strip in the language it had.
      (error) =>
        outdated() || (languageChanged && this.state.categoryPage !== undefined)
          ? new CategoryState({ categoryPage: this.state.categoryPage, status: CategoryStatus.loaded, activeCategory: this.state.activeCategory })
          : new CategoryState({ status: CategoryStatus.error, activeCategory: kDefaultCategoryId, error }),
    );
  }
}
