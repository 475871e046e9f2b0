/*
 * Holds one answer of the noise listing as an immutable value, with the catalogue version beside
 * the noises.
 */
import { ValueRecord } from '../../../platform/equality';
import type { Noise } from './noise';
import { listText } from './list_text';

export interface NoisesPageFields {
  readonly status: number;
  readonly message: string;
  readonly version: number;
  readonly noises: readonly Noise[];
}

export class NoisesPage extends ValueRecord implements NoisesPageFields {
  readonly status: number;
  readonly message: string;
  readonly version: number;
  readonly noises: readonly Noise[];

  constructor(f: NoisesPageFields) {
    super();
    this.status = f.status;
    this.message = f.message;
    this.version = f.version;
    // The array is copied before it is frozen, so the caller's stays usable; the noises inside are
    // shared, which is harmless as each is frozen itself.
    this.noises = Object.freeze([...f.noises]);
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.status, this.message, this.version, this.noises];
  }

  override toString(): string {
    return `NoisesPage ${listText(this.noises)}`;
  }
}
