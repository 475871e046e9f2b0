import { useEffect } from 'react';
import type { MeditationRepository } from '../../../meditation_repository';
import type { UserRepository } from '../../../user_repository';
import { useOwned } from '../../../platform/bloc';
import { OnboardingProvider } from '../cubit/onboarding_provider';
import { OnboardingScreen } from './onboarding_screen';

export interface OnboardingFlowProps {
  readonly userRepository: UserRepository;
  readonly repository: MeditationRepository;
  readonly onChangeLanguage: () => void;
  /** Onboarding was ended here ("Skip" or the last page's button). */
  readonly onCompleted: () => void;
}

/** Provides the onboarding state, made when onboarding shows and released with it, to the onboarding screen. */
export function OnboardingFlow({ userRepository, repository, onChangeLanguage, onCompleted }: OnboardingFlowProps) {
  const provider = useOwned(() => {
    const made = new OnboardingProvider(userRepository, repository);
    return Object.assign(made, { close: () => made.dispose() });
  }, [userRepository, repository]);
  useEffect(() => {
    if (!provider) return;
    const follow = () => {
      if (provider.isCompleted) onCompleted();
    };
    provider.addListener(follow);
    return () => provider.removeListener(follow);
  }, [provider, onCompleted]);
  return provider ? <OnboardingScreen provider={provider} onChangeLanguage={onChangeLanguage} /> : null;
}
