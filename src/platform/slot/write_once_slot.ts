/** A global slot that is filled exactly once; reading it empty or filling it twice is an error. */
export class WriteOnceSlot<T> {
  private filled = false;
  private current: T | undefined;

  constructor(private readonly label: string) {}

  get value(): T {
    if (!this.filled) throw new Error(`${this.label} was read before it was set.`);
    return this.current as T;
  }

  set value(next: T) {
    if (this.filled) throw new Error(`${this.label} is already set and cannot be set again.`);
    this.current = next;
    this.filled = true;
  }

  get isSet(): boolean {
    return this.filled;
  }
}
