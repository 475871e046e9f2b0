import { ReachabilityChecker } from '../../platform/reachability';
import { appSettings } from '../settings';

let shared: ReachabilityChecker | undefined;

/**
 * The process's one reachability checker. It asks the catalogue server itself, the only host
 * the app needs: a third-party host could answer while the catalogue cannot, or the reverse.
 * A HEAD of the remote values is cheap and never cached.
 */
export function connectionChecker(): ReachabilityChecker {
  shared ??= new ReachabilityChecker({
    probe: async (signal) => {
      // Any answer, even an error status, proves the server is reachable.
      await fetch(`${appSettings().apiBaseUrl}remote-config`, { method: 'HEAD', cache: 'no-store', signal });
      return true;
    },
    events: typeof window === 'undefined' ? undefined : window,
    isOnLine: typeof navigator === 'undefined' ? undefined : () => navigator.onLine,
  });
  return shared;
}
