import { AyahDrillCM, AyahDrillCMAdapter, BoxNames } from '../../../key_value_storage';
import type { AyatPlaces } from '../meditation_repository';

function box(repository: { ayatPlaces(): AyatPlaces }) {
  return repository.ayatPlaces().storage.openWith(BoxNames.ayahDrill, new AyahDrillCMAdapter());
}

/** The repeat settings last used on an item (JSON text, checked by whoever reads it), if any. */
export async function keptDrillSettings(repository: { ayatPlaces(): AyatPlaces }, itemId: string): Promise<string | undefined> {
  return (await box(repository)).get(itemId)?.settings;
}

/** Keeps the repeat settings of an item, replacing what was kept for it. */
export async function keepDrillSettings(repository: { ayatPlaces(): AyatPlaces }, itemId: string, settings: string): Promise<void> {
  await (await box(repository)).put(itemId, new AyahDrillCM(itemId, settings));
}
