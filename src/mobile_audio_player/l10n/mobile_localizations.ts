import { defineLocalizations, LocalizedTexts } from '../../component_library';

/** The texts of the player: the accessible names of its controls, which have pictures and no words. */
export abstract class MobileLocalizations extends LocalizedTexts {
  abstract readonly back: string;
  /** the header's name while nothing is current and the item could not be read */
  abstract readonly player: string;
  abstract readonly play: string;
  abstract readonly pause: string;
  abstract readonly next: string;
  abstract readonly previous: string;
  abstract readonly loading: string;
  abstract readonly position: string;
  abstract readonly sleepTimer: string;
  abstract readonly sounds: string;
  /** the clock button's countdown: whole minutes left, rounded up */
  abstract minutesLeft(minutes: number): string;
  /** the clock button's name while a countdown runs */
  abstract sleepTimerMinutesLeft(minutes: number): string;
  /** the clock button's name while the timer waits for the end of the surah */
  abstract readonly sleepTimerEndOfSurah: string;
  /** the button beside the clock that moves the deadline, and its name */
  abstract readonly addFiveMinutes: string;
  abstract readonly addFiveMinutesName: string;
}

export class MobileLocalizationsEn extends MobileLocalizations {
  readonly localeName = 'en' as const;
  readonly player = 'Player';
  readonly back = 'Back';
  readonly play = 'Play';
  readonly pause = 'Pause';
  readonly next = 'Next';
  readonly previous = 'Previous';
  readonly loading = 'Loading';
  readonly position = 'Position';
  readonly sleepTimer = 'Sleep timer';
  readonly sounds = 'Sounds';
  minutesLeft(minutes: number): string {
    return `${minutes} min`;
  }
  sleepTimerMinutesLeft(minutes: number): string {
    return `Sleep timer, ${minutes} ${minutes === 1 ? 'minute' : 'minutes'} left`;
  }
  readonly sleepTimerEndOfSurah = 'Sleep timer, stops at the end of the surah';
  readonly addFiveMinutes = '+5 min';
  readonly addFiveMinutesName = 'Add 5 minutes to the sleep timer';
}

export class MobileLocalizationsRu extends MobileLocalizations {
  readonly localeName = 'ru' as const;
  readonly player = 'Плеер';
  readonly back = 'Назад';
  readonly play = 'Воспроизвести';
  readonly pause = 'Пауза';
  readonly next = 'Следующий';
  readonly previous = 'Предыдущий';
  readonly loading = 'Загрузка';
  readonly position = 'Позиция';
  readonly sleepTimer = 'Таймер сна';
  readonly sounds = 'Звуки';
  minutesLeft(minutes: number): string {
    return `${minutes} мин`;
  }
  sleepTimerMinutesLeft(minutes: number): string {
    return `Таймер сна, осталось ${minutes} мин`;
  }
  readonly sleepTimerEndOfSurah = 'Таймер сна, остановка в конце суры';
  readonly addFiveMinutes = '+5 мин';
  readonly addFiveMinutesName = 'Добавить 5 минут к таймеру сна';
}

export class MobileLocalizationsUz extends MobileLocalizations {
  readonly localeName = 'uz' as const;
  readonly player = 'Pleer';
  readonly back = 'Orqaga';
  readonly play = 'Ijro etish';
  readonly pause = 'Pauza';
  readonly next = 'Keyingisi';
  readonly previous = 'Oldingisi';
  readonly loading = 'Yuklanmoqda';
  readonly position = 'Joriy o‘rin';
  readonly sleepTimer = 'Uyqu taymeri';
  readonly sounds = 'Tovushlar';
  minutesLeft(minutes: number): string {
    return `${minutes} daq`;
  }
  sleepTimerMinutesLeft(minutes: number): string {
    return `Uyqu taymeri, ${minutes} daqiqa qoldi`;
  }
  readonly sleepTimerEndOfSurah = 'Uyqu taymeri, sura tugashida to‘xtaydi';
  readonly addFiveMinutes = '+5 daq';
  readonly addFiveMinutesName = 'Uyqu taymeriga 5 daqiqa qo‘shish';
}

defineLocalizations<MobileLocalizations>('MobileLocalizations', {
  en: () => new MobileLocalizationsEn(),
  ru: () => new MobileLocalizationsRu(),
  uz: () => new MobileLocalizationsUz(),
}, MobileLocalizations);
