export {
  OnboardingLocalizations,
  OnboardingLocalizationsEn,
  OnboardingLocalizationsRu,
  OnboardingLocalizationsUz,
  kOnboardingInfoMessage,
} from './l10n/onboarding_localizations';
