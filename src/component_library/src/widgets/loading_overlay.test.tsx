// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { LoadingOverlay, LoadingOverlayHost } from './loading_overlay';

// Tells React that this environment supports `act`; without the flag it logs warnings about each
// use.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('LoadingOverlay', () => {
  it('shows while any screen waits, and blocks touches as configured', () => {
    const container = document.createElement('div');
    const root = createRoot(container);
    act(() => root.render(<LoadingOverlayHost />));
    const overlay = () => container.querySelector<HTMLElement>('[role="status"]');
    expect(overlay()).toBeNull();

    // Two shows raise the count to 2, so the first dismiss leaves 1 and the overlay stays; the
    // second reaches 0.
    act(() => {
      LoadingOverlay.configure({ userInteractions: false });
      LoadingOverlay.show();
      LoadingOverlay.show();
    });
    expect(overlay()?.className).toMatch(/blocking/);
    act(() => LoadingOverlay.dismiss());
    expect(overlay()).not.toBeNull();
    act(() => LoadingOverlay.dismiss());
    expect(overlay()).toBeNull();
    // An extra dismiss does not eat the next show.
    act(() => {
      // The count is 0 here; were it to drop to -1, the following show would only bring it back to
      // 0 and nothing would appear.
      LoadingOverlay.dismiss();
      LoadingOverlay.show();
    });
    expect(overlay()).not.toBeNull();
    // The count lives in the module, not in the host, so unmounting alone would leave it at 1.
    act(() => LoadingOverlay.dismiss());
    act(() => root.unmount());
  });
});
