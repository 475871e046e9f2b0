import type { ReactNode } from 'react';
import type { AnimationController, IOptimizeBatteryService } from '../../../component_library';
import type { MeditationRepository } from '../../../meditation_repository';
import type { AudioPlayerPageManager } from '../../../mobile_audio_player';
import { ScreenPlaceholder } from './screen_placeholder';

/** What the route map hands the player page ("/home/audioPlayer/:id", "/favorite/audioPlayer/:id"). */
export interface PlayerPageScreenProps {
  /** Lives as long as the app, so the player's picture keeps turning across pages. */
  readonly animationController: AnimationController;
  readonly optimizeBatteryService: IOptimizeBatteryService;
  readonly meditationRepository: MeditationRepository;
  readonly audioPlayerPageManager: AudioPlayerPageManager;
  /** The item id from the path; may name no item (an old link): show the failure state then. */
  readonly id: string;
  /** Absent when the link carries none or no integer: use the item's own category. */
  readonly categoryId: number | undefined;
  /** Whole milliseconds; 0 when the link carries none or no integer. */
  readonly position: number;
  /** The header's back; the system back button does the same. */
  readonly onBack: () => void;
  /** Open the sheets over this page; the page stays as it is beneath them. */
  readonly onSoundsTap: () => void;
  readonly onSleepTimerTap: () => void;
}

/** The player page. Plug the player screen in here. */
export function PlayerPageScreen(props: PlayerPageScreenProps): ReactNode {
  return <ScreenPlaceholder title={props.id} />;
}
