import { defineLocalizations, type Locale, type LocalizationsDelegate } from '../../component_library';

/** The bundle of the shell: it holds no texts, yet it is installed with the others so every locale goes through the same lookup. */
export abstract class AppLocalizations {
  abstract readonly localeName: 'en' | 'ru' | 'uz';

  static get delegate(): LocalizationsDelegate<AppLocalizations> {
    return bundle.delegate;
  }

  static lookup(locale: Locale): AppLocalizations {
    return bundle.lookup(locale);
  }

  /** The variant of the nearest localisation scope; call it while rendering. */
  static of(): AppLocalizations {
    return bundle.of();
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
}

export class AppLocalizationsRu extends AppLocalizations {
  readonly localeName = 'ru' as const;
}

export class AppLocalizationsUz extends AppLocalizations {
  readonly localeName = 'uz' as const;
}

const bundle = defineLocalizations<AppLocalizations>('AppLocalizations', {
  en: () => new AppLocalizationsEn(),
  ru: () => new AppLocalizationsRu(),
  uz: () => new AppLocalizationsUz(),
});
