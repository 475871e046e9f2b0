import { Fragment, type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { HistoryRouter } from './history_router';
import { kHomeTabPath, kTabPagePath, kTabPaths, type TabPath } from './path_constants';
import { matchRoute, type MatchedRoute } from './route_matching';
import type { RouteMap } from './routing_maps';
import type { ObservedPage, ScreenViewObserver } from './screen_view_observer';
import { TabsContext, type TabsScope } from './tabs_context';
import styles from './route_view.module.css';

function isTabPath(path: string): path is TabPath {
  return (kTabPaths as readonly string[]).includes(path);
}

function observed(matched: MatchedRoute | undefined, location: string): ObservedPage {
  return { location, name: matched?.route.name, isPage: matched?.route.kind !== 'sheet' };
}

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

export interface RouteViewProps {
  /** Asked on every render: the map holds no state of its own. */
  readonly routeMap: () => RouteMap;
  readonly router: HistoryRouter;
  readonly observer: ScreenViewObserver;
  /** Wraps each page and sheet, so a drawing error stays inside the screen that made it. */
  readonly screenFrame?: (content: ReactNode, identity: string) => ReactNode;
}

/**
 * Shows the location: its page, the tab page with the tab in front, or a sheet over the page
 * it was opened from (which stays as it is beneath it).
 */
export function RouteView({ routeMap, router, observer, screenFrame = (content) => content }: RouteViewProps) {
  const { location, navigationType } = useSyncExternalStore(router.history.subscribe, router.history.snapshot, router.history.snapshot);
  const here = `${location.pathname}${location.search}`;
  const map = routeMap();
  const top = matchRoute(map, here);
  const base = top?.route.kind === 'sheet' && top.route.over ? matchRoute(map, top.route.over(top.state)) : top;
  const inTabs = base !== undefined && (base.route.kind === 'tab' || base.route.insideTabs === true);
  const tabFromLocation = base !== undefined && isTabPath(base.route.path) ? base.route.path : undefined;

  // "/tab" and the sheets over it show the tab that was in front last.
  const [lastTab, setLastTab] = useState<TabPath>(kHomeTabPath);
  const [builtTabs, setBuiltTabs] = useState<readonly TabPath[]>([]);
  if (tabFromLocation !== undefined && tabFromLocation !== lastTab) setLastTab(tabFromLocation);
  const activeTab = tabFromLocation ?? lastTab;
  if (inTabs && !builtTabs.includes(activeTab)) setBuiltTabs([...builtTabs, activeTab]);

  // The tab page itself has no content of its own: show the tab that was in front.
  const bareTabPage = top?.route.path === kTabPagePath;
  useEffect(() => {
    if (bareTabPage) router.replace(lastTab);
  }, [bareTabPage, lastTab, router]);
  const unknown = top === undefined;
  useEffect(() => {
    if (unknown) router.replace(map.unknownPath);
  }, [unknown, here, map.unknownPath, router]);

  const previous = useRef<string | undefined>(undefined);
  const topLayer = useRef<HTMLDivElement>(null);
  // The control focused last, followed as focus moves: by the time a location has changed, a
  // page made inert beneath a sheet has already lost its focus.
  const lastFocused = useRef<Element | null>(null);
  useEffect(() => {
    const follow = (event: FocusEvent) => {
      if (event.target instanceof Element) lastFocused.current = event.target;
    };
    document.addEventListener('focusin', follow);
    return () => document.removeEventListener('focusin', follow);
  }, []);
  // Per history entry, the control that was focused when it was left (the button that opened a sheet).
  const openers = useRef(new Map<string, Element | null>());
  const previousKey = useRef<string | undefined>(undefined);
  const isSheet = top?.route.kind === 'sheet';
  useEffect(() => {
    const page = observed(top, here);
    const before = previous.current;
    previous.current = here;
    const leftKey = previousKey.current;
    previousKey.current = location.key;
    if (leftKey !== undefined && leftKey !== location.key) openers.current.set(leftKey, lastFocused.current);
    if (before === here) return;
    if (before !== undefined && navigationType === 'POP') observer.didPop(before, page);
    else observer.didPush(page);
    if (before !== undefined) {
      const opener = navigationType === 'POP' ? openers.current.get(location.key) : undefined;
      const focusedAtChange = document.activeElement;
      let stopWaiting: () => void = () => undefined;
      const frame = requestAnimationFrame(() => {
        // Focus already put on a control of the new screen (a quick listener) stays there.
        const now = document.activeElement;
        if (now !== null && now !== focusedAtChange && now !== document.body && topLayer.current?.contains(now)) return;
        // Back from a sheet (or any page opened over this one): focus returns to what opened it.
        if (focusOpener(opener ?? undefined)) return;
        stopWaiting = focusHeadingWhenShown(topLayer.current, isSheet);
      });
      return () => {
        cancelAnimationFrame(frame);
        stopWaiting();
      };
    }
    return undefined;
    // Reported once per location; the match is derived from it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.key]);

  const tabs = useMemo<TabsScope>(() => {
    const contents = new Map<TabPath, ReactNode>();
    for (const tab of builtTabs) {
      const matched = matchRoute(map, tab);
      if (matched) contents.set(tab, screenFrame(matched.route.build(matched.state), tab));
    }
    const selectTab = (tab: TabPath) => {
      if (tab === activeTab) return;
      // Favourites and Settings sit over Home, so back from either selects Home.
      if (activeTab === kHomeTabPath) router.push(tab);
      else router.replace(tab);
    };
    return { activeTab, contents, selectTab };
    // The map is rebuilt on every render; the tab contents follow the tabs and the location.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [builtTabs, activeTab, here, router]);

  if (!top) return null;

  let page: ReactNode = null;
  let pageKey = '';
  if (inTabs) {
    const tabPage = matchRoute(map, kTabPagePath);
    pageKey = kTabPagePath;
    page = tabPage ? <TabsContext value={tabs}>{tabPage.route.build(tabPage.state)}</TabsContext> : null;
  } else if (base) {
    pageKey = base.route.pageKey?.(base.state) ?? base.location;
    // Framed by its page key, not its location: a page whose address follows what it shows
    // (the player) stays the same page, and its state with it.
    page = screenFrame(base.route.build(base.state), pageKey);
  }
  const sheet = top.route.kind === 'sheet' ? top : undefined;

  return (
    <>
      <div className={styles.page} ref={sheet ? undefined : topLayer} inert={sheet !== undefined}>
        <Fragment key={pageKey}>{page}</Fragment>
      </div>
      {sheet && (
        <div className={styles.sheetLayer}>
          <div className={styles.scrim} onClick={() => router.pop()} aria-hidden="true" />
          {/* The sheet inside is the dialog: it knows its own name. */}
          <div className={styles.sheet} ref={topLayer}>
            <Fragment key={sheet.route.path}>{screenFrame(sheet.route.build(sheet.state), sheet.route.path)}</Fragment>
          </div>
        </div>
      )}
    </>
  );
}
