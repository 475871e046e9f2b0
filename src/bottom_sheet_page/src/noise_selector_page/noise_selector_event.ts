import { ValueRecord } from '../../../platform/equality';

/** What the noise views ask of the noise selector. */
export abstract class NoiseSelectorEvent extends ValueRecord {}

/** Sent by the state holder itself when it is created: load the first page. */
export class NoiseSelectorUsernameObtained extends NoiseSelectorEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The retry button of the error indicator. */
export class NoiseSelectorFailedFetchRetried extends NoiseSelectorEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Pull-to-refresh. `onDone` is called when the refresh handling ends, whatever it published,
 * so the refresh indicator never waits for a state that an unchanged page does not bring.
 */
export class NoiseSelectorRefreshed extends NoiseSelectorEvent {
  constructor(readonly onDone?: () => void) {
    super();
  }

  get props(): readonly unknown[] {
    return [];
  }
}

/** The paged list asks for a page above 1. */
export class NoiseSelectorNextPageRequested extends NoiseSelectorEvent {
  constructor(readonly page: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.page];
  }
}

/** The shared base of switching a noise on or off. */
export abstract class NoiseSelectorItemToggled extends NoiseSelectorEvent {
  constructor(readonly id: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id];
  }
}

export class NoiseSelectorItemActivated extends NoiseSelectorItemToggled {}

export class NoiseSelectorItemUnInActivated extends NoiseSelectorItemToggled {}

/**
 * A volume drag ended. `activeAfter`, when given, is the active flag the same release sets:
 * the volume is stored first and the flag after it, as one unit, so a player started by the
 * activation starts at the new volume and neither write undoes the other.
 */
export class NoiseSelectorItemVolumeToggled extends NoiseSelectorEvent {
  constructor(
    readonly id: string,
    readonly volume: number,
    readonly activeAfter?: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.volume, this.activeAfter];
  }
}

/** The events that write to the cache; they are never abandoned once started. */
export type NoiseSelectorStoreEvent = NoiseSelectorItemToggled | NoiseSelectorItemVolumeToggled;

/** The events that load pages; a newer one replaces the one being handled. */
export type NoiseSelectorLoadEvent =
  | NoiseSelectorUsernameObtained
  | NoiseSelectorFailedFetchRetried
  | NoiseSelectorRefreshed
  | NoiseSelectorNextPageRequested;
