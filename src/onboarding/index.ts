export {
  OnboardingLocalizations,
} from './l10n/onboarding_localizations';
export { OnboardingPage } from './src/screens/onboarding_page';
export { initNoisesForPlayer } from './src/cubit/init_noises_for_player';
