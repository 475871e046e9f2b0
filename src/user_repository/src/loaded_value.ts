import { Observable, ReplaySubject, asapScheduler, observeOn } from 'rxjs';

/**
 * A replaying value that starts empty and is filled either by loading it from its store (at
 * the first listener, or ahead of it through `preload`) or by the first publication,
 * whichever comes first. A load that finishes after something newer was published is
 * dropped, so a slow first read can never overwrite the user's latest choice.
 */
export class LoadedValue<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private readonly delivered = this.subject.pipe(observeOn(asapScheduler));
  private publications = 0;
  private filled = false;
  private latest: T | undefined;
  private preloading: Promise<void> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  publish(value: T): void {
    this.publications++;
    this.filled = true;
    this.latest = value;
    this.subject.next(value);
  }

  /** The value as far as it is known now: absent until it was loaded or published. */
  get current(): T | undefined {
    return this.latest;
  }

  /**
   * Reads the value ahead of its first listener, so that a first screen can be drawn with it.
   * Never fails: a failed read leaves the value empty, and a listener then reads again and
   * meets the fault itself.
   */
  preload(): Promise<void> {
    if (this.filled) return Promise.resolve();
    const seen = this.publications;
    return (this.preloading ??= this.load().then(
      (value) => {
        if (this.publications === seen) this.publish(value);
      },
      () => undefined,
    ).finally(() => {
      this.preloading = undefined;
    }));
  }

  /** The current value, then every later one; a failed load ends this listener's stream with its error. */
  stream(): Observable<T> {
    return new Observable<T>((subscriber) => {
      const subscription = this.delivered.subscribe(subscriber);
      const loadIfEmpty = () => {
        if (this.filled) return;
        const seen = this.publications;
        this.load().then(
          (value) => {
            if (this.publications === seen) this.publish(value);
          },
          (error: unknown) => subscriber.error(error),
        );
      };
      // A read ahead that is under way answers this listener too, rather than a second read.
      if (this.preloading) void this.preloading.then(loadIfEmpty);
      else loadIfEmpty();
      return subscription;
    });
  }
}
