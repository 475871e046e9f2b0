/**
 * The shell's own few texts: the start-up error screen and the catalogue preview. They are
 * shown outside (or before) the localisation scope, so they pick a language themselves.
 */
export interface ShellTexts {
  readonly startupErrorTitle: string;
  readonly startupErrorMessage: string;
  readonly retry: string;
  readonly catalogueError: string;
  readonly play: string;
  readonly pause: string;
  readonly nothingPlaying: string;
}

const texts: Record<'en' | 'uz' | 'ru', ShellTexts> = {
  en: {
    startupErrorTitle: 'Velmora could not start',
    startupErrorMessage: 'Something went wrong while opening the app.',
    retry: 'Try again',
    catalogueError: 'The recitations could not be loaded.',
    play: 'Play',
    pause: 'Pause',
    nothingPlaying: 'Choose a recitation',
  },
  uz: {
    startupErrorTitle: 'Velmora ishga tushmadi',
    startupErrorMessage: 'Ilovani ochishda xatolik yuz berdi.',
    retry: 'Qayta urinish',
    catalogueError: "Tilovatlarni yuklab bo'lmadi.",
    play: 'Ijro etish',
    pause: 'Pauza',
    nothingPlaying: 'Tilovatni tanlang',
  },
  ru: {
    startupErrorTitle: 'Не удалось запустить Velmora',
    startupErrorMessage: 'При открытии приложения произошла ошибка.',
    retry: 'Повторить',
    catalogueError: 'Не удалось загрузить чтения.',
    play: 'Воспроизвести',
    pause: 'Пауза',
    nothingPlaying: 'Выберите чтение',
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
