/** The engine's own errors; the texts are what operators and callers see. */

export const kNotEnoughBytes = 'Not enough bytes available.';

/** A box file is held by another tab or process (its lock could not be taken). */
export class BoxLockedError extends Error {
  override name = 'BoxLockedError';
}

/** A key the file format cannot hold: a text over 255 UTF-8 bytes or an integer outside 0..2^32-1. */
export class InvalidBoxKeyError extends Error {
  override name = 'InvalidBoxKeyError';
}

/** Any other refusal of the engine (unknown types, corrupt frames, misuse). */
export class BoxError extends Error {
  override name = 'BoxError';
}

export function notEnoughBytes(): RangeError {
  return new RangeError(kNotEnoughBytes);
}
