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

/** The drill under way is kept beside the items' settings, under a key no item id takes. */
const kRunningKey = '~running';

/** The drill under way when the page was left (JSON text, checked by whoever reads it), if any. */
export async function keptRunningDrill(repository: { ayatPlaces(): AyatPlaces }): Promise<string | undefined> {
  return (await box(repository)).get(kRunningKey)?.settings;
}

/** Keeps the drill under way on item `itemId`, or drops the kept one (`drill` null). */
export async function keepRunningDrill(repository: { ayatPlaces(): AyatPlaces }, itemId: string, drill: string | null): Promise<void> {
  const b = await box(repository);
  // Always deleted: a put still under way is not seen by a look at the keys, and would stay.
  if (drill !== null) await b.put(kRunningKey, new AyahDrillCM(itemId, drill));
  else await b.delete(kRunningKey);
}
