import type { ReactNode } from 'react';
import type { MeditationRepository } from '../../../meditation_repository';
import type { AudioPlayerPageManager } from '../../../mobile_audio_player';
import type { UserRepository } from '../../../user_repository';
import { ShellLocalizations } from '../../l10n/shell_localizations';
import { ScreenPlaceholder } from './screen_placeholder';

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
}

/** The favourites tab. Plug the favourites screen in here. */
export function FavoriteTabScreen(_props: FavoriteTabScreenProps): ReactNode {
  return <ScreenPlaceholder title={ShellLocalizations.of().favoriteTab} />;
}
