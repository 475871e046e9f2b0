/**
 * The listener's mix beyond each sound's own volume: the balance between the recitation and the
 * sounds, a master volume for the whole app, whether the sounds make room for the voice while
 * an ayah is recited, and how long the sounds go on after a sleep stop.
 */
export interface MixLevels {
  /** 0: only the recitation; 1: only the sounds; equal power in between. */
  readonly balance: number;
  /** The whole app's volume, 0 to 1. */
  readonly master: number;
  /** The sounds dip while an ayah is recited and come back between ayat. */
  readonly makeRoom: boolean;
  /** Minutes the sounds go on after the recitation stops at a sleep stop, then fade out. */
  readonly soundsAfterMinutes: SoundsAfterMinutes;
}

/** The choices offered for the sounds after the voice: at once, 10, 30 or 60 minutes. */
export const kSoundsAfterChoices = [0, 10, 30, 60] as const;
export type SoundsAfterMinutes = (typeof kSoundsAfterChoices)[number];

export const kDefaultMixLevels: MixLevels = Object.freeze({ balance: 0.5, master: 1, makeRoom: false, soundsAfterMinutes: 0 });

/** One sound of a saved mix: which noise, at what volume. */
export interface MixSound {
  readonly noiseId: string;
  readonly volume: number;
}

/** A mix kept under a name: the active sounds, their volumes and the balance. */
export interface SavedMix {
  readonly id: string;
  readonly name: string;
  readonly sounds: readonly MixSound[];
  readonly balance: number;
  /** One of the mixes that come with the app; its name is a text key, shown in the listener's language until renamed. */
  readonly builtIn: boolean;
  /** Hidden from the strip; a built-in mix is hidden rather than lost, and can be shown again. */
  readonly hidden: boolean;
}

/**
 * The gains of the two paths for a balance: equal power, so the sum of their powers stays one
 * and the middle leaves each at −3 dB.
 */
export function equalPowerGains(balance: number): { readonly voice: number; readonly sounds: number } {
  const angle = (clampUnit(balance) * Math.PI) / 2;
  // cos(π/2) is 6e-17, not 0: the far end must be silent.
  return { voice: balance >= 1 ? 0 : Math.cos(angle), sounds: balance <= 0 ? 0 : Math.sin(angle) };
}

export function clampUnit(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

const isUnit = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1;

/** The levels in a stored text, or null when the text is not such levels. */
export function parseMixLevels(text: string): MixLevels | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  if (!isUnit(r['balance']) || !isUnit(r['master']) || typeof r['makeRoom'] !== 'boolean') return null;
  const after = r['soundsAfterMinutes'];
  if (!kSoundsAfterChoices.some((c) => c === after)) return null;
  return { balance: r['balance'], master: r['master'], makeRoom: r['makeRoom'], soundsAfterMinutes: after as SoundsAfterMinutes };
}

/** The saved mixes in a stored text, or null when the text is not such a list. */
export function parseSavedMixes(text: string): SavedMix[] | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(raw)) return null;
  const mixes: SavedMix[] = [];
  for (const entry of raw as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return null;
    const m = entry as Record<string, unknown>;
    const { id, name, sounds, balance, builtIn, hidden } = m;
    if (typeof id !== 'string' || typeof name !== 'string' || !isUnit(balance) || typeof builtIn !== 'boolean' || typeof hidden !== 'boolean' || !Array.isArray(sounds)) return null;
    const parsed: MixSound[] = [];
    for (const s of sounds as unknown[]) {
      if (typeof s !== 'object' || s === null) return null;
      const { noiseId, volume } = s as Record<string, unknown>;
      if (typeof noiseId !== 'string' || !isUnit(volume)) return null;
      parsed.push({ noiseId, volume });
    }
    mixes.push({ id, name, sounds: parsed, balance, builtIn, hidden });
  }
  return mixes;
}
