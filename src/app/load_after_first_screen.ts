let loading: Promise<typeof import('./after_first_screen')> | undefined;

/** Fetches `after_first_screen` once, for whoever asks first. */
export const loadAfterFirstScreen = (): Promise<typeof import('./after_first_screen')> => (loading ??= import('./after_first_screen'));
