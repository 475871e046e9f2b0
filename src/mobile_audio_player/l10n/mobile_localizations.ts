import { defineLocalizations, type Locale, type LocalizationsDelegate } from '../../component_library';

/** The bundle of the player: it holds no texts, yet it is installed with the others so every locale goes through the same lookup. */
export abstract class MobileLocalizations {
  abstract readonly localeName: 'en' | 'ru' | 'uz';

  static get delegate(): LocalizationsDelegate<MobileLocalizations> {
    return bundle.delegate;
  }

  static lookup(locale: Locale): MobileLocalizations {
    return bundle.lookup(locale);
  }

  /** The variant of the nearest localisation scope; call it while rendering. */
  static of(): MobileLocalizations {
    return bundle.of();
  }
}

export class MobileLocalizationsEn extends MobileLocalizations {
  readonly localeName = 'en' as const;
}

export class MobileLocalizationsRu extends MobileLocalizations {
  readonly localeName = 'ru' as const;
}

export class MobileLocalizationsUz extends MobileLocalizations {
  readonly localeName = 'uz' as const;
}

const bundle = defineLocalizations<MobileLocalizations>('MobileLocalizations', {
  en: () => new MobileLocalizationsEn(),
  ru: () => new MobileLocalizationsRu(),
  uz: () => new MobileLocalizationsUz(),
});
