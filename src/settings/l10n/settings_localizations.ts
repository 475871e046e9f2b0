/*
 * Holds the settings screen's texts as one abstract class with a concrete class for each of
 * English, Russian and Uzbek. Code that shows the texts can depend on the abstract type alone.
 * Importing the module runs the `defineLocalizations` call at the end, which hands over a factory
 * per locale code. A new text therefore needs an abstract member and a value in all three classes.
 */
import { defineLocalizations, LocalizedTexts } from '../../component_library';

/** The texts of the settings screen in the three interface languages; a variant that lacks one does not compile. */
export abstract class SettingsLocalizations extends LocalizedTexts {
  /** screen title */
  abstract readonly settings: string;
  /** language row */
  abstract readonly language: string;
  /** sleep-timer row */
  abstract readonly sleepTimer: string;
  /** background-sounds row */
  abstract readonly backgroundSounds: string;
  /** dark-theme row */
  abstract readonly darkTheme: string;
  /** questions row */
  abstract readonly faq: string;
  /** privacy row */
  abstract readonly privacyPolicy: string;
  /** share row */
  abstract readonly shareTheApp: string;
  /** rate row */
  abstract readonly rateTheApp: string;
  /** downloads row */
  abstract readonly downloads: string;
  /** the language row's spinner, for assistive technology */
  abstract readonly loading: string;
  /** the sleep fade row, and its four choices: as shown, and as read out */
  abstract readonly sleepFade: string;
  /**
   * The choice without a number of seconds; the two methods below word the others.
   */
  abstract readonly sleepFadeOff: string;
  /**
   * The short form shown on the choice, such as "30 s".
   */
  abstract sleepFadeSeconds(seconds: number): string;
  /**
   * The spoken form, used as the choice's accessible name, such as "30 seconds".
   */
  abstract sleepFadeSecondsName(seconds: number): string;
}

/**
 * The browser tests of the settings screen find its heading and rows by these English strings, so
 * rewording one means changing the tests as well.
 */
export class SettingsLocalizationsEn extends SettingsLocalizations {
  readonly localeName = 'en' as const;
  readonly settings = 'Settings';
  readonly language = 'Language';
  readonly sleepTimer = 'Sleep timer';
  readonly backgroundSounds = 'Background sounds';
  readonly darkTheme = 'Dark theme';
  readonly faq = 'FAQ';
  readonly privacyPolicy = 'Privacy Policy';
  readonly shareTheApp = 'Share the app';
  readonly rateTheApp = 'Rate the app';
  readonly downloads = 'Downloads';
  readonly loading = 'Loading';
  readonly sleepFade = 'Sleep fade';
  readonly sleepFadeOff = 'Off';
  sleepFadeSeconds(seconds: number): string {
    return `${seconds} s`;
  }
  sleepFadeSecondsName(seconds: number): string {
    // The noun does not change with the number, so this suits plural counts such as 30.
    return `${seconds} seconds`;
  }
}

export class SettingsLocalizationsRu extends SettingsLocalizations {
  readonly localeName = 'ru' as const;
  readonly settings = 'Настройки';
  readonly language = 'Язык';
  readonly sleepTimer = 'Таймер сна';
  readonly backgroundSounds = 'Фоновые звуки';
  readonly darkTheme = 'Темная тема';
  readonly faq = 'FAQ';
  readonly privacyPolicy = 'Политика конфиденциальности';
  readonly shareTheApp = 'Поделитесь приложением';
  readonly rateTheApp = 'Оценить приложение';
  readonly downloads = 'Загрузки';
  readonly loading = 'Загрузка';
  readonly sleepFade = 'Затухание';
  readonly sleepFadeOff = 'Выкл.';
  sleepFadeSeconds(seconds: number): string {
    return `${seconds} с`;
  }
  sleepFadeSecondsName(seconds: number): string {
    // The genitive plural is fixed. It fits numbers such as 10 or 30, but Russian needs other
    // forms after 1 or 2.
    return `${seconds} секунд`;
  }
}

export class SettingsLocalizationsUz extends SettingsLocalizations {
  readonly localeName = 'uz' as const;
  readonly settings = 'Sozlamalar';
  readonly language = 'Til';
  /**
   * Double quotes, here and below, because Uzbek Latin spelling uses the apostrophe as part of a
   * letter.
   */
  readonly sleepTimer = "O'chish taymeri";
  readonly backgroundSounds = 'Fon ovozlari';
  readonly darkTheme = "Qorong'u mavzu";
  readonly faq = 'FAQ';
  readonly privacyPolicy = 'Maxfiylik siyosati';
  readonly shareTheApp = 'Ilovani ulashish';
  readonly rateTheApp = 'Ilovani baholash';
  readonly downloads = 'Yuklanmalar';
  readonly loading = 'Yuklanmoqda';
  readonly sleepFade = "So'nish";
  readonly sleepFadeOff = "O'chiq";
  sleepFadeSeconds(seconds: number): string {
    return `${seconds} s`;
  }
  sleepFadeSecondsName(seconds: number): string {
    return `${seconds} soniya`;
  }
}

// The type argument vanishes at run time, so the abstract class is also passed as a value. Each
// arrow creates its texts only when called.
defineLocalizations<SettingsLocalizations>('SettingsLocalizations', {
  en: () => new SettingsLocalizationsEn(),
  ru: () => new SettingsLocalizationsRu(),
  uz: () => new SettingsLocalizationsUz(),
}, SettingsLocalizations);
