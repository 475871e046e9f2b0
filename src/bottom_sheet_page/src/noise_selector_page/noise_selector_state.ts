import type { Noise } from '../../../domain_models';
import { ValueRecord } from '../../../platform/equality';

export enum NoiseSelectorStatus {
  idle = 'idle',
  success = 'success',
  noiseUpdated = 'noiseUpdated',
  error = 'error',
  refreshError = 'refreshError',
  toggleError = 'toggleError',
  noItemsFound = 'noItemsFound',
}

export interface NoiseSelectorStateFields {
  readonly itemList?: readonly Noise[];
  readonly nextPageKey?: number;
  readonly error?: unknown;
  readonly refreshError?: unknown;
  readonly status: NoiseSelectorStatus;
}

/**
 * What the noise views show. It compares by value, volumes included: a noise's own equality
 * leaves its volume out, and a volume-only change must still be published, or a later
 * rebuild of the players would bring the old volume back.
 */
export class NoiseSelectorState extends ValueRecord implements NoiseSelectorStateFields {
  readonly itemList?: readonly Noise[];
  readonly nextPageKey?: number;
  readonly error?: unknown;
  readonly refreshError?: unknown;
  readonly status: NoiseSelectorStatus;

  constructor(f: NoiseSelectorStateFields = { status: NoiseSelectorStatus.idle }) {
    super();
    this.itemList = f.itemList && Object.freeze([...f.itemList]);
    this.nextPageKey = f.nextPageKey;
    this.error = f.error;
    this.refreshError = f.refreshError;
    this.status = f.status;
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.itemList, this.itemList?.map((n) => n.initialVolume), this.nextPageKey, this.error, this.refreshError, this.status];
  }

  copyWithNewError(error: unknown): NoiseSelectorState {
    return new NoiseSelectorState({ ...this, error, status: NoiseSelectorStatus.error, refreshError: undefined });
  }

  copyWithNewRefreshError(refreshError: unknown): NoiseSelectorState {
    return new NoiseSelectorState({ ...this, refreshError, status: NoiseSelectorStatus.refreshError });
  }

  copyWithItemToggleError(): NoiseSelectorState {
    return new NoiseSelectorState({ ...this, status: NoiseSelectorStatus.toggleError });
  }

  copyWithUpdatedNoise(noise: Noise): NoiseSelectorState {
    const itemList = this.itemList?.map((n) => (n.id === noise.id ? noise : n));
    return new NoiseSelectorState({ ...this, itemList, status: NoiseSelectorStatus.noiseUpdated, refreshError: undefined });
  }

  /** The noises that should be playing, in list order. */
  get activeNoises(): readonly Noise[] {
    return (this.itemList ?? []).filter((n) => n.isActive);
  }
}
