import browserWorkerUrl from './json_decode_worker.js?worker&url';
import type { PoolWorkerFactory } from './worker_pool';

/** Where the decoding worker lives, as a way to start one. */
export interface WorkerScript {
  /** Names the script in messages. */
  readonly script: string;
  readonly workerType: 'web' | 'thread';
  readonly create: PoolWorkerFactory;
}

interface NodeWorker {
  on(event: 'message', listener: (data: unknown) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  on(event: 'exit', listener: (code: number) => void): void;
  postMessage(message: unknown, transfer?: readonly Transferable[]): void;
  terminate(): Promise<number>;
}

declare const process: { readonly versions?: { readonly node?: string }; getBuiltinModule?(id: string): unknown } | undefined;

const runsOnNode = () => typeof process !== 'undefined' && typeof process.versions?.node === 'string';

/** A worker thread over `file`, for the tests and tools that run the pool under Node. */
export function threadScript(file: string): WorkerScript {
  return {
    script: file,
    workerType: 'thread',
    create: (events) => {
      const { Worker } = process!.getBuiltinModule!('node:worker_threads') as { Worker: new (file: string) => NodeWorker };
      const worker = new Worker(file);
      let ended = false;
      worker.on('message', (data) => events.message(data));
      worker.on('error', (error) => {
        ended = true;
        events.failed(error);
      });
      worker.on('exit', (code) => {
        if (!ended) events.failed(new Error(`The decoding worker ${file} exited with code ${code}.`));
        ended = true;
      });
      return {
        post: (message, transfer) => worker.postMessage(message, transfer),
        terminate: () => {
          ended = true;
          return worker.terminate();
        },
      };
    },
  };
}

/** A module web worker at `url`. */
export function webScript(url: string): WorkerScript {
  return {
    script: url,
    workerType: 'web',
    create: (events) => {
      const worker = new Worker(url, { type: 'module' });
      worker.onmessage = (event: MessageEvent) => events.message(event.data);
      worker.onerror = (event) => {
        // Reported here, not as an error of the page.
        event.preventDefault();
        events.failed(new Error(event.message || `The decoding worker ${url} could not start.`));
      };
      worker.onmessageerror = () => events.failed(new Error(`The decoding worker ${url} sent a message that could not be read.`));
      return { post: (message, transfer) => worker.postMessage(message, { transfer: [...(transfer ?? [])] }), terminate: () => worker.terminate() };
    },
  };
}

/**
 * Where the decoding worker lives: Vite bundles it for the browser (with its own imports
 * resolved); under Node the very same file runs from the source tree as a worker thread.
 */
export function jsonDecodeWorkerScript(): WorkerScript {
  if (runsOnNode()) {
    // Through a variable, so the bundler does not take this for an asset of the browser build.
    const file = './json_decode_worker.js';
    return threadScript(decodeURIComponent(new URL(file, import.meta.url).pathname));
  }
  return webScript(browserWorkerUrl);
}
