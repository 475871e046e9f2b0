// The box store: cache records and their adapters, the named boxes, and the box file engine.
// Open a box by name (`KeyValueStorage.open("items-box-key")` or an accessor such as
// `itemsPageBox`), then get/put/delete/keys/values/clear on it; reads come from memory,
// writes resolve once their bytes are on disk.
export { KeyValueStorage, KeyValueStorageException, kSecondKeyValueStorageMessage } from './src/key_value_storage/key_value_storage';
export { BoxNames, BoxKeys, isTemporaryBox } from './src/key_value_storage/box_names';
export type { BoxName, BoxRecords } from './src/key_value_storage/box_names';
export { initBoxStore, kAppDirectories } from './src/key_value_storage/init_box_store';

export { CategoryCM, CategoryCMAdapter } from './src/models/meditation/category_cm';
export type { CategoryCMFields } from './src/models/meditation/category_cm';
export { CategoryPageCM, CategoryPageCMAdapter } from './src/models/meditation/category_page_cm';
export type { CategoryPageCMFields } from './src/models/meditation/category_page_cm';
export { ItemCM, ItemCMAdapter } from './src/models/meditation/item_cm';
export type { ItemCMFields } from './src/models/meditation/item_cm';
export { ItemPageCM, ItemPageCMAdapter } from './src/models/meditation/item_page_cm';
export type { ItemPageCMFields } from './src/models/meditation/item_page_cm';
export { NoiseCM, NoiseCMAdapter } from './src/models/meditation/noise_cm';
export type { NoiseCMFields } from './src/models/meditation/noise_cm';
export { NoisesPageCM, NoisesPageCMAdapter } from './src/models/meditation/noises_page_cm';
export type { NoisesPageCMFields } from './src/models/meditation/noises_page_cm';
export { DarkModePreferenceCM, DarkModePreferenceCMAdapter, LangPreferencesCM, LangPreferencesCMAdapter } from './src/models/preference_enums';
export { SleepFadePreferenceCM, SleepFadePreferenceCMAdapter } from './src/models/sleep_fade_preference_cm';

export { Box, defaultCompactionStrategy, kCompactionDeletedThreshold, kCompactionRatio, kReplayChunkBytes } from './src/engine/box';
export type { CompactionStrategy } from './src/engine/box';
export { BoxStore, kBoxStore } from './src/engine/box_store';
export type { BoxDirectories, BoxStoreOptions, NonFatalErrorHook, OpenBoxOptions } from './src/engine/box_store';
export { FrameScanner, scanFrames, crc32, crc32OfFrame } from './src/engine/frame';
export type { BoxKey, ScannedFrame, ScanResult, ScanStop } from './src/engine/frame';
export { FrameValueType } from './src/engine/value_types';
export { readInChunks } from './src/engine/file_port';
export type { BoxFile, BoxFileLock, BoxFileSystem } from './src/engine/file_port';
export type { TypeAdapter } from './src/engine/type_registry';
export { BinaryReader } from './src/engine/binary_reader';
export { BinaryWriter } from './src/engine/binary_writer';
export { BoxError, BoxLockedError, InvalidBoxKeyError, kNotEnoughBytes } from './src/engine/errors';
export { MemoryBoxFileSystem } from './src/engine/memory_file_system';
export { OpfsBoxFileSystem, OpfsError, requestPersistentStorage } from './src/engine/opfs_file_system';
