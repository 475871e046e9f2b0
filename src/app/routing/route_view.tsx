import { Fragment, type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { HistoryRouter } from './history_router';
import { kHomeTabPath, kTabPagePath, kTabPaths, type TabPath } from './path_constants';
import { matchRoute, type MatchedRoute } from './route_matching';
import type { RouteMap } from './routing_maps';
import type { ObservedPage, ScreenViewObserver } from './screen_view_observer';
import { TabsContext, type TabsScope } from './tabs_context';
import { kLogger } from '../../platform/logger';
// How focus follows navigation comes right after the first screen: the first move of focus comes
// with the first navigation, never with the app's start.
import { loadAfterFirstScreen } from '../load_after_first_screen';
import styles from './route_view.module.css';

function isTabPath(path: string): path is TabPath {
  return (kTabPaths as readonly string[]).includes(path);
}

function observed(matched: MatchedRoute | undefined, location: string): ObservedPage {
  return { location, name: matched?.route.name, isPage: matched?.route.kind !== 'sheet' };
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
  const isSheet = top?.route.kind === 'sheet';
  const leftKey = useRef<string | undefined>(undefined);
  useEffect(() => {
    void loadAfterFirstScreen().catch(() => undefined);
  }, []);
  useEffect(() => {
    const page = observed(top, here);
    const before = previous.current;
    previous.current = here;
    const left = leftKey.current;
    leftKey.current = location.key;
    if (before === here) return;
    if (before !== undefined && navigationType === 'POP') observer.didPop(before, page);
    else observer.didPush(page);
    if (before !== undefined) {
      const focusedAtChange = document.activeElement;
      let cancel: (() => void) | null = null;
      let cancelled = false;
      loadAfterFirstScreen()
        .then((m) => {
          if (!cancelled) cancel = m.followNavigation({ layer: () => topLayer.current, key: location.key, left, back: navigationType === 'POP', focusedAtChange, isSheet });
        })
        // Without it (the server gone before it arrived) focus stays where it was; the next
        // navigation asks for it again.
        .catch((error: unknown) => kLogger.i(`The focus module did not arrive: ${String(error)}`));
      return () => {
        cancelled = true;
        cancel?.();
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
