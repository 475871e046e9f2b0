import { BoxLockedError } from './errors';
import type { BoxFile, BoxFileLock, BoxFileSystem } from './file_port';

/**
 * Files kept in memory, for tests of the engine and of the code built on the boxes. Two
 * instances over the same `files` map behave like two processes sharing a disk: each has
 * its own locks, so a "crashed" instance's locks go away with it.
 */
export class MemoryBoxFileSystem implements BoxFileSystem {
  private readonly locks = new Set<string>();

  constructor(readonly files: Map<string, Uint8Array> = new Map()) {}

  /** A second "process" over the same files, with none of this one's locks. */
  restart(): MemoryBoxFileSystem {
    return new MemoryBoxFileSystem(this.files);
  }

  async ensureDirectory(): Promise<void> {}

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`ENOENT: no such file, rename '${from}'`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async lock(path: string): Promise<BoxFileLock> {
    if (this.locks.has(path)) throw new BoxLockedError(`The box file ${path} is locked by another holder.`);
    this.locks.add(path);
    if (!this.files.has(path)) this.files.set(path, new Uint8Array(0));
    return { release: async () => void this.locks.delete(path) };
  }

  async open(path: string): Promise<BoxFile> {
    if (!this.files.has(path)) this.files.set(path, new Uint8Array(0));
    const files = this.files;
    const get = () => files.get(path) ?? new Uint8Array(0);
    return {
      size: async () => get().length,
      read: async (at, length) => get().slice(at, at + length),
      write: async (bytes, at) => {
        const old = get();
        const next = new Uint8Array(Math.max(old.length, at + bytes.length));
        next.set(old);
        next.set(bytes, at);
        files.set(path, next);
      },
      truncate: async (size) => {
        const old = get();
        const next = new Uint8Array(size);
        next.set(old.subarray(0, Math.min(size, old.length)));
        files.set(path, next);
      },
      flush: async () => {},
      close: async () => {},
    };
  }
}
