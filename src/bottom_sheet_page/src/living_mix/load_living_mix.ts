type LivingMixModule = typeof import('./living_mix_runtime');

let loading: Promise<LivingMixModule> | undefined;

/**
 * The living mix's code, fetched once for whoever asks first (the shell, a moment after the
 * first screen). A fetch that fails is forgotten, so the next ask tries again.
 */
export const loadLivingMix = (): Promise<LivingMixModule> =>
  (loading ??= import('./living_mix_runtime').catch((error: unknown) => {
    loading = undefined;
    throw error;
  }));
