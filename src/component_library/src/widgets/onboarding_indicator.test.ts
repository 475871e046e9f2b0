/*
 * Checks the highlight's span at rest, between dots and out of range: 0.75 runs from 9 to 28,
 * hence 19 wide.
 */
import { describe, expect, it } from 'vitest';
import { wormSpan } from './onboarding_indicator';

describe('the worm of the onboarding indicator', () => {
  it.each([
    [0, 0, 10],
    [1, 18, 10],
    [2, 36, 10],
    [0.25, 0, 19],
    [0.5, 0, 28],
    [0.75, 9, 19],
    [1.5, 18, 28],
    [5, 36, 10],
    [-1, 0, 10],
  ])('at position %f spans from %f, %f wide', (position, left, width) => {
    expect(wormSpan(position)).toEqual({ left, width });
  });
});
