import { defineLocalizations, LocalizedTexts } from '../../component_library';

/**
 * The texts of the ayah view and of its button. They come with the player screen's own code,
 * not with the app; the player screen looks them up for its locale.
 */
export abstract class AyahViewLocalizations extends LocalizedTexts {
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
  /** the repeat panel: its name, the choices, and the line while the recitation is held */
  abstract readonly repeat: string;
  abstract readonly what: string;
  abstract readonly oneAyah: string;
  abstract readonly passage: string;
  abstract readonly chain: string;
  abstract readonly wholeRecitation: string;
  abstract readonly ayah: string;
  abstract readonly from: string;
  abstract readonly to: string;
  abstract readonly times: string;
  abstract readonly endless: string;
  abstract readonly pause: string;
  abstract readonly noPause: string;
  abstract seconds(count: number): string;
  /** a pause as long as the stretch just heard, times `factor` */
  abstract timesHeard(factor: number): string;
  abstract readonly speed: string;
  abstract readonly startRepeating: string;
  abstract readonly stopRepeating: string;
  abstract readonly reciteBack: string;
  /** the longer pause after each completed set (a step heard all its times) */
  abstract readonly setPause: string;
  /** an item without timing: repeat a span between two places set on the progress bar */
  abstract readonly abSpan: string;
  abstract readonly setSpanStart: string;
  abstract readonly setSpanEnd: string;
  /** how the span is set, before both ends are */
  abstract readonly spanHint: string;
  /** the span's two ends as set so far */
  abstract spanEnds(start: string | null, end: string | null): string;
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
  readonly repeat = 'Repeat';
  readonly what = 'What';
  readonly oneAyah = 'One ayah';
  readonly passage = 'A passage';
  readonly chain = 'A chain (1, 2, 1–2, 3, 1–3 …)';
  readonly wholeRecitation = 'The whole recitation';
  readonly ayah = 'Ayah';
  readonly from = 'From';
  readonly to = 'To';
  readonly times = 'Times';
  readonly endless = 'Without end';
  readonly pause = 'Pause to recite back';
  readonly noPause = 'None';
  seconds(count: number): string {
    return `${count} s`;
  }
  timesHeard(factor: number): string {
    return `${factor}× what was heard`;
  }
  readonly speed = 'Speed';
  readonly startRepeating = 'Start repeating';
  readonly stopRepeating = 'Stop repeating';
  readonly reciteBack = 'Recite back';
  readonly setPause = 'Longer pause after each set';
  readonly abSpan = 'A span from A to B';
  readonly setSpanStart = 'Set A here';
  readonly setSpanEnd = 'Set B here';
  readonly spanHint = 'Move to a place on the progress bar, then set A or B there.';
  spanEnds(start: string | null, end: string | null): string {
    return `A ${start ?? '–'} · B ${end ?? '–'}`;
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
  readonly repeat = 'Повтор';
  readonly what = 'Что';
  readonly oneAyah = 'Один аят';
  readonly passage = 'Отрывок';
  readonly chain = 'Цепочка (1, 2, 1–2, 3, 1–3 …)';
  readonly wholeRecitation = 'Всю запись';
  readonly ayah = 'Аят';
  readonly from = 'С';
  readonly to = 'По';
  readonly times = 'Раз';
  readonly endless = 'Без конца';
  readonly pause = 'Пауза, чтобы повторить';
  readonly noPause = 'Нет';
  seconds(count: number): string {
    return `${count} с`;
  }
  timesHeard(factor: number): string {
    return `${String(factor).replace('.', ',')}× от услышанного`;
  }
  readonly speed = 'Скорость';
  readonly startRepeating = 'Начать повтор';
  readonly stopRepeating = 'Остановить повтор';
  readonly reciteBack = 'Повторите';
  readonly setPause = 'Долгая пауза после каждого круга';
  readonly abSpan = 'Отрезок от A до B';
  readonly setSpanStart = 'Поставить A здесь';
  readonly setSpanEnd = 'Поставить B здесь';
  readonly spanHint = 'Перейдите к месту на шкале записи и поставьте там A или B.';
  spanEnds(start: string | null, end: string | null): string {
    return `A ${start ?? '–'} · B ${end ?? '–'}`;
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
  readonly repeat = 'Takrorlash';
  readonly what = 'Nimani';
  readonly oneAyah = 'Bitta oyat';
  readonly passage = 'Parcha';
  readonly chain = 'Zanjir (1, 2, 1–2, 3, 1–3 …)';
  readonly wholeRecitation = 'Butun tilovat';
  readonly ayah = 'Oyat';
  readonly from = 'Dan';
  readonly to = 'Gacha';
  readonly times = 'Marta';
  readonly endless = 'Cheksiz';
  readonly pause = 'Qaytarish uchun pauza';
  readonly noPause = 'Yo‘q';
  seconds(count: number): string {
    return `${count} soniya`;
  }
  timesHeard(factor: number): string {
    return `eshitilganning ${factor}×`;
  }
  readonly speed = 'Tezlik';
  readonly startRepeating = 'Takrorlashni boshlash';
  readonly stopRepeating = 'Takrorlashni to‘xtatish';
  readonly reciteBack = 'Endi siz qaytaring';
  readonly setPause = 'Har bir to‘plamdan keyin uzunroq pauza';
  readonly abSpan = 'A dan B gacha bo‘lak';
  readonly setSpanStart = 'A ni shu yerga qo‘yish';
  readonly setSpanEnd = 'B ni shu yerga qo‘yish';
  readonly spanHint = 'Ijro chizig‘ida kerakli joyga o‘ting, so‘ng u yerga A yoki B ni qo‘ying.';
  spanEnds(start: string | null, end: string | null): string {
    return `A ${start ?? '–'} · B ${end ?? '–'}`;
  }
}

defineLocalizations<AyahViewLocalizations>('AyahViewLocalizations', {
  en: () => new AyahViewLocalizationsEn(),
  ru: () => new AyahViewLocalizationsRu(),
  uz: () => new AyahViewLocalizationsUz(),
}, AyahViewLocalizations);
