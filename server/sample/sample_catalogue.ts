import type { CatalogueSeed, CatalogueStorage } from '../catalogue/catalogue_storage';
import { kSampleCategories, sampleMediaPath, sampleNoises, sampleRecitations, type SampleVariant } from './sample_media';

const kSampleDescription =
  'Sample audio made by Velmora to stand in for a recitation: soft tones, no voice. ' +
  'Add your own recordings with "npm run catalogue -- import".';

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
  };
}

/**
 * Fills an empty catalogue with the sample, in one transaction, as version 1. Instances starting
 * together on one database seed it once: the others find it no longer empty.
 */
export function seedSampleCatalogue(storage: CatalogueStorage, variant: SampleVariant): Promise<boolean> {
  return storage.seedIfEmpty(sampleCatalogueSeed(variant), variant);
}
