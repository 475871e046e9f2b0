import { cpSync, mkdirSync, readdirSync, renameSync, rmSync, type Dirent } from 'node:fs';
import path from 'node:path';
import type { CatalogueStorage } from '../catalogue/catalogue_storage';

/**
 * Imports copy their files here first: the folder lies outside the media folder, so nothing in it
 * can be downloaded, and a killed or failed import leaves nothing the server serves. Each import's
 * folder is named after its process, so a later run can tell the leftovers of a dead one from the
 * work of an import still running.
 */
export const kStagingFolderName = 'import-staging';

export function stagingRoot(dataDir: string): string {
  return path.join(dataDir, kStagingFolderName);
}

function isRunning(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes what imports that are no longer running left in the staging folder. */
export function clearStaleStaging(dataDir: string): void {
  const root = stagingRoot(dataDir);
  let entries: string[];
  try {
    entries = readdirSync(root);
  } catch {
    return; // no staging folder: nothing was ever left
  }
  for (const name of entries) {
    const pid = Number(/^([0-9]+)-/.exec(name)?.[1]);
    if (Number.isSafeInteger(pid) && pid > 0 && isRunning(pid)) continue;
    rmSync(path.join(root, name), { recursive: true, force: true });
  }
}

/** A fresh staging folder for one import of this process. */
export function newStagingFolder(dataDir: string, batch: string): string {
  const folder = path.join(stagingRoot(dataDir), `${process.pid}-${batch}`);
  mkdirSync(folder, { recursive: true });
  return folder;
}

/**
 * Moves a staged folder to `target` in one rename. A media folder on another file system (a link
 * the operator made) cannot take a rename: there the files are copied, then the staging removed.
 */
export function moveIntoPlace(staged: string, target: string): void {
  mkdirSync(path.dirname(target), { recursive: true });
  try {
    renameSync(staged, target);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e;
    cpSync(staged, target, { recursive: true, errorOnExist: true, force: false });
    rmSync(staged, { recursive: true, force: true });
  }
}

/** Where committed imports live, one folder per batch: media/imported/<batch>/. */
export function importedRoot(dataDir: string): string {
  return path.join(dataDir, 'media', 'imported');
}

/** Batch folders are named by `importFolder`: base-36 time and a random tail. */
const kBatchName = /^[0-9a-z]{6,32}$/;

/**
 * Removes the batch folders under media/imported/ that no item or noise refers to: what an import
 * killed between moving its files into place and its commit left served. It runs with the
 * catalogue's write lock held, so an import of another process that has moved its files and is
 * about to commit is waited for, never swept. Returns the removed batches' names.
 */
export async function clearUnreferencedImports(dataDir: string, store: Pick<CatalogueStorage, 'withMediaReferences'>): Promise<string[]> {
  const root = importedRoot(dataDir);
  const listed = (): Dirent[] => {
    try {
      return readdirSync(root, { withFileTypes: true });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
  };
  if (listed().length === 0) return [];
  return store.withMediaReferences((referenced) => {
    const inUse = new Set<string>();
    for (const media of referenced) {
      const batch = /^imported\/([^/]+)\//.exec(media)?.[1];
      if (batch !== undefined) inUse.add(batch);
    }
    const removed: string[] = [];
    for (const entry of listed()) {
      if (!entry.isDirectory() || !kBatchName.test(entry.name) || inUse.has(entry.name)) continue;
      rmSync(path.join(root, entry.name), { recursive: true, force: true });
      removed.push(entry.name);
    }
    return removed;
  });
}
