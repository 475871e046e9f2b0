/*
 * Builds the inline style objects for text from a theme, a named size, a weight and sometimes a
 * colour. Sizes are taken from `FontSize` as CSS lengths, so the browser rescales them by itself
 * when the frame or text size changes. Colours are resolved at the call, so a change of theme
 * needs the style built again with the new theme.
 */
import type { CSSProperties } from 'react';
import { type Argb, cssColor } from './colors';
import { FontSize, type FontSizeName } from './font_size';
import { type IThemeData, paletteOf } from './theme_data';

export const kInterFontFamily = "Inter, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

export interface AppTextStyle extends CSSProperties {
  readonly fontFamily: string;
  readonly fontSize: string;
  readonly fontWeight: number;
  readonly color: string;
}

/**
 * `??` replaces only a missing colour, so a caller's fully transparent 0 is kept instead of
 * becoming the foreground.
 */
function style(theme: IThemeData, size: FontSizeName, weight: number, color?: Argb): AppTextStyle {
  return {
    fontFamily: kInterFontFamily,
    fontSize: FontSize[size],
    fontWeight: weight,
    color: cssColor(color ?? paletteOf(theme).foreground),
  };
}

/** Bold styles; only the 16-point one takes a colour of the caller's. */
export const AppBoldTextStyles = Object.freeze({
  s14: (theme: IThemeData): AppTextStyle => style(theme, 's14', 700),
  s16: (theme: IThemeData, color?: Argb): AppTextStyle => style(theme, 's16', 700, color),
  s20: (theme: IThemeData): AppTextStyle => style(theme, 's20', 700),
  s22: (theme: IThemeData): AppTextStyle => style(theme, 's22', 700),
});

/** Regular styles; s14 is deliberately of weight 500. */
export const AppNormalTextStyles = Object.freeze({
  s10: (theme: IThemeData): AppTextStyle => style(theme, 's10', 400),
  s12: (theme: IThemeData): AppTextStyle => style(theme, 's12', 400),
  s14: (theme: IThemeData): AppTextStyle => style(theme, 's14', 500),
  s16: (theme: IThemeData, color?: Argb): AppTextStyle => style(theme, 's16', 400, color),
});
