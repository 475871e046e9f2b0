import { BoxError } from './errors';

/**
 * The few file operations the box engine needs. Two adapters implement it: the Origin
 * Private File System in the browser (through a dedicated worker) and node:fs for tests and
 * tools. Paths are "/"-separated and relative to the adapter's own root.
 */
export interface BoxFileSystem {
  /** Creates the directory and its parents when missing. */
  ensureDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Renames `from` to `to`, replacing `to` if it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /**
   * Takes the exclusive lock that goes with this path; fails with `BoxLockedError` while
   * another holder (another tab, process or open) has it.
   */
  lock(path: string): Promise<BoxFileLock>;
  /** Opens the file for reading and writing, creating it empty when missing. */
  open(path: string): Promise<BoxFile>;
}

export interface BoxFileLock {
  release(): Promise<void>;
}

/** An open file. Writes are positioned; `flush` returns once the bytes are on the device. */
export interface BoxFile {
  size(): Promise<number>;
  read(at: number, length: number): Promise<Uint8Array>;
  /** Writes all of `bytes` at `at`, then flushes when `flush` is set (one round trip). */
  write(bytes: Uint8Array, at: number, flush: boolean): Promise<void>;
  truncate(size: number): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export async function readWholeFile(file: BoxFile): Promise<Uint8Array> {
  return file.read(0, await file.size());
}

/**
 * Asks for bytes [0, size) of the file in chunks of `chunkBytes`, all at once: the file
 * systems answer in order, so the caller can work on one chunk while the next is read. A
 * failed chunk rejects only when awaited; the ones left behind never go unhandled.
 */
export function readInChunks(file: BoxFile, size: number, chunkBytes: number): Promise<Uint8Array>[] {
  const reads: Promise<Uint8Array>[] = [];
  for (let at = 0; at < size; at += chunkBytes) {
    const length = Math.min(chunkBytes, size - at);
    const read = file.read(at, length).then((chunk) => {
      if (chunk.length !== length) throw new BoxError(`Read ${chunk.length} of the ${length} bytes at ${at}: the file changed while it was read.`);
      return chunk;
    });
    read.catch(() => undefined);
    reads.push(read);
  }
  return reads;
}
