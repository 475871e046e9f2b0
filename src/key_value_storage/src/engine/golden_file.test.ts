/*
 * Checks the box format both ways against a committed fixture: one test decodes its bytes into
 * records, the other writes the entries afresh and compares the bytes. Both stores run on an
 * in-memory file system, so the fixture on disk is only read.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DarkModePreferenceCM, LangPreferencesCM } from '../models/preference_enums';
import { writeGoldenEntries } from '../testing/golden_entries';
import { sampleCategory, sampleCategoryPage, sampleItem, sampleItemPage, sampleNoise, sampleNoisesPage } from '../testing/sample_records';
import { testStore } from '../testing/test_store';
import { MemoryBoxFileSystem } from './memory_file_system';

// Written once by an earlier build and committed: this build must read it and write it alike.
const golden = new Uint8Array(readFileSync(new URL('../testing/fixtures/every_record.box', import.meta.url)));

describe('golden box file', () => {
  it('reads every record kind from the committed file', async () => {
    const fs = new MemoryBoxFileSystem(new Map([['documents/golden.box', golden.slice()]]));
    const { store, notices } = testStore(fs);
    const box = await store.openBox<unknown>('golden');
    // Checked before the contents, so a file that opens with a notice fails even if its entries
    // match.
    expect(notices).toEqual([]);
    expect(box.toMap()).toEqual(
      new Map<number | string, unknown>([
        [0, LangPreferencesCM.en],
        [1, sampleNoisesPage],
        [3, sampleItemPage],
        [4294967295, DarkModePreferenceCM.alwaysLight],
        ['category', sampleCategory],
        ['english', sampleCategoryPage],
        ['favoriteItemsPage', sampleItemPage],
        ['item', sampleItem],
        ['noise', sampleNoise],
      ]),
    );
    expect(box.deletedEntries).toBe(2);
  });

  it('writes the same bytes as the committed file', async () => {
    const fs = new MemoryBoxFileSystem();
    const { store } = testStore(fs);
    await writeGoldenEntries(await store.openBox<unknown>('golden'));
    // Stricter than reading back: an encoding change that still decodes fails here. The box is not
    // closed first, so the bytes must already be in the map.
    expect(fs.files.get('documents/golden.box')).toEqual(golden);
  });
});
