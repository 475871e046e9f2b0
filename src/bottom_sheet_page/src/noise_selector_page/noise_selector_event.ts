import { eventKind } from '../../../platform/bloc';

// What the noise views ask of the noise selector.
const family = 'NoiseSelectorEvent';

/** Sent by the state holder itself when it is created: load the first page. */
export const NoiseSelectorUsernameObtained = eventKind(family, 'usernameObtained');
export type NoiseSelectorUsernameObtained = ReturnType<typeof NoiseSelectorUsernameObtained>;

/** The retry button of the error indicator. */
export const NoiseSelectorFailedFetchRetried = eventKind(family, 'failedFetchRetried');
export type NoiseSelectorFailedFetchRetried = ReturnType<typeof NoiseSelectorFailedFetchRetried>;

/**
 * Pull-to-refresh. `onDone` is called when the refresh handling ends, whatever it published,
 * so the refresh indicator never waits for a state that an unchanged page does not bring.
 */
export const NoiseSelectorRefreshed = eventKind(family, 'refreshed', (onDone?: () => void) => ({ onDone }), ['onDone']);
export type NoiseSelectorRefreshed = ReturnType<typeof NoiseSelectorRefreshed>;

/** The paged list asks for a page above 1. */
export const NoiseSelectorNextPageRequested = eventKind(family, 'nextPageRequested', (page: number) => ({ page }));
export type NoiseSelectorNextPageRequested = ReturnType<typeof NoiseSelectorNextPageRequested>;

/** A noise switched on. */
export const NoiseSelectorItemActivated = eventKind(family, 'itemActivated', (id: string) => ({ id }));
export type NoiseSelectorItemActivated = ReturnType<typeof NoiseSelectorItemActivated>;

/** A noise switched off. */
export const NoiseSelectorItemUnInActivated = eventKind(family, 'itemUnInActivated', (id: string) => ({ id }));
export type NoiseSelectorItemUnInActivated = ReturnType<typeof NoiseSelectorItemUnInActivated>;

/** Switching a noise on or off. */
export type NoiseSelectorItemToggled = NoiseSelectorItemActivated | NoiseSelectorItemUnInActivated;

/**
 * A volume drag ended. `activeAfter`, when given, is the active flag the same release sets:
 * the volume is stored first and the flag after it, as one unit, so a player started by the
 * activation starts at the new volume and neither write undoes the other.
 */
export const NoiseSelectorItemVolumeToggled = eventKind(family, 'itemVolumeToggled', (id: string, volume: number, activeAfter?: boolean) => ({ id, volume, activeAfter }));
export type NoiseSelectorItemVolumeToggled = ReturnType<typeof NoiseSelectorItemVolumeToggled>;

/** The events that write to the cache; they are never abandoned once started. */
export type NoiseSelectorStoreEvent = NoiseSelectorItemToggled | NoiseSelectorItemVolumeToggled;

/** The events that load pages; a newer one replaces the one being handled. */
export type NoiseSelectorLoadEvent =
  | NoiseSelectorUsernameObtained
  | NoiseSelectorFailedFetchRetried
  | NoiseSelectorRefreshed
  | NoiseSelectorNextPageRequested;

export type NoiseSelectorEvent = NoiseSelectorLoadEvent | NoiseSelectorStoreEvent;
