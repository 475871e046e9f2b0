// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme, DarkThemeData, LightThemeData, Locale, Localizations } from '../component_library';
import { ConnectionLocalizations } from './l10n/connection_localizations';
import { ConnectionScreen, type ConnectionScreenProps } from './src/connection_screen';

// React checks this flag before it lets `act` flush work without warnings, so it is set before the
// first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const themes = { light: new LightThemeData(), dark: new DarkThemeData() };
/**
 * Only the delegate of `ConnectionLocalizations` is given, because the retry area looks its own
 * texts up by locale and needs none.
 */
function inScope(node: ReactNode, language: string) {
  return (
    <AppTheme lightTheme={themes.light} darkTheme={themes.dark}>
      <Localizations locale={new Locale(language)} delegates={[ConnectionLocalizations.delegate]}>
        {node}
      </Localizations>
    </AppTheme>
  );
}

/** The screen, once the words around its buttons (their own small module) have arrived. */
async function mount(props: Partial<ConnectionScreenProps>, language = 'en') {
  // The container stays out of the document; clicks still reach the handlers, since React listens
  // on the root container itself.
  const container = document.createElement('div');
  const root = createRoot(container);
  // `props` is spread last, so a test overrides just the callbacks it cares about.
  act(() => root.render(inScope(<ConnectionScreen connected={false} onRetry={() => false} onConnectionChange={() => undefined} {...props} />, language)));
  // The screen's effect starts this same import, and awaiting it here, then advancing by 0 ms,
  // lets the promise callback store the module inside `act`. Without this step the plain retry
  // would still be on screen, which has no status note.
  await act(async () => {
    await import('./src/connection_retry');
    await vi.advanceTimersByTimeAsync(0);
  });
  // An `aria-label` wins over the text, so buttons are found by either form of name.
  const button = (name: string) => [...container.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent) === name);
  // Gives undefined when there is no status element, but an empty string when it is there and
  // silent.
  const note = () => container.querySelector('[role="status"]')?.textContent;
  return { container, button, note, unmount: () => act(() => root.unmount()) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ConnectionScreen', () => {
  it.each([
    ['en', 'Retry', 'Checking the connection…', 'Still offline. Check your connection and try again.'],
    ['ru', 'Повторить попытку', 'Проверяем соединение…', 'Соединения всё ещё нет. Проверьте подключение и попробуйте снова.'],
    ['uz', 'Takrorlash', 'Aloqa tekshirilmoqda…', "Internet hali ham yo'q. Ulanishni tekshirib, qaytadan urinib ko'ring."],
  ])('a retry that finds no connection says it checks, for long enough to be seen, then that it is still offline (%s)', async (language, retry, checking, stillOffline) => {
    // The answer is ready at once, so only the minimum checking time can keep the note on screen.
    const onRetry = vi.fn(() => Promise.resolve(false));
    const t = await mount({ onRetry }, language);
    expect(t.note()).toBe('');
    // The note is set before `onRetry` is even called, so it can be read right after the click.
    act(() => t.button(retry)!.click());
    expect(t.note()).toBe(checking);
    expect(t.button(retry)!.getAttribute('aria-busy')).toBe('true');
    // The check failed at once; the screen still says it is checking a moment longer.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(t.note()).toBe(checking);
    // 300 + 500 = 800 ms in all, past the 700 ms minimum, so the answer may now show.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(t.note()).toBe(stillOffline);
    expect(t.button(retry)!.getAttribute('aria-busy')).toBeNull();
    expect(onRetry).toHaveBeenCalledTimes(1);
    t.unmount();
  });

  it('says nothing after a retry that found the connection (the page leaves), and "still offline" after one that failed', async () => {
    const t = await mount({ onRetry: () => Promise.resolve(true) });
    act(() => t.button('Retry')!.click());
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(t.note()).toBe('');
    t.unmount();
    // A rejected check takes the error handler, yet must end in the same words as an answer of
    // false.
    const failing = await mount({ onRetry: () => Promise.reject(new Error('probe failed')) });
    act(() => failing.button('Retry')!.click());
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(failing.note()).toBe('Still offline. Check your connection and try again.');
    failing.unmount();
  });

  it.each([
    ['en', 'Listen to downloads'],
    ['ru', 'Слушать загруженное'],
    ['uz', 'Yuklanganlarni tinglash'],
  ])('offers to listen to the downloads only when the device holds some (%s)', async (language, name) => {
    // Without the callback the button is not rendered at all, rather than disabled.
    const without = await mount({}, language);
    expect(without.button(name)).toBeUndefined();
    without.unmount();
    const onListenToDownloads = vi.fn();
    const t = await mount({ onListenToDownloads }, language);
    act(() => t.button(name)!.click());
    expect(onListenToDownloads).toHaveBeenCalledTimes(1);
    t.unmount();
  });
});
