import { entriesFor } from './route_matching';
import type { RouteMap } from './routing_maps';

interface PreparableWindow {
  readonly location: Pick<Location, 'pathname' | 'search'>;
  readonly history: Pick<History, 'state' | 'replaceState' | 'pushState'>;
}

/**
 * A page opened from a link (or a reload of the first entry) gets the entries it would have
 * had beneath it, written before the router starts: back from a player opened by a link goes
 * to its tab, back from Favourites to Home, a sheet closes onto its page, never out of the app.
 * Within a session the history already holds them and is left as it is.
 */
export function prepareHistory(map: RouteMap, win: PreparableWindow = window): void {
  const current = win.history.state as { idx?: unknown } | null;
  if (typeof current?.idx === 'number' && current.idx > 0) return;
  const chain = entriesFor(map, `${win.location.pathname}${win.location.search}`);
  if (chain.length < 2) return;
  chain.forEach((location, idx) => {
    const below = chain[idx - 1];
    const state = { usr: below === undefined ? null : { below }, key: `entry${idx}`, idx };
    if (idx === 0) win.history.replaceState(state, '', location);
    else win.history.pushState(state, '', location);
  });
}
