import type { ReactNode } from 'react';
import styles from './skeleton.module.css';

/**
 * Draws its children as grey placeholders with a moving sheen while something loads; they
 * neither take taps nor reach assistive technology.
 */
export function Skeleton({ enabled = true, children }: { readonly enabled?: boolean; readonly children?: ReactNode }) {
  if (!enabled) return <>{children}</>;
  return (
    <div className={styles.skeleton} inert aria-hidden="true" data-skeleton="true">
      {children}
      <div className={styles.sheen} />
    </div>
  );
}
