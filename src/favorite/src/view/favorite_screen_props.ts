import type { DownloadsRepository } from '../../../downloads';
import type { MeditationRepository } from '../../../meditation_repository';
import type { AudioPlayerPageManager } from '../../../mobile_audio_player';
import type { LoadingOverlayPort } from '../loading_overlay';

/** The favourites tab always lists the favourites page, whatever category the home tab shows. */
export const kFavoritesCategoryId = 3;

export interface FavoriteScreenProps {
  readonly repository: MeditationRepository;
  /** The player, to take the favourites as its playlist while it has none. */
  readonly pageManager: Pick<AudioPlayerPageManager, 'playlistNotifier' | 'fetchNewPlaylist'>;
  /** The app-wide favourite-toggled flag as it is now; false until it has a value. */
  readonly favoriteToggled: boolean;
  /** Each change reads the favourites again (a change of the catalogue taken in, say). */
  readonly catalogueRevision?: number;
  /** After a toggle on this screen: flips the app-wide flag. */
  readonly onFavoriteToggled: () => void;
  /** Opens the player for an item. */
  readonly onItemTap: (id: string, categoryId: number, position?: number) => void;
  /** The app-wide busy indicator shown while a toggle waits for the cache. */
  readonly loadingOverlay?: LoadingOverlayPort;
  /** Which recitations are on the device, for the mark on their tiles. */
  readonly downloads: DownloadsRepository;
}
