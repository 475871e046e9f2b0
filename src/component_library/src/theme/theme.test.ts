/*
 * Pins the exact colours, font lengths and state rules that the theme modules produce, for the
 * light and the dark theme side by side. Both theme objects are built once and shared by the
 * tests, which only read them. Expected colours are 0xAARRGGBB numbers where a theme or swatch is
 * read, and CSS strings where a colour has passed through `cssColor`. The last group checks how
 * the button's default colours follow from the palettes.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, kDarkPalette, kLightPalette } from './colors';
import { toMaterialColor, type SwatchShade } from './material_color';
import { AppBoldTextStyles, AppNormalTextStyles } from './text_styles';
import { DarkThemeData, isDarkTheme, LightThemeData } from './theme_data';
import { expandedElevatedButtonColors } from '../widgets/expanded_elevated_button';

const light = new LightThemeData();
const dark = new DarkThemeData();

describe('toMaterialColor', () => {
  // The input is opaque black, so each expected number shows the computed alpha alone. Shade 50 is
  // floor((1 × 255 + 5) / 10) = 26 = 0x1a; shade 400 is floor((5 × 255 + 5) / 10) = 128 = 0x80,
  // the case where 127.5 has to round up.
  it.each<[SwatchShade, number]>([
    [50, 0x1a000000],
    [100, 0x33000000],
    [200, 0x4d000000],
    [300, 0x66000000],
    [400, 0x80000000],
    [500, 0x99000000],
    [600, 0xb3000000],
    [700, 0xcc000000],
    [800, 0xe6000000],
    [900, 0xff000000],
  ])('opaque black, shade %i', (shade, expected) => {
    expect(toMaterialColor(0xff000000).shades[shade]).toBe(expected);
  });

  // The given alpha is replaced, not multiplied: shade 400 equals the input only because its own
  // alpha is 0x80 too, while shade 50 drops to 0x1a. The top bit is set in these numbers, so the
  // comparisons also need unsigned results; a signed 32-bit value would be negative and fail.
  it('keeps the colour channels, replaces only the alpha, and leaves shade 900 and the value as given', () => {
    const swatch = toMaterialColor(0x80123456);
    expect(swatch.value).toBe(0x80123456);
    expect(swatch.shades[900]).toBe(0x80123456);
    expect(swatch.shades[400]).toBe(0x80123456);
    expect(swatch.shades[50]).toBe(0x1a123456);
  });
});

describe('text styles', () => {
  it('AppBoldTextStyles.s16 takes a given colour in both themes and the foreground otherwise', () => {
    expect(AppBoldTextStyles.s16(light).color).toBe('rgb(9, 9, 9)');
    expect(AppBoldTextStyles.s16(dark).color).toBe('rgb(255, 255, 255)');
    expect(AppBoldTextStyles.s16(light, 0xff10dc60).color).toBe('rgb(16, 220, 96)');
    expect(AppBoldTextStyles.s16(dark, 0xff10dc60).color).toBe('rgb(16, 220, 96)');
  });

  // The rows call the style functions while the tests are being collected, so an exception in one
  // of them would fail the whole file and not a single case.
  it.each([
    ['bold s14', AppBoldTextStyles.s14(dark), 14, 700],
    ['bold s16', AppBoldTextStyles.s16(dark), 16, 700],
    ['bold s20', AppBoldTextStyles.s20(dark), 20, 700],
    ['bold s22', AppBoldTextStyles.s22(dark), 22, 700],
    ['normal s10', AppNormalTextStyles.s10(dark), 10, 400],
    ['normal s12', AppNormalTextStyles.s12(dark), 12, 400],
    ['normal s14', AppNormalTextStyles.s14(dark), 14, 500],
    ['normal s16', AppNormalTextStyles.s16(dark), 16, 400],
  ])('%s is %ipt at weight %i in Inter, following the text size, enlarged by a larger frame, never below 12 px', (_name, style, size, weight) => {
    expect(style.fontWeight).toBe(weight);
    // For size 14 this is `max(12px, 0.875rem, calc(14 * var(--dr)))`; the rem part assumes 16 px
    // to the rem.
    expect(style.fontSize).toBe(`max(12px, ${size / 16}rem, calc(${size} * var(--dr)))`);
    expect(style.fontFamily.startsWith('Inter')).toBe(true);
  });
});

describe('themes', () => {
  it('only the dark theme object counts as dark', () => {
    expect(isDarkTheme(dark)).toBe(true);
    expect(isDarkTheme(light)).toBe(false);
  });

  it('describe the toolkit themes with the baseline schemes and primary swatches', () => {
    const l = light.materialThemeData;
    const d = dark.materialThemeData;
    expect([l.brightness, l.colorScheme.primary, l.colorScheme.background, l.primaryColor, l.primarySwatch.value]).toEqual([
      'light',
      0xff6200ee,
      0xffffffff,
      0xffffffff,
      0xff000000,
    ]);
    expect([d.brightness, d.colorScheme.primary, d.colorScheme.background, d.primaryColor, d.primarySwatch.value]).toEqual([
      'dark',
      0xffbb86fc,
      0xff121212,
      0xff090909,
      0xffffffff,
    ]);
    expect([l.textTheme.displaySmall.color, d.textTheme.displayMedium.color, l.dividerSpace, d.useMaterial3]).toEqual([0xff9e9e9e, 0xffffffff, 0, true]);
  });

  it('the dark switch is white only when selected and enabled', () => {
    // The `!` is needed because the state colours are optional in the type; the light theme leaves
    // them out, as the last expectation checks.
    const thumb = dark.materialThemeData.switchThumb!;
    expect(thumb({ selected: true, disabled: false })).toBe(0xffffffff);
    expect(thumb({ selected: true, disabled: true })).toBeUndefined();
    expect(thumb({ selected: false, disabled: false })).toBeUndefined();
    expect(light.materialThemeData.switchThumb).toBeUndefined();
  });

  it('the on-accent colour equals the screen background, and accent differs from foreground only in the dark', () => {
    for (const palette of [kLightPalette, kDarkPalette]) expect(palette.onAccent).toBe(palette.background);
    expect(kLightPalette.accent).toBe(kLightPalette.foreground);
    expect(cssColor(kDarkPalette.accent)).toBe('rgb(251, 251, 251)');
    expect(cssColor(kDarkPalette.clear)).toBe('rgba(0, 0, 0, 0)');
  });
});

describe('ExpandedElevatedButton colours', () => {
  it('default to the accent fill and the foreground text, both 0xFF090909 in the light theme', () => {
    expect(expandedElevatedButtonColors(light)).toEqual({ fill: 0xff090909, text: 0xff090909 });
    expect(expandedElevatedButtonColors(dark)).toEqual({ fill: 0xfffbfbfb, text: 0xffffffff });
    // An undefined fill keeps the accent default, so the text colour can be overridden on its own.
    expect(expandedElevatedButtonColors(light, undefined, kLightPalette.onAccent)).toEqual({ fill: 0xff090909, text: 0xfff2f2f2 });
  });
});
