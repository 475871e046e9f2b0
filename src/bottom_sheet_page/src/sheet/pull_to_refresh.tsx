import { useRef, useState, type ReactNode } from 'react';
import { CircularProgressIndicator } from '../../../component_library';
import styles from './pull_to_refresh.module.css';

/** How far (in CSS pixels) the content must be pulled before letting go refreshes it. */
const kTrigger = 64;

export interface PullToRefreshProps {
  /** Resolves when the refresh has finished; the indicator stays until then. */
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
}

/** Pull the content down from its top to refresh it. */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const atTop = () => {
    for (let el = box.current?.parentElement ?? null; el; el = el.parentElement) if (el.scrollTop > 0) return false;
    return true;
  };

  const release = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < kTrigger || refreshing) return;
    setRefreshing(true);
    // The refresh reports its own failures; the indicator only waits for it to end.
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={box}
      className={styles.box}
      data-refreshing={refreshing}
      onTouchStart={(e) => {
        const touch = e.touches[0];
        start.current = touch && atTop() ? touch.clientY : null;
      }}
      onTouchMove={(e) => {
        const touch = e.touches[0];
        if (start.current === null || !touch) return;
        setPull(Math.max(0, Math.min((touch.clientY - start.current) / 2, kTrigger * 1.5)));
      }}
      onTouchEnd={release}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {(refreshing || pull > 0) && (
        <div className={styles.indicator} style={{ height: refreshing ? kTrigger : pull }}>
          <CircularProgressIndicator size={24} label="Refreshing" />
        </div>
      )}
      {children}
    </div>
  );
}
