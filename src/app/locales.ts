import { Locale } from '../component_library';
import { LangPreferences } from '../domain_models';

export const kEnglishLocale = new Locale('en', 'US');
export const kUzbekLocale = new Locale('uz', 'UZ');
export const kRussianLocale = new Locale('ru', 'RU');
export const kSupportedLocales: readonly Locale[] = [kEnglishLocale, kUzbekLocale, kRussianLocale];

export const LangPrefsToLocale = {
  toLocale(language: LangPreferences): Locale {
    switch (language) {
      case LangPreferences.uz:
        return kUzbekLocale;
      case LangPreferences.ru:
        return kRussianLocale;
      default:
        return kEnglishLocale;
    }
  },
};

/** Before the language preference is known: the first of the system's languages the app speaks. */
export function systemLocale(languages: readonly string[]): Locale {
  for (const tag of languages) {
    const language = Locale.parse(tag).language;
    const supported = kSupportedLocales.find((l) => l.language === language);
    if (supported) return supported;
  }
  return kEnglishLocale;
}

/** The interface's locale: the listener's language once known, else the system's. */
export function localeOf(language: LangPreferences | undefined, languages: readonly string[]): Locale {
  return language === undefined ? systemLocale(languages) : LangPrefsToLocale.toLocale(language);
}
