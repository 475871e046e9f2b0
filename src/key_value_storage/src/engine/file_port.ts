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
  /**
   * Optional, for file systems that read on a thread of their own: reads like `read`, and
   * when `check` is set also verifies the checksums of the whole frames inside the chunk,
   * so that opening a big box shares that work between two threads. The chunks of one
   * replay are asked for in file order from offset 0 (see `FrameChecker`).
   */
  readChecked?(at: number, length: number, check: boolean): Promise<CheckedChunk>;
}

/** Bytes of a data file, with the file offsets (ascending) of frames in them whose checksum was verified. */
export interface CheckedChunk {
  readonly bytes: Uint8Array;
  readonly checked?: ArrayLike<number>;
}

export async function readWholeFile(file: BoxFile): Promise<Uint8Array> {
  return file.read(0, await file.size());
}

/**
 * Asks for bytes [0, size) of the file in chunks of `chunkBytes`, all at once: the file
 * systems answer in order, so the caller can work on one chunk while the next is read. With
 * `checkEvery` set and a file system that can, every so many chunks come with their frames'
 * checksums already verified. A failed chunk rejects only when awaited; the ones left
 * behind never go unhandled.
 */
export function readInChunks(file: BoxFile, size: number, chunkBytes: number, checkEvery = 0): Promise<CheckedChunk>[] {
  const reads: Promise<CheckedChunk>[] = [];
  for (let at = 0, i = 0; at < size; at += chunkBytes, i++) {
    const length = Math.min(chunkBytes, size - at);
    const asked = checkEvery > 0 && file.readChecked
      ? file.readChecked(at, length, i % checkEvery === checkEvery - 1)
      : file.read(at, length).then((bytes): CheckedChunk => ({ bytes }));
    const read = asked.then((chunk) => {
      if (chunk.bytes.length !== length) {
        throw new BoxError(`Read ${chunk.bytes.length} of the ${length} bytes at ${at}: the file changed while it was read.`);
      }
      return chunk;
    });
    read.catch(() => undefined);
    reads.push(read);
  }
  return reads;
}
