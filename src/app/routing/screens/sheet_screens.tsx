import type { ReactNode } from 'react';
import type { MeditationRepository } from '../../../meditation_repository';
import type { AudioPlayerPageManager } from '../../../mobile_audio_player';
import type { UserRepository } from '../../../user_repository';
import { ScreenPlaceholder } from './screen_placeholder';

/** Which of the three noise sheets: each keeps its own state. */
export type NoiseSheetKey = '_noiseBottomSheetPageKey' | '_noiseHomeBottomSheetPageKey' | '_noiseFavoriteBottomSheetPageKey';

export interface NoiseSheetScreenProps {
  readonly sheetKey: NoiseSheetKey;
  readonly meditationRepository: MeditationRepository;
  readonly audioPlayerPageManager: AudioPlayerPageManager;
  readonly onClose: () => void;
  /**
   * The noise list could not be loaded and the sheet has shown its message: the sheet closes.
   * (Going back to "/" would rebuild the noise players and silence a playing mix.)
   */
  readonly onLoadFailed: () => void;
}

export interface SleepTimerSheetScreenProps {
  readonly audioPlayerPageManager: AudioPlayerPageManager;
  readonly onClose: () => void;
}

export interface LanguageSheetScreenProps {
  readonly userRepository: UserRepository;
  readonly onClose: () => void;
}

/** The noise sheet ("/tab/noiseBottomSheet" and under each player). Plug the noise sheet in here. */
export function NoiseSheetScreen(props: NoiseSheetScreenProps): ReactNode {
  return <ScreenPlaceholder title={props.sheetKey} />;
}

/** The sleep-timer sheet. Plug it in here. */
export function SleepTimerSheetScreen(_props: SleepTimerSheetScreenProps): ReactNode {
  return <ScreenPlaceholder title="sleepTimerBottomSheet" />;
}

/** The language sheet ("/languageBottomSheet", "/tab/languageBottomSheet"). Plug it in here. */
export function LanguageSheetScreen(_props: LanguageSheetScreenProps): ReactNode {
  return <ScreenPlaceholder title="languageBottomSheet" />;
}
