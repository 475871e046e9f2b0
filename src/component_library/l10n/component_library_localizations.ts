import { defineLocalizations, LocalizedTexts } from '../src/l10n/localizations';

/** The texts of the component library's shared widgets. */
export abstract class ComponentLibraryLocalizations extends LocalizedTexts {
  /** The error boundary's title, when a screen could not be drawn. */
  abstract readonly screenErrorTitle: string;
  abstract readonly screenErrorMessage: string;
  abstract readonly screenErrorRetry: string;
  /** The heart's name: what a tap does, adding the item to the favourites or removing it. */
  abstract favoriteToggle(title: string, isFavorite: boolean): string;
  /** The pull-to-refresh indicator while a refresh runs, for assistive technology. */
  abstract readonly refreshing: string;
}

export class ComponentLibraryLocalizationsEn extends ComponentLibraryLocalizations {
  readonly localeName = 'en' as const;
  readonly screenErrorTitle = 'Something went wrong';
  readonly screenErrorMessage = 'This screen could not be shown.';
  readonly screenErrorRetry = 'Try again';
  readonly refreshing = 'Refreshing';
  favoriteToggle(title: string, isFavorite: boolean): string {
    return isFavorite ? `Remove ${title} from favourites` : `Add ${title} to favourites`;
  }
}

export class ComponentLibraryLocalizationsRu extends ComponentLibraryLocalizations {
  readonly localeName = 'ru' as const;
  readonly screenErrorTitle = 'Что-то пошло не так';
  readonly screenErrorMessage = 'Не удалось показать этот экран.';
  readonly screenErrorRetry = 'Повторить';
  readonly refreshing = 'Обновление';
  favoriteToggle(title: string, isFavorite: boolean): string {
    return isFavorite ? `Убрать «${title}» из избранного` : `Добавить «${title}» в избранное`;
  }
}

export class ComponentLibraryLocalizationsUz extends ComponentLibraryLocalizations {
  readonly localeName = 'uz' as const;
  readonly screenErrorTitle = 'Nimadir xato ketdi';
  readonly screenErrorMessage = "Bu ekranni ko'rsatib bo'lmadi.";
  readonly screenErrorRetry = 'Qayta urinish';
  readonly refreshing = 'Yangilanmoqda';
  favoriteToggle(title: string, isFavorite: boolean): string {
    return isFavorite ? `«${title}» — tanlanganlardan olib tashlash` : `«${title}» — tanlanganlarga qo‘shish`;
  }
}

defineLocalizations<ComponentLibraryLocalizations>('ComponentLibraryLocalizations', {
  en: () => new ComponentLibraryLocalizationsEn(),
  ru: () => new ComponentLibraryLocalizationsRu(),
  uz: () => new ComponentLibraryLocalizationsUz(),
}, ComponentLibraryLocalizations);
