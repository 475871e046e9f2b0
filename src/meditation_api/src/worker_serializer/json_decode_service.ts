import { WorkerPool } from './worker_pool';
import type { WorkerScript } from './worker_script';

/** The commands of the decoding worker, by number. */
export const JsonDecodeService = {
  /** Takes the JSON text (a string, or its UTF-8 bytes) and answers the parsed value. */
  jsonDecode: 1,
} as const;

export const kMinDecodeWorkers = 1;
export const kMaxDecodeWorkers = 7;

/** What the worker answers: the whole value, or a page's head after its data went out in slices. */
type WorkerAnswer = { whole: unknown } | { head: Record<string, unknown>; dataLength: number };
interface SliceEvent {
  offset: number;
  slice: unknown[];
}

export interface JsonDecodeOptions {
  /**
   * Called with each slice of a large page's "data" as it arrives, on its own turn of the
   * event loop, so the caller can map it while the rest is still on its way.
   */
  onSlice?(elements: readonly unknown[], offset: number): void;
}

export interface PoolStats {
  readonly totalWorkers: number;
  readonly busyWorkers: number;
  readonly idleWorkers: number;
  readonly pendingTasks: number;
  readonly activeTasks: number;
}

/**
 * The pool of decoding workers: at least one kept alive from start-up on, at most seven,
 * each running one task at a time; further tasks wait in arrival order.
 */
export class JsonDecodeServiceWorkerPool {
  private pool: WorkerPool | undefined;

  constructor(
    private readonly location: () => WorkerScript,
    private readonly limits: { readonly minWorkers: number; readonly maxWorkers: number } = {
      minWorkers: kMinDecodeWorkers,
      maxWorkers: kMaxDecodeWorkers,
    },
  ) {}

  private get workers(): WorkerPool {
    return (this.pool ??= new WorkerPool(this.location().create, this.limits));
  }

  /** Starts the pool (its minimum of workers) and completes once one of them runs. */
  start(): Promise<void> {
    return this.workers.start();
  }

  /**
   * Schedules one parse on the pool and completes with the parsed value. UTF-8 bytes are
   * decoded in the worker: a copy of them is handed over rather than cloned, which keeps
   * both the text decoding and the copy of a large body off the UI thread.
   */
  async jsonDecode(text: string | Uint8Array, options: JsonDecodeOptions = {}): Promise<unknown> {
    const data: unknown[] = [];
    let argument: string | ArrayBuffer;
    let transfer: ArrayBuffer[] | undefined;
    if (typeof text === 'string') {
      argument = text;
    } else {
      const copy = text.slice();
      argument = copy.buffer;
      transfer = [copy.buffer];
    }
    const answer = (await this.workers.exec(String(JsonDecodeService.jsonDecode), [argument], {
      transfer,
      on: (payload) => {
        const event = payload as SliceEvent;
        for (let i = 0; i < event.slice.length; i++) data.push(event.slice[i]);
        options.onSlice?.(event.slice, event.offset);
      },
    })) as WorkerAnswer;
    if ('whole' in answer) return answer.whole;
    if (data.length !== answer.dataLength) {
      throw new Error(`The decoding worker sent ${data.length} of ${answer.dataLength} elements.`);
    }
    return { ...answer.head, data };
  }

  stats(): PoolStats {
    return this.workers.stats();
  }

  async terminate(): Promise<void> {
    const pool = this.pool;
    this.pool = undefined;
    await pool?.terminate();
  }
}
