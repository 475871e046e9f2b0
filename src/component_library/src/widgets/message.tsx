import { useEffect, useRef, useState } from 'react';
import { kLogger } from '../../../platform/logger';
import styles from './message.module.css';

/** The generic error text reads the same in every interface language. */
export const kGenericErrorMessage = 'Xatolik sodir boldi';
export const kMessageDurationMs = 4000;

type Sonner = typeof import('sonner');

// The snack bar's library is fetched with the first message, not with the app: most starts show none.
let library: Promise<Sonner> | undefined;
const loadSonner = (): Promise<Sonner> => (library ??= import('sonner'));

/** The mounted host: it renders the toaster and answers once the toaster listens for messages. */
let host: { ready(sonner: Sonner): Promise<void> } | undefined;

/** Runs `task` when the page is idle (or soon, where the browser cannot tell); answers a cancel. */
function requestIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout: 3000 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(task, 1000);
  return () => window.clearTimeout(handle);
}

/** Hides the message that shows, if any, and shows the generic error for 4 s. */
export function showMessage(): void {
  // Nobody waits for a message to appear; a failure to load it is reported.
  void loadSonner()
    .then(async (sonner) => {
      await host?.ready(sonner);
      sonner.toast.dismiss();
      // Uzbek whatever the interface language: marked so, a screen reader speaks it as Uzbek.
      sonner.toast(<span lang="uz">{kGenericErrorMessage}</span>, { duration: kMessageDurationMs });
    })
    .catch((error: unknown) => kLogger.e('A message could not be shown.', error));
}

/** Where messages appear: at the bottom of the frame, as a snack bar. Mount it once, inside the theme. */
export function MessageHost() {
  const [sonner, setSonner] = useState<Sonner | undefined>(undefined);
  const shown = useRef(false);
  const waiting = useRef<(() => void)[]>([]);

  useEffect(() => {
    const self = {
      ready: (loaded: Sonner) =>
        shown.current
          ? Promise.resolve()
          : new Promise<void>((resolve) => {
              waiting.current.push(resolve);
              setSonner(loaded);
            }),
    };
    host = self;
    // Fetched once the start is over, so that the first message shows at once when it comes.
    const early = requestIdle(() => {
      loadSonner()
        .then(setSonner)
        .catch((error: unknown) => kLogger.e('The snack bar could not be loaded.', error));
    });
    return () => {
      early();
      if (host === self) host = undefined;
    };
  }, []);

  useEffect(() => {
    if (!sonner) return;
    // The toaster has subscribed by now: a child's effects run before its parent's.
    shown.current = true;
    for (const resolve of waiting.current.splice(0)) resolve();
  });

  if (!sonner) return null;
  const { Toaster } = sonner;
  return (
    <Toaster
      className={styles.toaster}
      position="bottom-center"
      visibleToasts={1}
      offset={0}
      mobileOffset={0}
      gap={0}
      toastOptions={{ unstyled: true, classNames: { toast: styles.snackBar, title: styles.text } }}
    />
  );
}
