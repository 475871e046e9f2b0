import { createHash } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { kGeneratorVersion } from './sample_media';

/**
 * One sample media folder per checkout in the system's temporary folder, for tests: each test's
 * data folder is new, but the generated files are the same, so they are made only once. The
 * folder is named by the generator's version and by the checkout it serves, so several checkouts
 * on one machine (branches whose generators differ while they share a version number) never
 * reuse or remake each other's files.
 */
export function sharedSampleMediaDir(): string {
  const checkout = createHash('sha256').update(path.dirname(fileURLToPath(import.meta.url))).digest('hex').slice(0, 10);
  return path.join(os.tmpdir(), `velmora-sample-media-g${kGeneratorVersion}-${checkout}`);
}
