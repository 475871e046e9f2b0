/**
 * The part of the app-wide busy indicator a toggle uses, which blocks touches while it shows.
 * Shows nest: a toggle ends its one show with one dismiss.
 */
export interface LoadingOverlayPort {
  show(): void;
  dismiss(): void;
}

/** For hosts that have no overlay to show. */
export const kNoLoadingOverlay: LoadingOverlayPort = Object.freeze({ show: () => {}, dismiss: () => {} });
