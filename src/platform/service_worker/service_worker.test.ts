/*
 * Drives `takeWaitingUpdate` with a fake worker container instead of a browser. The fake records
 * every message posted to the waiting worker and fires the `controllerchange` listeners at a
 * chosen ask, so the tests can count asks and reloads. The timing is real: retries and the timeout
 * run on actual timers.
 */
import { describe, expect, it } from 'vitest';
import { takeWaitingUpdate, type ServiceWorkerHost } from './service_worker';

/** A worker container with one waiting worker that takes over after `takesOverAfter` asks. */
function fakeHost(options: { waiting: boolean; controlled: boolean; takesOverAfter: number }) {
  const asked: unknown[] = [];
  const listeners: (() => void)[] = [];
  const waiting = {
    postMessage(message: unknown) {
      asked.push(message);
      // Listeners fire synchronously inside the ask, so the code under test must subscribe before
      // it first posts. `splice(0)` empties the list, giving the effect of `once`; an infinite
      // `takesOverAfter` never matches.
      if (asked.length === options.takesOverAfter) for (const listener of listeners.splice(0)) listener();
    },
  } as unknown as ServiceWorker;
  const host: ServiceWorkerHost = {
    controller: options.controlled ? ({} as ServiceWorker) : null,
    getRegistration: () => Promise.resolve({ waiting: options.waiting ? waiting : null } as ServiceWorkerRegistration),
    register: () => Promise.reject(new Error('not used')),
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  return { host, asked };
}

describe('takeWaitingUpdate', () => {
  // Replaces the default wait for the page's load event, which needs `document`.
  const loaded = () => Promise.resolve();

  it.each([
    { case: 'takes over at the first ask', takesOverAfter: 1, outcome: true },
    { case: 'takes over only when asked again', takesOverAfter: 3, outcome: true },
    { case: 'never takes over: the start goes on', takesOverAfter: Number.POSITIVE_INFINITY, outcome: false },
  ])('a waiting update $case', async ({ takesOverAfter, outcome }) => {
    const { host, asked } = fakeHost({ waiting: true, controlled: true, takesOverAfter });
    let reloads = 0;
    // Asks go out at about 0, 500, 1000 and 1500 ms. The third falls well within the 1600 ms
    // limit, while a worker that never takes over yields false at that limit.
    const taken = await takeWaitingUpdate(host, { reload: () => reloads++, loaded, timeoutMs: 1600 });
    expect(taken).toBe(outcome);
    expect(reloads).toBe(outcome ? 1 : 0);
    expect(asked[0]).toEqual({ type: 'SKIP_WAITING' });
  });

  it.each([
    { case: 'no update waits', waiting: false, controlled: true },
    { case: 'the page is not served by any version yet', waiting: true, controlled: false },
  ])('does nothing when $case', async ({ waiting, controlled }) => {
    // This worker would take over at the very first ask, so a single stray message would show up
    // as a reload.
    const { host, asked } = fakeHost({ waiting, controlled, takesOverAfter: 1 });
    let reloads = 0;
    expect(await takeWaitingUpdate(host, { reload: () => reloads++, loaded })).toBe(false);
    expect(asked).toEqual([]);
    expect(reloads).toBe(0);
  });
});
