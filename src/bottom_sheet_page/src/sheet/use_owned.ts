import { useEffect, useState, type DependencyList } from 'react';

/**
 * A state holder owned by one screen: made when the screen is shown, closed when it goes.
 * It is made in an effect, not while rendering, so a second mount (as development builds do)
 * gets a fresh one instead of one already closed. `null` until the first effect has run.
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
