import { Observable, OperatorFunction, concatMap, debounceTime, mergeMap, switchMap } from 'rxjs';

/**
 * How events of one family overlap. A transformer takes the stream of events and the
 * mapper that runs the handler for one event (as an observable that completes when the
 * handler is done; unsubscribing cancels it) and returns the stream of handler runs.
 */
export type EventTransformer<E> = (events: Observable<E>, mapper: (event: E) => Observable<never>) => Observable<never>;

const fromOperator =
  <E>(op: (mapper: (event: E) => Observable<never>) => OperatorFunction<E, never>): EventTransformer<E> =>
  (events, mapper) =>
    events.pipe(op(mapper));

/** Every event starts its handler at once; handlers run side by side. */
export const concurrent = <E>(): EventTransformer<E> => fromOperator<E>((m) => mergeMap(m));

/** Handlers run one after another, in arrival order. */
export const sequential = <E>(): EventTransformer<E> => fromOperator<E>((m) => concatMap(m));

/** A new event cancels the running handler; what it would still publish is dropped. */
export const restartable = <E>(): EventTransformer<E> => fromOperator<E>((m) => switchMap(m));

/** Only the last event of a burst runs, once `ms` have passed without another; it then restarts. */
export const debounced =
  <E>(ms: number): EventTransformer<E> =>
  (events, mapper) =>
    events.pipe(debounceTime(ms), switchMap(mapper));
