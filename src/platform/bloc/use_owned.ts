import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type DependencyList } from 'react';
import type { Observable } from 'rxjs';

interface Closable {
  readonly isClosed: boolean;
  close(): Promise<void>;
}

/**
 * A state holder owned by the calling component: made on first read, closed when the component
 * goes away. The close waits one turn: a development double mount unmounts and remounts at once,
 * and the remount keeps the same holder (the children's effects already hold it).
 */
export function useOwnedBloc<B extends Closable>(create: () => B): B {
  const ref = useRef<B | null>(null);
  const pendingClose = useRef<ReturnType<typeof setTimeout> | null>(null);
  if (ref.current === null) ref.current = create();
  const owned = ref.current;
  useEffect(() => {
    if (pendingClose.current !== null) clearTimeout(pendingClose.current);
    pendingClose.current = null;
    return () => {
      pendingClose.current = setTimeout(() => {
        // Closing only ends subscriptions; nobody waits on it.
        void owned.close();
      }, 0);
    };
  }, [owned]);
  return owned;
}

/**
 * A state holder owned by one screen: made when the screen is shown, closed when it goes, and
 * made again when one of `deps` changes. It is made in an effect, not while rendering, so a
 * second mount (as development builds do) gets a fresh one instead of one already closed.
 * `null` until the first effect has run. `useOwnedBloc` is for a holder the first render needs.
 */
export function useOwned<T extends { close(): unknown }>(create: () => T, deps: DependencyList): T | null {
  const [owned, setOwned] = useState<T | null>(null);
  useEffect(() => {
    const made = create();
    setOwned(made);
    return () => {
      // Closing only cancels subscriptions; nothing waits for it.
      void made.close();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return owned;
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
