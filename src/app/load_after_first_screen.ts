type AfterFirstScreen = typeof import('./after_first_screen');

let loading: Promise<AfterFirstScreen> | undefined;

/**
 * Fetches `after_first_screen` once, for whoever asks first. A fetch that fails (the server went
 * away before it answered) is forgotten, so the next ask tries again.
 */
export const loadAfterFirstScreen = (): Promise<AfterFirstScreen> =>
  (loading ??= import('./after_first_screen').catch((error: unknown) => {
    loading = undefined;
    throw error;
  }));
