/**
 * Colours are 32-bit ARGB numbers, as the palette table gives them; CSS wants them as
 * `rgba()` texts, which `cssColor` makes.
 */
export type Argb = number;

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

/** The same colour with its alpha channel replaced (0..255). */
export function withAlpha(color: Argb, alpha: number): Argb {
  return (((alpha & 0xff) << 24) | (color & 0x00ffffff)) >>> 0;
}

export function cssColor(color: Argb): string {
  const a = alphaOf(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/** The eight roles that screens draw with; the light or dark column is picked by the theme in force. */
export interface Palette {
  readonly background: Argb;
  readonly surface: Argb;
  readonly foreground: Argb;
  readonly accent: Argb;
  readonly onAccent: Argb;
  readonly noticeGreen: Argb;
  readonly muted: Argb;
  readonly clear: Argb;
}

export const kLightPalette: Palette = Object.freeze({
  background: 0xfff2f2f2,
  surface: 0xffffffff,
  foreground: 0xff090909,
  accent: 0xff090909,
  onAccent: 0xfff2f2f2,
  noticeGreen: 0xff10dc60,
  muted: 0xff9e9e9e,
  clear: 0x00000000,
});

export const kDarkPalette: Palette = Object.freeze({
  background: 0xff090909,
  surface: 0xff212123,
  foreground: 0xffffffff,
  accent: 0xfffbfbfb,
  onAccent: 0xff090909,
  noticeGreen: 0xff10dc60,
  muted: 0xff9e9e9e,
  clear: 0x00000000,
});

/** The CSS custom property of each role; widgets' stylesheets read these. */
export const kPaletteProperties: Readonly<Record<keyof Palette, string>> = Object.freeze({
  background: '--color-background',
  surface: '--color-surface',
  foreground: '--color-foreground',
  accent: '--color-accent',
  onAccent: '--color-on-accent',
  noticeGreen: '--color-notice-green',
  muted: '--color-muted',
  clear: '--color-clear',
});
