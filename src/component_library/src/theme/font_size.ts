import { dr } from './design_frame';

/**
 * The seven font sizes, as design sizes and as CSS lengths scaled by the frame's smaller
 * ratio. They are CSS lengths rather than numbers fixed at first use so that a rotated phone
 * or a resized desktop window rescales text with everything else.
 */
export const kFontDesignSize = Object.freeze({
  s10: 10,
  s12: 12,
  s14: 14,
  s16: 16,
  mediumLarge: 18,
  s20: 20,
  s22: 22,
});

export type FontSizeName = keyof typeof kFontDesignSize;

export const FontSize: Readonly<Record<FontSizeName, string>> = Object.freeze(
  Object.fromEntries(Object.entries(kFontDesignSize).map(([name, size]) => [name, dr(size)])) as Record<FontSizeName, string>,
);
