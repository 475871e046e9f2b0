import type { ReactNode } from 'react';
import type { AudioPlayerPageManager } from '../../../mobile_audio_player';
import type { UserRepository } from '../../../user_repository';
import { ShellLocalizations } from '../../l10n/shell_localizations';
import { ScreenPlaceholder } from './screen_placeholder';

/** What the route map hands the settings tab's screen ("/tab/settings"). */
export interface SettingsTabScreenProps {
  readonly userRepository: UserRepository;
  readonly audioPlayerPageManager: AudioPlayerPageManager;
  /** Each opens its sheet over the settings tab; closing the sheet comes back here. */
  readonly onLanguageTap: () => void;
  readonly onSleepTimerTap: () => void;
  readonly onSoundsTap: () => void;
}

/** The settings tab. Plug the settings screen in here. */
export function SettingsTabScreen(_props: SettingsTabScreenProps): ReactNode {
  return <ScreenPlaceholder title={ShellLocalizations.of().settingsTab} />;
}
