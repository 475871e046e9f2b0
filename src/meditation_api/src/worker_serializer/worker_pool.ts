/**
 * A small pool of workers, each running one task at a time, written here instead of taking
 * workerpool: that library ships its whole worker side and its Node process support in the
 * page (9 KiB gzip, more than our own decoding code), and would start a second and third
 * worker at start-up for answers that arrive while the first one is still starting.
 *
 * Policy: a task goes to a running worker that is free, else to a worker still starting that
 * has no task yet. While the pool has no running worker, tasks wait for the first one, which
 * is then quicker than any further worker could start. Once one runs, the pool starts a
 * further worker (up to its maximum) for each task that finds every worker busy. Tasks that
 * wait are handed out in arrival order.
 *
 * Messages, page to worker: `{ id, method, params }`; worker to page: `{ ready: true }` once
 * it listens, `{ id, emit }` for events of a running task, then `{ id, result }` or
 * `{ id, error: { name, message } }`.
 */

/** A web worker or a Node worker thread, seen through what the pool needs of it. */
export interface PoolWorker {
  post(message: unknown, transfer?: readonly Transferable[]): void;
  terminate(): void | Promise<unknown>;
}

/** How a worker reports back: its messages, and a failure that ends it (failed to load, crashed, exited). */
export interface PoolWorkerEvents {
  message(data: unknown): void;
  failed(error: Error): void;
}

export type PoolWorkerFactory = (events: PoolWorkerEvents) => PoolWorker;

export interface ExecOptions {
  readonly transfer?: readonly Transferable[];
  /** Called with each event the task emits before its result. */
  readonly on?: (payload: unknown) => void;
}

export interface WorkerPoolStats {
  readonly totalWorkers: number;
  readonly busyWorkers: number;
  readonly idleWorkers: number;
  readonly pendingTasks: number;
  readonly activeTasks: number;
}

interface Task {
  readonly id: number;
  readonly method: string;
  readonly params: readonly unknown[];
  readonly options: ExecOptions;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

interface Slot {
  readonly worker: PoolWorker;
  ready: boolean;
  task: Task | null;
  /** Waiting for this worker to run (`start`). */
  readonly onReady: Array<{ resolve: () => void; reject: (error: Error) => void }>;
}

type Answer =
  | { readonly ready: true }
  | { readonly id: number; readonly emit: unknown }
  | { readonly id: number; readonly result: unknown }
  | { readonly id: number; readonly error: { readonly name?: string; readonly message?: string } };

function isAnswer(data: unknown): data is Answer {
  return typeof data === 'object' && data !== null && ('ready' in data || 'id' in data);
}

export class WorkerPool {
  private readonly slots: Slot[] = [];
  private readonly pending: Task[] = [];
  private nextId = 1;
  private terminated = false;

  constructor(
    private readonly factory: PoolWorkerFactory,
    private readonly limits: { readonly minWorkers: number; readonly maxWorkers: number },
  ) {
    if (limits.minWorkers < 1 || limits.maxWorkers < limits.minWorkers) throw new RangeError(`A pool of ${limits.minWorkers} to ${limits.maxWorkers} workers cannot be made.`);
  }

  /** Starts the minimum of workers; completes once one of them runs, fails when none can. */
  start(): Promise<void> {
    this.assertAlive();
    while (this.slots.length < this.limits.minWorkers) this.spawn();
    const running = this.slots.find((slot) => slot.ready);
    if (running) return Promise.resolve();
    return Promise.any(this.slots.map((slot) => new Promise<void>((resolve, reject) => slot.onReady.push({ resolve, reject })))).catch((error: unknown) => {
      throw error instanceof AggregateError ? (error.errors[0] as Error) : error;
    });
  }

  /** Runs `method` with `params` on a worker; completes with its result or fails with its error. */
  exec(method: string | number, params: readonly unknown[], options: ExecOptions = {}): Promise<unknown> {
    this.assertAlive();
    return new Promise((resolve, reject) => {
      const task: Task = { id: this.nextId++, method: String(method), params, options, resolve, reject };
      const slot = this.freeSlot() ?? this.grow();
      if (slot) this.assign(slot, task);
      else this.pending.push(task);
    });
  }

