/** Builds the player paths; without an id each gives its pattern, with ":id". */
export class _PathConstants {
  static playerPath(this: void, id = ':id'): string {
    return `/home/audioPlayer/${id}`;
  }

  static favoritePlayerPath(this: void, id = ':id'): string {
    return `/favorite/audioPlayer/${id}`;
  }

  static noiseBottomSheetPathForHomePlayer(this: void, id = ':id'): string {
    return `/home/audioPlayer/${id}/noiseBottomSheet`;
  }

  static sleepTimerBottomSheetPathForHomePlayer(this: void, id = ':id'): string {
    return `/home/audioPlayer/${id}/sleepTimerBottomSheet`;
  }

  static noiseBottomSheetPathForFavoritePlayer(this: void, id = ':id'): string {
    return `/favorite/audioPlayer/${id}/noiseBottomSheet`;
  }

  static sleepTimerBottomSheetPathForFavoritePlayer(this: void, id = ':id'): string {
    return `/favorite/audioPlayer/${id}/sleepTimerBottomSheet`;
  }
}

/** The tabs of the tab page, in the order of the tab bar. */
export const kTabPaths = ['/tab/favorite', '/tab/home', '/tab/settings'] as const;
export type TabPath = (typeof kTabPaths)[number];
export const kHomeTabPath: TabPath = '/tab/home';
export const kSettingsTabPath: TabPath = '/tab/settings';
export const kConnectionErrorPath = '/connectionError';
/** The downloads page, opened from settings. */
export const kDownloadsPath = '/downloads';
export const kTabPagePath = '/tab';

/** A query string in the given order, every value written as JSON. */
function jsonQuery(entries: ReadonlyArray<readonly [string, number]>): string {
  return entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(JSON.stringify(v))}`).join('&');
}

/**
 * The location that opens a player: its path, the category id and the start position in
 * whole milliseconds (a fraction is cut off, never rounded up past where playback was).
 */
export function playerLocation(playerPath: (id: string) => string, categoryId: number, itemId: string, positionMs?: number): string {
  const position = positionMs === undefined || !Number.isFinite(positionMs) || positionMs < 0 ? 0 : Math.trunc(positionMs);
  return `${playerPath(itemId)}?${jsonQuery([['categoryId', categoryId], ['position', position]])}`;
}

/** An integer query parameter; anything else (missing, "3.5", "abc", "1e3") counts as absent. */
export function integerParameter(search: URLSearchParams, name: string): number | undefined {
  const text = search.get(name);
  if (text === null || !/^-?\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}
