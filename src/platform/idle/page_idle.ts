/**
 * Resolves once the page has loaded and the main thread is idle, or after `timeoutMs` of
 * waiting for idleness: for work the first screen does not need (the offline worker's
 * precache, pictures and screens fetched ahead), which must not compete with that screen for
 * the network or the main thread.
 */
export function pageIdle(timeoutMs = 3000, win: Window = window): Promise<void> {
  const loaded =
    win.document.readyState === 'complete' ? Promise.resolve() : new Promise<void>((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
        else win.setTimeout(resolve, 0);
      }),
  );
}
