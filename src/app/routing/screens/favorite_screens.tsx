import type { ReactNode } from 'react';
import { LoadingOverlay } from '../../../component_library';
import type { DownloadsRepository } from '../../../downloads';
import type { MeditationRepository } from '../../../meditation_repository';
import type { AudioPlayerPageManager } from '../../../mobile_audio_player';
import type { UserRepository } from '../../../user_repository';
import { lazyScreen } from './lazy_screen';
import { withLocalizations } from '../../../component_library';

const FavoriteScreen = lazyScreen(() => import('../../../favorite/screens').then((m) => withLocalizations([m.FavoriteLocalizations.delegate], m.FavoriteScreen)));

/** What the route map hands the favourites tab's screen ("/tab/favorite"). */
export interface FavoriteTabScreenProps {
  readonly userRepository: UserRepository;
  readonly meditationRepository: MeditationRepository;
  readonly audioPlayerPageManager: AudioPlayerPageManager;
  /** Flips at every favourite change anywhere in the app. */
  readonly isFavoriteToggled: boolean;
  /** Opens the favourites player; the position is in milliseconds (a fraction is cut off). */
  readonly onItemChosen: (categoryId: number, itemId: string, positionMs?: number) => void;
  readonly onFavoriteToggled: () => void;
  readonly downloadsRepository: DownloadsRepository;
}

/** The favourites tab. */
export function FavoriteTabScreen(props: FavoriteTabScreenProps): ReactNode {
  return (
    <FavoriteScreen
      repository={props.meditationRepository}
      pageManager={props.audioPlayerPageManager}
      favoriteToggled={props.isFavoriteToggled}
      onFavoriteToggled={props.onFavoriteToggled}
      onItemTap={(id, categoryId, position) => props.onItemChosen(categoryId, id, position)}
      loadingOverlay={LoadingOverlay}
      downloads={props.downloadsRepository}
    />
  );
}
