/*
 * Connects the route map to the downloads feature: the screen's code arrives through a dynamic
 * import, and the wrapper passes its props on under the names that screen uses.
 */
import type { ReactNode } from 'react';
import type { DownloadsRepository } from '../../../downloads';
import type { MeditationRepository } from '../../../meditation_repository';
import { lazyScreen } from './lazy_screen';

const DownloadsScreen = lazyScreen(() => import('../../../downloads/screens').then((m) => m.DownloadsScreen));

/** What the route map hands the downloads page ("/downloads"). */
export interface DownloadsPageScreenProps {
  readonly meditationRepository: MeditationRepository;
  readonly downloadsRepository: DownloadsRepository;
  /**
   * The route map replaces the entry with the settings tab here instead of popping, so it needs no
   * earlier entry.
   */
  readonly onBack: () => void;
  readonly reportError: (error: unknown) => void;
}

/** The downloads page, opened from settings. */
export function DownloadsPageScreen({ meditationRepository, downloadsRepository, onBack, reportError }: DownloadsPageScreenProps): ReactNode {
  return <DownloadsScreen meditationRepository={meditationRepository} downloads={downloadsRepository} onBack={onBack} onError={reportError} />;
}
