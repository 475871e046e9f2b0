/*
 * Supplies the wording of the mix controls in English, Russian and Uzbek behind one abstract
 * class, so callers read the same members whatever the language. Fixed labels are plain fields,
 * while texts that carry a number or a name are methods, because word order, spacing and quoting
 * differ between languages. Importing the module also registers the three variants, through the
 * call at its end. The variants hold no changing state: a text depends only on the locale and the
 * arguments passed in.
 */
import { defineLocalizations, LocalizedTexts } from '../../component_library';

/**
 * The texts of the living mix on the noise sheet (balance, volume, saved mixes and the mix's
 * switches) in the three interface languages. They come with the sheet's code: read them with
 * `lookup` and the current locale.
 */
export abstract class LivingMixLocalizations extends LocalizedTexts {
  /** heading of the mix's controls below the list */
  abstract readonly mixHeading: string;
  /** the balance slider's name */
  abstract readonly balance: string;
  /** the balance slider's two ends */
  abstract readonly recitationEnd: string;
  abstract readonly soundsEnd: string;
  /** the balance slider's value, each side's share in percent */
  abstract balanceValue(recitation: number, sounds: number): string;
  /** the master volume slider's name */
  abstract readonly masterVolume: string;
  /**
   * Takes a percentage, not a 0 to 1 gain: the number is printed as it comes, with no scaling or
   * rounding, so the caller prepares it.
   */
  abstract volumeValue(percent: number): string;
  /** a level change that could not be stored */
  abstract readonly levelsNotSaved: string;
  /** the ducking switch */
  abstract readonly makeRoom: string;
  /** the setting of how long the sounds go on after a sleep stop */
  abstract readonly soundsAfter: string;
  /**
   * Zero is a choice of its own and gets words instead of a number; other values are shown as
   * minutes.
   */
  abstract soundsAfterChoice(minutes: number): string;
  /** saved mixes */
  abstract readonly savedMixes: string;
  /**
   * A text added from here on needs a value in all three variants, since a concrete class that
   * leaves an abstract member out does not compile.
   */
  abstract readonly saveThisMix: string;
  abstract readonly mixName: string;
  abstract readonly save: string;
  abstract readonly cancel: string;
  abstract readonly rename: string;
  abstract readonly remove: string;
  abstract readonly hide: string;
  abstract readonly showHidden: string;
  /**
   * The name is inserted exactly as passed, so an empty one leaves a gap in the sentence.
   */
  abstract mixMenu(name: string): string;
  abstract playMix(name: string): string;
  /**
   * The wording in each language says the saved mixes are unchanged, so it fits only a failure
   * that left the stored list as it was.
   */
  abstract readonly mixNotSaved: string;
  /** the names of the mixes that come with the app */
  abstract readonly rainAtNight: string;
  abstract readonly seaBreeze: string;
  abstract readonly fireside: string;
  abstract readonly deepFocus: string;
  /** how often a sound's events (a distant thunder, a log's crackle) come */
  abstract eventsOf(sound: string): string;
  /**
   * The three choices of frequency offered under the `eventsOf` label.
   */
  abstract readonly eventsOff: string;
  abstract readonly eventsRare: string;
  abstract readonly eventsOften: string;
}

