import { defineLocalizations, LocalizedTexts } from '../../component_library';

/** The texts of the favourites screen in the three interface languages; a variant that lacks one does not compile. */
export abstract class FavoriteLocalizations extends LocalizedTexts {
  /** screen title */
  abstract readonly favorites: string;
  /** empty list, title */
  abstract readonly emptyFavoritesTitle: string;
  /** empty list, message */
  abstract readonly emptyFavoritesMessage: string;
  /** the list's spinner, for assistive technology */
  abstract readonly loading: string;
}

export class FavoriteLocalizationsEn extends FavoriteLocalizations {
  readonly localeName = 'en' as const;
  readonly favorites = 'Favorites';
  readonly emptyFavoritesTitle = 'You did not save surahs or verses yet...';
  readonly emptyFavoritesMessage = 'Hit 🖤 to save your liked items here.';
  readonly loading = 'Loading';
}

export class FavoriteLocalizationsRu extends FavoriteLocalizations {
  readonly localeName = 'ru' as const;
  readonly favorites = 'Избранные';
  readonly emptyFavoritesTitle = 'Вы еще не сохранили суры...';
  readonly emptyFavoritesMessage = 'Нажмите 🖤, чтобы сохранить понравившиеся вам здесь.';
  readonly loading = 'Загрузка';
}

export class FavoriteLocalizationsUz extends FavoriteLocalizations {
  readonly localeName = 'uz' as const;
  readonly favorites = 'Tanlanganlar';
  readonly emptyFavoritesTitle = 'Hech narsa saqlanmagan...';
  readonly emptyFavoritesMessage = "Sevimli surani saqlab qo'yish uchun 🖤 ustiga bosing";
  readonly loading = 'Yuklanmoqda';
}

defineLocalizations<FavoriteLocalizations>('FavoriteLocalizations', {
  en: () => new FavoriteLocalizationsEn(),
  ru: () => new FavoriteLocalizationsRu(),
  uz: () => new FavoriteLocalizationsUz(),
}, FavoriteLocalizations);
