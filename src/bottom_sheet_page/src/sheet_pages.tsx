import type { MeditationRepository } from '../../meditation_repository';
import type { AudioPlayerPageManager } from '../../mobile_audio_player';
import type { UserRepository } from '../../user_repository';
import { BottomSheetLocalizations } from '../l10n/bottom_sheet_localizations';
import { LanguageBottomSheetScreen } from './language_bottom_sheet/language_bottom_sheet_screen';
import { NoiseBottomSheetScreen } from './noise_selector_page/noise_bottom_sheet_screen';
import { BottomSheetPage } from './sheet/bottom_sheet_page';
import { SleepTimerScreen } from './sleep_timer/sleep_timer_screen';

export interface NoiseBottomSheetPageProps {
  readonly repository: MeditationRepository;
  readonly pageManager: AudioPlayerPageManager;
  /** Pops the sheet's route. */
  readonly onClose: () => void;
  /** After a failed load has been announced; without it the sheet keeps its retry indicator. */
  readonly onError?: () => void;
  /** Inside a route view that makes the sheet modal itself. */
  readonly embedded?: boolean;
}

export function NoiseBottomSheetPage({ repository, pageManager, onClose, onError, embedded }: NoiseBottomSheetPageProps) {
  const texts = BottomSheetLocalizations.of();
  return (
    <BottomSheetPage title={texts.noise} onClose={onClose} top={36} embedded={embedded}>
      {(close) => <NoiseBottomSheetScreen repository={repository} pageManager={pageManager} onSave={close} onError={onError} />}
    </BottomSheetPage>
  );
}

export interface SleepTimerBottomSheetPageProps {
  /** Where "finish the ayah" finds the ayat of what plays. */
  readonly repository: MeditationRepository;
  readonly pageManager: AudioPlayerPageManager;
  readonly onClose: () => void;
  /** Inside a route view that makes the sheet modal itself. */
  readonly embedded?: boolean;
}

export function SleepTimerBottomSheetPage({ repository, pageManager, onClose, embedded }: SleepTimerBottomSheetPageProps) {
  const texts = BottomSheetLocalizations.of();
  return (
    <BottomSheetPage title={texts.sleepTimer} onClose={onClose} top={36} embedded={embedded}>
      {(close) => <SleepTimerScreen repository={repository} pageManager={pageManager} onClose={close} />}
    </BottomSheetPage>
  );
}

export interface LanguageBottomSheetMaterialPageProps {
  readonly userRepository: UserRepository;
  readonly onClose: () => void;
  /** Inside a route view that makes the sheet modal itself. */
  readonly embedded?: boolean;
}

export function LanguageBottomSheetMaterialPage({ userRepository, onClose, embedded }: LanguageBottomSheetMaterialPageProps) {
  const texts = BottomSheetLocalizations.of();
  return (
    <BottomSheetPage title={texts.language} onClose={onClose} top={36} embedded={embedded}>
      {(close) => <LanguageBottomSheetScreen userRepository={userRepository} onClose={close} />}
    </BottomSheetPage>
  );
}
