import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ambientLoopRecipes, renderAmbientLoop } from './ambient_loops';
import { noiseIconSvg } from './noise_icons';
import type { AyahTiming, Passage } from '../ayat/ayah_timing';
import { layoutPhrases, renderPlaceholderRecitation, timingOfPhrases } from './placeholder_recitation';
import { encodeWavMono16 } from './wav';

/**
 * "full" is what `npm start` serves (loops of 24 s, recitations of 1 to 3 minutes); "short" keeps
 * every file a few seconds long for tests that only need real, playable files.
 */
export type SampleVariant = 'full' | 'short';

/** Raise when the generated sounds change, so folders made by an older generator are remade. */
export const kGeneratorVersion = 3;
/**
 * The rate phones mix at: a loop at the output's own rate is played sample for sample, with no
 * resampling at its seam.
 */
export const kNoiseRate = 48_000;
export const kRecitationRate = 8_000;

export interface SampleRecitation {
  readonly key: string;
  readonly categoryId: number;
  readonly name: string;
  readonly seconds: number;
  readonly suggested: boolean;
  readonly seed: number;
  /** The ayat it stands in for: one tone phrase per ayah. */
  readonly passage: Passage;
}

const passage = (surah: number, firstAyah: number, lastAyah: number): Passage => ({ surah, firstAyah, lastAyah });

// Each placeholder has the true ayah count of its surah (or passage), one tone phrase per ayah.
const kRecitations: readonly Omit<SampleRecitation, 'seed'>[] = [
  { key: 'al_fatiha', categoryId: 3, name: 'Al-Fatiha', seconds: 75, suggested: true, passage: passage(1, 1, 7) },
  { key: 'al_mulk', categoryId: 3, name: 'Al-Mulk', seconds: 180, suggested: true, passage: passage(67, 1, 30) },
  { key: 'ayat_al_kursi', categoryId: 3, name: 'Ayat al-Kursi', seconds: 95, suggested: false, passage: passage(2, 255, 255) },
  { key: 'as_sajdah', categoryId: 3, name: 'As-Sajdah', seconds: 150, suggested: false, passage: passage(32, 1, 30) },
  { key: 'ya_sin', categoryId: 1, name: 'Ya-Sin', seconds: 170, suggested: true, passage: passage(36, 1, 83) },
  { key: 'ar_rahman', categoryId: 1, name: 'Ar-Rahman', seconds: 140, suggested: false, passage: passage(55, 1, 78) },
  { key: 'al_waqiah', categoryId: 1, name: "Al-Waqi'ah", seconds: 120, suggested: false, passage: passage(56, 1, 96) },
  { key: 'al_ikhlas', categoryId: 2, name: 'Al-Ikhlas', seconds: 60, suggested: false, passage: passage(112, 1, 4) },
  { key: 'al_falaq', categoryId: 2, name: 'Al-Falaq', seconds: 62, suggested: true, passage: passage(113, 1, 5) },
  { key: 'an_nas', categoryId: 2, name: 'An-Nas', seconds: 64, suggested: false, passage: passage(114, 1, 6) },
  { key: 'al_kahf', categoryId: 4, name: 'Al-Kahf', seconds: 160, suggested: false, passage: passage(18, 1, 110) },
  { key: 'al_insan', categoryId: 4, name: 'Al-Insan', seconds: 110, suggested: false, passage: passage(76, 1, 31) },
];

export const kSampleCategories: readonly { readonly id: number; readonly name: string }[] = [
  { id: 1, name: 'Morning recitations' },
  { id: 2, name: 'Short surahs' },
  { id: 3, name: 'Calm before sleep' },
  { id: 4, name: 'Evening recitations' },
];

export function sampleRecitations(variant: SampleVariant): SampleRecitation[] {
  return kRecitations.map((r, i) => ({ ...r, seconds: variant === 'full' ? r.seconds : 3, seed: 101 + i }));
}

const ayahCountOf = (p: Passage) => p.lastAyah - p.firstAyah + 1;

/** The tone phrases of a sample recitation, one per ayah, in samples at `kRecitationRate`. */
export function samplePhrases(r: SampleRecitation) {
  return layoutPhrases(r.seconds, kRecitationRate, r.seed, ayahCountOf(r.passage));
}

/**
 * The timing table of a sample recitation, from the same layout its audio is rendered from;
 * null where its ayat are too many for its length (the few-second test variant of a long surah).
 */
export function sampleTiming(r: SampleRecitation): AyahTiming[] | null {
  return timingOfPhrases(samplePhrases(r), kRecitationRate, r.passage.firstAyah);
}

const loopSeconds = (variant: SampleVariant) => (variant === 'full' ? 24 : 2);

export function sampleNoises(variant: SampleVariant): { key: string; name: string }[] {
  return ambientLoopRecipes(loopSeconds(variant) * kNoiseRate).map(({ key, name }) => ({ key, name }));
}

/** Paths of the sample files, relative to the media folder (as the database keeps them). */
export const sampleMediaPath = {
  noise: (variant: SampleVariant, key: string) => `sample/${variant}/noises/${key}.wav`,
  icon: (variant: SampleVariant, key: string) => `sample/${variant}/icons/${key}.svg`,
  recitation: (variant: SampleVariant, key: string) => `sample/${variant}/recitations/${key}.wav`,
};

function writeAtomically(file: string, data: Buffer | string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  // Several test workers may share one folder: each writes its own temporary file, then renames.
  const temp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  writeFileSync(temp, data);
  renameSync(temp, file);
}

/**
 * Makes sure `sampleDir/<variant>` holds every generated sample file, generating what is missing.
 * The output is the same on every machine (seeded), so a shared folder can serve many data folders.
 * Returns true when files were generated.
 */
export function ensureSampleMedia(sampleDir: string, variant: SampleVariant): boolean {
  const dir = path.join(sampleDir, variant);
  const manifestFile = path.join(dir, 'manifest.json');
  const noises = sampleNoises(variant);
  const recitations = sampleRecitations(variant);
  const files = [
    ...noises.flatMap((n) => [sampleMediaPath.noise(variant, n.key), sampleMediaPath.icon(variant, n.key)]),
    ...recitations.map((r) => sampleMediaPath.recitation(variant, r.key)),
  ];
  const relative = (p: string) => p.slice(`sample/${variant}/`.length);
  if (existsSync(manifestFile)) {
    try {
      const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { generator?: number };
      if (manifest.generator === kGeneratorVersion && files.every((f) => existsSync(path.join(dir, relative(f))))) return false;
    } catch {
      // An unreadable manifest: regenerate below.
    }
  }
  const loopSamples = loopSeconds(variant) * kNoiseRate;
  for (const recipe of ambientLoopRecipes(loopSamples)) {
    writeAtomically(path.join(dir, relative(sampleMediaPath.noise(variant, recipe.key))), encodeWavMono16(renderAmbientLoop(recipe, loopSamples, kNoiseRate), kNoiseRate));
    writeAtomically(path.join(dir, relative(sampleMediaPath.icon(variant, recipe.key))), noiseIconSvg(recipe.key));
  }
  for (const r of recitations) {
    writeAtomically(
      path.join(dir, relative(sampleMediaPath.recitation(variant, r.key))),
      encodeWavMono16(renderPlaceholderRecitation(r.seconds, kRecitationRate, r.seed, samplePhrases(r)), kRecitationRate),
    );
  }
  writeAtomically(manifestFile, JSON.stringify({ generator: kGeneratorVersion, variant, files: files.map(relative) }, null, 2) + '\n');
  return true;
}
