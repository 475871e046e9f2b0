import { useEffect, useReducer, useRef, useState, useSyncExternalStore, useCallback } from 'react';
import type { Observable } from 'rxjs';

interface Closable {
  readonly isClosed: boolean;
  close(): Promise<void>;
}

/**
 * A state holder owned by the calling component: made on first read, closed when the component
 * goes away. A development double mount closes the first one; the remount makes a fresh one.
 */
export function useOwnedBloc<B extends Closable>(create: () => B): B {
  const ref = useRef<B | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null) ref.current = create();
  useEffect(() => {
    if (ref.current?.isClosed !== false) {
      ref.current = create();
      rerender();
    }
    const owned = ref.current;
    return () => {
      // Closing only ends subscriptions; nobody waits on it.
      void owned.close();
    };
    // The holder is made once per mount; later values of `create` are not followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ref.current;
}

/** The latest value of a stream, or `initial` until its first value; resubscribes when the stream changes. */
export function useObservable<T>(stream: Observable<T>, initial: T): T {
  const [state] = useState(() => ({ value: initial, stream }));
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (state.stream !== stream) {
        state.stream = stream;
        state.value = initial;
      }
      const sub = stream.subscribe((value) => {
        state.value = value;
        onChange();
      });
      return () => sub.unsubscribe();
    },
    // `initial` only matters before the first value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [stream, state],
  );
  const read = useCallback(() => state.value, [state]);
  return useSyncExternalStore(subscribe, read, read);
}
