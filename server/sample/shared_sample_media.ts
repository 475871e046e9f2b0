import os from 'node:os';
import path from 'node:path';
import { kGeneratorVersion } from './sample_media';

/**
 * One sample media folder per machine in the system's temporary folder, for tests: each test's
 * data folder is new, but the generated files are the same, so they are made only once. The
 * folder is named by the generator's version, so checkouts with different generators (several
 * branches on one machine) do not remake each other's files over and over.
 */
export function sharedSampleMediaDir(): string {
  return path.join(os.tmpdir(), `velmora-sample-media-g${kGeneratorVersion}`);
}
