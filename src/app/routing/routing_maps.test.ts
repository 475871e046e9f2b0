/*
 * Checks the route map and the path helpers on plain strings, rendering no screen. The first group
 * shares one map and takes locations through matchRoute to a route, then on to the page beneath a
 * sheet or the history entries for a link. The second group needs no map: it builds player
 * addresses and reads integers back out of a query.
 */
import { describe, expect, it } from 'vitest';
import type { RouteMapDependencies } from './routing_maps';
import { buildRouteMap } from './routing_maps';
import { _PathConstants, integerParameter, playerLocation } from './path_constants';
import { entriesFor, matchRoute } from './route_matching';

// The map only reads its dependencies when a page is built; matching needs none of them.
const map = buildRouteMap({} as RouteMapDependencies);

describe('the route map', () => {
  it('declares every page, in order, with its kind and page name', () => {
    // The whole list is compared, so adding, removing or moving a route fails here until the table
    // follows. The three tab paths have kind 'page'; 'tab' belongs to "/tab" alone, which hosts
    // them.
    expect(map.routes.map((r) => [r.path, r.kind, r.name ?? null])).toEqual([
      ['/', 'page', 'onboarding'],
      ['/tab', 'tab', null],
      ['/tab/favorite', 'page', 'favorite'],
      ['/tab/home', 'page', 'home'],
      ['/tab/settings', 'page', 'settings'],
      ['/downloads', 'page', 'downloads'],
      ['/connectionError', 'page', 'connectionError'],
      ['/languageBottomSheet', 'sheet', null],
      ['/tab/languageBottomSheet', 'sheet', null],
      ['/home/audioPlayer/:id', 'player', null],
      ['/favorite/audioPlayer/:id', 'player', null],
      ['/tab/noiseBottomSheet', 'sheet', null],
      ['/home/audioPlayer/:id/noiseBottomSheet', 'sheet', null],
      ['/favorite/audioPlayer/:id/noiseBottomSheet', 'sheet', null],
      ['/tab/sleepTimerBottomSheet', 'sheet', null],
      ['/home/audioPlayer/:id/sleepTimerBottomSheet', 'sheet', null],
      ['/favorite/audioPlayer/:id/sleepTimerBottomSheet', 'sheet', null],
      ['/home/audioPlayer/:id/bedside', 'sheet', null],
      ['/favorite/audioPlayer/:id/bedside', 'sheet', null],
    ]);
  });

  it.each([
    ['/nowhere', undefined],
    ['/tab/nowhere', undefined],
    ['/home/audioPlayer', undefined],
    ['/home/audioPlayer/42', '/home/audioPlayer/:id'],
    ['/home/audioPlayer/42/noiseBottomSheet?categoryId=3&position=0', '/home/audioPlayer/:id/noiseBottomSheet'],
    ['/favorite/audioPlayer/42/bedside?categoryId=3&position=0', '/favorite/audioPlayer/:id/bedside'],
    ['/Tab/home', undefined],
    ['/tab/home/', '/tab/home'],
    ['/home/audioPlayer/%E0%A4%A', undefined],
    ['/home/audioPlayer/a%20b', '/home/audioPlayer/:id'],
  ])('matches %s to %s', (location, pattern) => {
    // The query takes no part in the match, letter case counts and a trailing slash is tolerated.
    // "%E0%A4%A" is a broken percent escape, on which decodeURIComponent throws; it has to end as
    // no match, because RouteView calls matchRoute while rendering.
    expect(matchRoute(map, location)?.route.path).toBe(pattern);
  });

  it('sends a path that matches no page to "/tab"', () => {
    expect(map.unknownPath).toBe('/tab');
  });

  it('puts a sheet over the page it was opened from, the player with its own query', () => {
    const sheet = matchRoute(map, '/favorite/audioPlayer/7/sleepTimerBottomSheet?categoryId=2&position=1500');
    expect(sheet?.route.over?.(sheet.state)).toBe('/favorite/audioPlayer/7?categoryId=2&position=1500');
    const settingsSheet = matchRoute(map, '/tab/noiseBottomSheet');
    // Tab sheets name "/tab" rather than one tab, so the tab last in front stays visible beneath
    // them.
    expect(settingsSheet?.route.over?.(settingsSheet.state)).toBe('/tab');
  });

  it.each([
    ['/tab/home', ['/tab/home']],
    ['/tab/settings', ['/tab/home', '/tab/settings']],
    ['/home/audioPlayer/42?categoryId=3&position=0', ['/tab/home', '/home/audioPlayer/42?categoryId=3&position=0']],
    [
      '/favorite/audioPlayer/9/noiseBottomSheet?categoryId=1&position=0',
      ['/tab/home', '/tab/favorite', '/favorite/audioPlayer/9?categoryId=1&position=0', '/favorite/audioPlayer/9/noiseBottomSheet?categoryId=1&position=0'],
    ],
    ['/nowhere', ['/nowhere']],
  ])('gives a link to %s the entries beneath it', (location, chain) => {
    // The chain runs from the bottom entry up to the link itself, in step with each route's
    // `beneath`: the noise sheet lies on player 9, that on "/tab/favorite", that on "/tab/home",
    // which declares none.
    expect(entriesFor(map, location)).toEqual(chain);
  });
});

