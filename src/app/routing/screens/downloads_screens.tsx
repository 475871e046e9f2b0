import type { ReactNode } from 'react';
import { DownloadsScreen, type DownloadsRepository } from '../../../downloads';
import type { MeditationRepository } from '../../../meditation_repository';

/** What the route map hands the downloads page ("/downloads"). */
export interface DownloadsPageScreenProps {
  readonly meditationRepository: MeditationRepository;
  readonly downloadsRepository: DownloadsRepository;
  readonly onBack: () => void;
  readonly reportError: (error: unknown) => void;
}

export function DownloadsPageScreen({ meditationRepository, downloadsRepository, onBack, reportError }: DownloadsPageScreenProps): ReactNode {
  return <DownloadsScreen meditationRepository={meditationRepository} downloads={downloadsRepository} onBack={onBack} onError={reportError} />;
}
