import { defineLocalizations, type Locale, type LocalizationsDelegate } from '../../component_library';

/** The texts of the player: the accessible names of its controls, which have pictures and no words. */
export abstract class MobileLocalizations {
  abstract readonly localeName: 'en' | 'ru' | 'uz';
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

  static get delegate(): LocalizationsDelegate<MobileLocalizations> {
    return bundle.delegate;
  }

  static lookup(locale: Locale): MobileLocalizations {
    return bundle.lookup(locale);
  }

  /** The variant of the nearest localisation scope; call it while rendering. */
  static of(): MobileLocalizations {
    return bundle.of();
  }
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
}

const bundle = defineLocalizations<MobileLocalizations>('MobileLocalizations', {
  en: () => new MobileLocalizationsEn(),
  ru: () => new MobileLocalizationsRu(),
  uz: () => new MobileLocalizationsUz(),
});
