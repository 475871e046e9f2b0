import { BoxStore } from '../engine/box_store';
import type { BoxFileSystem } from '../engine/file_port';
import { KeyValueStorage } from '../key_value_storage/key_value_storage';

export const kTestDirectories = { documents: 'documents', temporary: 'tmp' } as const;

/** A fresh store with the cache adapters registered, over `fs`; notices and compaction failures are collected. */
export function testStore(fs: BoxFileSystem): { store: BoxStore; storage: KeyValueStorage; notices: string[]; compactionErrors: unknown[] } {
  const notices: string[] = [];
  const compactionErrors: unknown[] = [];
  const store = new BoxStore({ notice: (m) => notices.push(m), compactionFailed: (e) => compactionErrors.push(e) });
  const storage = new KeyValueStorage(store);
  store.init(fs, kTestDirectories);
  return { store, storage, notices, compactionErrors };
}
