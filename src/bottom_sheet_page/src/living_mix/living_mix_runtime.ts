import { LivingMix, type LivingMixServices } from './living_mix';

let current: LivingMix | null = null;
const waiting: ((mix: LivingMix) => void)[] = [];

/**
 * Starts the page's one living mix (the shell does, a moment after the first screen), so that
 * the listener's levels are on the graph before the first sound. A second start returns the first.
 */
export function startLivingMix(services: LivingMixServices): LivingMix {
  if (current) return current;
  const mix = new LivingMix(services);
  current = mix;
  for (const resolve of waiting.splice(0)) resolve(mix);
  return mix;
}

/** The page's living mix once it has started (the noise sheet may open first). */
export function livingMix(): Promise<LivingMix> {
  return current ? Promise.resolve(current) : new Promise((resolve) => waiting.push(resolve));
}
