import { BoxStore } from '../engine/box_store';
import type { BoxFileSystem } from '../engine/file_port';
import { KeyValueStorage } from '../key_value_storage/key_value_storage';

export const kTestDirectories = { documents: 'documents', temporary: 'tmp' } as const;

/** A fresh store with the cache adapters registered, over `fs`; notices and non-fatal reports are collected. */
export function testStore(fs: BoxFileSystem): { store: BoxStore; storage: KeyValueStorage; notices: string[]; nonFatalErrors: unknown[] } {
  const notices: string[] = [];
  const nonFatalErrors: unknown[] = [];
  const store = new BoxStore({ notice: (m) => notices.push(m), nonFatal: (e) => nonFatalErrors.push(e) });
  const storage = new KeyValueStorage(store);
  store.init(fs, kTestDirectories);
  return { store, storage, notices, nonFatalErrors };
}
