import { Observable, ReplaySubject, asapScheduler, observeOn } from 'rxjs';

/**
 * A replaying value that starts empty and is filled either by loading it from its store (at
 * the first listener) or by the first publication, whichever comes first. A load that finishes
 * after something newer was published is dropped, so a slow first read can never overwrite
 * the user's latest choice.
 */
export class LoadedValue<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private readonly delivered = this.subject.pipe(observeOn(asapScheduler));
  private publications = 0;
  private filled = false;

  constructor(private readonly load: () => Promise<T>) {}

  publish(value: T): void {
    this.publications++;
    this.filled = true;
    this.subject.next(value);
  }

  /** The current value, then every later one; a failed load ends this listener's stream with its error. */
  stream(): Observable<T> {
    return new Observable<T>((subscriber) => {
      const subscription = this.delivered.subscribe(subscriber);
      if (!this.filled) {
        const seen = this.publications;
        this.load().then(
          (value) => {
            if (this.publications === seen) this.publish(value);
          },
          (error: unknown) => subscriber.error(error),
        );
      }
      return subscription;
    });
  }
}
