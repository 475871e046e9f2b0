/*
 * Checks how page events turn into app states, using bare event targets in place of a real window
 * and document. `page` builds a listener that records what it reports, and the tests send events
 * and compare the records.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycleListener, type AppLifecycleState } from './app_lifecycle_listener';

/**
 * A fresh page for each test, starting visible, so no state carries over.
 */
function page() {
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const states: AppLifecycleState[] = [];
  const hooks: string[] = [];
  let exitAnswer: boolean | undefined;
  const listener = new AppLifecycleListener(
    {
      onStateChange: (s) => states.push(s),
      onHide: () => hooks.push('hide'),
      onShow: () => hooks.push('show'),
      onPause: () => hooks.push('pause'),
      onRestart: () => hooks.push('restart'),
      onDetach: () => hooks.push('detach'),
      // The assignment is also the returned value, so it both records the call and answers yes.
      onExitRequested: () => (exitAnswer = true),
    },
    { window: win as unknown as Window, document: doc as unknown as Document },
  );
  const visibility = (v: DocumentVisibilityState) => {
    // The state is set before the event goes out, as a browser does it, since the listener can
    // read it while handling the event.
    doc.visibilityState = v;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  // A plain `Event` has no `persisted`, so it is added by hand; true means the page may come back
  // from the browser's cache.
  const transition = (type: 'pagehide' | 'pageshow', persisted: boolean) => win.dispatchEvent(Object.assign(new Event(type), { persisted }));
  return { listener, win, doc, states, hooks, visibility, transition, exitAnswer: () => exitAnswer };
}

describe('AppLifecycleListener', () => {
  it("maps the page's lifecycle events onto the app's states, each change once", () => {
    const p = page();
    p.visibility('hidden');
    p.transition('pagehide', true);
    p.doc.dispatchEvent(new Event('freeze'));
    p.doc.dispatchEvent(new Event('resume'));
    p.transition('pageshow', true);
    p.visibility('visible');
    // `paused` appears once although both `pagehide` and `freeze` were sent.
    expect(p.states).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    expect(p.hooks).toEqual(['hide', 'pause', 'restart', 'show']);
  });

  it('a page left for good is paused, then detached; leaving is always allowed', () => {
    const p = page();
    p.visibility('hidden');
    p.win.dispatchEvent(new Event('beforeunload'));
    p.transition('pagehide', false);
    // Just the last two states are compared, as hiding the page has already added earlier ones.
    expect(p.states.slice(-2)).toEqual(['paused', 'detached']);
    expect(p.exitAnswer()).toBe(true);
  });

  it('hears nothing once disposed', () => {
    const p = page();
    p.listener.dispose();
    p.visibility('hidden');
    expect(p.states).toEqual([]);
  });
});
