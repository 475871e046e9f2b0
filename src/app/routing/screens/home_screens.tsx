import type { ReactNode } from 'react';
import type { IOptimizeBatteryService } from '../../../component_library';
import type { MeditationRepository } from '../../../meditation_repository';
import type { AudioPlayerPageManager } from '../../../mobile_audio_player';
import type { UserRepository } from '../../../user_repository';
import { ShellLocalizations } from '../../l10n/shell_localizations';
import { ScreenPlaceholder } from './screen_placeholder';

/** What the route map hands the home tab's screen ("/tab/home"). */
export interface HomeTabScreenProps {
  readonly userRepository: UserRepository;
  readonly meditationRepository: MeditationRepository;
  readonly optimizeBatteryService: IOptimizeBatteryService;
  readonly audioPlayerPageManager: AudioPlayerPageManager;
  /** Flips at every favourite change anywhere in the app. */
  readonly isFavoriteToggled: boolean;
  /** Opens the home player; the position is in milliseconds (a fraction is cut off). */
  readonly onItemChosen: (categoryId: number, itemId: string, positionMs?: number) => void;
  readonly onFavoriteToggled: () => void;
}

/** The home tab. Plug the home screen in here. */
export function HomeTabScreen(_props: HomeTabScreenProps): ReactNode {
  return <ScreenPlaceholder title={ShellLocalizations.of().homeTab} />;
}

/**
 * Wraps the whole tab scaffold, so state that every tab shares (the category state) lives
 * above the tabs. Plug the category wrapper in here.
 */
export function TabScaffoldScope({ children }: { readonly meditationRepository: MeditationRepository; readonly children: ReactNode }): ReactNode {
  return children;
}
