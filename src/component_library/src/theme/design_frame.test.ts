/*
 * Pins down two calculations by example: the frame chosen for a viewport, and the factors that
 * scale a design of 393 by 852 to a frame. The expected factors are written as divisions, so each
 * row shows its own arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { frameFor, scaleFactors } from './design_frame';

describe('design frame', () => {
  it.each([
    ['the design phone itself', { width: 393, height: 852 }, { width: 393, height: 852 }],
    ['a smaller phone', { width: 360, height: 780 }, { width: 360, height: 780 }],
    ['a short, wide phone keeps its whole width', { width: 412, height: 732 }, { width: 412, height: 732 }],
    ['a desktop window gets a phone-shaped column', { width: 1440, height: 900 }, { width: 415, height: 900 }],
    ['a landscape tablet', { width: 1024, height: 768 }, { width: 393, height: 768 }],
    ['a phone turned sideways gets the design width, not a column as narrow as its height', { width: 852, height: 393 }, { width: 393, height: 393 }],
    ['a wide but very low window is never wider than itself', { width: 700, height: 2000 }, { width: 700, height: 2000 }],
  ])('%s', (_name, viewport, frame) => {
    // For 1440 by 900, 900 × 393 / 852 is about 415.1, and the expected width is 415. For height
    // 768 the same sum gives about 354, yet 393 is expected: the column does not shrink below the
    // design width there.
    expect(frameFor(viewport)).toEqual(frame);
  });

  it.each([
    [{ width: 393, height: 852 }, 1, 1, 1],
    [{ width: 786, height: 852 }, 2, 1, 1],
    [{ width: 393, height: 426 }, 1, 0.5, 0.5],
    [{ width: 360, height: 800 }, 360 / 393, 800 / 852, 360 / 393],
    [{ width: 393, height: 700 }, 1, 700 / 852, 700 / 852],
    // Sideways: heights as on the upright phone of that width; the screens scroll.
    [{ width: 393, height: 393 }, 1, 1, 1],
    [{ width: 700, height: 360 }, 700 / 393, 700 / 393, 700 / 393],
  ])('scales %o: widths ×%f, heights ×%f, radii and fonts by the smaller ×%f', (frame, width, height, min) => {
    const factors = scaleFactors(frame);
    // Compared to ten decimals, since the factors are floating-point quotients.
    expect(factors.width).toBeCloseTo(width, 10);
    expect(factors.height).toBeCloseTo(height, 10);
    expect(factors.min).toBeCloseTo(min, 10);
  });
});
