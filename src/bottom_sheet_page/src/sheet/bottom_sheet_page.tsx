import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { kDesignHeight } from '../../../component_library';
import styles from './bottom_sheet_page.module.css';

/** Longer than the sheet's closing slide; the route is popped even if no animation end arrives. */
const kCloseFallbackMs = 700;

export interface BottomSheetPageProps {
  /** The sheet's name for assistive technology. */
  readonly title: string;
  /** Pops the sheet's route; called once the sheet has slid away. */
  readonly onClose: () => void;
  /** Starts this far below the top of the frame, in design units. */
  readonly top?: number;
  /**
   * Set where a route view already makes the sheet modal (its scrim, which closes it, and the
   * inert page beneath): the sheet then adds none of its own, so one tap beside it closes it
   * once. It stays the dialog, named by its title.
   */
  readonly embedded?: boolean;
  /** The content, given the way to slide the sheet away. */
  readonly children: (close: () => void) => ReactNode;
}

/**
 * A modal sheet that slides up over the page below it. It is dragged down by its handle only,
 * so a pull on its content stays free for pull-to-refresh. Rendered in place rather than in a
 * portal: the phone column carries the theme and the scale ratios the content draws with.
 */
export function BottomSheetPage({ title, onClose, top = 36, embedded = false, children }: BottomSheetPageProps) {
  const [open, setOpen] = useState(true);
  const closed = useRef(false);
  const fallback = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  const finish = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    if (fallback.current !== null) clearTimeout(fallback.current);
    onCloseRef.current();
  }, []);

  const close = useCallback(() => {
    setOpen(false);
    fallback.current ??= setTimeout(finish, kCloseFallbackMs);
  }, [finish]);

  useEffect(
    () => () => {
      if (fallback.current !== null) clearTimeout(fallback.current);
    },
    [],
  );

  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) close();
      }}
      onAnimationEnd={(isOpen) => {
        if (!isOpen) finish();
      }}
      handleOnly
      modal={!embedded}
      noBodyStyles
      repositionInputs={false}
    >
      {!embedded && <Drawer.Overlay className={styles.overlay} />}
      <Drawer.Content
        className={embedded ? `${styles.sheet} ${styles.embedded}` : styles.sheet}
        // Embedded, it sits in the route view's layer at the bottom of the frame, as tall as the frame less `top`.
        style={embedded ? { height: `calc((${kDesignHeight} - ${top}) * var(--dh))` } : { top: `calc(${top} * var(--dh))` }}
        aria-describedby={undefined}
        // The route view moves focus: to the sheet's title when it opens, back to its opener when it closes.
        onOpenAutoFocus={(event) => event.preventDefault()}
        onCloseAutoFocus={(event) => event.preventDefault()}
        {...(embedded ? { 'aria-modal': true, onInteractOutside: (event: Event) => event.preventDefault() } : {})}
      >
        <Drawer.Handle className={styles.handle} />
        {/* The sheet's name, not a heading: the content brings its own. */}
        <Drawer.Title asChild>
          <span className={styles.hidden}>{title}</span>
        </Drawer.Title>
        <div className={styles.body}>{children(close)}</div>
      </Drawer.Content>
    </Drawer.Root>
  );
}
