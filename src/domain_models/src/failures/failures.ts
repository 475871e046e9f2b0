import { ValueRecord } from '../../../platform/equality';

/** Base of the failure side of the repositories' two-sided results; failures of one type are equal. */
export abstract class Failures extends ValueRecord {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return this.constructor.name;
  }
}

/** A network fetch failed. */
export class ServerFailure extends Failures {}

/** A local cache operation failed. */
export class CacheFailure extends Failures {}
