import type { ReactNode } from 'react';
import {
  LanguageBottomSheetMaterialPage,
  NoiseBottomSheetPage,
  SleepTimerBottomSheetPage,
  kNoiseBottomSheetPageKey,
  kNoiseFavoriteBottomSheetPageKey,
  kNoiseHomeBottomSheetPageKey,
} from '../../../bottom_sheet_page';
import type { MeditationRepository } from '../../../meditation_repository';
import type { AudioPlayerPageManager } from '../../../mobile_audio_player';
import type { UserRepository } from '../../../user_repository';

/** Which of the three noise sheets: each keeps its own state. */
export type NoiseSheetKey = '_noiseBottomSheetPageKey' | '_noiseHomeBottomSheetPageKey' | '_noiseFavoriteBottomSheetPageKey';

const kNoiseSheetKeys: Readonly<Record<NoiseSheetKey, string>> = {
  _noiseBottomSheetPageKey: kNoiseBottomSheetPageKey,
  _noiseHomeBottomSheetPageKey: kNoiseHomeBottomSheetPageKey,
  _noiseFavoriteBottomSheetPageKey: kNoiseFavoriteBottomSheetPageKey,
};

export interface NoiseSheetScreenProps {
  readonly sheetKey: NoiseSheetKey;
  readonly meditationRepository: MeditationRepository;
  readonly audioPlayerPageManager: AudioPlayerPageManager;
  readonly onClose: () => void;
  /**
   * The noise list could not be loaded and the sheet has shown its message. Not used: the
   * sheet stays open with its retry indicator (going back to "/" would rebuild the noise
   * players and silence a playing mix; closing would hide the retry).
   */
  readonly onLoadFailed: () => void;
}

export interface SleepTimerSheetScreenProps {
  readonly meditationRepository: MeditationRepository;
  readonly audioPlayerPageManager: AudioPlayerPageManager;
  readonly onClose: () => void;
}

export interface LanguageSheetScreenProps {
  readonly userRepository: UserRepository;
  readonly onClose: () => void;
}

// The route view makes every sheet modal (its scrim, the page beneath inert); the sheet itself is the named dialog.

/** The noise sheet ("/tab/noiseBottomSheet" and under each player). */
export function NoiseSheetScreen({ sheetKey, meditationRepository, audioPlayerPageManager, onClose }: NoiseSheetScreenProps): ReactNode {
  return (
    <NoiseBottomSheetPage
      key={kNoiseSheetKeys[sheetKey]}
      repository={meditationRepository}
      pageManager={audioPlayerPageManager}
      onClose={onClose}
      embedded
    />
  );
}

/** The sleep-timer sheet. */
export function SleepTimerSheetScreen({ meditationRepository, audioPlayerPageManager, onClose }: SleepTimerSheetScreenProps): ReactNode {
  return <SleepTimerBottomSheetPage repository={meditationRepository} pageManager={audioPlayerPageManager} onClose={onClose} embedded />;
}

/** The language sheet ("/languageBottomSheet", "/tab/languageBottomSheet"). */
export function LanguageSheetScreen({ userRepository, onClose }: LanguageSheetScreenProps): ReactNode {
  return <LanguageBottomSheetMaterialPage userRepository={userRepository} onClose={onClose} embedded />;
}
