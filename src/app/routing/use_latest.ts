import { useEffect, useState } from 'react';
import { distinctUntilChanged, type Observable } from 'rxjs';

/**
 * The latest value of a stream, repeated values suppressed; `initial` until the first one.
 * A stream that fails leaves the last value in place: a page never blanks over it.
 */
export function useLatest<T>(stream: Observable<T>, initial: T, onError?: (error: unknown) => void): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    const subscription = stream.pipe(distinctUntilChanged()).subscribe({ next: setValue, error: onError });
    return () => subscription.unsubscribe();
  }, [stream, onError]);
  return value;
}
