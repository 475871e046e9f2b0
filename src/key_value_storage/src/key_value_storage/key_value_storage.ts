import { kLogger } from '../../../platform/logger';
import type { Box } from '../engine/box';
import type { TypeAdapter } from '../engine/type_registry';
import { kBoxStore, type BoxStore } from '../engine/box_store';
import { CategoryCMAdapter } from '../models/meditation/catalogue_cm';
import { CategoryPageCMAdapter } from '../models/meditation/catalogue_cm';
import { ItemCMAdapter } from '../models/meditation/catalogue_cm';
import { ItemPageCMAdapter } from '../models/meditation/catalogue_cm';
import { NoiseCMAdapter } from '../models/meditation/catalogue_cm';
import { NoisesPageCMAdapter } from '../models/meditation/catalogue_cm';
import { DarkModePreferenceCMAdapter, LangPreferencesCMAdapter } from '../models/preference_enums';
import { SleepFadePreferenceCMAdapter } from '../models/sleep_fade_preference_cm';
import { BoxNames, isTemporaryBox, type BoxName, type BoxRecords } from './box_names';

export const kSecondKeyValueStorageMessage = "You shouldn't have more than one [KeyValueStorage] instance in your project";

/** Thrown when a second `KeyValueStorage` is built over the same box store. */
export class KeyValueStorageException extends Error {
  override name = 'KeyValueStorageException';
}

/**
 * The app's one entry to the box store: registers the cache-record adapters and hands out
 * the boxes, each opened on first use and kept open for the life of the process.
 */
export class KeyValueStorage {
  constructor(private readonly store: BoxStore = kBoxStore) {
    try {
      // The order is part of how the store was always set up; keep it.
      store.registerAdapter(new DarkModePreferenceCMAdapter());
      store.registerAdapter(new LangPreferencesCMAdapter());
      store.registerAdapter(new NoisesPageCMAdapter());
      store.registerAdapter(new CategoryCMAdapter());
      store.registerAdapter(new CategoryPageCMAdapter());
      store.registerAdapter(new ItemCMAdapter());
      store.registerAdapter(new ItemPageCMAdapter());
      store.registerAdapter(new NoiseCMAdapter());
      store.registerAdapter(new SleepFadePreferenceCMAdapter());
    } catch (error) {
      kLogger.e(error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error), error);
      throw new KeyValueStorageException(kSecondKeyValueStorageMessage);
    }
  }

  /** Opens (or returns the open) box of that name, typed by the record it holds. */
  async open<N extends BoxName>(name: N): Promise<Box<BoxRecords[N]>> {
    const directories = this.store.directories;
    return this.store.openBox<BoxRecords[N]>(name, { directory: isTemporaryBox(name) ? directories.temporary : directories.documents });
  }

  get categoryPageBox(): Promise<Box<BoxRecords['category-box-key']>> {
    return this.open(BoxNames.categoryPage);
  }

  get itemsPageBox(): Promise<Box<BoxRecords['items-box-key']>> {
    return this.open(BoxNames.itemsPage);
  }

  get favoriteItemPageBox(): Promise<Box<BoxRecords['favorite-items-box']>> {
    return this.open(BoxNames.favoriteItemPage);
  }

  get noisesPageBox(): Promise<Box<BoxRecords['noises-page']>> {
    return this.open(BoxNames.noisesPage);
  }

  get langPreferenceBox(): Promise<Box<BoxRecords['lang-box-key']>> {
    return this.open(BoxNames.langPreference);
  }

  get darkModePreferenceBox(): Promise<Box<BoxRecords['dark-mode-preference']>> {
    return this.open(BoxNames.darkModePreference);
  }

  get sleepFadePreferenceBox(): Promise<Box<BoxRecords['sleep-fade-preference']>> {
    return this.open(BoxNames.sleepFadePreference);
  }

  /**
   * Opens a box whose record's code comes later than the app's (the ayat's, with their view):
   * its adapter is registered at the first opening.
   */
  openWith<N extends BoxName>(name: N, adapter: TypeAdapter<BoxRecords[N]>): Promise<Box<BoxRecords[N]>> {
    if (!this.store.isAdapterRegistered(adapter.typeId)) this.store.registerAdapter(adapter);
    return this.open(name);
  }
}
