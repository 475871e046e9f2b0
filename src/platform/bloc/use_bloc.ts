/*
 * Connects a state holder to React through `useSyncExternalStore`: the stream only signals a
 * change, and the value is read back from the holder.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import type { StateStreamable } from './bloc';

/** Subscribes a component to a state holder (or any current-value + stream pair). */
export function useStreamState<S>(holder: { readonly value?: S; readonly state?: S; readonly stream: Observable<S> }): S {
  // Stable per holder; a new function on each render would make React resubscribe.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = holder.stream.subscribe({ next: onChange });
      return () => sub.unsubscribe();
    },
    [holder],
  );
  const read = useCallback(() => ('state' in holder ? holder.state : holder.value) as S, [holder]);
  return useSyncExternalStore(subscribe, read, read);
}

export function useBlocState<S>(bloc: StateStreamable<S>): S {
  return useStreamState(bloc);
}