export class LivingMixLocalizationsEn extends LivingMixLocalizations {
  readonly localeName = 'en' as const;
  readonly mixHeading = 'Mix';
  readonly balance = 'Recitation and sounds';
  readonly recitationEnd = 'Recitation';
  readonly soundsEnd = 'Sounds';
  /**
   * Both shares are printed as given and nothing makes them add up to 100: 60 and 40 read
   * "Recitation 60%, sounds 40%". Both parameters are numbers, so swapped arguments would compile
   * and read wrongly.
   */
  balanceValue(recitation: number, sounds: number): string {
    return `Recitation ${recitation}%, sounds ${sounds}%`;
  }
  readonly masterVolume = 'Volume';
  volumeValue(percent: number): string {
    return `${percent}%`;
  }
  /**
   * Makes two promises: the new level is already audible, and the stored one is still the earlier.
   * Show it only where a change was applied before its write failed.
   */
  readonly levelsNotSaved = 'The change could not be saved (the device may be full). It is heard now, and the earlier setting stays stored.';
  readonly makeRoom = 'Make room for the voice';
  readonly soundsAfter = 'Sounds after the voice';
  /**
   * 0 gives "Stop at once" and 15 gives "15 min"; the abbreviation spares a singular form for 1.
   */
  soundsAfterChoice(minutes: number): string {
    return minutes === 0 ? 'Stop at once' : `${minutes} min`;
  }
  readonly savedMixes = 'Saved mixes';
  readonly saveThisMix = 'Save this mix';
  readonly mixName = 'Name of the mix';
  readonly save = 'Save';
  readonly cancel = 'Cancel';
  readonly rename = 'Rename';
  readonly remove = 'Delete';
  readonly hide = 'Hide';
  readonly showHidden = 'Show hidden mixes';
  mixMenu(name: string): string {
    return `Options for ${name}`;
  }
  playMix(name: string): string {
    return `Play the mix ${name}`;
  }
  readonly mixNotSaved = 'The mixes could not be saved (the device may be full). Your saved mixes are as they were.';
  readonly rainAtNight = 'Rain at night';
  readonly seaBreeze = 'Sea breeze';
  readonly fireside = 'Fireside';
  readonly deepFocus = 'Deep focus';
  eventsOf(sound: string): string {
    return `Moments in ${sound}`;
  }
  readonly eventsOff = 'Off';
  readonly eventsRare = 'Rare';
  readonly eventsOften = 'Often';
}

export class LivingMixLocalizationsRu extends LivingMixLocalizations {
  /**
   * Must agree with the key this class is registered under at the end of the module.
   */
  readonly localeName = 'ru' as const;
  readonly mixHeading = 'Микс';
  readonly balance = 'Чтение и звуки';
  readonly recitationEnd = 'Чтение';
  readonly soundsEnd = 'Звуки';
  /**
   * Russian sets a space before the percent sign, here and in `volumeValue`, which is why the sign
   * belongs to each variant and not to the caller.
   */
  balanceValue(recitation: number, sounds: number): string {
    return `Чтение ${recitation} %, звуки ${sounds} %`;
  }
  readonly masterVolume = 'Громкость';
  volumeValue(percent: number): string {
    return `${percent} %`;
  }
  readonly levelsNotSaved = 'Не удалось сохранить изменение (возможно, память устройства заполнена). Оно звучит сейчас, а сохранённой остаётся прежняя настройка.';
  readonly makeRoom = 'Уступать место голосу';
  readonly soundsAfter = 'Звуки после голоса';
  /**
   * The shortened "мин" stays the same after any number, so no choice among the Russian plural
   * forms is needed here.
   */
  soundsAfterChoice(minutes: number): string {
    return minutes === 0 ? 'Сразу остановить' : `${minutes} мин`;
  }
  readonly savedMixes = 'Сохранённые миксы';
  readonly saveThisMix = 'Сохранить этот микс';
  readonly mixName = 'Название микса';
  readonly save = 'Сохранить';
  readonly cancel = 'Отмена';
  readonly rename = 'Переименовать';
  readonly remove = 'Удалить';
  readonly hide = 'Скрыть';
  readonly showHidden = 'Показать скрытые миксы';
  /**
   * The quotation marks let the mix's name stand unchanged in a sentence that would otherwise ask
   * for a case ending.
   */
  mixMenu(name: string): string {
    return `Действия для «${name}»`;
  }
  playMix(name: string): string {
    return `Включить микс «${name}»`;
  }
  readonly mixNotSaved = 'Не удалось сохранить миксы (возможно, память устройства заполнена). Сохранённые миксы остались прежними.';
  readonly rainAtNight = 'Дождь ночью';
  readonly seaBreeze = 'Морской бриз';
  readonly fireside = 'У камина';
  readonly deepFocus = 'Глубокая концентрация';
  /**
   * "звуке" takes the case ending that "в" requires, so the sound's name can be passed in its
   * dictionary form.
   */
  eventsOf(sound: string): string {
    return `Моменты в звуке «${sound}»`;
  }
  readonly eventsOff = 'Выкл.';
  readonly eventsRare = 'Редко';
  readonly eventsOften = 'Часто';
}

