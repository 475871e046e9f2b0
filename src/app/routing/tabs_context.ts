import { createContext, type ReactNode } from 'react';
import type { TabPath } from './path_constants';

/** What the route view hands the tab page: the tab in front and the tabs built so far. */
export interface TabsScope {
  readonly activeTab: TabPath;
  /** Tabs once shown stay built, so each keeps its scroll and state while another is in front. */
  readonly contents: ReadonlyMap<TabPath, ReactNode>;
  readonly selectTab: (tab: TabPath) => void;
}

export const TabsContext = createContext<TabsScope | null>(null);
