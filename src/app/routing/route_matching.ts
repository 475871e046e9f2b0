import { matchPattern } from '../../platform/history';
import type { RouteDefinition, RouteMap, RouteState } from './routing_maps';

export interface MatchedRoute {
  readonly route: RouteDefinition;
  readonly state: RouteState;
  /** Path and query, as shown. */
  readonly location: string;
}

/** The first route, in the order of the map, whose pattern matches the whole path. */
export function matchRoute(map: RouteMap, location: string): MatchedRoute | undefined {
  const url = new URL(location, 'http://app.invalid');
  for (const route of map.routes) {
    const params = matchPattern(route.path, url.pathname);
    if (params) return { route, state: { params, search: url.searchParams }, location: `${url.pathname}${url.search}` };
  }
  return undefined;
}

/** The chain of entries a deep link is given beneath itself, lowest first, itself last. */
export function entriesFor(map: RouteMap, location: string): string[] {
  const chain = [location];
  const seen = new Set(chain);
  for (let matched = matchRoute(map, location); matched?.route.beneath; ) {
    const below = matched.route.beneath(matched.state);
    if (seen.has(below)) break;
    seen.add(below);
    chain.unshift(below);
    matched = matchRoute(map, below);
  }
  return chain;
}
