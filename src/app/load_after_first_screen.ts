import { useEffect, useState } from 'react';
import { kLogger } from '../monitoring';

type AfterFirstScreen = typeof import('./after_first_screen');

let loading: Promise<AfterFirstScreen> | undefined;

/** How long a part whose code did not arrive waits before it is asked for again. */
const kRetryMs = 10_000;

/**
 * Fetches `after_first_screen` once, for whoever asks first. A fetch that fails (the server went
 * away before it answered) is forgotten, so the next ask tries again.
 */
export const loadAfterFirstScreen = (): Promise<AfterFirstScreen> =>
  (loading ??= import('./after_first_screen').catch((error: unknown) => {
    loading = undefined;
    throw error;
  }));

/**
 * `after_first_screen` once it is at hand, null until then (or while `wanted` is false). Code
 * that fails to arrive (the server gone for a while) is asked for again; meanwhile the caller
 * goes on without it rather than failing as a whole.
 */
export function useAfterFirstScreen(wanted = true): AfterFirstScreen | null {
  const [loaded, setLoaded] = useState<AfterFirstScreen | null>(null);
  const missing = wanted && !loaded;
  useEffect(() => {
    if (!missing) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    const load = () => {
      loadAfterFirstScreen().then(
        (m) => {
          if (!gone) setLoaded(m);
        },
        (error: unknown) => {
          kLogger.i(`Code for after the first screen did not arrive; asked again in a moment: ${String(error)}`);
          if (!gone) timer = setTimeout(load, kRetryMs);
        },
      );
    };
    load();
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [missing]);
  return loaded;
}
