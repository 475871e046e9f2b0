import { defineLocalizations, type Locale, type LocalizationsDelegate } from '../../component_library';

/** The texts of the home screen in the three interface languages; a variant that lacks one does not compile. */
export abstract class HomeLocalizations {
  abstract readonly localeName: 'en' | 'ru' | 'uz';
  /** heading of the category strip */
  abstract readonly categories: string;
  /** heading of the suggestions */
  abstract readonly suggestions: string;
  /** heading of the last-listened card while playing */
  abstract readonly listeningNow: string;
  /** heading of the last-listened card while paused or loading */
  abstract readonly lastListened: string;

  static get delegate(): LocalizationsDelegate<HomeLocalizations> {
    return bundle.delegate;
  }

  static lookup(locale: Locale): HomeLocalizations {
    return bundle.lookup(locale);
  }

  /** The variant of the nearest localisation scope; call it while rendering. */
  static of(): HomeLocalizations {
    return bundle.of();
  }
}

export class HomeLocalizationsEn extends HomeLocalizations {
  readonly localeName = 'en' as const;
  readonly categories = 'Categories:';
  readonly suggestions = 'Suggestions:';
  readonly listeningNow = 'Listening now:';
  readonly lastListened = 'Last listened:';
}

export class HomeLocalizationsRu extends HomeLocalizations {
  readonly localeName = 'ru' as const;
  readonly categories = 'Категории:';
  readonly suggestions = 'Рекомендуем :';
  readonly listeningNow = 'Играет сейчас:';
  readonly lastListened = 'Последнее прослушивание:';
}

export class HomeLocalizationsUz extends HomeLocalizations {
  readonly localeName = 'uz' as const;
  readonly categories = 'Turkumlar:';
  readonly suggestions = 'Tasviya etamiz:';
  readonly listeningNow = 'Hozir yangramoqda:';
  readonly lastListened = 'Oxirgi yangragan:';
}

const bundle = defineLocalizations<HomeLocalizations>('HomeLocalizations', {
  en: () => new HomeLocalizationsEn(),
  ru: () => new HomeLocalizationsRu(),
  uz: () => new HomeLocalizationsUz(),
});
