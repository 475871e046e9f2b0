import { defineLocalizations, type LocalizationsDelegate } from '../src/l10n/localizations';
import type { Locale } from '../src/l10n/locale';

/** The texts of the component library's shared widgets. */
export abstract class ComponentLibraryLocalizations {
  abstract readonly localeName: 'en' | 'ru' | 'uz';
  /** The error boundary's title, when a screen could not be drawn. */
  abstract readonly screenErrorTitle: string;
  abstract readonly screenErrorMessage: string;
  abstract readonly screenErrorRetry: string;
  /** The heart's name while the item is not a favourite: what a tap does. */
  abstract addToFavorites(title: string): string;
  /** The heart's name while the item is a favourite. */
  abstract removeFromFavorites(title: string): string;

  static get delegate(): LocalizationsDelegate<ComponentLibraryLocalizations> {
    return bundle.delegate;
  }

  static lookup(locale: Locale): ComponentLibraryLocalizations {
    return bundle.lookup(locale);
  }

  /** The variant of the nearest localisation scope; call it while rendering. */
  static of(): ComponentLibraryLocalizations {
    return bundle.of();
  }
}

export class ComponentLibraryLocalizationsEn extends ComponentLibraryLocalizations {
  readonly localeName = 'en' as const;
  readonly screenErrorTitle = 'Something went wrong';
  readonly screenErrorMessage = 'This screen could not be shown.';
  readonly screenErrorRetry = 'Try again';
  addToFavorites(title: string): string {
    return `Add ${title} to favourites`;
  }
  removeFromFavorites(title: string): string {
    return `Remove ${title} from favourites`;
  }
}

export class ComponentLibraryLocalizationsRu extends ComponentLibraryLocalizations {
  readonly localeName = 'ru' as const;
  readonly screenErrorTitle = 'Что-то пошло не так';
  readonly screenErrorMessage = 'Не удалось показать этот экран.';
  readonly screenErrorRetry = 'Повторить';
  addToFavorites(title: string): string {
    return `Добавить «${title}» в избранное`;
  }
  removeFromFavorites(title: string): string {
    return `Убрать «${title}» из избранного`;
  }
}

export class ComponentLibraryLocalizationsUz extends ComponentLibraryLocalizations {
  readonly localeName = 'uz' as const;
  readonly screenErrorTitle = 'Nimadir xato ketdi';
  readonly screenErrorMessage = "Bu ekranni ko'rsatib bo'lmadi.";
  readonly screenErrorRetry = 'Qayta urinish';
  addToFavorites(title: string): string {
    return `«${title}» — tanlanganlarga qo‘shish`;
  }
  removeFromFavorites(title: string): string {
    return `«${title}» — tanlanganlardan olib tashlash`;
  }
}

const bundle = defineLocalizations<ComponentLibraryLocalizations>('ComponentLibraryLocalizations', {
  en: () => new ComponentLibraryLocalizationsEn(),
  ru: () => new ComponentLibraryLocalizationsRu(),
  uz: () => new ComponentLibraryLocalizationsUz(),
});
