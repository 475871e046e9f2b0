/**
 * The service worker's life in this app. The worker precaches the whole built app, so a new
 * version installs in the background and then waits. It is taken only at the next start, before
 * the app runs: a running session never mixes files of two versions, and never loses a lazily
 * loaded chunk that the new version deleted.
 */

/** The part of `navigator.serviceWorker` this module uses. */
export interface ServiceWorkerHost {
  readonly controller: ServiceWorker | null;
  getRegistration(): Promise<ServiceWorkerRegistration | undefined>;
  register(url: string, options?: RegistrationOptions): Promise<ServiceWorkerRegistration>;
  addEventListener(type: 'controllerchange', listener: () => void, options?: AddEventListenerOptions): void;
}

/** The message the generated worker answers by activating at once. */
const kSkipWaiting = { type: 'SKIP_WAITING' } as const;

export interface TakeUpdateOptions {
  readonly reload: () => void;
  readonly loaded?: () => Promise<void>;
  readonly timeoutMs?: number;
}

/**
 * When an update waits from an earlier session, activates it and reloads the page so that the
 * new version serves every file. Resolves true when a reload is under way (the caller must not
 * start the app), false when the page goes on with the version it has.
 *
 * A start after the app was closed needs none of this (the browser activates a waiting worker
 * once no page uses the old one); this is for a reload, which keeps its page.
 */
export async function takeWaitingUpdate(host: ServiceWorkerHost, options: TakeUpdateOptions): Promise<boolean> {
  const { reload, loaded = pageLoaded, timeoutMs = 5000 } = options;
  const registration = await host.getRegistration();
  const waiting = registration?.waiting;
  // Without a controller this page is not served by any version yet: nothing can be mixed.
  if (!waiting || !host.controller) return false;
  // Chromium does not activate a worker asked to skip waiting while the page is still loading
  // through the old one; ask once the page has loaded, and again until it takes over.
  await loaded();
  const taken = new Promise<boolean>((resolve) => {
    const retry = setInterval(() => waiting.postMessage(kSkipWaiting), 500);
    // A worker that never takes over must not hold the start back.
    const timer = setTimeout(() => finish(false), timeoutMs);
    function finish(value: boolean) {
      clearInterval(retry);
      clearTimeout(timer);
      resolve(value);
    }
    host.addEventListener('controllerchange', () => finish(true), { once: true });
  });
  waiting.postMessage(kSkipWaiting);
  if (!(await taken)) return false;
  reload();
  return true;
}

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Registers the worker once `ready` resolves (the first screen is drawn and the page idle): its
 * precache downloads the whole app, which must not compete with the first screen.
 */
export function registerServiceWorker(host: ServiceWorkerHost, url: string, onError: (error: unknown) => void, ready: Promise<void> = pageLoaded()): void {
  // Nobody waits for the registration: the app runs the same without it, and failures are reported.
  // The worker file itself is never taken from the HTTP cache, so an update is always seen.
  void ready.then(() => host.register(url, { scope: '/', updateViaCache: 'none' }).catch(onError));
}
