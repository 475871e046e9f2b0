export {
  OnboardingLocalizations,
} from './l10n/onboarding_localizations';
export { OnboardingPage } from './src/screens/onboarding_page';
