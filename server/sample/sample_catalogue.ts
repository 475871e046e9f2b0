import type { CatalogueStore } from '../catalogue/catalogue_store';
import { kSampleCategories, sampleMediaPath, sampleNoises, sampleRecitations, type SampleVariant } from './sample_media';

const kSampleDescription =
  'Sample audio made by Velmora to stand in for a recitation: soft tones, no voice. ' +
  'Add your own recordings with "npm run catalogue -- import".';

/** Fills an empty catalogue with the sample categories, items and noises, in one transaction, as version 1. */
export function seedSampleCatalogue(store: CatalogueStore, variant: SampleVariant): void {
  const createdAt = '2026-01-01T08:00:00.000Z';
  store.write(() => {
    for (const c of kSampleCategories) store.addCategory({ id: c.id, name: c.name, createdAt });
    for (const r of sampleRecitations(variant)) {
      store.addItem({
        categoryId: r.categoryId,
        name: `${r.name} (sample audio)`,
        description: kSampleDescription,
        audio: sampleMediaPath.recitation(variant, r.key),
        durationSeconds: r.seconds,
        suggested: r.suggested,
        createdAt,
      });
    }
    for (const n of sampleNoises(variant)) {
      store.addNoise({ name: n.name, audio: sampleMediaPath.noise(variant, n.key), icon: sampleMediaPath.icon(variant, n.key), createdAt });
    }
    store.markSeeded(variant);
  });
}
