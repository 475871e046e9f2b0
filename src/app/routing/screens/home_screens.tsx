import type { ReactNode } from 'react';
import type { IOptimizeBatteryService, LoadingOverlayHandle } from '../../../component_library';
import { HomeScreen } from '../../../home';
import type { DownloadsRepository } from '../../../downloads';
import type { MeditationRepository } from '../../../meditation_repository';
import type { AudioPlayerPageManager } from '../../../mobile_audio_player';
import type { UserRepository } from '../../../user_repository';

/** What the route map hands the home tab's screen ("/tab/home"). */
export interface HomeTabScreenProps {
  readonly userRepository: UserRepository;
  readonly meditationRepository: MeditationRepository;
  readonly optimizeBatteryService: IOptimizeBatteryService;
  readonly audioPlayerPageManager: AudioPlayerPageManager;
  readonly loadingOverlay: LoadingOverlayHandle;
  /** Flips at every favourite change anywhere in the app. */
  readonly isFavoriteToggled: boolean;
  /** Moves when the lists should read the catalogue again (the connection back, a catalogue change taken in). */
  readonly catalogueRevision?: number;
  /** Opens the home player; the position is in milliseconds (a fraction is cut off). */
  readonly onItemChosen: (categoryId: number, itemId: string, positionMs?: number) => void;
  readonly onFavoriteToggled: () => void;
  readonly downloadsRepository: DownloadsRepository;
}

/** The home tab. */
export function HomeTabScreen(props: HomeTabScreenProps): ReactNode {
  return (
    <HomeScreen
      userRepository={props.userRepository}
      repository={props.meditationRepository}
      pageManager={props.audioPlayerPageManager}
      battery={props.optimizeBatteryService}
      overlay={props.loadingOverlay}
      favoriteToggled={props.isFavoriteToggled}
      catalogueRevision={props.catalogueRevision}
      onFavoriteToggled={props.onFavoriteToggled}
      onOpen={(itemId, categoryId, position) => props.onItemChosen(categoryId, itemId, position)}
      downloads={props.downloadsRepository}
    />
  );
}

/**
 * Wraps the whole tab scaffold. The category state lives higher still, in the root's
 * `CategoryWrapper`: the player page replaces the tab page, and the selection outlives that trip.
 */
export function TabScaffoldScope({ children }: { readonly meditationRepository: MeditationRepository; readonly children: ReactNode }): ReactNode {
  return children;
}
