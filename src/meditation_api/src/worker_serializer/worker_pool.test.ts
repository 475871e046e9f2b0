/*
 * Drives the pool with fake workers whose messages the test sends by hand, so that any order of
 * starting, answering and failing can be played through without threads or timing. The fakes
 * record what the pool posts to them and whether it ended them. A test plays the worker's part
 * through the recorded events, then checks the pool's counts, the posted tasks and the promises
 * handed out.
 */
import { describe, expect, it } from 'vitest';
import { WorkerPool, type PoolWorkerEvents } from './worker_pool';

/** Workers that start, answer and fail when the test says so. */
function fakeWorkers() {
  // The index is the order of creation and serves as the worker number `n` below. Ended workers
  // stay in the list, so a replacement gets the next number.
  const made: Array<{ events: PoolWorkerEvents; posted: Array<{ id: number; method: string; params: unknown[] }>; terminated: boolean }> = [];
  const factory = (events: PoolWorkerEvents) => {
    const worker = { events, posted: [] as Array<{ id: number; method: string; params: unknown[] }>, terminated: false };
    made.push(worker);
    return {
      post: (message: unknown) => void worker.posted.push(message as { id: number; method: string; params: unknown[] }),
      terminate: () => {
        worker.terminated = true;
      },
    };
  };
  const ready = (n: number) => made[n]!.events.message({ ready: true });
  /** Answers the task worker `n` runs now with its first parameter. */
  const answer = (n: number) => {
    // A worker holds one task at a time, so the last one posted is the current one. It is looked
    // up at each call, which lets repeated calls answer successive tasks. Echoing the parameter
    // shows which task a result belongs to.
    const task = made[n]!.posted.at(-1)!;
    made[n]!.events.message({ id: task.id, result: task.params[0] });
  };
  // Lists everything ever posted to each worker, finished tasks included.
  const running = () => made.map((w) => w.posted.map((p) => p.params[0]));
  return { factory, made, ready, answer, running };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('WorkerPool', () => {
  it('lets tasks wait for the first worker while it starts, then runs them on it one at a time, in order', async () => {
    const w = fakeWorkers();
    const pool = new WorkerPool(w.factory, { minWorkers: 1, maxWorkers: 7 });
    const started = pool.start();
    const results = ['a', 'b', 'c'].map((p) => pool.exec(1, [p]));
    // The first task already counts as active while its worker is still starting. No second worker
    // is made for the other two, because none has run yet.
    expect(pool.stats()).toMatchObject({ totalWorkers: 1, activeTasks: 1, pendingTasks: 2 });
    w.ready(0);
    await started;
    expect(w.running()).toEqual([['a']]);
    // Each answer makes the pool post the next waiting task synchronously, so three calls in a row
    // finish a, b and c.
    w.answer(0);
    w.answer(0);
    w.answer(0);
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c']);
    expect(w.made).toHaveLength(1);
  });

  it('once a worker runs, starts another for each task that finds every worker busy, up to the maximum', async () => {
    const w = fakeWorkers();
    const pool = new WorkerPool(w.factory, { minWorkers: 1, maxWorkers: 3 });
    const started = pool.start();
    w.ready(0);
    await started;
    const results = ['a', 'b', 'c', 'd', 'e'].map((p) => pool.exec(1, [p]));
    // Worker 0 takes a, b and c each start a worker, and d and e wait because the maximum of 3 is
    // reached.
    expect(pool.stats()).toEqual({ totalWorkers: 3, busyWorkers: 3, idleWorkers: 0, activeTasks: 3, pendingTasks: 2 });
    // A task given to a worker still starting is sent once it runs.
    expect(w.running()).toEqual([['a'], [], []]);
    w.ready(2);
    expect(w.running()).toEqual([['a'], [], ['c']]);
    // Worker 2 frees up first and takes d, then worker 0 takes e. Task b stays with worker 1,
    // which is still starting, and is not moved to a freed worker.
    w.answer(2);
    w.answer(0);
    expect(w.running()).toEqual([['a', 'e'], [], ['c', 'd']]);
    // This sends b to worker 1; before that it would have no posted task to answer.
    w.ready(1);
    for (const n of [0, 1, 2]) w.answer(n);
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('hands events on before the result, and fails a task with the error the worker names', async () => {
    const w = fakeWorkers();
    const pool = new WorkerPool(w.factory, { minWorkers: 1, maxWorkers: 1 });
    const seen: unknown[] = [];
    // No `start()` is needed: the first task brings up a worker by itself.
    const result = pool.exec(1, ['x'], { on: (payload) => seen.push(payload) });
    w.ready(0);
    // The pool chooses the ids, so the test reads them from the posted message.
    const id = w.made[0]!.posted[0]!.id;
    w.made[0]!.events.message({ id, emit: 1 });
    w.made[0]!.events.message({ id, emit: 2 });
    w.made[0]!.events.message({ id, result: 'done' });
    expect(await result).toBe('done');
    expect(seen).toEqual([1, 2]);
    const failing = pool.exec(1, ['y']);
    w.made[0]!.events.message({ id: w.made[0]!.posted[1]!.id, error: { name: 'SyntaxError', message: 'Unexpected token' } });
    await expect(failing).rejects.toMatchObject({ name: 'SyntaxError', message: 'Unexpected token' });
  });

  it('fails the tasks of a worker that cannot start; the next task tries a new one', async () => {
    const w = fakeWorkers();
    const pool = new WorkerPool(w.factory, { minWorkers: 1, maxWorkers: 7 });
    const started = pool.start();
    // Task a is assigned to the starting worker and b is queued. Both must fail, since no running
    // worker is left to take them.
    const waiting = [pool.exec(1, ['a']), pool.exec(1, ['b'])];
    w.made[0]!.events.failed(new Error('Cannot find module'));
    await expect(started).rejects.toThrow('Cannot find module');
    for (const task of waiting) await expect(task).rejects.toThrow('Cannot find module');
    expect(w.made[0]!.terminated).toBe(true);
    const next = pool.exec(1, ['c']);
    // The failure does not disable the pool: the new task creates worker 1 at once.
    expect(w.made).toHaveLength(2);
    w.ready(1);
    w.answer(1);
    expect(await next).toBe('c');
  });

  it('fails only the task of a worker that ends while running it; the tasks waiting go to another', async () => {
    const w = fakeWorkers();
    const pool = new WorkerPool(w.factory, { minWorkers: 1, maxWorkers: 2 });
    const started = pool.start();
    w.ready(0);
    await started;
    const [a, b, c] = ['a', 'b', 'c'].map((p) => pool.exec(1, [p]));
    w.ready(1);
    // Worker 0 is running a, worker 1 is running b, and c is waiting, so only a is lost.
    w.made[0]!.events.failed(new Error('exited with code 1'));
    await expect(a).rejects.toThrow('exited with code 1');
    w.answer(1);
    expect(await b).toBe('b');
    // Task c was posted to worker 1 as soon as that had answered b.
    expect(w.running()[1]).toEqual(['b', 'c']);
    w.answer(1);
    expect(await c).toBe('c');
  });

  it('fails what is unfinished when terminated, and refuses further tasks', async () => {
    const w = fakeWorkers();
    const pool = new WorkerPool(w.factory, { minWorkers: 1, maxWorkers: 1 });
    // The worker never reports ready, so a is assigned but unsent and b is queued; terminating has
    // to reject both.
    const running = pool.exec(1, ['a']);
    const waiting = pool.exec(1, ['b']);
    await pool.terminate();
    await expect(running).rejects.toThrow('terminated');
    await expect(waiting).rejects.toThrow('terminated');
    expect(w.made[0]!.terminated).toBe(true);
    // After termination `exec` throws directly instead of returning a rejected promise, hence the
    // wrapping function.
    expect(() => pool.exec(1, ['c'])).toThrow('terminated');
    await settle();
  });
});
