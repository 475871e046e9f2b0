import type { CategoryPageCM } from '../models/meditation/catalogue_cm';
import type { ItemPageCM } from '../models/meditation/catalogue_cm';
import type { NoisesPageCM } from '../models/meditation/catalogue_cm';
import type { DarkModePreferenceCM, LangPreferencesCM } from '../models/preference_enums';
import type { AyahDrillCM } from '../models/ayah_drill_cm';
import type { ItemAyahsCM } from '../models/item_ayahs_cm';
import type { SleepFadePreferenceCM } from '../models/sleep_fade_preference_cm';
import type { LivingMixCM } from '../models/living_mix_cm';

/** The boxes' names; part of the stored data (each is a file name). */
export const BoxNames = {
  categoryPage: 'category-box-key',
  itemsPage: 'items-box-key',
  favoriteItemPage: 'favorite-items-box',
  noisesPage: 'noises-page',
  langPreference: 'lang-box-key',
  darkModePreference: 'dark-mode-preference',
  sleepFadePreference: 'sleep-fade-preference',
  itemAyahs: 'item-ayahs-box',
  ayahDrill: 'ayah-drill-box',
  livingMix: 'living-mix-box',
} as const;

export type BoxName = (typeof BoxNames)[keyof typeof BoxNames];

/** The record type each box holds. */
export interface BoxRecords {
  'category-box-key': CategoryPageCM;
  'items-box-key': ItemPageCM;
  'favorite-items-box': ItemPageCM;
  'noises-page': NoisesPageCM;
  'lang-box-key': LangPreferencesCM;
  'dark-mode-preference': DarkModePreferenceCM;
  'sleep-fade-preference': SleepFadePreferenceCM;
  /** Under "itemId|lang": that item's ayat in that language. */
  'item-ayahs-box': ItemAyahsCM;
  /** Under the item id: the repeat settings last used on it. */
  'ayah-drill-box': AyahDrillCM;
  /** Under "levels": balance, master volume and the mix's switches; under "mixes": the saved mixes. */
  'living-mix-box': LivingMixCM;
}

/** The fixed keys inside the boxes (items and noise pages are keyed by category id and page number). */
export const BoxKeys = {
  /** The category page, under the catalogue language. */
  categoryPage: 'english',
  favoriteItemsPage: 'favoriteItemsPage',
  /** The one entry of each preference box. */
  preference: 0,
} as const;

/** Only the favourites live with the temporary files. */
export function isTemporaryBox(name: BoxName): boolean {
  return name === BoxNames.favoriteItemPage;
}
