/*
 * Gives the tab bar its names in English, Russian and Uzbek. Importing the module runs
 * `defineLocalizations`, which ties each language code to a function that builds its bundle.
 */
import { defineLocalizations, LocalizedTexts } from '../../component_library';

/** The shell's own texts inside the localisation scope: names of the tabs for assistive technology. */
export abstract class ShellLocalizations extends LocalizedTexts {
  /**
   * The texts are abstract, so a language class that leaves one out does not compile.
   */
  abstract readonly favoriteTab: string;
  abstract readonly homeTab: string;
  abstract readonly settingsTab: string;
  /** The tab bar as a whole. */
  abstract readonly tabBar: string;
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

// The functions put off building a bundle until it is asked for. A new language needs both a class
// above and an entry here.
defineLocalizations<ShellLocalizations>('ShellLocalizations', {
  en: () => new ShellLocalizationsEn(),
  ru: () => new ShellLocalizationsRu(),
  uz: () => new ShellLocalizationsUz(),
}, ShellLocalizations);
