import { lazy, Suspense, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { catchError, distinctUntilChanged, of } from 'rxjs';
import type { MeditationRepository } from '../../../meditation_repository';
import type { AudioPlayerPageManager } from '../../../mobile_audio_player';
import { OnboardingStatus, type UserRepository } from '../../../user_repository';
import { CenteredCircularProgressIndicator } from '../../../component_library';
import { useOwned } from '../../../bottom_sheet_page';
import { kLogger } from '../../../platform/logger';
import { OnboardingProvider } from '../cubit/onboarding_provider';
import { initNoisesForPlayer } from '../cubit/init_noises_for_player';

// The pages load only on a first start; later starts pass straight through.
const OnboardingScreen = lazy(() => import('./onboarding_screen').then((m) => ({ default: m.OnboardingScreen })));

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
  const provider = useOwned(() => {
    const made = new OnboardingProvider(userRepository, repository);
    return Object.assign(made, { close: () => made.dispose() });
  }, [userRepository, repository]);
  const completed = useCompleted(provider);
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

  if (status === OnboardingStatus.firstTime && provider) {
    return (
      <Suspense fallback={<CenteredCircularProgressIndicator />}>
        <OnboardingScreen provider={provider} onChangeLanguage={onChangeLanguage} />
      </Suspense>
    );
  }
  return <CenteredCircularProgressIndicator />;
}

function useCompleted(provider: OnboardingProvider | null): boolean {
  return useSyncExternalStore(
    (onChange) => {
      provider?.addListener(onChange);
      return () => provider?.removeListener(onChange);
    },
    () => provider?.isCompleted ?? false,
  );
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
