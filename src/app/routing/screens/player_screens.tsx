import type { ReactNode } from 'react';
import type { AnimationController, IOptimizeBatteryService, LoadingOverlayHandle } from '../../../component_library';
import type { DownloadsRepository } from '../../../downloads';
import type { MeditationRepository } from '../../../meditation_repository';
import type { AudioPlayerPageManager, PlayerQueueSource } from '../../../mobile_audio_player';
import { lazyScreen } from './lazy_screen';
import { withLocalizations } from '../../../component_library';

// The player screen and its slider come with the first player page, not with the app's start.
const screens = () => import('../../../mobile_audio_player/screens');
// Each brings the player's texts: the root installs only the first screen's bundles.
const MobileAudioPlayerScreen = lazyScreen(() => screens().then((m) => withLocalizations([m.MobileLocalizations.delegate], m.MobileAudioPlayerScreen)));
/** The bedside view over a player; it comes with the player's code, which brings its button. */
export const BedsideScreen = lazyScreen(() => screens().then((m) => withLocalizations([m.MobileLocalizations.delegate], m.BedsideView)));

/** What the route map hands the player page ("/home/audioPlayer/:id", "/favorite/audioPlayer/:id"). */
export interface PlayerPageScreenProps {
  /** Lives as long as the app, so the player's picture keeps turning across pages. */
  readonly animationController: AnimationController;
  readonly optimizeBatteryService: IOptimizeBatteryService;
  readonly meditationRepository: MeditationRepository;
  readonly audioPlayerPageManager: AudioPlayerPageManager;
  readonly loadingOverlay: LoadingOverlayHandle;
  /** The tab the player was opened from: its list becomes the queue when the handler's lacks the item. */
  readonly source: PlayerQueueSource;
  /** The item id from the path; may name no item (an old link): show the failure state then. */
  readonly id: string;
  /** Absent when the link carries none or no integer: use the item's own category. */
  readonly categoryId: number | undefined;
  /** Whole milliseconds; 0 when the link carries none or no integer. */
  readonly position: number;
  /** The app was opened at this page (a reload, a link): the item waits, paused, for a tap. */
  readonly opening: boolean;
  /** The player shows another item than the address names: playback moved on. */
  readonly onItemShown: (id: string, categoryId: number) => void;
  /** The header's back; the system back button does the same. */
  readonly onBack: () => void;
  /** Open the sheets over this page; the page stays as it is beneath them. */
  readonly onSoundsTap: () => void;
  readonly onSleepTimerTap: () => void;
  readonly onBedsideTap: () => void;
  /** A favourite mark changed; the app-wide flag flips with it. */
  readonly onFavoriteToggled: () => void;
  /** Offline, what is on the device is what can play; the player says so for the rest. */
  readonly downloadsRepository: DownloadsRepository;
}

/** The player page. */
export function PlayerPageScreen(props: PlayerPageScreenProps): ReactNode {
  return (
    <MobileAudioPlayerScreen
      animationController={props.animationController}
      battery={props.optimizeBatteryService}
      repository={props.meditationRepository}
      pageManager={props.audioPlayerPageManager}
      overlay={props.loadingOverlay}
      source={props.source}
      id={props.id}
      // Without a category in the link the loaded item's own one is used; this only stands in until then.
      categoryId={props.categoryId ?? 0}
      position={props.position}
      opening={props.opening}
      onItemShown={props.onItemShown}
      onBack={props.onBack}
      onNoise={props.onSoundsTap}
      onSleepTimer={props.onSleepTimerTap}
      onBedside={props.onBedsideTap}
      onFavoriteToggled={props.onFavoriteToggled}
      availability={props.downloadsRepository}
    />
  );
}
