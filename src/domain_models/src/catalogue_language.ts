/**
 * The catalogue server's names for the interface languages. The server answers any other name
 * in its default language, which is also the app's: pages cached in it are what a language never
 * fetched falls back to offline.
 */
export const kDefaultCatalogueLanguage = 'english';

const kCatalogueLanguages: Readonly<Record<string, string>> = { en: 'english', uz: 'uzbek', ru: 'russian' };

/** The catalogue language for an interface language code ("en", "uz", "ru"); English for any other. */
export function catalogueLanguageOf(languageCode: string): string {
  return kCatalogueLanguages[languageCode] ?? kDefaultCatalogueLanguage;
}
