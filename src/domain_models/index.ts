export {
  Category, CategoryPage, Item, ItemPage, Noise, NoisesPage,
  kCategoryTable, kCategoryPageTable, kItemTable, kItemPageTable, kNoiseTable, kNoisesPageTable,
} from './src/meditation/catalogue';
export { defineRecord, fieldNames, isListKind, listText, recordClassOf, recordTable } from './src/meditation/record_table';
export type { AnyRecord, FieldKind, FieldLines, RecordClass, RecordLayer, RecordOf, RecordTable } from './src/meditation/record_table';
export { DateTime } from './src/date_time';
export { LangPreferences } from './src/lang_preferences';
export { catalogueLanguageOf, kDefaultCatalogueLanguage } from './src/catalogue_language';
export { DarkModePreference } from './src/dark_mode_preference';
export { SleepFadePreference } from './src/sleep_fade_preference';
export { PageFetchPolicy } from './src/page_fetch_policy';
export { ServerException, CacheException } from './src/exception/exceptions';
export { Failures, ServerFailure, CacheFailure } from './src/failures/failures';
export { left, right } from '../platform/either';
export type { Either } from '../platform/either';
export type { ItemAyahs, TimedAyah } from './src/meditation/item_ayahs';
export { ayahIndexAt, ayahLabel, ayahLanguageOf, kAyahLanguages } from './src/meditation/item_ayahs';
export type { MixLevels, MixSound, SavedMix, SoundsAfterMinutes } from './src/living_mix';
export { kDefaultMixLevels, kSoundsAfterChoices, equalPowerGains, clampUnit, parseMixLevels, parseSavedMixes } from './src/living_mix';
