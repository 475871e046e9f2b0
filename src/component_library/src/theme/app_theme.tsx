import { createContext, type CSSProperties, type ReactNode, use, useMemo, useSyncExternalStore } from 'react';
import { cssColor, kPaletteProperties, type Palette } from './colors';
import { type Brightness, type IThemeData, paletteOf } from './theme_data';
import './fonts.css';
import './theme.css';

/** `system` is the state before the user chose: the device's light or dark setting decides. */
export type ThemeMode = 'system' | 'light' | 'dark';

interface AppThemeScope {
  readonly lightTheme: IThemeData;
  readonly darkTheme: IThemeData;
  readonly brightness: Brightness;
}

const AppThemeContext = createContext<AppThemeScope | null>(null);

const kDarkQuery = '(prefers-color-scheme: dark)';

function subscribeSystemBrightness(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => undefined;
  const query = window.matchMedia(kDarkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function systemBrightness(): Brightness {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return 'light';
  return window.matchMedia(kDarkQuery).matches ? 'dark' : 'light';
}

/** The device's light or dark setting, followed as it changes. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeSystemBrightness, systemBrightness, () => 'light');
}

/** The palette as custom properties, for the element that carries a theme. */
export function paletteProperties(palette: Palette): Record<string, string> {
  const properties: Record<string, string> = {};
  for (const role of Object.keys(kPaletteProperties) as Array<keyof Palette>) {
    properties[kPaletteProperties[role]] = cssColor(palette[role]);
  }
  return properties;
}

export interface AppThemeProps {
  readonly lightTheme: IThemeData;
  readonly darkTheme: IThemeData;
  readonly themeMode?: ThemeMode;
  /** False while the app is starting: a correction of the first theme is not animated. */
  readonly animateSwitch?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/**
 * Holds the two themes above the tree, picks the one in force and paints the palette into
 * custom properties; the switch between them is animated by the stylesheet over 200 ms.
 */
export function AppTheme({ lightTheme, darkTheme, themeMode = 'system', animateSwitch = true, className, style, children }: AppThemeProps) {
  const system = useSystemBrightness();
  const brightness: Brightness = themeMode === 'system' ? system : themeMode;
  // Dependants re-render only when a theme object is replaced or the brightness flips.
  const scope = useMemo(() => ({ lightTheme, darkTheme, brightness }), [lightTheme, darkTheme, brightness]);
  const theme = brightness === 'dark' ? darkTheme : lightTheme;
  const scheme = theme.materialThemeData.colorScheme;
  const properties = {
    ...paletteProperties(paletteOf(theme)),
    '--scheme-background': cssColor(scheme.background),
    colorScheme: brightness,
    ...style,
  } as CSSProperties;
  return (
    <AppThemeContext value={scope}>
      <div
        className={className ? `velmora-theme ${className}` : 'velmora-theme'}
        data-theme={brightness}
        data-switch={animateSwitch ? undefined : 'instant'}
        style={properties}
      >
        {children}
      </div>
    </AppThemeContext>
  );
}

/** The theme in force for the calling component; call it while rendering, like any hook. */
AppTheme.of = function useAppThemeOf(): IThemeData {
  const scope = use(AppThemeContext);
  if (!scope) throw new Error('AppTheme.of() was called outside an AppTheme: the application root places one above every screen.');
  return scope.brightness === 'dark' ? scope.darkTheme : scope.lightTheme;
};
