import { BehaviorSubject, Observable, Subject, asapScheduler, observeOn } from 'rxjs';

/**
 * Observable values: a holder with a current value whose listeners hear of each new value
 * on a later turn of the event loop, never during the call that published it. Callers rely
 * on that: code that publishes and then reads a sibling value in the same call sees the
 * state from before the publication reached anybody.
 */
export interface ObservableValue<T> {
  readonly value: T;
  readonly stream: Observable<T>;
}

abstract class BaseValue<T> implements ObservableValue<T> {
  protected abstract readonly subject: Subject<T>;
  protected current: T;

  protected constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  abstract get stream(): Observable<T>;

  /** Publishes a new value; listeners are told later. Ignored after close. */
  set(next: T): void {
    if (this.subject.closed) return;
    this.current = next;
    this.subject.next(next);
  }

  close(): void {
    this.subject.complete();
  }

  get isClosed(): boolean {
    return this.subject.closed || this.subject.isStopped;
  }
}

/** A replaying value: each new listener is handed the current value first. */
export class ReplayingValue<T> extends BaseValue<T> {
  protected readonly subject: BehaviorSubject<T>;
  private readonly delivered: Observable<T>;

  constructor(initial: T) {
    super(initial);
    this.subject = new BehaviorSubject<T>(initial);
    this.delivered = this.subject.pipe(observeOn(asapScheduler));
  }

  get stream(): Observable<T> {
    return this.delivered;
  }
}

/** A plain value: it holds the latest value, but listeners hear only of later ones. */
export class PlainValue<T> extends BaseValue<T> {
  protected readonly subject = new Subject<T>();
  private readonly delivered: Observable<T>;

  constructor(initial: T) {
    super(initial);
    this.delivered = this.subject.pipe(observeOn(asapScheduler));
  }

  get stream(): Observable<T> {
    return this.delivered;
  }
}
