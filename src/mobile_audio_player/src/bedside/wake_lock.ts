import { useEffect, useState } from 'react';
import { kLogger } from '../../../platform/logger';

/** `held`: the screen stays on; `unavailable`: this browser will not keep it on (or refused). */
export type WakeLockState = 'requesting' | 'held' | 'unavailable';

/**
 * Keeps the screen on while the caller is shown, where the browser grants a screen wake lock.
 * The browser lets the lock go whenever the page is hidden; it is asked for again when the page
 * comes back, and released for good when the caller goes away.
 */
export function useScreenWakeLock(): WakeLockState {
  const [state, setState] = useState<WakeLockState>(() => (typeof navigator !== 'undefined' && 'wakeLock' in navigator ? 'requesting' : 'unavailable'));
  useEffect(() => {
    const wakeLock = typeof navigator !== 'undefined' ? navigator.wakeLock : undefined;
    if (!wakeLock) return undefined;
    let sentinel: WakeLockSentinel | null = null;
    let gone = false;
    const request = () => {
      wakeLock
        .request('screen')
        .then((granted) => {
          if (gone) {
            void granted.release();
            return;
          }
          sentinel = granted;
          setState('held');
        })
        .catch((error: unknown) => {
          // Refused (no permission, a battery saver, a page not in front): the view says so.
          kLogger.i(`The screen wake lock was not granted: ${String(error)}`);
          if (!gone) setState('unavailable');
        });
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible' && (sentinel === null || sentinel.released)) request();
      else if (document.visibilityState === 'hidden' && sentinel && !sentinel.released) void sentinel.release();
    };
    request();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      gone = true;
      document.removeEventListener('visibilitychange', onVisibility);
      if (sentinel && !sentinel.released) {
        sentinel.release().catch((error: unknown) => kLogger.e('Releasing the screen wake lock failed', error));
      }
    };
  }, []);
  return state;
}
