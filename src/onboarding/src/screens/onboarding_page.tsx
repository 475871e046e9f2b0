import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { catchError, distinctUntilChanged, of } from 'rxjs';
import type { MeditationRepository } from '../../../meditation_repository';
import type { AudioPlayerPageManager } from '../../../mobile_audio_player';
import { OnboardingStatus, type UserRepository } from '../../../user_repository';
import { CenteredCircularProgressIndicator, withLocalizations } from '../../../component_library';
import { kLogger } from '../../../platform/logger';
import { initNoisesForPlayer } from '../cubit/init_noises_for_player';

// The pages and their state load only on a first start; later starts pass straight through.
// Its texts come with it: the root installs only the first screen's bundles.
const OnboardingFlow = lazy(() =>
  Promise.all([import('./onboarding_flow'), import('../../l10n/onboarding_localizations')]).then(([m, l10n]) => ({
    default: withLocalizations([l10n.OnboardingLocalizations.delegate], m.OnboardingFlow),
  })),
);

export interface OnboardingPageProps {
  readonly userRepository: UserRepository;
  readonly repository: MeditationRepository;
  readonly pageManager: AudioPlayerPageManager;
  /** Onboarding is over: the app goes to the home tab. */
  readonly onComplete: () => void;
  /** Opens the language sheet over onboarding. */
  readonly onChangeLanguage: () => void;
}

/** The start route: onboarding on a first start, then (and on every later start) the noise players and the home tab. */
export function OnboardingPage({ userRepository, repository, pageManager, onComplete, onChangeLanguage }: OnboardingPageProps) {
  const stored = useOnboardingStatus(userRepository);
  // Followed beside the status stream, so onboarding ends even when that stream failed.
  const [completed, setCompleted] = useState(false);
  const status = completed ? OnboardingStatus.secondTime : stored;

  useEffect(() => {
    if (status !== OnboardingStatus.secondTime) return;
    const handOver = requestAnimationFrame(() => {
      // Not waited for: the players are ready long before the first play; a failure reaches the app's report.
      void initNoisesForPlayer(repository, pageManager);
      onComplete();
      kLogger.i('Onboarding done: to the home tab.');
    });
    return () => cancelAnimationFrame(handOver);
  }, [status, repository, pageManager, onComplete]);

  if (status === OnboardingStatus.firstTime) {
    return (
      <Suspense fallback={<CenteredCircularProgressIndicator />}>
        <OnboardingFlow
          userRepository={userRepository}
          repository={repository}
          onChangeLanguage={onChangeLanguage}
          onCompleted={() => setCompleted(true)}
        />
      </Suspense>
    );
  }
  return <CenteredCircularProgressIndicator />;
}

/** The stored status, repeats ignored; one that cannot be read counts as a first start. */
function useOnboardingStatus(userRepository: UserRepository): OnboardingStatus | undefined {
  const [status, setStatus] = useState<OnboardingStatus | undefined>(undefined);
  const stream = useMemo(
    () =>
      userRepository.getOnboardingStatusStream().pipe(
        catchError((error: unknown) => {
          kLogger.e('The onboarding status could not be read; onboarding is shown.', error);
          return of(OnboardingStatus.firstTime);
        }),
        distinctUntilChanged(),
      ),
    [userRepository],
  );
  useEffect(() => {
    const sub = stream.subscribe((value) => setStatus(value));
    return () => sub.unsubscribe();
  }, [stream]);
  return status;
}
