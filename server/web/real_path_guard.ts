import { realpathSync } from 'node:fs';
import { realpath } from 'node:fs/promises';
import path from 'node:path';

/** A served file turned out to lie outside its folder; answered as if it were not there. */
export class OutsideServedFolderError extends Error {
  readonly statusCode = 404;
  constructor() {
    super('Not found.');
  }
}

/**
 * Checks each file just before it is sent: its real path (symbolic links resolved, at every level)
 * must lie inside the real path of the folder served. A link in the media folder to the database,
 * or a linked directory, would otherwise be served like any other file.
 */
export function realPathGuard(root: string): (file: string) => Promise<void> {
  let realRoot: string | undefined;
  return async (file) => {
    realRoot ??= realpathSync(root);
    let real: string;
    try {
      real = await realpath(file);
    } catch {
      throw new OutsideServedFolderError();
    }
    const relative = path.relative(realRoot, real);
    if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) throw new OutsideServedFolderError();
  };
}
