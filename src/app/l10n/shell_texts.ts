/**
 * The shell's own few texts: the start-up error screen. They are
 * shown outside (or before) the localisation scope, so they pick a language themselves.
 */
export interface ShellTexts {
  readonly startupErrorTitle: string;
  readonly startupErrorMessage: string;
  readonly retry: string;
}

const texts: Record<'en' | 'uz' | 'ru', ShellTexts> = {
  en: {
    startupErrorTitle: 'Velmora could not start',
    startupErrorMessage: 'Something went wrong while opening the app.',
    retry: 'Try again',
  },
  uz: {
    startupErrorTitle: 'Velmora ishga tushmadi',
    startupErrorMessage: 'Ilovani ochishda xatolik yuz berdi.',
    retry: 'Qayta urinish',
  },
  ru: {
    startupErrorTitle: 'Не удалось запустить Velmora',
    startupErrorMessage: 'При открытии приложения произошла ошибка.',
    retry: 'Повторить',
  },
};

/** The first of the browser's languages that the app speaks; English otherwise. */
export function shellTexts(languages: readonly string[]): ShellTexts {
  for (const tag of languages) {
    const code = tag.toLowerCase().split('-')[0];
    if (code === 'en' || code === 'uz' || code === 'ru') return texts[code];
  }
  return texts.en;
}
