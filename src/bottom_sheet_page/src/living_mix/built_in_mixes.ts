import type { Noise, SavedMix } from '../../../domain_models';

/** The names of the mixes that come with the app, as text keys of the living mix's texts. */
export type BuiltInMixName = 'rainAtNight' | 'seaBreeze' | 'fireside' | 'deepFocus';

/** A sound of a built-in mix names a sample loop by its file (the catalogue gives it an id of its own). */
const kSamplePrefix = 'sample:';

interface BuiltInDefinition {
  readonly name: BuiltInMixName;
  readonly sounds: readonly (readonly [sample: string, volume: number])[];
  readonly balance: number;
}

const kDefinitions: readonly BuiltInDefinition[] = [
  { name: 'rainAtNight', sounds: [['rain', 0.7], ['night_crickets', 0.25], ['wind', 0.15]], balance: 0.45 },
  { name: 'seaBreeze', sounds: [['ocean_waves', 0.7], ['wind', 0.3]], balance: 0.5 },
  { name: 'fireside', sounds: [['fireplace', 0.7], ['rain', 0.2], ['night_crickets', 0.15]], balance: 0.45 },
  { name: 'deepFocus', sounds: [['brown_noise', 0.5], ['stream', 0.3]], balance: 0.4 },
];

export const kBuiltInIdPrefix = 'built-in:';

/** The four mixes that come with the app, shown until the listener hides them (they are never lost). */
export function builtInMixes(): SavedMix[] {
  return kDefinitions.map((d) => ({
    id: `${kBuiltInIdPrefix}${d.name}`,
    // Empty until renamed: shown under its name in the listener's language.
    name: '',
    sounds: d.sounds.map(([sample, volume]) => ({ noiseId: `${kSamplePrefix}${sample}`, volume })),
    balance: d.balance,
    builtIn: true,
    hidden: false,
  }));
}

/** The text key of a built-in mix's name, or null for the listener's own. */
export function builtInNameOf(mix: SavedMix): BuiltInMixName | null {
  if (!mix.builtIn || !mix.id.startsWith(kBuiltInIdPrefix)) return null;
  const name = mix.id.slice(kBuiltInIdPrefix.length);
  return kDefinitions.some((d) => d.name === name) ? (name as BuiltInMixName) : null;
}

/** The sample loop a noise plays, from its file's name ("…/noises/rain.wav" → "rain"). */
function sampleOf(noise: Noise): string {
  const file = noise.url.split(/[?#]/)[0]?.split('/').pop() ?? '';
  return file.replace(/\.[^.]+$/, '');
}

/** The noises of this catalogue a mix stands for, each at the mix's volume; sounds the catalogue lacks are left out. */
export function resolveMix(mix: SavedMix, noises: readonly Noise[]): { readonly noise: Noise; readonly volume: number }[] {
  const out: { noise: Noise; volume: number }[] = [];
  for (const sound of mix.sounds) {
    const noise = sound.noiseId.startsWith(kSamplePrefix)
      ? noises.find((n) => sampleOf(n) === sound.noiseId.slice(kSamplePrefix.length))
      : noises.find((n) => n.id === sound.noiseId);
    if (noise && !out.some((o) => o.noise.id === noise.id)) out.push({ noise, volume: sound.volume });
  }
  return out;
}
