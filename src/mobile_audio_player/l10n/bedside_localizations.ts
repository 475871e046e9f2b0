import { defineLocalizations, LocalizedTexts } from '../../component_library';

/**
 * The bedside view's texts, and its button's name, in the three interface languages. They come
 * with the player's code, not with the app's first screen: read them with `lookup` and the
 * current locale.
 */
export abstract class BedsideLocalizations extends LocalizedTexts {
  /** the button's name and the view's own */
  abstract readonly bedside: string;
  /** the countdown line */
  abstract stopsIn(time: string): string;
  abstract readonly stopsAtEndOfSurah: string;
  abstract readonly noSleepTimer: string;
  /** said when the browser will not keep the screen on */
  abstract readonly wakeLockUnavailable: string;
  /** shown with the controls while the screen is kept on */
  abstract readonly hint: string;
}

export class BedsideLocalizationsEn extends BedsideLocalizations {
  readonly localeName = 'en' as const;
  readonly bedside = 'Bedside view';
  stopsIn(time: string): string {
    return `Stops in ${time}`;
  }
  readonly stopsAtEndOfSurah = 'Stops at the end of the surah';
  readonly noSleepTimer = 'No sleep timer';
  readonly wakeLockUnavailable = 'The screen may turn off: keeping it on is not available here.';
  readonly hint = 'The screen stays on. Swipe down or press Back to leave.';
}

export class BedsideLocalizationsRu extends BedsideLocalizations {
  readonly localeName = 'ru' as const;
  readonly bedside = 'Ночной экран';
  stopsIn(time: string): string {
    return `Остановится через ${time}`;
  }
  readonly stopsAtEndOfSurah = 'Остановится в конце суры';
  readonly noSleepTimer = 'Таймер сна не задан';
  readonly wakeLockUnavailable = 'Экран может погаснуть: держать его включённым здесь нельзя.';
  readonly hint = 'Экран не гаснет. Проведите вниз или нажмите «Назад», чтобы выйти.';
}

export class BedsideLocalizationsUz extends BedsideLocalizations {
  readonly localeName = 'uz' as const;
  readonly bedside = 'Tungi ekran';
  stopsIn(time: string): string {
    return `${time} dan keyin to‘xtaydi`;
  }
  readonly stopsAtEndOfSurah = 'Sura tugashida to‘xtaydi';
  readonly noSleepTimer = 'Uyqu taymeri o‘rnatilmagan';
  readonly wakeLockUnavailable = 'Ekran o‘chib qolishi mumkin: uni yoniq saqlash bu yerda mavjud emas.';
  readonly hint = 'Ekran yoniq turadi. Chiqish uchun pastga suring yoki «Orqaga»ni bosing.';
}

defineLocalizations<BedsideLocalizations>('BedsideLocalizations', {
  en: () => new BedsideLocalizationsEn(),
  ru: () => new BedsideLocalizationsRu(),
  uz: () => new BedsideLocalizationsUz(),
}, BedsideLocalizations);
