/*
 * Drives the observer with hand-made pages and a fake analytics service that records each name it
 * is asked to send, to pin down which navigations count as screen views.
 */
import { describe, expect, it } from 'vitest';
import { ScreenViewObserver } from './screen_view_observer';

function observer(fails = false) {
  const reported: string[] = [];
  const analytics = {
    setCurrentScreen: (name: string) => {
      // Recorded before the promise settles, so a name shows up here even when sending it fails.
      reported.push(name);
      return fails ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve();
    },
  };
  return { observer: new ScreenViewObserver(analytics), reported };
}

describe('ScreenViewObserver', () => {
  it('reports a pushed page by its name, and nothing for a page without one', () => {
    const { observer: o, reported } = observer();
    o.didPush({ location: '/tab/settings', name: 'settings', isPage: true });
    o.didPush({ location: '/home/audioPlayer/42', isPage: true });
    o.didPush({ location: '/tab/noiseBottomSheet', isPage: false });
    expect(reported).toEqual(['settings']);
  });

  it('reports the named page a pop comes back to; popping a sheet off the player reports nothing', () => {
    const { observer: o, reported } = observer();
    o.didPop('/home/audioPlayer/42/noiseBottomSheet', { location: '/home/audioPlayer/42', isPage: true });
    o.didPop('/tab/sleepTimerBottomSheet', { location: '/tab/settings', name: 'settings', isPage: true });
    expect(reported).toEqual(['settings']);
  });

  it('drops a screen view that cannot be sent without an unhandled rejection', async () => {
    const { observer: o, reported } = observer(true);
    o.didPush({ location: '/tab/home', name: 'home', isPage: true });
    // The rejection is handled in a later microtask; waiting for a timer lets that happen inside
    // the test, where Vitest would notice an unhandled one.
    await new Promise((r) => setTimeout(r, 0));
    expect(reported).toEqual(['home']);
  });
});
