import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { kLogger } from '../../../platform/logger';
import { ComponentLibraryLocalizations } from '../../l10n/component_library_localizations';
import styles from './refresh_indicator.module.css';

/** How far, in design units, the list must be pulled before letting go starts a refresh. */
const kTriggerDistance = 64;
/** Where the indicator rests while the refresh runs. */
const kRestingDistance = 48;
/** The pull follows the finger at this ratio, so the indicator lags like a stretched sheet. */
const kDragRatio = 0.5;

export interface RefreshIndicatorProps {
  /** The refresh; the indicator stays until it settles. */
  readonly onRefresh: () => Promise<void>;
  /**
   * The scroll container inside, which the indicator then fills; a pull starts only while it is
   * at its top. Without one, the content scrolls in the page around it, and a pull starts only
   * while nothing around it is scrolled.
   */
  readonly scrollRef?: RefObject<HTMLElement | null>;
  /** Line width of the arc, in design units. */
  readonly strokeWidth?: number;
  /** For assistive technology while a refresh runs; "Refreshing" in the interface language unless given. */
  readonly label?: string;
  /** Whether a mouse drag pulls too (desktop): not over content with controls of its own to drag, such as sliders. */
  readonly mouse?: boolean;
  readonly children: ReactNode;
}

/** Whether the content stands at its top: its own scroller, or else every scrolling box around it. */
function atTop(scrollRef: RefObject<HTMLElement | null> | undefined, host: HTMLElement | null): boolean {
  if (scrollRef) return (scrollRef.current?.scrollTop ?? 1) <= 0;
  for (let el = host?.parentElement ?? null; el; el = el.parentElement) if (el.scrollTop > 0) return false;
  return true;
}

type Phase = { kind: 'idle' } | { kind: 'pulling'; distance: number } | { kind: 'refreshing' };

/**
 * Pull-to-refresh. No library here matches the platform's indicator (a round card that follows
 * the pull, then spins until the refresh settles), so this is ours. Touch pulls, and the mouse
 * where asked (desktop and the browser tests). A second pull while a refresh runs starts nothing.
 */
export function RefreshIndicator({ onRefresh, scrollRef, strokeWidth = 2.5, label, mouse = false, children }: RefreshIndicatorProps) {
  const texts = ComponentLibraryLocalizations.of();
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const hostRef = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const distance = useRef(0);
  const refreshing = useRef(false);
  const mounted = useRef(true);
  // A mouse pull ends with a click on whatever row it started on; that click is not a tap.
  const swallowClick = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const unit = useCallback(() => {
    const host = hostRef.current;
    const value = host ? parseFloat(getComputedStyle(host).getPropertyValue('--dr')) : NaN;
    return Number.isFinite(value) && value > 0 ? value : 1;
  }, []);

  const begin = useCallback(
    (y: number) => {
      swallowClick.current = false;
      if (refreshing.current) return;
      start.current = atTop(scrollRef, hostRef.current) ? y : undefined;
      distance.current = 0;
    },
    [scrollRef],
  );

  /** Returns whether the gesture is a pull, so the caller can keep the page from scrolling. */
  const move = useCallback((y: number): boolean => {
    if (start.current === undefined || refreshing.current) return false;
    const pulled = ((y - start.current) * kDragRatio) / unit();
    if (pulled <= 0) {
      if (distance.current > 0) setPhase({ kind: 'idle' });
      distance.current = 0;
      return false;
    }
    distance.current = Math.min(pulled, kTriggerDistance * 1.5);
    setPhase({ kind: 'pulling', distance: distance.current });
    return true;
  }, [unit]);

  const end = useCallback(() => {
    if (start.current === undefined || refreshing.current) return;
    start.current = undefined;
    swallowClick.current = distance.current > 2;
    if (distance.current < kTriggerDistance) {
      distance.current = 0;
      setPhase({ kind: 'idle' });
      return;
    }
    refreshing.current = true;
    setPhase({ kind: 'refreshing' });
    onRefresh()
      .catch((error: unknown) => kLogger.e('The refresh failed.', error))
      .finally(() => {
        refreshing.current = false;
        distance.current = 0;
        if (mounted.current) setPhase({ kind: 'idle' });
      });
  }, [onRefresh]);

  /** A gesture the system took away (a cancelled touch, a lost pointer) is no pull: nothing refreshes. */
  const cancel = useCallback(() => {
    if (start.current === undefined || refreshing.current) return;
    start.current = undefined;
    distance.current = 0;
    setPhase({ kind: 'idle' });
  }, []);

  // Touch moves must be cancellable to hold the page still during a pull, so they are bound by hand.
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return undefined;
    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch && e.touches.length === 1) begin(touch.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch && move(touch.clientY) && e.cancelable) e.preventDefault();
    };
    host.addEventListener('touchstart', onTouchStart, { passive: true });
    host.addEventListener('touchmove', onTouchMove, { passive: false });
    host.addEventListener('touchend', end);
    host.addEventListener('touchcancel', cancel);
    return () => {
      host.removeEventListener('touchstart', onTouchStart);
      host.removeEventListener('touchmove', onTouchMove);
      host.removeEventListener('touchend', end);
      host.removeEventListener('touchcancel', cancel);
    };
  }, [begin, move, end, cancel]);

  const offset = phase.kind === 'pulling' ? phase.distance : phase.kind === 'refreshing' ? kRestingDistance : 0;
  const progress = phase.kind === 'pulling' ? Math.min(phase.distance / kTriggerDistance, 1) : 1;
  return (
    <div
      ref={hostRef}
      className={scrollRef ? `${styles.host} ${styles.fill}` : styles.host}
      onPointerDown={(e) => {
        if (mouse && e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
      }}
      onPointerMove={(e) => {
        if (!mouse || e.pointerType !== 'mouse' || !move(e.clientY)) return;
        // Once it is a pull, the rest of the drag belongs to it, wherever the pointer goes.
        if (!e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerUp={(e) => {
        if (mouse && e.pointerType === 'mouse') end();
      }}
      onPointerCancel={(e) => {
        if (mouse && e.pointerType === 'mouse') cancel();
      }}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {phase.kind !== 'idle' && (
        <div
          className={phase.kind === 'refreshing' ? `${styles.indicator} ${styles.settling}` : styles.indicator}
          style={{ transform: `translateY(calc(${offset - 40} * var(--dr)))`, opacity: Math.max(progress, 0.3) }}
          {...(phase.kind === 'refreshing' ? { role: 'progressbar', 'aria-label': label ?? texts.refreshing } : { 'aria-hidden': true })}
          data-testid="refresh-indicator"
        >
          <svg className={phase.kind === 'refreshing' ? `${styles.arc} ${styles.spinning}` : styles.arc} viewBox="0 0 24 24" aria-hidden="true">
            <circle
              cx="12"
              cy="12"
              r="9"
              fill="none"
              stroke="currentColor"
              strokeWidth={strokeWidth}
              strokeLinecap="round"
              strokeDasharray={`${(phase.kind === 'refreshing' ? 0.75 : progress * 0.8) * 56.5} 56.5`}
            />
          </svg>
        </div>
      )}
      {children}
    </div>
  );
}
