import { type ReactNode, useEffect } from 'react';
import { type Argb, kDarkPalette, kLightPalette } from '../theme/colors';

/**
 * On the web the status bar takes the page's `theme-color`; the browser picks icons that
 * contrast with it. So "dark icons" is a light bar and "light icons" a dark one.
 */
export interface SystemUiOverlayStyle {
  readonly statusBarColor: Argb;
}

export const SystemUiOverlayStyle = Object.freeze({
  /** Dark icons, on the light screen background. */
  dark: Object.freeze({ statusBarColor: kLightPalette.background }),
  /** Light icons, on the dark screen background. */
  light: Object.freeze({ statusBarColor: kDarkPalette.background }),
});

function hex(color: Argb): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

function themeColorMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  return meta;
}

/** Gives its subtree the status-bar style; the style before it comes back when it goes away. */
export function StyledStatusBar({ style, children }: { readonly style: SystemUiOverlayStyle; readonly children?: ReactNode }) {
  useEffect(() => {
    const meta = themeColorMeta();
    const before = meta.content;
    meta.content = hex(style.statusBarColor);
    return () => {
      meta.content = before;
    };
  }, [style.statusBarColor]);
  return <>{children}</>;
}

