import { type CSSProperties, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { type FrameSize, frameFor, scaleFactors, scaleProperties } from './design_frame';
import styles from './design_frame_view.module.css';

function subscribeViewport(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

let lastViewport: FrameSize = { width: 393, height: 852 };
function viewportSnapshot(): FrameSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  // The same object while nothing changed, so that React sees a stable snapshot.
  if (width !== lastViewport.width || height !== lastViewport.height) lastViewport = { width, height };
  return lastViewport;
}

/** The browser window's inner size, followed as it changes. */
export function useViewportSize(): FrameSize {
  return useSyncExternalStore(subscribeViewport, viewportSnapshot, () => lastViewport);
}

export interface DesignFrameProps {
  /** A fixed frame (the gallery's phones); without it the frame follows the window. */
  readonly size?: FrameSize;
  readonly children?: ReactNode;
}

/**
 * Marks the document with the kind of input used last ("keyboard" or "pointer"), for the focus
 * ring of the parts the app focuses itself (theme.css). Answers the removal of its listeners.
 */
function followLastInput(): () => void {
  const root = document.documentElement;
  const keyboard = (event: KeyboardEvent) => {
    if (!event.metaKey && !event.altKey && !event.ctrlKey) root.dataset.lastInput = 'keyboard';
  };
  const pointer = () => {
    root.dataset.lastInput = 'pointer';
  };
  window.addEventListener('keydown', keyboard, true);
  window.addEventListener('pointerdown', pointer, true);
  return () => {
    window.removeEventListener('keydown', keyboard, true);
    window.removeEventListener('pointerdown', pointer, true);
  };
}

/** The phone-shaped area the app draws in, carrying the scale ratios for everything inside. */
export function DesignFrame({ size, children }: DesignFrameProps) {
  const viewport = useViewportSize();
  useEffect(() => (size ? undefined : followLastInput()), [size]);
  const frame = size ?? frameFor(viewport);
  const column = {
    width: `${frame.width}px`,
    height: `${frame.height}px`,
    ...scaleProperties(scaleFactors(frame)),
  } as CSSProperties;
  if (size) {
    return (
      <div className={styles.column} style={column}>
        {children}
      </div>
    );
  }
  return (
    <div className={styles.stage}>
      <div className={styles.column} style={column}>
        {children}
      </div>
    </div>
  );
}
