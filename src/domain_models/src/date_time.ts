import type { ValueObject } from '../../platform/equality';

/**
 * A calendar date-time: an instant, whether it was given in UTC or in local time, and the
 * microseconds that a `Date` cannot hold. It is a `Date`, so everything that reads a date
 * reads it; two date-times are equal when instant, microseconds and UTC flag agree.
 */
export class DateTime extends Date implements ValueObject {
  readonly isUtc: boolean;
  /** 0 to 999, the microseconds beyond the instant's milliseconds. */
  readonly microsecond: number;

  constructor(epochMs: number, options: { isUtc: boolean; microsecond?: number }) {
    super(epochMs);
    this.isUtc = options.isUtc;
    this.microsecond = options.microsecond ?? 0;
    if (!Number.isInteger(this.microsecond) || this.microsecond < 0 || this.microsecond > 999) {
      throw new RangeError(`Microseconds must be 0 to 999, not ${this.microsecond}.`);
    }
  }

  static utc(epochMs: number, microsecond = 0): DateTime {
    return new DateTime(epochMs, { isUtc: true, microsecond });
  }

  get props(): readonly unknown[] {
    return [this.getTime(), this.microsecond, this.isUtc];
  }
}
