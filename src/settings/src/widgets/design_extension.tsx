import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppBoldTextStyles, AppTheme, SvgPicture, paletteOf } from '../../../component_library';
import styles from './design_extension.module.css';

/** The notice of a function still being built; it reads the same in every interface language. */
export const kDevelopmentToastText = 'Bu funksiya ishlab chiqish jarayonida';
/** How long a toast stays, from when it is shown. */
export const kToastDurationMs = 1000;

export interface DesignExtension {
  /** Removes a toast still showing, then shows the development notice near the top of the screen. */
  showAppToast: () => void;
  /** Shows the notice; completes when it is dismissed, by its time or by a newer toast. */
  showDevelopmentToast(): Promise<void>;
  /** Where the toast is drawn: place it inside the screen's positioned root. */
  readonly toast: ReactNode;
}

interface Shown {
  readonly id: number;
  readonly dismissed: () => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** The screen's toasts: one at a time, a new one replacing the one showing. */
export function useDesignExtension(): DesignExtension {
  const [shownId, setShownId] = useState<number | undefined>(undefined);
  const shown = useRef<Shown | undefined>(undefined);
  const counter = useRef(0);

  const dismiss = useCallback((id?: number) => {
    const current = shown.current;
    if (!current || (id !== undefined && current.id !== id)) return;
    clearTimeout(current.timer);
    shown.current = undefined;
    setShownId(undefined);
    current.dismissed();
  }, []);

  useEffect(() => () => dismiss(), [dismiss]);

  const showDevelopmentToast = useCallback(
    () =>
      new Promise<void>((resolve) => {
        dismiss();
        const id = ++counter.current;
        shown.current = { id, dismissed: resolve, timer: setTimeout(() => dismiss(id), kToastDurationMs) };
        setShownId(id);
      }),
    [dismiss],
  );

  const showAppToast = useCallback(() => {
    // The notice is fire-and-forget here; only showDevelopmentToast's callers wait for its end.
    void showDevelopmentToast();
  }, [showDevelopmentToast]);

  return useMemo(
    () => ({ showAppToast, showDevelopmentToast, toast: shownId === undefined ? null : <AppToast key={shownId} /> }),
    [showAppToast, showDevelopmentToast, shownId],
  );
}

function AppToast() {
  const theme = AppTheme.of();
  return (
    <div className={styles.slot} role="status" aria-live="polite">
      <div className={styles.toast}>
        <span className={styles.text} lang="uz" style={AppBoldTextStyles.s16(theme, 0xffffffff)}>
          {kDevelopmentToastText}
        </span>
        <SvgPicture path="assets/svg/bell.svg" width={20} color={paletteOf(theme).noticeGreen} />
      </div>
    </div>
  );
}