  stats(): WorkerPoolStats {
    const busy = this.slots.filter((slot) => slot.task !== null).length;
    return {
      totalWorkers: this.slots.length,
      busyWorkers: busy,
      idleWorkers: this.slots.length - busy,
      pendingTasks: this.pending.length,
      activeTasks: busy,
    };
  }

  /** Ends every worker; tasks not finished fail. */
  async terminate(): Promise<void> {
    if (this.terminated) return;
    this.terminated = true;
    const error = new Error('The worker pool was terminated.');
    const slots = this.slots.splice(0);
    for (const task of this.pending.splice(0)) task.reject(error);
    for (const slot of slots) {
      slot.task?.reject(error);
      for (const waiter of slot.onReady.splice(0)) waiter.reject(error);
    }
    await Promise.all(slots.map((slot) => Promise.resolve(slot.worker.terminate())));
  }

  private assertAlive(): void {
    if (this.terminated) throw new Error('The worker pool was terminated.');
  }

  /** A running worker without a task, else one still starting without a task. */
  private freeSlot(): Slot | undefined {
    return this.slots.find((slot) => slot.ready && !slot.task) ?? this.slots.find((slot) => !slot.ready && !slot.task);
  }

  /** A further worker for a task that found every worker busy, where the policy allows one. */
  private grow(): Slot | undefined {
    if (this.slots.length >= this.limits.maxWorkers) return undefined;
    // Until one runs, the first worker is the quickest way to an answer.
    if (this.slots.length > 0 && !this.slots.some((slot) => slot.ready)) return undefined;
    return this.spawn();
  }

  private spawn(): Slot {
    const made: { slot?: Slot } = {};
    const worker = this.factory({
      message: (data) => {
        if (made.slot) this.received(made.slot, data);
      },
      failed: (error) => {
        if (made.slot) this.failed(made.slot, error);
      },
    });
    const slot: Slot = { worker, ready: false, task: null, onReady: [] };
    made.slot = slot;
    this.slots.push(slot);
    return slot;
  }

  private assign(slot: Slot, task: Task): void {
    slot.task = task;
    if (slot.ready) this.send(slot, task);
  }

  private send(slot: Slot, task: Task): void {
    try {
      slot.worker.post({ id: task.id, method: task.method, params: task.params }, task.options.transfer);
    } catch (error) {
      // The arguments cannot be cloned: this task fails, the worker goes on.
      slot.task = null;
      task.reject(error instanceof Error ? error : new Error(String(error)));
      this.dispatch();
    }
  }

  private received(slot: Slot, data: unknown): void {
    if (!isAnswer(data) || !this.slots.includes(slot)) return;
    if ('ready' in data) {
      slot.ready = true;
      for (const waiter of slot.onReady.splice(0)) waiter.resolve();
      if (slot.task) this.send(slot, slot.task);
      this.dispatch();
      return;
    }
    const task = slot.task;
    if (!task || task.id !== data.id) return;
    if ('emit' in data) {
      task.options.on?.(data.emit);
      return;
    }
    slot.task = null;
    if ('error' in data) {
      const error = new Error(data.error.message ?? 'The worker failed the task.');
      if (data.error.name) error.name = data.error.name;
      task.reject(error);
    } else {
      task.resolve(data.result);
    }
    this.dispatch();
  }

  private failed(slot: Slot, error: Error): void {
    const at = this.slots.indexOf(slot);
    if (at < 0) return;
    this.slots.splice(at, 1);
    slot.task?.reject(error);
    for (const waiter of slot.onReady.splice(0)) waiter.reject(error);
    void Promise.resolve(slot.worker.terminate()).catch(() => undefined);
    if (this.slots.length === 0) {
      // No worker left that could take them: they fail as the last one did, and the next
      // task tries a new worker.
      for (const task of this.pending.splice(0)) task.reject(error);
      return;
    }
    this.dispatch();
  }

  /** Hands waiting tasks to free workers, in arrival order. */
  private dispatch(): void {
    while (this.pending.length > 0) {
      const slot = this.freeSlot();
      if (!slot) return;
      this.assign(slot, this.pending.shift()!);
    }
  }
}
