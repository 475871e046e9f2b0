import { BoxLockedError } from './errors';
import type { BoxFile, BoxFileLock, BoxFileSystem } from './file_port';
import type { OpfsRequest, OpfsResponse } from './opfs_protocol';

/** An error raised in the file worker, rebuilt on this side with its DOM name (QuotaExceededError, ...). */
export class OpfsError extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Box files in the Origin Private File System. The file I/O runs in one dedicated worker
 * (sync access handles exist only there); the engine stays on the main thread and keeps
 * its index there, so reads never wait for the worker.
 */
export class OpfsBoxFileSystem implements BoxFileSystem {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.value);
      else if (response.error.name === 'BoxLockedError') waiting.reject(new BoxLockedError(response.error.message));
      else waiting.reject(new OpfsError(response.error.name, response.error.message));
    };
    worker.onerror = (event) => {
      const error = new OpfsError('WorkerError', `The box file worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  /** Starts the file worker. */
  static start(): OpfsBoxFileSystem {
    return new OpfsBoxFileSystem(new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'box-files' }));
  }

  private call<R>(request: OpfsRequest): Promise<R> {
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  ensureDirectory(path: string): Promise<void> {
    return this.call({ op: 'ensureDirectory', path });
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path });
  }

  rename(from: string, to: string): Promise<void> {
    return this.call({ op: 'rename', path: from, to });
  }

  remove(path: string): Promise<void> {
    return this.call({ op: 'remove', path });
  }

  async lock(path: string): Promise<BoxFileLock> {
    const handle = await this.call<number>({ op: 'lock', path });
    return { release: () => this.call({ op: 'release', handle }) };
  }

  async open(path: string): Promise<BoxFile> {
    const handle = await this.call<number>({ op: 'open', path });
    return {
      size: () => this.call({ op: 'size', handle }),
      read: (at, length) => this.call({ op: 'read', handle, at, length }),
      readChecked: (at, length, check) => this.call({ op: 'readChecked', handle, at, length, check }),
      write: (bytes, at, flush) => this.call({ op: 'write', handle, at, bytes, flush }),
      truncate: (size) => this.call({ op: 'truncate', handle, size }),
      flush: () => this.call({ op: 'flush', handle }),
      close: () => this.call({ op: 'close', handle }),
    };
  }
}

let persistenceAsked = false;

/** Asks once per page for persistent storage, so the browser does not evict the user's favourites. */
export async function requestPersistentStorage(storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined = globalThis.navigator?.storage): Promise<boolean> {
  if (persistenceAsked || !storage?.persist) return false;
  persistenceAsked = true;
  if (await storage.persisted()) return true;
  return storage.persist();
}
