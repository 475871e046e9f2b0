import { defineLocalizations, type Locale, type LocalizationsDelegate } from '../../component_library';

/**
 * The texts of the ayah view and of its button. They come with the player screen's own code,
 * not with the app; the player screen looks them up for its locale.
 */
export abstract class AyahViewLocalizations {
  abstract readonly localeName: 'en' | 'ru' | 'uz';
  /** the button in the player's row that opens the view, and the view's name */
  abstract readonly ayat: string;
  abstract readonly loading: string;
  /** the item has no timing: its ayat cannot be followed */
  abstract readonly noTiming: string;
  abstract readonly failed: string;
  abstract readonly tryAgain: string;
  /** shown above the list when the translation is the transliteration (no translation in this language yet) */
  abstract readonly transliterationNote: string;
  /** an ayah's accessible name: its label ("2:255") and what a tap does */
  abstract playFrom(label: string): string;

  static get delegate(): LocalizationsDelegate<AyahViewLocalizations> {
    return bundle.delegate;
  }

  static lookup(locale: Locale): AyahViewLocalizations {
    return bundle.lookup(locale);
  }

  /** The variant of the nearest localisation scope; call it while rendering. */
  static of(): AyahViewLocalizations {
    return bundle.of();
  }
}

export class AyahViewLocalizationsEn extends AyahViewLocalizations {
  readonly localeName = 'en' as const;
  readonly ayat = 'Ayat';
  readonly loading = 'Loading the ayat';
  readonly noTiming = 'The ayat of this recitation are not timed yet.';
  readonly failed = 'The ayat could not be loaded.';
  readonly tryAgain = 'Try again';
  readonly transliterationNote = 'Transliteration';
  playFrom(label: string): string {
    return `Play from ayah ${label}`;
  }
}

export class AyahViewLocalizationsRu extends AyahViewLocalizations {
  readonly localeName = 'ru' as const;
  readonly ayat = 'Аяты';
  readonly loading = 'Загрузка аятов';
  readonly noTiming = 'Для этой записи аяты пока не размечены.';
  readonly failed = 'Не удалось загрузить аяты.';
  readonly tryAgain = 'Повторить';
  readonly transliterationNote = 'Транслитерация';
  playFrom(label: string): string {
    return `Слушать с аята ${label}`;
  }
}

export class AyahViewLocalizationsUz extends AyahViewLocalizations {
  readonly localeName = 'uz' as const;
  readonly ayat = 'Oyatlar';
  readonly loading = 'Oyatlar yuklanmoqda';
  readonly noTiming = 'Bu tilovatning oyatlari hali belgilanmagan.';
  readonly failed = 'Oyatlarni yuklab bo‘lmadi.';
  readonly tryAgain = 'Qayta urinish';
  readonly transliterationNote = 'Transliteratsiya: o‘zbekcha tarjima hali yo‘q';
  playFrom(label: string): string {
    return `${label} oyatidan tinglash`;
  }
}

const bundle = defineLocalizations<AyahViewLocalizations>('AyahViewLocalizations', {
  en: () => new AyahViewLocalizationsEn(),
  ru: () => new AyahViewLocalizationsRu(),
  uz: () => new AyahViewLocalizationsUz(),
});
