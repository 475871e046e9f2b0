import { lazy, Suspense, type ReactNode } from 'react';
import { loadDownloadsPage, type DownloadsRepository } from '../../../downloads';
import type { MeditationRepository } from '../../../meditation_repository';

/** What the route map hands the downloads page ("/downloads"). */
export interface DownloadsPageScreenProps {
  readonly meditationRepository: MeditationRepository;
  readonly downloadsRepository: DownloadsRepository;
  readonly onBack: () => void;
  readonly reportError: (error: unknown) => void;
}

const DownloadsScreen = lazy(() => loadDownloadsPage().then((chunk) => ({ default: chunk.DownloadsScreen })));

export function DownloadsPageScreen({ meditationRepository, downloadsRepository, onBack, reportError }: DownloadsPageScreenProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <DownloadsScreen meditationRepository={meditationRepository} downloads={downloadsRepository} onBack={onBack} onError={reportError} />
    </Suspense>
  );
}
