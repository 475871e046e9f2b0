/*
 * Gathers the texts that the three onboarding screens show, with one class per interface language
 * behind a shared abstract class. The closing call registers a factory for each language, and the
 * screens then ask the abstract class for the current texts through `of()`, without naming a
 * language themselves. The variants hold plain constants and share no state, so adding a text
 * means declaring it once above and filling it in three times below.
 */
import { defineLocalizations, LocalizedTexts } from '../../component_library';

/** The texts of onboarding in the three interface languages; a variant that lacks one does not compile. */
export abstract class OnboardingLocalizations extends LocalizedTexts {
  /** header: skip */
  abstract readonly skip: string;
  /** page 1 title */
  abstract readonly languagePageTitle: string;
  /** page 1 message */
  abstract readonly languagePageMessage: string;
  /** page 1 first button */
  abstract readonly changeLanguage: string;
  /** page 1 second button */
  abstract readonly bismillah: string;
  /** page 2 title */
  abstract readonly infoPageTitle: string;
  /** page 2 message: what the app does */
  abstract readonly infoPageMessage: string;
  /** page 2 button */
  abstract readonly continueButton: string;
  /** page 3 title */
  abstract readonly noisePageTitle: string;
  /** page 3 hint */
  abstract readonly noisePageHint: string;
  /** page 3 button */
  abstract readonly saveAndContinue: string;
}

export class OnboardingLocalizationsEn extends OnboardingLocalizations {
  /**
   * `as const` keeps the type at the literal 'en' instead of widening it to string. The value
   * matches the key under which this class is registered at the end.
   */
  readonly localeName = 'en' as const;
  /**
   * The browser tests find buttons and titles by these English strings, so rewording one here
   * means changing its lookup there too.
   */
  readonly skip = 'Skip';
  readonly languagePageTitle = 'Assalamu alaikum!';
  readonly languagePageMessage = 'Welcome to Velmora. \nListen Holy Quran with calming sounds';
  readonly changeLanguage = 'Change language';
  readonly bismillah = 'Bismillah';
  readonly infoPageTitle = 'Welcome!';
  readonly infoPageMessage = 'Calming sounds of nature play softly under the recitation. Set a sleep timer, and the sound fades away as you fall asleep.';
  readonly continueButton = 'Continue';
  readonly noisePageTitle = 'Select sounds you wish to hear in a background:';
  readonly noisePageHint = 'You can also change after in settings';
  readonly saveAndContinue = 'Save & continue';
}

export class OnboardingLocalizationsRu extends OnboardingLocalizations {
  readonly localeName = 'ru' as const;
  readonly skip = 'Пропустить';
  readonly languagePageTitle = 'Ассаляму алейкум!';
  readonly languagePageMessage = 'Добро пожаловать в Velmora. \nСлушайте Священный Коран с успокаивающими звуками';
  readonly changeLanguage = 'Изменить язык';
  readonly bismillah = 'Бисмиллях';
  readonly infoPageTitle = 'Добро пожаловать!';
  readonly infoPageMessage = 'Под чтение Корана тихо звучат успокаивающие звуки природы. Поставьте таймер сна, и звук плавно затихнет, когда вы уснёте.';
  readonly continueButton = 'Продолжить';
  readonly noisePageTitle = 'Выберите звуки, которые вы хотите слышать в фоне:';
  readonly noisePageHint = 'Вы также можете изменить в настройках';
  readonly saveAndContinue = 'Сохранить и продолжить';
}

export class OnboardingLocalizationsUz extends OnboardingLocalizations {
  readonly localeName = 'uz' as const;
  /**
   * Double quotes, because the Uzbek text contains a straight apostrophe. The browser test looks
   * for this very string, so a typographic apostrophe would no longer match.
   */
  readonly skip = "O'tkazib yuborish";
  readonly languagePageTitle = 'Assalomu alaykum!';
  readonly languagePageMessage = "Velmora'ga hush kelibsiz. \nQur'on tilovatlarini tabiat ovozlarini bilan tinglang";
  readonly changeLanguage = "Tilni o'zgartirish";
  /**
   * Spelled as in the English variant, so this button has the same name before and after a switch
   * between the two languages.
   */
  readonly bismillah = 'Bismillah';
  readonly infoPageTitle = 'Hush kelibsiz!';
  readonly infoPageMessage = "Tilovat ostida tabiatning tinchlantiruvchi ovozlari ohista yangraydi. Uyqu taymerini qo'ying, uxlab qolganingizda ovoz asta so'nadi.";
  readonly continueButton = 'Davom etish';
  readonly noisePageTitle = 'Fonda eshitishni istagan tovushlaringizni tanlang:';
  readonly noisePageHint = "Keyinchalik buni sozlamalarda ham o'zgartirishingiz mumkin";
  readonly saveAndContinue = 'Saqlash & Davom etish';
}

// Each entry is a function, so a variant is built when its function is called and not when the
// table is made. The class passed last is the abstract one on which the screens call `of()`.
defineLocalizations<OnboardingLocalizations>('OnboardingLocalizations', {
  en: () => new OnboardingLocalizationsEn(),
  ru: () => new OnboardingLocalizationsRu(),
  uz: () => new OnboardingLocalizationsUz(),
}, OnboardingLocalizations);
