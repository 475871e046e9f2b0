/*
 * Puts two hooks around a real file system so that tests can stop an operation before it happens
 * or react once it has. Calls on the file system and on the files it opens pass through guard,
 * which describes the operation as a FaultPoint, awaits before, runs the inner call and then calls
 * after. Both hooks do nothing until a test replaces them.
 */
import type { BoxFile, BoxFileLock, BoxFileSystem } from '../engine/file_port';

/**
 * The op tag tells a hook which details are present: rename adds the target path, and file.write
 * adds the bytes and their offset.
 */
export type FaultPoint =
  | { readonly op: 'ensureDirectory' | 'exists' | 'remove' | 'lock' | 'open'; readonly path: string }
  | { readonly op: 'rename'; readonly path: string; readonly to: string }
  | { readonly op: 'file.write'; readonly path: string; readonly bytes: Uint8Array; readonly at: number }
  | { readonly op: 'file.size' | 'file.read' | 'file.truncate' | 'file.flush' | 'file.close'; readonly path: string };

/**
 * Wraps a file system and lets a test fail (or "crash") any operation: `before` runs ahead of
 * each call and may throw; `after` runs once it has happened.
 */
export class FaultyFileSystem implements BoxFileSystem {
  /**
   * The hook is handed the unwrapped file system, so it can act on files itself, for instance by
   * writing part of the bytes before throwing, without triggering the hooks again.
   */
  before: (point: FaultPoint, inner: BoxFileSystem) => Promise<void> | void = () => {};
  after: (point: FaultPoint) => void = () => {};

  constructor(readonly inner: BoxFileSystem) {}

  private async guard<R>(point: FaultPoint, run: () => Promise<R>): Promise<R> {
    // A throw or rejection here ends the call before the inner operation starts.
    await this.before(point, this.inner);
    const result = await run();
    // Reached only when the operation succeeded. A throw from this hook rejects the call although
    // its effect has already taken place.
    this.after(point);
    return result;
  }

  ensureDirectory(path: string): Promise<void> {
    return this.guard({ op: 'ensureDirectory', path }, () => this.inner.ensureDirectory(path));
  }

  exists(path: string): Promise<boolean> {
    return this.guard({ op: 'exists', path }, () => this.inner.exists(path));
  }

  rename(from: string, to: string): Promise<void> {
    return this.guard({ op: 'rename', path: from, to }, () => this.inner.rename(from, to));
  }

  remove(path: string): Promise<void> {
    return this.guard({ op: 'remove', path }, () => this.inner.remove(path));
  }

  lock(path: string): Promise<BoxFileLock> {
    return this.guard({ op: 'lock', path }, () => this.inner.lock(path));
  }

  async open(path: string): Promise<BoxFile> {
    const file = await this.guard({ op: 'open', path }, () => this.inner.open(path));
    // Handles keep the path they were opened with, so their fault points still report it after the
    // file is renamed.
    return {
      size: () => this.guard({ op: 'file.size', path }, () => file.size()),
      read: (at, length) => this.guard({ op: 'file.read', path }, () => file.read(at, length)),
      write: (bytes, at, flush) => this.guard({ op: 'file.write', path, bytes, at }, () => file.write(bytes, at, flush)),
      truncate: (size) => this.guard({ op: 'file.truncate', path }, () => file.truncate(size)),
      flush: () => this.guard({ op: 'file.flush', path }, () => file.flush()),
      close: () => this.guard({ op: 'file.close', path }, () => file.close()),
    };
  }
}
