import { main } from './app/main';
import { kLogger } from './platform/logger';
import { registerServiceWorker, takeWaitingUpdate } from './platform/service_worker';
import './index.css';

/** Production builds are served by the offline worker; development builds never are. */
async function start(): Promise<void> {
  const host = import.meta.env.PROD && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  if (host) {
    const reloading = await takeWaitingUpdate(host, { reload: () => window.location.reload() }).catch((error: unknown) => {
      kLogger.e('The waiting app update could not be taken; starting with the current one.', error);
      return false;
    });
    if (reloading) return;
    registerServiceWorker(host, '/sw.js', (error) => kLogger.e('The offline worker could not be registered.', error));
  }
  await main();
}

void start();
