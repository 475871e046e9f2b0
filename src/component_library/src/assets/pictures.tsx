import { useEffect, useState, type ComponentType, type CSSProperties, type SVGProps } from 'react';
import { type Argb, cssColor } from '../theme/colors';
import { dr } from '../theme/design_frame';
import styles from './pictures.module.css';

/** The package the pictures belong to; paths are looked up under it. */
export const kComponentPackage = 'component_library';

export const kSvgPicturePaths = [
  'assets/svg/world.svg',
  'assets/svg/clock.svg',
  'assets/svg/settings.svg',
  'assets/svg/moon.svg',
  'assets/svg/question.svg',
  'assets/svg/info.svg',
  'assets/svg/share.svg',
  'assets/svg/star.svg',
  'assets/svg/check.svg',
  'assets/svg/onboard/tasbeh.svg',
  'assets/svg/onboard/light.svg',
  'assets/svg/tab/heart.svg',
  'assets/svg/tab/heartActive.svg',
  'assets/svg/tab/home.svg',
  'assets/svg/tab/homeActive.svg',
  'assets/svg/tab/settings.svg',
  'assets/svg/tab/settingsActive.svg',
  'assets/svg/building.svg',
  'assets/svg/next.svg',
  'assets/svg/previus.svg',
  'assets/svg/volume.svg',
  'assets/svg/play.svg',
  'assets/svg/pause.svg',
  'assets/svg/playBlack.svg',
  'assets/svg/pauseBlack.svg',
  'assets/svg/playSuggest.svg',
  'assets/svg/recentlyNext.svg',
  'assets/svg/recently_next_black.svg',
  'assets/svg/light.svg',
  'assets/svg/light1.svg',
  'assets/svg/favorite.svg',
  'assets/svg/favorite_border.svg',
  'assets/svg/error.svg',
  'assets/svg/refresh.svg',
  'assets/svg/bell.svg',
  'assets/svg/back.svg',
  'assets/svg/end_of_surah.svg',
  'assets/svg/download.svg',
  'assets/svg/on_device.svg',
] as const;
export type SvgPicturePath = (typeof kSvgPicturePaths)[number];

export const kRasterPicturePaths = [
  'assets/icons/connection1.png',
  'assets/icons/empty_favorite.png',
  'assets/icons/en.png',
  'assets/icons/uz.png',
  'assets/icons/ru.png',
] as const;
export type RasterPicturePath = (typeof kRasterPicturePaths)[number];

type SvgComponent = ComponentType<SVGProps<SVGSVGElement>>;

// The keys are '../../assets/…' paths. The pictures of the home tab and its tab bar come with
// the first download, so the first screen is drawn whole at once; every other one is fetched
// with the screen that draws it first (or when the page is idle after its start).
const firstScreenSvgs = import.meta.glob<SvgComponent>(
  [
    '../../assets/svg/tab/*.svg',
    '../../assets/svg/play.svg',
    '../../assets/svg/pause.svg',
    '../../assets/svg/playBlack.svg',
    '../../assets/svg/pauseBlack.svg',
    '../../assets/svg/playSuggest.svg',
    '../../assets/svg/recentlyNext.svg',
    '../../assets/svg/recently_next_black.svg',
    '../../assets/svg/light.svg',
    '../../assets/svg/light1.svg',
    '../../assets/svg/favorite.svg',
    '../../assets/svg/favorite_border.svg',
    '../../assets/svg/on_device.svg',
    '../../assets/svg/error.svg',
    '../../assets/svg/refresh.svg',
  ],
  { query: '?react', import: 'default', eager: true },
);
let laterSvgs: Promise<Record<string, SvgComponent>> | undefined;
const rasterModules = import.meta.glob<string>('../../assets/icons/*.png', { query: '?url', import: 'default', eager: true });
const loadedSvgs = new Map<string, SvgComponent>();

function moduleKey(path: string): string {
  return `../../${path}`;
}

/** The picture's component when it has arrived; absent while a later one is still on its way. */
function svgComponent(path: SvgPicturePath): SvgComponent | undefined {
  const key = moduleKey(path);
  return firstScreenSvgs[key] ?? loadedSvgs.get(key);
}

