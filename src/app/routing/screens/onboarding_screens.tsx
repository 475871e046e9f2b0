import type { ReactNode } from 'react';
import type { MeditationRepository } from '../../../meditation_repository';
import type { AudioPlayerPageManager } from '../../../mobile_audio_player';
import { OnboardingPage } from '../../../onboarding';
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

/** The first page: onboarding on a first start; later starts pass straight through to the home tab. */
export function OnboardingPageScreen(props: OnboardingPageScreenProps): ReactNode {
  return (
    <OnboardingPage
      userRepository={props.userRepository}
      repository={props.meditationRepository}
      pageManager={props.audioPlayerPageManager}
      onComplete={props.onFinished}
      onChangeLanguage={props.onChooseLanguage}
    />
  );
}
