import { type Argb, withAlpha } from './colors';

export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A colour with ten shades, as the toolkit's primary swatch takes it. */
export interface MaterialColor {
  readonly value: Argb;
  readonly shades: Readonly<Record<SwatchShade, Argb>>;
}

/** Opacity of each shade, in tenths. */
const kShadeOpacityTenths: ReadonlyArray<readonly [SwatchShade, number]> = [
  [50, 1],
  [100, 2],
  [200, 3],
  [300, 4],
  [400, 5],
  [500, 6],
  [600, 7],
  [700, 8],
  [800, 9],
];

/** Shades 50..800 are the colour at opacities 0.1..0.9; shade 900 is the colour itself. */
export function toMaterialColor(color: Argb): MaterialColor {
  const shades = {} as Record<SwatchShade, Argb>;
  for (const [shade, tenths] of kShadeOpacityTenths) {
    // 255 × opacity rounded half up, in integers so that 127.5 lands on 0x80 and not on a float's whim.
    shades[shade] = withAlpha(color, Math.floor((tenths * 255 + 5) / 10));
  }
  shades[900] = color >>> 0;
  return Object.freeze({ value: color >>> 0, shades: Object.freeze(shades) });
}
