/**
 * Where focus goes after a navigation: back to the control that opened the page or sheet left,
 * else to the new screen's first heading (a screen may name its own start with
 * `data-initial-focus`), or for a sheet without a heading to its first control. Loaded apart from
 * the route view, after the app's first screen.
 */

const kControls = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Shown and usable: not in a hidden tab, an inert page or a part hidden from assistive technology. */
function reachable(element: Element): boolean {
  return element.closest('[hidden], [inert], [aria-hidden="true"]') === null && !(element as HTMLButtonElement).disabled;
}

/**
 * Moves focus to the first heading of the page or sheet now on top, or for a sheet without one
 * to its first control; false when it has neither yet.
 */
function focusHeading(layer: HTMLElement | null, orFirstControl: boolean): boolean {
  // A screen may name the control to start on (the bedside view's play/pause).
  const chosen = [...(layer?.querySelectorAll<HTMLElement>('[data-initial-focus]') ?? [])].find(reachable);
  if (chosen) {
    chosen.focus({ preventScroll: true });
    return true;
  }
  // Tabs not in front stay built but hidden: their headings are not the new screen's.
  const heading = [...(layer?.querySelectorAll<HTMLElement>('h1, h2, [role="heading"]') ?? [])].find(reachable);
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    return true;
  }
  if (!orFirstControl) return false;
  const control = [...(layer?.querySelectorAll<HTMLElement>(kControls) ?? [])].find(reachable);
  if (!control) return false;
  control.focus({ preventScroll: true });
  return true;
}

/** Gives focus back to the control it was on when this location was left; false when that is gone. */
function focusOpener(opener: Element | undefined): boolean {
  if (!(opener instanceof HTMLElement) || !opener.isConnected || !reachable(opener)) return false;
  opener.focus({ preventScroll: true });
  return document.activeElement === opener;
}

/** How long a screen whose code is still arriving may take to show its heading. */
const kHeadingWaitMs = 5000;

/**
 * Focuses the new screen's heading, so a screen reader starts there; a screen fetched with its
 * page shows its heading a moment later, so wait for it, unless the user has moved on meanwhile.
 * Answers a cancel.
 */
function focusHeadingWhenShown(layer: HTMLElement | null, orFirstControl: boolean): () => void {
  if (!layer || focusHeading(layer, orFirstControl)) return () => undefined;
  const focusedBefore = document.activeElement;
  const observer = new MutationObserver(() => {
    // Focus falling to the document (the opener went inert beneath a sheet) is not the user moving on.
    const active = document.activeElement;
    const moved = active !== focusedBefore && active !== null && active !== document.body;
    if (moved || focusHeading(layer, orFirstControl)) stop();
  });
  const timer = window.setTimeout(() => stop(), kHeadingWaitMs);
  function stop() {
    observer.disconnect();
    window.clearTimeout(timer);
  }
  observer.observe(layer, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
  return stop;
}


// The control focused last, followed as focus moves (from when this module is loaded, right after
// the first screen): by the time a location has changed, a page made inert beneath a sheet has
// already lost its focus.
let lastFocused: Element | null = null;
document.addEventListener('focusin', (event) => {
  if (event.target instanceof Element) lastFocused = event.target;
});
/** Per history entry, the control that was focused when it was left (the button that opened a sheet). */
const openers = new Map<string, Element | null>();

export interface Navigation {
  /** The page or sheet now on top, read when focus moves. */
  readonly layer: () => HTMLElement | null;
  /** The history entry now shown, and the one left for it. */
  readonly key: string;
  readonly left: string | undefined;
  /** Back (or forward) through the history, rather than a push or replace. */
  readonly back: boolean;
  /** What had focus when the location changed. */
  readonly focusedAtChange: Element | null;
  readonly isSheet: boolean;
}

/** Moves focus for a navigation, after the new screen's first frame; answers a cancel. */
export function followNavigation({ layer, key, left, back, focusedAtChange, isSheet }: Navigation): () => void {
  if (left !== undefined && left !== key) openers.set(left, lastFocused);
  const opener = back ? (openers.get(key) ?? undefined) : undefined;
  let stopWaiting: () => void = () => undefined;
  const frame = requestAnimationFrame(() => {
    const top = layer();
    // Focus already put on a control of the new screen (a quick listener) stays there.
    const now = document.activeElement;
    if (now !== null && now !== focusedAtChange && now !== document.body && top?.contains(now)) return;
    // Back from a sheet (or any page opened over this one): focus returns to what opened it.
    if (focusOpener(opener)) return;
    stopWaiting = focusHeadingWhenShown(top, isSheet);
  });
  return () => {
    cancelAnimationFrame(frame);
    stopWaiting();
  };
}
