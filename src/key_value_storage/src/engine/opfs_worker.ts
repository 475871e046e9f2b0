/// <reference lib="webworker" />
/**
 * The one dedicated worker that does the box store's file I/O in the browser. Synchronous
 * access handles exist only in dedicated workers; they are also exclusive, which is what
 * makes a handle on "N.lock" a lock: a second tab's attempt fails.
 */
import type { CheckedChunk } from './file_port';
import { FrameChecker } from './frame';
import type { OpfsEnvelope, OpfsResponse } from './opfs_protocol';

interface SyncHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface FileHandleWithSync extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handles = new Map<number, SyncHandle>();
/** The frame walk of the replay under way on each handle. */
const checkers = new Map<number, FrameChecker>();
let nextHandle = 1;

function parts(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

// Directory handles stay valid while the directory exists, and boxes never delete theirs;
// walking from the root on every call costs a few milliseconds per level.
const directories = new Map<string, FileSystemDirectoryHandle>();

async function directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const key = segments.join('/');
  const known = directories.get(key);
  if (known) return known;
  let dir = await navigator.storage.getDirectory();
  for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
  directories.set(key, dir);
  return dir;
}

async function locate(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const segments = parts(path);
  const name = segments.pop();
  if (!name) throw new TypeError(`Not a file path: "${path}".`);
  return { dir: await directory(segments, create), name };
}

async function fileHandle(path: string, create: boolean): Promise<FileHandleWithSync> {
  const { dir, name } = await locate(path, create);
  return (await dir.getFileHandle(name, { create })) as FileHandleWithSync;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

function handle(id: number): SyncHandle {
  const h = handles.get(id);
  if (!h) throw new Error(`No open file handle ${id}.`);
  return h;
}

async function openHandle(path: string): Promise<number> {
  const sync = await (await fileHandle(path, true)).createSyncAccessHandle();
  const id = nextHandle++;
  handles.set(id, sync);
  return id;
}

function readInto(id: number, at: number, length: number, transfer: Transferable[]): Uint8Array {
  const out = new Uint8Array(length);
  const read = handle(id).read(out, { at });
  transfer.push(out.buffer);
  return read === length ? out : out.subarray(0, read);
}

async function run(request: OpfsEnvelope, transfer: Transferable[]): Promise<unknown> {
  switch (request.op) {
    case 'ensureDirectory':
      await directory(parts(request.path), true);
      return undefined;
    case 'exists':
      try {
        await fileHandle(request.path, false);
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    case 'remove':
      try {
        const { dir, name } = await locate(request.path, false);
        await dir.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      return undefined;
    case 'rename': {
      const source = await fileHandle(request.path, false);
      const target = await locate(request.to, true);
      // Removing the target first keeps this correct whether or not move() replaces; a crash
      // in between leaves only the compaction file, which the next open restores.
      try {
        await target.dir.removeEntry(target.name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      await source.move(target.dir, target.name);
      return undefined;
    }
    case 'lock':
      try {
        return await openHandle(request.path);
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NoModificationAllowedError') {
          throw Object.assign(new Error('This box is already open in another tab or window of the app. Close the other one and reload.'), {
            name: 'BoxLockedError',
          });
        }
        throw error;
      }
    case 'open':
      return openHandle(request.path);
    case 'size':
      return handle(request.handle).getSize();
    case 'read':
      return readInto(request.handle, request.at, request.length, transfer);
    case 'readChecked': {
      const bytes = readInto(request.handle, request.at, request.length, transfer);
      let checker = checkers.get(request.handle);
      if (!checker || request.at === 0) checkers.set(request.handle, (checker = new FrameChecker()));
      const checked = Float64Array.from(checker.take(bytes, request.at, request.check));
      transfer.push(checked.buffer);
      return { bytes, checked } satisfies CheckedChunk;
    }
    case 'write': {
      const h = handle(request.handle);
      const written = h.write(request.bytes, { at: request.at });
      if (written !== request.bytes.length) {
        throw Object.assign(new Error(`Only ${written} of ${request.bytes.length} bytes could be written.`), { name: 'QuotaExceededError' });
      }
      if (request.flush) h.flush();
      return undefined;
    }
    case 'truncate': {
      const h = handle(request.handle);
      h.truncate(request.size);
      h.flush();
      return undefined;
    }
    case 'flush':
      handle(request.handle).flush();
      return undefined;
    case 'close':
    case 'release':
      handles.get(request.handle)?.close();
      handles.delete(request.handle);
      checkers.delete(request.handle);
      return undefined;
  }
}

// Requests are answered strictly in arrival order, one at a time: the engine relies on a
// write and the flush behind it never overtaking each other.
let chain: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<OpfsEnvelope>) => {
  const request = event.data;
  chain = chain.then(async () => {
    const transfer: Transferable[] = [];
    let response: OpfsResponse;
    try {
      response = { id: request.id, ok: true, value: await run(request, transfer) };
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      response = { id: request.id, ok: false, error: { name: e.name, message: e.message } };
      transfer.length = 0;
    }
    scope.postMessage(response, transfer);
  });
};
