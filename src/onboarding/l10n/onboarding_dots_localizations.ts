import { defineLocalizations, LocalizedTexts } from '../../component_library';

/**
 * The page dots' name for assistive technology ("Page 2 of 3"), in the three interface
 * languages; it comes with the onboarding pages, which only a first start loads.
 */
export abstract class OnboardingDotsLocalizations extends LocalizedTexts {
  /** pages counted from 1 */
  abstract pageOf(page: number, count: number): string;
}

export class OnboardingDotsLocalizationsEn extends OnboardingDotsLocalizations {
  readonly localeName = 'en' as const;
  pageOf(page: number, count: number): string {
    return `Page ${page} of ${count}`;
  }
}

export class OnboardingDotsLocalizationsRu extends OnboardingDotsLocalizations {
  readonly localeName = 'ru' as const;
  pageOf(page: number, count: number): string {
    return `Страница ${page} из ${count}`;
  }
}

export class OnboardingDotsLocalizationsUz extends OnboardingDotsLocalizations {
  readonly localeName = 'uz' as const;
  pageOf(page: number, count: number): string {
    return `${count} sahifadan ${page}-sahifa`;
  }
}

defineLocalizations<OnboardingDotsLocalizations>('OnboardingDotsLocalizations', {
  en: () => new OnboardingDotsLocalizationsEn(),
  ru: () => new OnboardingDotsLocalizationsRu(),
  uz: () => new OnboardingDotsLocalizationsUz(),
}, OnboardingDotsLocalizations);
