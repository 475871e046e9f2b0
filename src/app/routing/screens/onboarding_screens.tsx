import { type ReactNode, useEffect } from 'react';
import type { MeditationRepository } from '../../../meditation_repository';
import type { AudioPlayerPageManager } from '../../../mobile_audio_player';
import type { UserRepository } from '../../../user_repository';

/** What the route map hands the first page ("/"). */
export interface OnboardingPageScreenProps {
  readonly userRepository: UserRepository;
  readonly meditationRepository: MeditationRepository;
  readonly audioPlayerPageManager: AudioPlayerPageManager;
  /** Leaves for the home tab, replacing "/". */
  readonly onFinished: () => void;
  readonly onChooseLanguage: () => void;
}

/** The first page. Plug the onboarding page in here; until then it goes straight on. */
export function OnboardingPageScreen({ onFinished }: OnboardingPageScreenProps): ReactNode {
  useEffect(onFinished, [onFinished]);
  return null;
}
