import { defineLocalizations, type Locale, type LocalizationsDelegate } from '../../component_library';

/** The shell's own texts inside the localisation scope: names of the tabs for assistive technology. */
export abstract class ShellLocalizations {
  abstract readonly localeName: 'en' | 'ru' | 'uz';
  abstract readonly favoriteTab: string;
  abstract readonly homeTab: string;
  abstract readonly settingsTab: string;
  /** The tab bar as a whole. */
  abstract readonly tabBar: string;

  static get delegate(): LocalizationsDelegate<ShellLocalizations> {
    return bundle.delegate;
  }

  static lookup(locale: Locale): ShellLocalizations {
    return bundle.lookup(locale);
  }

  /** The variant of the nearest localisation scope; call it while rendering. */
  static of(): ShellLocalizations {
    return bundle.of();
  }
}

export class ShellLocalizationsEn extends ShellLocalizations {
  readonly localeName = 'en' as const;
  readonly favoriteTab = 'Favourites';
  readonly homeTab = 'Home';
  readonly settingsTab = 'Settings';
  readonly tabBar = 'Sections';
}

export class ShellLocalizationsRu extends ShellLocalizations {
  readonly localeName = 'ru' as const;
  readonly favoriteTab = 'Избранное';
  readonly homeTab = 'Главная';
  readonly settingsTab = 'Настройки';
  readonly tabBar = 'Разделы';
}

export class ShellLocalizationsUz extends ShellLocalizations {
  readonly localeName = 'uz' as const;
  readonly favoriteTab = 'Sevimlilar';
  readonly homeTab = 'Bosh sahifa';
  readonly settingsTab = 'Sozlamalar';
  readonly tabBar = "Bo'limlar";
}

const bundle = defineLocalizations<ShellLocalizations>('ShellLocalizations', {
  en: () => new ShellLocalizationsEn(),
  ru: () => new ShellLocalizationsRu(),
  uz: () => new ShellLocalizationsUz(),
});
