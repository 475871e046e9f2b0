/**
 * Whether the listener asked the system for less motion. Movements the app drives itself
 * (the pager's turn of a page, the wheel's turn to its value) then happen at once; the ones
 * drawn by stylesheets follow the same setting there.
 */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