export class LivingMixLocalizationsUz extends LivingMixLocalizations {
  readonly localeName = 'uz' as const;
  readonly mixHeading = 'Aralashma';
  readonly balance = 'Tilovat va tovushlar';
  readonly recitationEnd = 'Tilovat';
  readonly soundsEnd = 'Tovushlar';
  balanceValue(recitation: number, sounds: number): string {
    return `Tilovat ${recitation}%, tovushlar ${sounds}%`;
  }
  readonly masterVolume = 'Ovoz balandligi';
  volumeValue(percent: number): string {
    return `${percent}%`;
  }
  /**
   * Double quotes, here and in other Uzbek texts, because the apostrophe is a letter mark in words
   * such as "bo'lmadi".
   */
  readonly levelsNotSaved = "O'zgarishni saqlab bo'lmadi (qurilma xotirasi to'lgan bo'lishi mumkin). U hozir eshitiladi, saqlangan sozlama esa avvalgicha qoladi.";
  readonly makeRoom = 'Ovozga joy berish';
  readonly soundsAfter = 'Ovozdan keyingi tovushlar';
  /**
   * "daqiqa" keeps one form after a numeral, so 1 and 15 need no separate wording.
   */
  soundsAfterChoice(minutes: number): string {
    return minutes === 0 ? "Darhol to'xtatish" : `${minutes} daqiqa`;
  }
  readonly savedMixes = 'Saqlangan aralashmalar';
  readonly saveThisMix = 'Bu aralashmani saqlash';
  readonly mixName = 'Aralashma nomi';
  readonly save = 'Saqlash';
  readonly cancel = 'Bekor qilish';
  readonly rename = "Nomini o'zgartirish";
  readonly remove = "O'chirish";
  readonly hide = 'Yashirish';
  readonly showHidden = "Yashirin aralashmalarni ko'rsatish";
  mixMenu(name: string): string {
    return `${name}: amallar`;
  }
  /**
   * The name comes first and the ending sits on "aralashmasini", so a name of any shape fits
   * without a suffix of its own.
   */
  playMix(name: string): string {
    return `${name} aralashmasini yoqish`;
  }
  readonly mixNotSaved = "Aralashmalarni saqlab bo'lmadi (qurilma xotirasi to'lgan bo'lishi mumkin). Saqlangan aralashmalar avvalgicha qoldi.";
  readonly rainAtNight = "Tungi yomg'ir";
  readonly seaBreeze = 'Dengiz shabadasi';
  readonly fireside = 'Gulxan yonida';
  readonly deepFocus = 'Chuqur diqqat';
  eventsOf(sound: string): string {
    return `${sound}: lahzalar`;
  }
  readonly eventsOff = "O'chiq";
  readonly eventsRare = 'Kamdan-kam';
  readonly eventsOften = 'Tez-tez';
}

// Runs when the module is first imported. Each language is given as a function, so a variant is
// built only when its function is called. The abstract class in the last argument is read at once,
// however, so this call has to stay below the class declarations; moved above them it would throw
// on import.
defineLocalizations<LivingMixLocalizations>('LivingMixLocalizations', {
  en: () => new LivingMixLocalizationsEn(),
  ru: () => new LivingMixLocalizationsRu(),
  uz: () => new LivingMixLocalizationsUz(),
}, LivingMixLocalizations);
