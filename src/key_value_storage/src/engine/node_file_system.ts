import { constants, promises as fsp } from 'node:fs';
import path from 'node:path';
import { BoxLockedError } from './errors';
import type { BoxFile, BoxFileLock, BoxFileSystem } from './file_port';

/**
 * Box files on node:fs, under one root folder (tests and the `box` tool).
 *
 * The lock is a lock file created exclusively that holds the owner's process id. A lock
 * left behind by a process that died without releasing it (killed, power loss) is taken
 * over when that process no longer exists; a lock held by a live process, this one
 * included, is refused.
 */
export class NodeBoxFileSystem implements BoxFileSystem {
  constructor(readonly root: string) {}

  private resolve(p: string): string {
    return path.resolve(this.root, p);
  }

  async ensureDirectory(p: string): Promise<void> {
    await fsp.mkdir(this.resolve(p), { recursive: true });
  }

  async exists(p: string): Promise<boolean> {
    try {
      await fsp.access(this.resolve(p), constants.F_OK);
      return true;
    } catch {
      return false;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await fsp.rename(this.resolve(from), this.resolve(to));
    await syncDirectory(path.dirname(this.resolve(to)));
  }

  async remove(p: string): Promise<void> {
    await fsp.rm(this.resolve(p), { force: true });
  }

  async lock(p: string): Promise<BoxFileLock> {
    const target = this.resolve(p);
    // The engine asks for the directory and the lock at once; node:fs does not keep order.
    await fsp.mkdir(path.dirname(target), { recursive: true });
    for (let attempt = 0; attempt < 2; attempt++) {
      if (await tryCreateLock(target)) {
        return { release: () => fsp.rm(target, { force: true }) };
      }
      const owner = await lockOwner(target);
      if (owner !== undefined && (owner === process.pid || isAlive(owner))) {
        throw new BoxLockedError(`The box is already open in process ${owner} (lock file ${target}).`);
      }
      // The owner is gone (or the file holds no process id): the lock is stale.
      await fsp.rm(target, { force: true });
    }
    throw new BoxLockedError(`Could not take the lock file ${target}: another process keeps taking it.`);
  }

  async open(p: string): Promise<BoxFile> {
    const handle = await fsp.open(this.resolve(p), constants.O_RDWR | constants.O_CREAT);
    return {
      size: async () => (await handle.stat()).size,
      read: async (at, length) => {
        const out = new Uint8Array(length);
        let done = 0;
        while (done < length) {
          const { bytesRead } = await handle.read(out, done, length - done, at + done);
          if (bytesRead === 0) break;
          done += bytesRead;
        }
        return done === length ? out : out.subarray(0, done);
      },
      write: async (bytes, at, flush) => {
        let done = 0;
        while (done < bytes.length) {
          const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, at + done);
          done += bytesWritten;
        }
        if (flush) await handle.datasync();
      },
      truncate: (size) => handle.truncate(size),
      flush: () => handle.datasync(),
      close: () => handle.close(),
    };
  }
}

/** Creates the lock file with our pid in one step (link of a private file), so it is never seen empty. */
async function tryCreateLock(target: string): Promise<boolean> {
  const draft = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  await fsp.writeFile(draft, String(process.pid), { flag: 'wx' });
  try {
    await fsp.link(draft, target);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    await fsp.rm(draft, { force: true });
  }
}

async function lockOwner(target: string): Promise<number | undefined> {
  try {
    const pid = Number.parseInt(await fsp.readFile(target, 'utf8'), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function syncDirectory(dir: string): Promise<void> {
  // Makes the rename itself durable; some file systems refuse fsync on a directory.
  const handle = await fsp.open(dir, 'r').catch(() => undefined);
  if (!handle) return;
  try {
    await handle.sync();
  } catch {
    /* not supported here */
  } finally {
    await handle.close();
  }
}
