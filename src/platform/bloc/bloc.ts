import { Observable, Subject, Subscription, filter, from, asapScheduler, observeOn } from 'rxjs';
import { valueEquals } from '../equality';
import { kLogger } from '../logger';
import { concurrent, type EventTransformer } from './transformers';

/** The publish function a handler receives; it goes quiet once the handler is cancelled. */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
  /** Follows a stream until it ends or the handler is cancelled, publishing what `onData` returns. */
  forEach<T>(stream: Observable<T>, onData: (data: T) => S, onError?: (error: unknown) => S): Promise<void>;
  /** Like `forEach`, for side effects only. */
  onEach<T>(stream: Observable<T>, onData: (data: T) => void, onError?: (error: unknown) => void): Promise<void>;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/** Observes every state holder: where the errors they could not recover from go. */
export interface BlocObserver {
  onError?(bloc: StateStreamable<unknown>, error: unknown): void;
}

/**
 * By default a state holder's error is an error line of the shared logger, which also reports
 * it as non-fatal once monitoring has installed its reporter: a failed load or a choice that
 * could not be stored must never vanish because nobody set an observer.
 */
export const kLoggingBlocObserver: BlocObserver = {
  onError: (bloc, error) => kLogger.e(`${bloc.constructor.name} failed.`, error),
};

export const blocObservers: { current: BlocObserver } = { current: kLoggingBlocObserver };

export interface StateStreamable<S> {
  readonly state: S;
  readonly stream: Observable<S>;
  readonly isClosed: boolean;
  close(): Promise<void>;
}

/**
 * Shared base of `Bloc` and `Cubit`: a current state, a stream of later states delivered
 * on a later turn of the loop, and the rule that a state equal to the current one is
 * never published.
 */
abstract class StateHolder<S> implements StateStreamable<S> {
  private current: S;
  private readonly states = new Subject<S>();
  private readonly delivered = this.states.pipe(observeOn(asapScheduler));
  protected readonly subscriptions = new Subscription();
  private closed = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get stream(): Observable<S> {
    return this.delivered;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected publish(next: S): void {
    if (this.closed) return;
    if (valueEquals(next, this.current)) return;
    this.current = next;
    this.states.next(next);
  }

  protected reportError(error: unknown): void {
    blocObservers.current.onError?.(this, error);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.subscriptions.unsubscribe();
    this.states.complete();
  }
}

/** A state holder driven by its own methods. */
export abstract class Cubit<S> extends StateHolder<S> {
  protected constructor(initial: S) {
    super(initial);
  }

  protected emit(state: S): void {
    this.publish(state);
  }
}

/**
 * An event-driven state holder: a closed family of events, one handler per family, and a
 * transformer per handler that decides how its events overlap.
 */
export abstract class Bloc<E, S> extends StateHolder<S> {
  private readonly events = new Subject<E>();
  private readonly families: Array<(event: E) => boolean> = [];

  protected constructor(initial: S) {
    super(initial);
  }

  add(event: E): void {
    if (this.isClosed) throw new Error(`Cannot add an event to ${this.constructor.name} after it was closed.`);
    if (!this.families.some((matches) => matches(event))) {
      throw new Error(`${this.constructor.name} has no handler for the event ${describe(event)}.`);
    }
    this.events.next(event);
  }

  /**
   * Registers the handler of one event family. `matches` picks the family's events; the
   * handler runs under `transformer` (all at once unless told otherwise).
   */
  protected on<F extends E>(
    matches: (event: E) => event is F,
    handler: EventHandler<F, S>,
    transformer: EventTransformer<F> = concurrent<F>(),
  ): void {
    this.families.push(matches);
    const family = this.events.pipe(filter(matches));
    this.subscriptions.add(transformer(family, (event) => this.run(event, handler)).subscribe({
      error: (error: unknown) => this.reportError(error),
    }));
  }

  private run<F extends E>(event: F, handler: EventHandler<F, S>): Observable<never> {
    return new Observable<never>((subscriber) => {
      let done = false;
      const inner = new Subscription();
      const emit = ((state: S) => {
        if (!done) this.publish(state);
      }) as Emitter<S>;
      Object.defineProperty(emit, 'isDone', { get: () => done });
      const follow = <T>(stream: Observable<T>, onData: (d: T) => void, onError?: (e: unknown) => void) =>
        new Promise<void>((resolve, reject) => {
          if (done) return resolve();
          const sub = stream.subscribe({
            next: (d) => {
              if (!done) onData(d);
            },
            error: (e: unknown) => {
              if (done) return resolve();
              if (onError) {
                onError(e);
                resolve();
              } else reject(e);
            },
            complete: () => resolve(),
          });
          inner.add(sub);
          inner.add(() => resolve());
        });
      emit.forEach = (stream, onData, onError) =>
        follow(stream, (d) => emit(onData(d)), onError && ((e) => emit(onError(e))));
      emit.onEach = (stream, onData, onError) => follow(stream, onData, onError);
      from(Promise.resolve().then(() => handler(event, emit))).subscribe({
        error: (error: unknown) => {
          this.reportError(error);
          subscriber.complete();
        },
        complete: () => subscriber.complete(),
      });
      return () => {
        done = true;
        inner.unsubscribe();
      };
    });
  }

  override async close(): Promise<void> {
    this.events.complete();
    await super.close();
  }
}

function describe(event: unknown): string {
  if (typeof event === 'object' && event !== null) return event.constructor?.name ?? 'object';
  return String(event);
}
