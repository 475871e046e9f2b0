import { useCallback } from 'react';
import { ConnectionScreen } from '../../connection';
import type { MainProvider } from '../provider/main_provider';
import type { AppRouter } from './app_router';
import { kConnectionErrorPath, kHomeTabPath } from './path_constants';
import { useLatest } from './use_latest';

/** "/connectionError": the connection screen, rebuilt with the online flag. */
export function ConnectionPage({ mainProvider, router }: { readonly mainProvider: MainProvider; readonly router: AppRouter }) {
  const connected = useLatest(mainProvider.connectionStream, true);
  const onConnectionChange = useCallback(
    () => router.replace(mainProvider.isConnected ? kHomeTabPath : kConnectionErrorPath),
    [mainProvider, router],
  );
  // A retry asks the server at once rather than reading the last probe, which may be 20 s old.
  const onRetry = useCallback(async () => {
    if (await mainProvider.checkConnection()) router.replace(kHomeTabPath);
  }, [mainProvider, router]);
  return <ConnectionScreen connected={connected} onRetry={onRetry} onConnectionChange={onConnectionChange} />;
}
