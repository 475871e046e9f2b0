import { useCallback, useEffect } from 'react';
import type { DownloadsRepository } from '../../downloads';
import type { MainProvider } from '../provider/main_provider';
import type { AppRouter } from './app_router';
import { kConnectionErrorPath, kHomeTabPath } from './path_constants';
import { ConnectionScreen } from '../../connection/screens';
import { useLatest } from './use_latest';

/**
 * "/connectionError": the connection screen, rebuilt with the online flag. It is in the first
 * download: it must draw when the network has gone, with nothing left to fetch.
 */
export function ConnectionPage({ mainProvider, router, downloads }: {
  readonly mainProvider: MainProvider;
  readonly router: AppRouter;
  readonly downloads: DownloadsRepository;
}) {
  const connected = useLatest(mainProvider.connectionStream, true);
  const holdsRecitations = useLatest(downloads.holdsRecitations.stream, downloads.holdsRecitations.value);
  useEffect(() => {
    // Reads the device when nothing has yet; never fails (a store that cannot be read holds nothing).
    void downloads.whenKnown();
  }, [downloads]);
  const onConnectionChange = useCallback(
    () => router.replace(mainProvider.isConnected ? kHomeTabPath : kConnectionErrorPath),
    [mainProvider, router],
  );
  // A retry asks the server at once rather than reading the last probe, which may be 20 s old.
  const onRetry = useCallback(async () => {
    const online = await mainProvider.checkConnection();
    if (online) router.replace(kHomeTabPath);
    return online;
  }, [mainProvider, router]);
  // The tabs keep themselves offline while the device holds recitations.
  const onListenToDownloads = useCallback(() => router.replace(kHomeTabPath), [router]);
  return (
    <ConnectionScreen
      connected={connected}
      onRetry={onRetry}
      onConnectionChange={onConnectionChange}
      onListenToDownloads={holdsRecitations === true ? onListenToDownloads : undefined}
    />
  );
}
