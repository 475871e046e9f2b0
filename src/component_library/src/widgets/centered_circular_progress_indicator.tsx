import { type Argb, cssColor } from '../theme/colors';
import styles from './centered_circular_progress_indicator.module.css';

export interface CircularProgressIndicatorProps {
  /** Defaults to the accent colour. */
  readonly color?: Argb;
  /** Design units. */
  readonly size?: number;
  /** For assistive technology only. */
  readonly label?: string;
}

export function CircularProgressIndicator({ color, size = 36, label = 'Loading' }: CircularProgressIndicatorProps) {
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-label={label}
      style={{ width: `calc(${size} * var(--dr))`, height: `calc(${size} * var(--dr))`, color: color === undefined ? undefined : cssColor(color) }}
    />
  );
}

/** A spinner in the middle of the space it is given. */
export function CenteredCircularProgressIndicator(props: CircularProgressIndicatorProps) {
  return (
    <div className={styles.center}>
      <CircularProgressIndicator {...props} />
    </div>
  );
}
