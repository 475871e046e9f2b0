import { useSyncExternalStore } from 'react';
import { dr } from '../theme/design_frame';
import styles from './loading_overlay.module.css';

export interface LoadingOverlayOptions {
  readonly indicatorType: 'pouringHourGlass';
  readonly style: 'dark' | 'light';
  /** Design units. */
  readonly indicatorSize: number;
  /** Design units. */
  readonly radius: number;
  /** False: touches are blocked while the overlay shows. */
  readonly userInteractions: boolean;
  readonly dismissOnTap: boolean;
}

const kDefaultOptions: LoadingOverlayOptions = {
  indicatorType: 'pouringHourGlass',
  style: 'dark',
  indicatorSize: 40,
  radius: 20,
  userInteractions: false,
  dismissOnTap: false,
};

let options = kDefaultOptions;
let shown = 0;
const listeners = new Set<() => void>();
const notify = () => {
  for (const listener of [...listeners]) listener();
};

/**
 * The app-wide busy indicator that screens show while they wait. Shows nest: each `show` is
 * ended by one `dismiss`, so two screens waiting at once do not hide each other's indicator.
 */
export const LoadingOverlay = {
  configure(next: Partial<LoadingOverlayOptions>): void {
    options = { ...options, ...next };
    notify();
  },
  get options(): LoadingOverlayOptions {
    return options;
  },
  show(): void {
    shown++;
    notify();
  },
  dismiss(): void {
    if (shown === 0) return;
    shown--;
    notify();
  },
  get isShown(): boolean {
    return shown > 0;
  },
};

/** What a screen needs of the overlay: handed in, so a feature folder reaches no global. */
export type LoadingOverlayHandle = Pick<typeof LoadingOverlay, 'show' | 'dismiss'>;

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
// Redrawn when it appears or goes, or when the options change.
const snapshot = () => (shown > 0 ? options : null);

/** Where the overlay appears: over the whole frame. Mount it once, inside the theme. */
export function LoadingOverlayHost() {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  if (shown === 0) return null;
  const blocking = !options.userInteractions;
  return (
    <div
      className={blocking ? `${styles.layer} ${styles.blocking}` : styles.layer}
      onClick={options.dismissOnTap ? () => LoadingOverlay.dismiss() : undefined}
      role="status"
      aria-live="polite"
      aria-busy="true"
    >
      <div className={options.style === 'dark' ? `${styles.box} ${styles.dark}` : `${styles.box} ${styles.light}`} style={{ borderRadius: dr(options.radius) }}>
        <span className={styles.hourglass} style={{ width: dr(options.indicatorSize), height: dr(options.indicatorSize) }} aria-hidden="true">
          <svg viewBox="0 0 40 40">
            <path className={styles.frame} d="M10 4h20M10 36h20M12 4c0 10 16 10 16 16S12 26 12 36M28 4c0 10-16 10-16 16s16 6 16 16" />
            <path className={styles.sandTop} d="M14 8h12c0 5-6 8-6 10c0-2-6-5-6-10z" />
            <path className={styles.stream} d="M20 19v10" />
            <path className={styles.sandBottom} d="M13 34c1-4 5-6 7-6s6 2 7 6z" />
          </svg>
        </span>
      </div>
    </div>
  );
}
