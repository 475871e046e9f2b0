import { defineLocalizations, LocalizedTexts } from '../../component_library';

/** The texts of the bottom sheets in the three interface languages; a variant that lacks one does not compile. */
export abstract class BottomSheetLocalizations extends LocalizedTexts {
  /** noise sheet title */
  abstract readonly noise: string;
  /** button of the noise and language sheets */
  abstract readonly savePreferences: string;
  /** the sleep-timer sheet's name for assistive technology */
  abstract readonly sleepTimer: string;
  /** sleep-timer sheet, first line */
  abstract readonly sleepTimerMessage: string;
  /** after the chosen minutes */
  abstract readonly minutesSuffix: string;
  /** between the wheel and the switch */
  abstract readonly or: string;
  /** end-of-surah tile */
  abstract readonly endOfSurah: string;
  /** tile below it: the minutes end at the end of the ayah being recited */
  abstract readonly finishAyah: string;
  /** sleep-timer button */
  abstract readonly start: string;
  /** under the button: a timer chosen while nothing plays */
  abstract readonly startsWithPlayback: string;
  /** under the button: a running countdown, with the time left */
  abstract timeLeft(time: string): string;
  /** under the button: a pending end-of-surah timer */
  abstract readonly stopsAtEndOfSurah: string;
  /** language sheet title */
  abstract readonly language: string;
  /** English row */
  abstract readonly english: string;
  /** Uzbek row */
  abstract readonly uzbek: string;
  /** Russian row */
  abstract readonly russian: string;
}

export class BottomSheetLocalizationsEn extends BottomSheetLocalizations {
  readonly localeName = 'en' as const;
  readonly noise = 'Noise';
  readonly savePreferences = 'Save preferences';
  readonly sleepTimer = 'Sleep timer';
  readonly sleepTimerMessage = 'Meditation will stop when time is up. ';
  readonly minutesSuffix = ' min';
  readonly or = 'Or';
  readonly endOfSurah = 'End of surah';
  readonly finishAyah = 'Finish the ayah';
  readonly start = 'Start';
  readonly startsWithPlayback = 'The timer starts when playback starts.';
  timeLeft(time: string): string {
    return `Stops in ${time}`;
  }
  readonly stopsAtEndOfSurah = 'Stops when this surah ends.';
  readonly language = 'Language';
  readonly english = 'English';
  readonly uzbek = 'Uzbek';
  readonly russian = 'Russian';
}

export class BottomSheetLocalizationsRu extends BottomSheetLocalizations {
  readonly localeName = 'ru' as const;
  readonly noise = 'Шум';
  readonly savePreferences = 'Сохранить настройки';
  readonly sleepTimer = 'Таймер сна';
  readonly sleepTimerMessage = 'Аудио прекратится, когда время истечет.. ';
  readonly minutesSuffix = ' min';
  readonly or = 'Или';
  readonly endOfSurah = 'Конец суры';
  readonly finishAyah = 'Дочитать аят';
  readonly start = 'Начать';
  readonly startsWithPlayback = 'Таймер запустится, когда начнётся воспроизведение.';
  timeLeft(time: string): string {
    return `Остановится через ${time}`;
  }
  readonly stopsAtEndOfSurah = 'Остановится, когда закончится эта сура.';
  readonly language = 'Язык';
  readonly english = 'Английский';
  readonly uzbek = 'Узбекский';
  readonly russian = 'Русский';
}

export class BottomSheetLocalizationsUz extends BottomSheetLocalizations {
  readonly localeName = 'uz' as const;
  readonly noise = 'Shovqin';
  readonly savePreferences = 'Saqlash';
  readonly sleepTimer = 'Uyqu taymeri';
  readonly sleepTimerMessage = "Vaqt tugaganda ilova ishlashi to'xtaydi.. ";
  readonly minutesSuffix = ' min';
  readonly or = 'Yoki';
  readonly endOfSurah = 'Sura tugashiga';
  readonly finishAyah = 'Oyatni oxirigacha eshitish';
  readonly start = 'Boshlash';
  readonly startsWithPlayback = 'Taymer ijro boshlanganda ishga tushadi.';
  timeLeft(time: string): string {
    return `${time} dan keyin to'xtaydi`;
  }
  readonly stopsAtEndOfSurah = "Shu sura tugaganda to'xtaydi.";
  readonly language = 'Til';
  readonly english = 'Inglizcha';
  readonly uzbek = "O'zbekcha";
  readonly russian = 'Ruscha';
}

defineLocalizations<BottomSheetLocalizations>('BottomSheetLocalizations', {
  en: () => new BottomSheetLocalizationsEn(),
  ru: () => new BottomSheetLocalizationsRu(),
  uz: () => new BottomSheetLocalizationsUz(),
}, BottomSheetLocalizations);
