import type { ReactNode } from 'react';
import type { AudioPlayerPageManager } from '../../../mobile_audio_player';
import { lazyScreen } from './lazy_screen';
import type { UserRepository } from '../../../user_repository';
import { withLocalizations } from '../../../component_library';

const SettingsScreen = lazyScreen(() => import('../../../settings/screens').then((m) => withLocalizations([m.SettingsLocalizations.delegate], m.SettingsScreen)));

/** What the route map hands the settings tab's screen ("/tab/settings"). */
export interface SettingsTabScreenProps {
  readonly userRepository: UserRepository;
  readonly audioPlayerPageManager: AudioPlayerPageManager;
  /** Each opens its sheet over the settings tab; closing the sheet comes back here. */
  readonly onLanguageTap: () => void;
  readonly onSleepTimerTap: () => void;
  readonly onSoundsTap: () => void;
  /** Opens the downloads page over the settings tab. */
  readonly onDownloadsTap: () => void;
}

/** The settings tab. */
export function SettingsTabScreen(props: SettingsTabScreenProps): ReactNode {
  return (
    <SettingsScreen
      userRepository={props.userRepository}
      onLanguageTap={props.onLanguageTap}
      onSleepTimerTap={props.onSleepTimerTap}
      onBackgroundSoundsTap={props.onSoundsTap}
      onDownloadsTap={props.onDownloadsTap}
    />
  );
}
