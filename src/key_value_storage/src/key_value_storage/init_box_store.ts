import { kLogger } from '../../../platform/logger';
import { kBoxStore, type BoxDirectories, type BoxStore } from '../engine/box_store';
import type { BoxFileSystem } from '../engine/file_port';
import { OpfsBoxFileSystem, requestPersistentStorage } from '../engine/opfs_file_system';

/** The two OPFS directories that stand for the application documents and temporary files. */
export const kAppDirectories: BoxDirectories = { documents: 'documents', temporary: 'tmp' };

/**
 * Start-up: points the process's box store at the browser's private file system and asks
 * once for persistent storage, so the browser does not evict the user's favourites.
 */
export async function initBoxStore(store: BoxStore = kBoxStore, fileSystem: BoxFileSystem = OpfsBoxFileSystem.start(), directories: BoxDirectories = kAppDirectories): Promise<void> {
  store.init(fileSystem, directories);
  try {
    const persisted = await requestPersistentStorage();
    kLogger.d(`Persistent storage ${persisted ? 'granted' : 'not granted'}.`);
  } catch (error) {
    // Without it the boxes still work; the browser may only evict them under storage pressure.
    kLogger.e('Asking for persistent storage failed.', error);
  }
}