/** Fetches a later picture once; completes when its component is at hand. */
function loadSvg(path: SvgPicturePath): Promise<SvgComponent> {
  const key = moduleKey(path);
  const known = svgComponent(path);
  if (known) return Promise.resolve(known);
  // One module for all of them: one request, not one per picture.
  laterSvgs ??= import('./later_pictures').then((m) => m.kAllSvgs, (error: unknown) => {
    laterSvgs = undefined;
    throw error;
  });
  return laterSvgs.then((all) => {
    const component = all[key];
    if (!component) throw new Error(`${kComponentPackage} has no picture ${path}.`);
    loadedSvgs.set(key, component);
    return component;
  });
}

/** Fetches every picture the first screen does not draw, for a page that has become idle. */
export function prefetchLaterPictures(): Promise<void> {
  return Promise.all(kSvgPicturePaths.map((path) => loadSvg(path).catch(() => undefined))).then(() => undefined);
}

export function rasterUrl(path: RasterPicturePath): string {
  const url = rasterModules[moduleKey(path)];
  if (!url) throw new Error(`${kComponentPackage} has no picture ${path}.`);
  return url;
}

/**
 * Fetches a picture into the browser's cache ahead of the screen that shows it, for a screen
 * that appears when the network has gone (the built pictures are cached for a year). Completes
 * either way: a picture that could not be fetched is fetched again by the screen.
 */
export async function prefetchRasterPicture(path: RasterPicturePath, fetchImpl: typeof fetch = fetch): Promise<boolean> {
  try {
    const response = await fetchImpl(rasterUrl(path));
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

export interface SvgPictureProps {
  readonly path: SvgPicturePath;
  /** Design units, scaled by the frame's smaller ratio. */
  readonly width: number;
  readonly height?: number;
  /** Tints line pictures drawn in the current colour; the fixed-colour ones ignore it. */
  readonly color?: Argb;
  readonly className?: string;
}

/** A vector picture of the package, fitted inside its box and centred; decorative to assistive technology. */
export function SvgPicture({ path, width, height, color, className }: SvgPictureProps) {
  const [, arrived] = useState(0);
  const Shown = svgComponent(path);
  useEffect(() => {
    if (Shown) return;
    let live = true;
    // A picture that cannot be fetched (offline before it was ever cached) leaves its box empty.
    loadSvg(path).then(() => live && arrived((n) => n + 1), () => undefined);
    return () => {
      live = false;
    };
  }, [path, Shown]);
  const style: CSSProperties = {
    width: dr(width),
    height: dr(height ?? width),
    color: color === undefined ? undefined : cssColor(color),
  };
  // Its box is kept while it arrives, so nothing around it moves.
  if (!Shown) return <span className={className ? `${styles.svg} ${className}` : styles.svg} style={style} aria-hidden="true" />;
  return <Shown className={className ? `${styles.svg} ${className}` : styles.svg} style={style} aria-hidden="true" focusable="false" preserveAspectRatio="xMidYMid meet" />;
}

export interface RasterPictureProps {
  readonly path: RasterPicturePath;
  readonly width?: number;
  readonly height?: number;
  /** Drawn as a silhouette in this colour. */
  readonly color?: Argb;
  readonly fit?: 'contain' | 'cover' | 'fill';
  /** Text for assistive technology; without it the picture is decorative. */
  readonly alt?: string;
  readonly className?: string;
}

/** A raster picture of the package; with a tint it becomes a silhouette of that colour. */
export function RasterPicture({ path, width, height, color, fit = 'contain', alt, className }: RasterPictureProps) {
  const url = rasterUrl(path);
  const size: CSSProperties = {
    width: width === undefined ? undefined : dr(width),
    height: height === undefined ? undefined : dr(height),
  };
  const a11y = alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true as const };
  if (color !== undefined) {
    const mask = `url("${url}") center / ${fit === 'fill' ? '100% 100%' : fit} no-repeat`;
    return (
      <span
        className={className ? `${styles.tinted} ${className}` : styles.tinted}
        style={{ ...size, backgroundColor: cssColor(color), mask, WebkitMask: mask }}
        {...a11y}
      />
    );
  }
  return <img className={className} src={url} alt={alt ?? ''} style={{ ...size, objectFit: fit, display: 'block' }} draggable={false} />;
}
