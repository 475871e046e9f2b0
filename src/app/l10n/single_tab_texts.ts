/** What a tab says when the app runs in another tab, or has moved to one. */
export interface SingleTabTexts {
  /**
   * The two `elsewhere` texts are for a tab that finds the app open in another one, the two
   * `moved` texts for a tab that has lost it.
   */
  readonly elsewhereTitle: string;
  readonly elsewhereMessage: string;
  readonly movedTitle: string;
  readonly movedMessage: string;
  readonly useHere: string;
  /**
   * Worded as work in progress, for the time between the request and the app's arrival.
   */
  readonly moving: string;
}

/**
 * The `Record` type demands an entry for each of the three codes, so no lookup below can come back
 * empty.
 */
export const singleTabTexts: Record<'en' | 'uz' | 'ru', SingleTabTexts> = {
  en: {
    elsewhereTitle: 'Velmora is open in another tab',
    elsewhereMessage: 'It can be open in one tab or window at a time. Use it here, and the other tab lets go of it.',
    movedTitle: 'Velmora moved to another tab',
    movedMessage: 'It is open in another tab or window now. Your place and settings went with it.',
    useHere: 'Use it here',
    moving: 'Moving here…',
  },
  uz: {
    elsewhereTitle: 'Velmora boshqa varaqda ochiq',
    elsewhereMessage: "Ilova bir vaqtda faqat bitta varaq yoki oynada ochiladi. Shu yerda foydalansangiz, boshqa varaq uni bo'shatadi.",
    movedTitle: "Velmora boshqa varaqqa ko'chdi",
    movedMessage: "Endi u boshqa varaq yoki oynada ochiq. Joyingiz va sozlamalaringiz u bilan birga ko'chdi.",
    useHere: 'Shu yerda foydalanish',
    moving: "Bu yerga ko'chirilmoqda…",
  },
  ru: {
    elsewhereTitle: 'Velmora открыта в другой вкладке',
    elsewhereMessage: 'Приложение может быть открыто только в одной вкладке или окне. Откройте его здесь, и другая вкладка его отпустит.',
    movedTitle: 'Velmora перешла в другую вкладку',
    movedMessage: 'Теперь приложение открыто в другой вкладке или окне. Место прослушивания и настройки перешли вместе с ним.',
    useHere: 'Открыть здесь',
    moving: 'Переносим сюда…',
  },
};

/** The interface language when one was chosen, else the first of the browser's the app speaks; English otherwise. */
export function singleTabTextsFor(chosen: 'en' | 'uz' | 'ru' | undefined, languages: readonly string[]): SingleTabTexts {
  // A chosen language wins outright, and the browser's list is not looked at.
  if (chosen) return singleTabTexts[chosen];
  // The list is taken in order of preference: `fr-FR`, `ru-KZ`, `en` gives Russian.
  for (const tag of languages) {
    // Drops the region and the case: `UZ-Latn-UZ` becomes `uz`, and a tag without a hyphen stays
    // whole.
    const code = tag.toLowerCase().split('-')[0];
    if (code === 'en' || code === 'uz' || code === 'ru') return singleTabTexts[code];
  }
  // Reached with an empty list, or one without a known language.
  return singleTabTexts.en;
}
