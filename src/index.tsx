import { main } from './app/main';
import { kLogger } from './platform/logger';
import { pageIdle } from './platform/idle';
import { registerServiceWorker, takeWaitingUpdate } from './platform/service_worker';
import './index.css';

/** Production builds are served by the offline worker; development builds never are. */
function start(): void {
  const host = import.meta.env.PROD && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  if (host) {
    // Beside the start, not before it: asking for the registration holds a warm start back by
    // a few frames on a phone, and an update waits only now and then. When one does, the page
    // reloads with it at once, before anything of the session is worth keeping.
    void takeWaitingUpdate(host, { reload: () => window.location.reload() })
      .catch((error: unknown) => {
        kLogger.e('The waiting app update could not be taken; going on with the current one.', error);
        return false;
      })
      .then((reloading) => {
        if (!reloading) registerServiceWorker(host, '/sw.js', (error) => kLogger.e('The offline worker could not be registered.', error), pageIdle());
      });
  }
  void main();
}

start();
