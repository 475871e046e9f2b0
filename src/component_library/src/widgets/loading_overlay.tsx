import { useSyncExternalStore } from 'react';
import { BehaviorSubject } from 'rxjs';
import { CircularProgressIndicator } from './centered_circular_progress_indicator';
import styles from './loading_overlay.module.css';

/** The app's one modal progress indicator: while shown it blocks every touch below it. */
export interface LoadingOverlay {
  show(): void;
  dismiss(): void;
}

export class LoadingOverlayController implements LoadingOverlay {
  private readonly visible = new BehaviorSubject(false);

  get isShown(): boolean {
    return this.visible.value;
  }

  show(): void {
    if (!this.visible.value) this.visible.next(true);
  }

  dismiss(): void {
    if (this.visible.value) this.visible.next(false);
  }

  subscribe(listener: () => void): () => void {
    const sub = this.visible.subscribe(listener);
    return () => sub.unsubscribe();
  }
}

/** Mount once, inside the theme, above the pages. */
export function LoadingOverlayView({ controller }: { readonly controller: LoadingOverlayController }) {
  const shown = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.isShown,
  );
  if (!shown) return null;
  return (
    <div className={styles.overlay} data-testid="loading-overlay" aria-busy="true">
      <CircularProgressIndicator />
    </div>
  );
}
