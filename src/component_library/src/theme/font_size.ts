import { dr } from './design_frame';

/** No text is drawn smaller than this, whatever the frame. */
export const kMinFontPx = 12;

/**
 * The seven font sizes, as design sizes and as CSS lengths. A size is the design size in `rem`,
 * so it follows the listener's text size and the browser's zoom; a frame larger than the design
 * frame enlarges it with everything else, but a smaller frame never takes it below the design
 * size (text that no longer fits wraps and the screen scrolls), nor anything below 12 px.
 * They are CSS lengths rather than numbers fixed at first use so that a rotated phone or a
 * resized desktop window rescales text with everything else.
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

/** The CSS length of a design font size (also for the few sizes stylesheets set themselves). */
export const fontLength = (size: number): string => `max(${kMinFontPx}px, ${size / 16}rem, ${dr(size)})`;

export const FontSize: Readonly<Record<FontSizeName, string>> = Object.freeze(
  Object.fromEntries(Object.entries(kFontDesignSize).map(([name, size]) => [name, fontLength(size)])) as Record<FontSizeName, string>,
);
