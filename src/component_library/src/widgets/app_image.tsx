import { type CSSProperties, useState } from 'react';
import { type Argb, cssColor } from '../theme/colors';
import { CenteredCircularProgressIndicator } from './centered_circular_progress_indicator';
import styles from './app_image.module.css';

export interface AppImageProps {
  readonly url: string;
  /** Draws the picture as a silhouette in this colour. */
  readonly color?: Argb;
  readonly alt?: string;
  readonly fit?: 'contain' | 'cover';
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A network picture; the browser's cache (and the service worker's) keeps it after the first
 * load. A spinner stands in its place while it loads and when it fails.
 */
export function AppImage({ url, color, alt = '', fit = 'cover' }: AppImageProps) {
  const [state, setState] = useState<{ url: string; load: LoadState }>({ url, load: 'loading' });
  const load = state.url === url ? state.load : 'loading';
  const set = (next: LoadState) => setState({ url, load: next });
  const mask = `url("${url}") center / ${fit} no-repeat`;
  const tint: CSSProperties | undefined = color === undefined ? undefined : { backgroundColor: cssColor(color), mask, WebkitMask: mask };
  return (
    <div className={styles.box} data-load={load}>
      <img
        className={styles.image}
        src={url}
        alt={alt}
        style={{ objectFit: fit, visibility: load === 'loaded' && !tint ? 'visible' : 'hidden' }}
        onLoad={() => set('loaded')}
        onError={() => set('failed')}
        draggable={false}
      />
      {tint && load === 'loaded' && <span className={styles.tint} style={tint} aria-hidden="true" />}
      {load !== 'loaded' && (
        <div className={styles.overlay}>
          <CenteredCircularProgressIndicator size={20} />
        </div>
      )}
    </div>
  );
}
