/** Runs synchronous work now and hands its result (or its throw) over as a promise. */
export function settled<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}

/** The first line of an error's message, for a one-line reason. */
export const reasonOf = (e: unknown): string => (e instanceof Error ? e.message : String(e)).split('\n', 1)[0]!;
