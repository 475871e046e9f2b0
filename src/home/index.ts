export { HomeLocalizations } from './l10n/home_localizations';
export { CategoryWrapper } from './src/widgets/category_wrapper';
export { HomeScreen } from './src/widgets/home_screen';
export { kDefaultCategoryId } from './src/bloc/category_state';
