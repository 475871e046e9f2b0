/*
 * Runs the storage class over in-memory files to pin what callers may rely on: one instance per
 * box store, the adapter ids registered at construction, the directory a box file lands in, and
 * what survives a restart. The first three cases use a bare BoxStore, since registering adapters
 * needs no init; the ones that really open boxes take a ready storage from testStore. The last
 * group calls requestPersistentStorage with a hand-made object in place of the browser's.
 */
import { describe, expect, it } from 'vitest';
import { BoxStore } from '../engine/box_store';
import { MemoryBoxFileSystem } from '../engine/memory_file_system';
import { AyahDrillCMAdapter } from '../models/ayah_drill_cm';
import { ItemAyahsCMAdapter } from '../models/item_ayahs_cm';
import { LivingMixCMAdapter } from '../models/living_mix_cm';
import { DarkModePreferenceCM, LangPreferencesCM } from '../models/preference_enums';
import { sampleItemPage } from '../testing/sample_records';
import { testStore } from '../testing/test_store';
import { BoxKeys, BoxNames } from './box_names';
import { KeyValueStorage, KeyValueStorageException } from './key_value_storage';

describe('KeyValueStorage', () => {
  it('refuses a second instance over the same box store', () => {
    const store = new BoxStore();
    // This instance is not kept: its registrations stay in the store, and they are what makes the
    // later constructors fail and rethrow as KeyValueStorageException.
    new KeyValueStorage(store);
    expect(() => new KeyValueStorage(store)).toThrowError(KeyValueStorageException);
    expect(() => new KeyValueStorage(store)).toThrowError("You shouldn't have more than one [KeyValueStorage] instance in your project");
  });

  it('fails an accessor, not the caller, when the store was never initialised', async () => {
    const storage = new KeyValueStorage(new BoxStore());
    // The getter goes through the async open(), so the store's error arrives as a rejected promise
    // instead of being thrown at the property access.
    await expect(storage.itemsPageBox).rejects.toThrowError('The box store has not been initialised: call init() first.');
  });

  it('registers the nine adapters', () => {
    const store = new BoxStore();
    new KeyValueStorage(store);
    // Probes ids 0 to 31. Id 31 is absent because openWith registers the ayat adapter only at its
    // first opening; 32 and 33 lie outside the probe.
    expect(Array.from({ length: 32 }, (_, id) => id).filter((id) => store.isAdapterRegistered(id))).toEqual([2, 3, 4, 5, 6, 7, 8, 11, 20]);
  });

  it('places the favourites box with the temporary files and the others in documents', async () => {
    const fs = new MemoryBoxFileSystem();
    const { storage } = testStore(fs);
    const boxes = await Promise.all([
      storage.categoryPageBox, storage.itemsPageBox, storage.favoriteItemPageBox,
      storage.noisesPageBox, storage.langPreferenceBox, storage.darkModePreferenceBox,
      storage.sleepFadePreferenceBox, storage.openWith(BoxNames.itemAyahs, new ItemAyahsCMAdapter()), storage.openWith(BoxNames.ayahDrill, new AyahDrillCMAdapter()),
      storage.openWith(BoxNames.livingMix, new LivingMixCMAdapter()),
    ]);
    // Promise.all keeps the order of its input, so the list above must follow the declaration
    // order of BoxNames.
    expect(boxes.map((b) => b.name)).toEqual(Object.values(BoxNames));
    expect(boxes.every((b) => b.length === 0 && b.get(0) === undefined)).toBe(true);
    expect([...fs.files.keys()].filter((p) => p.endsWith('.box')).sort()).toEqual([
      'documents/ayah-drill-box.box', 'documents/category-box-key.box', 'documents/dark-mode-preference.box', 'documents/item-ayahs-box.box', 'documents/items-box-key.box',
      'documents/lang-box-key.box', 'documents/living-mix-box.box', 'documents/noises-page.box', 'documents/sleep-fade-preference.box', 'tmp/favorite-items-box.box',
    ]);
  });

  it('hands racing accessors the same box, and keeps preferences across a restart', async () => {
    const fs = new MemoryBoxFileSystem();
    const { storage } = testStore(fs);
    // Both openings start before either is awaited, so toBe checks that they share one box object,
    // not two equal ones.
    const [a, b] = await Promise.all([storage.langPreferenceBox, storage.open('lang-box-key')]);
    expect(a).toBe(b);
    await a.put(BoxKeys.preference, LangPreferencesCM.ru);
    await (await storage.darkModePreferenceBox).put(BoxKeys.preference, DarkModePreferenceCM.alwaysLight);
    await (await storage.favoriteItemPageBox).put(BoxKeys.favoriteItemsPage, sampleItemPage);

    const after = testStore(fs.restart()).storage;
    // Read with the literal key 0, though written through BoxKeys.preference, so a changed key
    // constant fails here.
    expect((await after.langPreferenceBox).get(0)).toBe(LangPreferencesCM.ru);
    expect((await after.darkModePreferenceBox).get(0)).toBe(DarkModePreferenceCM.alwaysLight);
    expect((await after.favoriteItemPageBox).get('favoriteItemsPage')).toEqual(sampleItemPage);
  });
});

describe('persistent storage', () => {
  it('is asked for once per page, and not again when already granted', async () => {
    const { requestPersistentStorage } = await import('../engine/opfs_file_system');
    let asked = 0;
    const storage = { persisted: async () => false, persist: async () => (++asked, true) };
    expect(await requestPersistentStorage(storage)).toBe(true);
    // The fake still answers false from persisted(), so this false comes from the first call being
    // remembered.
    expect(await requestPersistentStorage(storage)).toBe(false);
    expect(asked).toBe(1);
  });
});
