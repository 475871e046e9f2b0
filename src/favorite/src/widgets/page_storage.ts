/**
 * Values a view keeps across its own rebuilds and remounts while the app runs, by storage key
 * (a list's scroll position when its tab is left and opened again). Never persisted.
 */
export const pageStorage = new Map<string, number>();
