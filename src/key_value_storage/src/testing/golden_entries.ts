/*
 * Fills a box with a fixed sequence of writes under both text and integer keys. Each write is
 * awaited before the next begins, so the order is the same on every run; changing a value, a key
 * or the order changes what is produced.
 */
import type { Box } from '../engine/box';
import { DarkModePreferenceCM, LangPreferencesCM } from '../models/preference_enums';
import { sampleCategory, sampleCategoryPage, sampleItem, sampleItemPage, sampleNoise, sampleNoisesPage } from './sample_records';

/** The writes that produce the golden file: every record kind, a replacement and a deletion. */
export async function writeGoldenEntries(box: Box<unknown>): Promise<void> {
  await box.put('english', sampleCategoryPage);
  await box.put(3, sampleItemPage);
  await box.put('favoriteItemsPage', sampleItemPage);
  await box.put(1, sampleNoisesPage);
  await box.put(0, LangPreferencesCM.uz);
  // Replaces the value just stored under key 0.
  await box.put(0, LangPreferencesCM.en);
  // The key is 2^32 - 1, the largest unsigned 32-bit integer.
  await box.put(4294967295, DarkModePreferenceCM.alwaysLight);
  await box.putAll([['category', sampleCategory], ['item', sampleItem], ['noise', sampleNoise]]);
  await box.put('gone', 'soon deleted');
  await box.delete('gone');
}
