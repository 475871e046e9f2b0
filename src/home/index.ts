export { HomeLocalizations, HomeLocalizationsEn, HomeLocalizationsRu, HomeLocalizationsUz } from './l10n/home_localizations';
export { CategoryEvent } from './src/bloc/category_event';
export { CategoryState, CategoryStatus, kDefaultCategoryId } from './src/bloc/category_state';
export { CategoryBloc, categoryIdOf } from './src/bloc/category_bloc';
export { ItemsEvent } from './src/bloc/items_event';
export { ItemsState, ItemsStatus } from './src/bloc/items_state';
export { ItemsBloc } from './src/bloc/items_bloc';
