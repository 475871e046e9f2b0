// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale } from '../l10n/locale';
import { ErrorBoundary } from './error_boundary';

// Tells React that this environment supports `act`; without the flag React warns about updates
// made through it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  // Replaces React's default console report of caught errors, which would clutter the output of a
  // test that throws on purpose.
  root = createRoot(container, { onCaughtError: () => undefined });
});
afterEach(() => {
  // Unmounting inside `act` finishes React's cleanup before the container leaves the document.
  act(() => root.unmount());
  container.remove();
});

/**
 * Read at each render, so the test can mend the component without passing new props.
 */
let broken = true;
function Fragile() {
  if (broken) throw new Error('cannot draw');
  return <p>drawn</p>;
}

describe('ErrorBoundary', () => {
  it.each([
    ['ru', 'Что-то пошло не так', 'Повторить'],
    ['uz', 'Nimadir xato ketdi', 'Qayta urinish'],
    ['en', 'Something went wrong', 'Try again'],
  ])('replaces a screen that fails to draw with a message in %s, reports it, and retries', (language, title, retry) => {
    // The previous language's run left this false.
    broken = true;
    const onError = vi.fn();
    act(() =>
      root.render(
        <div>
          <p>beside</p>
          <ErrorBoundary locale={new Locale(language)} onError={onError}>
            <Fragile />
          </ErrorBoundary>
        </div>,
      ),
    );
    expect(container.querySelector('[role="alert"] h1')?.textContent).toBe(title);
    expect(container.textContent).toContain('beside');
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'cannot draw' }), expect.any(String));

    // Must come before the click: the retry renders the children again within that `act`, and a
    // child still throwing would bring the alert back.
    broken = false;
    const button = [...container.querySelectorAll('button')].find((b) => b.textContent === retry);
    act(() => button?.click());
    expect(container.querySelector('[role="alert"]')).toBeNull();
    expect(container.textContent).toContain('drawn');
  });
});
