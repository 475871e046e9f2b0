// The box store: cache records and their adapters, the named boxes, and the box file engine.
// Open a box by name (`KeyValueStorage.open("items-box-key")` or an accessor such as
// `itemsPageBox`), then get/put/delete/keys/values/clear on it; reads come from memory,
// writes resolve once their bytes are on disk.
export { KeyValueStorage } from './src/key_value_storage/key_value_storage';
export { BoxNames, BoxKeys } from './src/key_value_storage/box_names';
export { initBoxStore, kAppDirectories } from './src/key_value_storage/init_box_store';

export { CategoryCM } from './src/models/meditation/catalogue_cm';
export { CategoryPageCM } from './src/models/meditation/catalogue_cm';
export { ItemCM } from './src/models/meditation/catalogue_cm';
export { ItemPageCM } from './src/models/meditation/catalogue_cm';
export { NoiseCM } from './src/models/meditation/catalogue_cm';
export { NoisesPageCM } from './src/models/meditation/catalogue_cm';
export { DarkModePreferenceCM, LangPreferencesCM } from './src/models/preference_enums';
export { SleepFadePreferenceCM } from './src/models/sleep_fade_preference_cm';
export { ItemAyahsCM, ItemAyahsCMAdapter } from './src/models/item_ayahs_cm';
export { AyahDrillCM, AyahDrillCMAdapter } from './src/models/ayah_drill_cm';
export { LivingMixCM, LivingMixCMAdapter } from './src/models/living_mix_cm';

export { Box, kReplayChunkBytes } from './src/engine/box';
export { BoxStore, kBoxStore } from './src/engine/box_store';
export { scanFrames, crc32, crc32OfFrame } from './src/engine/frame';
export type { BoxKey } from './src/engine/frame';
export { FrameValueType } from './src/engine/value_types';
export { BinaryReader } from './src/engine/binary_reader';
export { readInChunks } from './src/engine/file_port';
export { OpfsBoxFileSystem } from './src/engine/opfs_file_system';
