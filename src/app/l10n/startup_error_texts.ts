/**
 * Holds the words of the start-up error screen in three languages and picks one set from the
 * browser's list, without needing the localisation scope.
 */
export interface StartupErrorTexts {
  readonly title: string;
  readonly message: string;
  readonly retry: string;
}

const texts: Record<'en' | 'uz' | 'ru', StartupErrorTexts> = {
  en: { title: 'Velmora could not start', message: 'Something went wrong while opening the app.', retry: 'Try again' },
  uz: { title: 'Velmora ishga tushmadi', message: 'Ilovani ochishda xatolik yuz berdi.', retry: 'Qayta urinish' },
  ru: { title: 'Не удалось запустить Velmora', message: 'При открытии приложения произошла ошибка.', retry: 'Повторить' },
};

/** Picks the first of the browser's languages that the app speaks; English otherwise. */
export function startupErrorTexts(languages: readonly string[]): StartupErrorTexts {
  for (const tag of languages) {
    // Only the part before the first hyphen counts, in lower case, so `ru-KZ` is read as `ru`.
    const code = tag.toLowerCase().split('-')[0];
    if (code === 'en' || code === 'uz' || code === 'ru') return texts[code];
  }
  return texts.en;
}
