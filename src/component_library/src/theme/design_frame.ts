/**
 * Every length of the screens is drawn for a 393 × 852 phone and scaled to the real frame:
 * widths by the width ratio, heights by the height ratio, radii and square sizes by the smaller
 * of the two. Stylesheets read the ratios as the custom properties below, so a design length n
 * is written `calc(n * var(--dw))` and follows the frame when it changes.
 *
 * Text is the exception: it follows the listener's text size and the browser's zoom (see
 * `font_size.ts`), so the screens let it wrap and grow, and scroll where it does not fit.
 */
export const kDesignWidth = 393;
export const kDesignHeight = 852;

/** Wider than this, the screen is not a phone held upright: the app gets a phone-shaped column. */
export const kPhoneMaxWidth = 600;

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

export interface ScaleFactors {
  readonly width: number;
  readonly height: number;
  /** For radii, square sizes and font sizes. */
  readonly min: number;
}

/**
 * The frame the app draws in for a viewport: the whole of a phone, a centred phone-shaped column
 * elsewhere. A low window (a phone turned sideways) still gets a column of the design width, not
 * one as narrow as its height would make it.
 */
export function frameFor(viewport: FrameSize): FrameSize {
  if (viewport.width <= kPhoneMaxWidth) return { width: viewport.width, height: viewport.height };
  const column = Math.round((viewport.height * kDesignWidth) / kDesignHeight);
  return { width: Math.min(viewport.width, Math.max(column, kDesignWidth)), height: viewport.height };
}

/**
 * A frame wider than high (a phone turned sideways) is scaled as the upright phone of its
 * width would be, heights included: its screens then keep their upright proportions and scroll,
 * instead of squeezing every height to less than half.
 */
export function scaleFactors(frame: FrameSize): ScaleFactors {
  const width = frame.width / kDesignWidth;
  const height = frame.width >= frame.height ? Math.max(frame.height / kDesignHeight, width) : frame.height / kDesignHeight;
  return { width, height, min: Math.min(width, height) };
}

/** Design length → CSS length, by axis. */
export const dw = (n: number): string => `calc(${n} * var(--dw))`;
export const dh = (n: number): string => `calc(${n} * var(--dh))`;
export const dr = (n: number): string => `calc(${n} * var(--dr))`;

/** The custom properties that carry the ratios, in pixels per design unit. */
export function scaleProperties(factors: ScaleFactors): Record<'--dw' | '--dh' | '--dr', string> {
  return {
    '--dw': `${factors.width}px`,
    '--dh': `${factors.height}px`,
    '--dr': `${factors.min}px`,
  };
}