describe('opening a player', () => {
  it.each([
    ['item "42" of category 3 with no position', 3, '42', undefined, '/home/audioPlayer/42?categoryId=3&position=0'],
    ['1.5 s', 3, '42', 1500, '/home/audioPlayer/42?categoryId=3&position=1500'],
    ['1.9999 s, cut to whole milliseconds', 3, '42', 1999.9, '/home/audioPlayer/42?categoryId=3&position=1999'],
    ['a negative position', 5, '7', -20, '/home/audioPlayer/7?categoryId=5&position=0'],
  ])('%s', (_case, categoryId, itemId, position, location) => {
    // The position is written even when none is given, and a fraction is cut, not rounded: 1999.9
    // becomes 1999.
    expect(playerLocation(_PathConstants.playerPath, categoryId, itemId, position)).toBe(location);
  });

  it('builds every path of the player and its sheets, and the patterns without an id', () => {
    // Called without an id, a builder gives the ":id" pattern that buildRouteMap registers, so
    // links and patterns come from one function.
    expect(
      [
        _PathConstants.playerPath, _PathConstants.favoritePlayerPath,
        _PathConstants.noiseBottomSheetPathForHomePlayer, _PathConstants.sleepTimerBottomSheetPathForHomePlayer,
        _PathConstants.noiseBottomSheetPathForFavoritePlayer, _PathConstants.sleepTimerBottomSheetPathForFavoritePlayer,
      ].map((build) => [build('X'), build()]),
    ).toEqual([
      ['/home/audioPlayer/X', '/home/audioPlayer/:id'],
      ['/favorite/audioPlayer/X', '/favorite/audioPlayer/:id'],
      ['/home/audioPlayer/X/noiseBottomSheet', '/home/audioPlayer/:id/noiseBottomSheet'],
      ['/home/audioPlayer/X/sleepTimerBottomSheet', '/home/audioPlayer/:id/sleepTimerBottomSheet'],
      ['/favorite/audioPlayer/X/noiseBottomSheet', '/favorite/audioPlayer/:id/noiseBottomSheet'],
      ['/favorite/audioPlayer/X/sleepTimerBottomSheet', '/favorite/audioPlayer/:id/sleepTimerBottomSheet'],
    ]);
  });

  it.each([
    ['categoryId=3', 3],
    ['categoryId=-1', -1],
    ['categoryId=3.5', undefined],
    ['categoryId=abc', undefined],
    ['categoryId=1e3', undefined],
    ['categoryId=', undefined],
    ['other=3', undefined],
  ])('reads the integer parameter of "%s" as %s', (query, value) => {
    // The whole value must be an integer: parseInt would read 3 from "3.5", and Number would turn
    // an empty value into 0. Negative numbers pass, so the player route clamps the position
    // itself.
    expect(integerParameter(new URLSearchParams(query), 'categoryId')).toBe(value);
  });
});
