import type { CatalogueSeed, CatalogueStorage, SeedAyat } from '../catalogue/catalogue_storage';
import { kSampleCategories, sampleMediaPath, sampleNoises, sampleRecitations, sampleTiming, type SampleVariant } from './sample_media';

const kSampleDescription =
  'Sample audio made by Velmora to stand in for a recitation: soft tones, no voice. ' +
  'Add your own recordings with "npm run catalogue -- import".';

/** The passage and timing table of each sample recitation that has one, found by its audio. */
export function sampleAyat(variant: SampleVariant): SeedAyat[] {
  return sampleRecitations(variant).flatMap((r) => {
    const timings = sampleTiming(r);
    return timings ? [{ audio: sampleMediaPath.recitation(variant, r.key), passage: r.passage, timings }] : [];
  });
}

/** The sample categories, items and noises. */
export function sampleCatalogueSeed(variant: SampleVariant): CatalogueSeed {
  const createdAt = '2026-01-01T08:00:00.000Z';
  return {
    categories: kSampleCategories.map((c) => ({ id: c.id, name: c.name, createdAt })),
    items: sampleRecitations(variant).map((r) => ({
      categoryId: r.categoryId,
      name: `${r.name} (sample audio)`,
      description: kSampleDescription,
      audio: sampleMediaPath.recitation(variant, r.key),
      durationSeconds: r.seconds,
      suggested: r.suggested,
      createdAt,
    })),
    noises: sampleNoises(variant).map((n) => ({ name: n.name, audio: sampleMediaPath.noise(variant, n.key), icon: sampleMediaPath.icon(variant, n.key), createdAt })),
    ayat: sampleAyat(variant),
  };
}

/**
 * Fills an empty catalogue with the sample, in one transaction, as version 1. Instances starting
 * together on one database seed it once: the others find it no longer empty.
 */
export function seedSampleCatalogue(storage: CatalogueStorage, variant: SampleVariant): Promise<boolean> {
  return storage.seedIfEmpty(sampleCatalogueSeed(variant), variant);
}
