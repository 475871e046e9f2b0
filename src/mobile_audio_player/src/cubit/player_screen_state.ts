import type { Failures, Item } from '../../../domain_models';
import { ValueRecord } from '../../../platform/equality';

/** What the player screen shows of its item. */
export abstract class PlayerScreenState extends ValueRecord {
  abstract override toString(): string;
}

/** The item's details are not loaded yet. */
export class PlayerInitial extends PlayerScreenState {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'PlayerInitial()';
  }
}

export class PlayerDetailsSuccess extends PlayerScreenState {
  constructor(
    readonly item: Item,
    /** The failure of the last favourite change; absent when it went through. */
    readonly updateError?: Failures,
  ) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.item, this.updateError];
  }

  override toString(): string {
    return `PlayerDetailsSuccess(item: ${String(this.item)}, updateError: ${String(this.updateError)})`;
  }
}

/** The item could not be loaded. */
export class PlayerDetailsFailure extends PlayerScreenState {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'PlayerDetailsFailure()';
  }
}
