import { ChangeNotifier } from '../../../platform/observable';

/** The loading overlay a state holder shows while it stores a change. */
export interface LoadingOverlay {
  show(): void;
  dismiss(): void;
}

export const kNoLoadingOverlay: LoadingOverlay = Object.freeze({ show: () => undefined, dismiss: () => undefined });

/**
 * Counts overlapping shows, so the overlay stays up until the last store that asked for it
 * has finished.
 */
export class LoadingOverlayController extends ChangeNotifier implements LoadingOverlay {
  private count = 0;

  get isShowing(): boolean {
    return this.count > 0;
  }

  show(): void {
    if (this.isDisposed) return;
    this.count += 1;
    if (this.count === 1) this.notifyListeners();
  }

  dismiss(): void {
    if (this.isDisposed || this.count === 0) return;
    this.count -= 1;
    if (this.count === 0) this.notifyListeners();
  }
}
