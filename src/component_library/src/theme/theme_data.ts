/*
 * Defines the light and dark themes and the test that tells them apart. Each theme object answers
 * a toolkit-level description with fixed colours, its swatch computed by `toMaterialColor`. The
 * app's own palette is not part of that description: `paletteOf` picks it from the class of the
 * theme object, so one `IThemeData` value selects both sets of colours.
 */
import { type Argb, kDarkPalette, kLightPalette, type Palette } from './colors';
import { type MaterialColor, toMaterialColor } from './material_color';

export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
}

/** A control colour that depends on the control's state; `undefined` keeps the default look. */
export type StateColor = (state: { readonly selected: boolean; readonly disabled: boolean }) => Argb | undefined;

/** The toolkit-level theme description that the root hands to the app, one per brightness. */
export interface MaterialThemeData {
  /**
   * Repeated inside `colorScheme`; nothing ties the two together, so a theme has to set both
   * alike.
   */
  readonly brightness: Brightness;
  readonly useMaterial3: boolean;
  readonly primarySwatch: MaterialColor;
  readonly primaryColor: Argb;
  readonly colorScheme: ColorScheme;
  readonly dividerSpace: number;
  readonly textTheme: { readonly displayMedium: { readonly color: Argb }; readonly displaySmall: { readonly color: Argb } };
  readonly checkboxFill?: StateColor;
  readonly radioFill?: StateColor;
  readonly switchThumb?: StateColor;
  readonly switchTrack?: StateColor;
}

export interface IThemeData {
  readonly materialThemeData: MaterialThemeData;
}

export class LightThemeData implements IThemeData {
  /**
   * A getter that builds a new object, swatch included, at each read: two reads are equal in
   * content but not identical, so a caller that compares by reference should hold on to one
   * result.
   */
  get materialThemeData(): MaterialThemeData {
    return {
      brightness: 'light',
      useMaterial3: true,
      primarySwatch: toMaterialColor(0xff000000),
      primaryColor: 0xffffffff,
      colorScheme: {
        brightness: 'light',
        primary: 0xff6200ee,
        onPrimary: 0xffffffff,
        secondary: 0xff03dac6,
        onSecondary: 0xff000000,
        error: 0xffb00020,
        onError: 0xffffffff,
        surface: 0xffffffff,
        onSurface: 0xff000000,
        background: 0xffffffff,
        onBackground: 0xff000000,
      },
      dividerSpace: 0,
      textTheme: { displayMedium: { color: 0xff090909 }, displaySmall: { color: 0xff9e9e9e } },
    };
  }
}

/**
 * Shared by the checkbox, radio and switch entries of the dark theme. Disabled wins over selected:
 * a control that is both gets `undefined` and so keeps the default look.
 */
const whenSelectedAndEnabled: StateColor = ({ selected, disabled }) => (selected && !disabled ? 0xffffffff : undefined);

export class DarkThemeData implements IThemeData {
  get materialThemeData(): MaterialThemeData {
    return {
      brightness: 'dark',
      useMaterial3: true,
      primarySwatch: toMaterialColor(0xffffffff),
      primaryColor: 0xff090909,
      colorScheme: {
        brightness: 'dark',
        primary: 0xffbb86fc,
        onPrimary: 0xff000000,
        secondary: 0xff03dac6,
        onSecondary: 0xff000000,
        error: 0xffcf6679,
        onError: 0xff000000,
        surface: 0xff121212,
        onSurface: 0xffffffff,
        background: 0xff121212,
        onBackground: 0xffffffff,
      },
      dividerSpace: 0,
      textTheme: { displayMedium: { color: 0xffffffff }, displaySmall: { color: 0xff9e9e9e } },
      checkboxFill: whenSelectedAndEnabled,
      radioFill: whenSelectedAndEnabled,
      switchThumb: whenSelectedAndEnabled,
      switchTrack: whenSelectedAndEnabled,
    };
  }
}

/** Screens pick a palette column by this one test. */
export function isDarkTheme(theme: IThemeData): boolean {
  // Goes by class, not by `brightness`: a plain object of the same shape, even one describing a
  // dark theme, counts as light, while a subclass of `DarkThemeData` counts as dark.
  return theme instanceof DarkThemeData;
}

/** The palette column of the theme in force. */
export function paletteOf(theme: IThemeData): Palette {
  return isDarkTheme(theme) ? kDarkPalette : kLightPalette;
}
