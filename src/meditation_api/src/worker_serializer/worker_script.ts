import workerpool from 'workerpool';
import browserWorkerUrl from './json_decode_worker.js?worker&url';

export interface WorkerScript {
  readonly script: string;
  readonly workerType: 'web' | 'thread';
  readonly workerOpts?: WorkerOptions;
}

/**
 * Where the decoding worker lives: Vite bundles it for the browser (with its own imports
 * resolved); under Node the very same file runs from the source tree as a worker thread.
 */
export function jsonDecodeWorkerScript(): WorkerScript {
  if (workerpool.platform === 'node') {
    // Through a variable, so the bundler does not take this for an asset of the browser build.
    const file = './json_decode_worker.js';
    return { script: decodeURIComponent(new URL(file, import.meta.url).pathname), workerType: 'thread' };
  }
  return { script: browserWorkerUrl, workerType: 'web', workerOpts: { type: 'module' } };
}
