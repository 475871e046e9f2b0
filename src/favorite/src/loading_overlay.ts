/** The app-wide busy indicator that blocks touches while a toggle waits for the cache. */
export interface LoadingOverlay {
  show(): void;
  dismiss(): void;
}

/** For hosts that have no overlay to show. */
export const kNoLoadingOverlay: LoadingOverlay = Object.freeze({ show: () => {}, dismiss: () => {} });
