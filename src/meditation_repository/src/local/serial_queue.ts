/**
 * Runs tasks of one key one after another, in the order they were asked for. A read-modify-
 * write of a cached page must not interleave with another of the same box, or the later write
 * would drop the earlier change (two quick favourite taps would lose one).
 */
export class SerialQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const next = previous.then(task, task);
    const tail = next.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return next;
  }
}
