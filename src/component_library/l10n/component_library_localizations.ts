import { defineLocalizations, type LocalizationsDelegate } from '../src/l10n/localizations';
import type { Locale } from '../src/l10n/locale';

/** The bundle of the component library: it holds no texts, yet it is installed with the others so every locale goes through the same lookup. */
export abstract class ComponentLibraryLocalizations {
  abstract readonly localeName: 'en' | 'ru' | 'uz';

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
}

export class ComponentLibraryLocalizationsRu extends ComponentLibraryLocalizations {
  readonly localeName = 'ru' as const;
}

export class ComponentLibraryLocalizationsUz extends ComponentLibraryLocalizations {
  readonly localeName = 'uz' as const;
}

const bundle = defineLocalizations<ComponentLibraryLocalizations>('ComponentLibraryLocalizations', {
  en: () => new ComponentLibraryLocalizationsEn(),
  ru: () => new ComponentLibraryLocalizationsRu(),
  uz: () => new ComponentLibraryLocalizationsUz(),
});
