import os from 'node:os';
import path from 'node:path';

/**
 * One sample media folder per machine in the system's temporary folder, for tests: each test's
 * data folder is new, but the generated files are the same, so they are made only once.
 */
export function sharedSampleMediaDir(): string {
  return path.join(os.tmpdir(), 'velmora-sample-media');
}
