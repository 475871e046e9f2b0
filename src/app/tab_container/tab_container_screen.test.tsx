// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { AppTheme, DarkThemeData, LightThemeData, Locale, Localizations } from '../../component_library';
import type { MeditationRepository } from '../../meditation_repository';
import { ShellLocalizations } from '../l10n/shell_localizations';
import { TabContainerScreen } from './tab_container_screen';

// React expects this global flag wherever `act` is used and warns without it. Rendering, clicking
// and unmounting below all go through `act`, so the flag is set before any test runs.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const themes = { light: new LightThemeData(), dark: new DarkThemeData() };
/**
 * The tab bar reads its theme and its texts from context, so both providers must surround the
 * screen. The offline strip looks its texts up by the locale alone, which is why only the shell
 * delegate is listed.
 */
function inScope(node: ReactNode, language = 'en') {
  return (
    <AppTheme lightTheme={themes.light} darkTheme={themes.dark}>
      <Localizations locale={new Locale(language)} delegates={[ShellLocalizations.delegate]}>
        {node}
      </Localizations>
    </AppTheme>
  );
}

/**
 * Every `render` call goes to the same root, so a second call updates the mounted screen instead
 * of replacing it. The connection tests depend on that, because the screen remembers the previous
 * `online` value in a ref.
 */
function mount() {
  const container = document.createElement('div');
  const root = createRoot(container);
  const onConnectionChange = vi.fn();
  const onSelectTab = vi.fn();
  const render = (online: boolean, language = 'en', offlineStrip = false) =>
    act(() =>
      root.render(
        inScope(
          <TabContainerScreen
            meditationRepository={{} as MeditationRepository}
            online={online}
            offlineStrip={offlineStrip}
            onConnectionChange={onConnectionChange}
            activeTab="/tab/home"
            contents={new Map([['/tab/home', <h1 key="home">home</h1>]])}
            onSelectTab={onSelectTab}
          />,
          language,
        ),
      ),
    );
  return { container, render, onConnectionChange, onSelectTab, unmount: () => act(() => root.unmount()) };
}

describe('TabContainerScreen', () => {
  // The first render finds no remembered value and is offline, giving call 1. The second leaves
  // the effect's dependencies unchanged, so the effect does not run. The third goes from false to
  // true, giving call 2.
  it('leaves at once when it first appears offline, then only when the flag changes', () => {
    const t = mount();
    t.render(false);
    expect(t.onConnectionChange).toHaveBeenCalledTimes(1);
    t.render(false);
    expect(t.onConnectionChange).toHaveBeenCalledTimes(1);
    t.render(true);
    expect(t.onConnectionChange).toHaveBeenCalledTimes(2);
    t.unmount();
  });

  it('does nothing when it first appears online', () => {
    const t = mount();
    t.render(true);
    t.render(true);
    expect(t.onConnectionChange).not.toHaveBeenCalled();
    t.unmount();
  });

  it('names its icon-only items in the interface language and marks the current one', () => {
    const t = mount();
    t.render(true, 'uz');
    const items = [...t.container.querySelectorAll('nav button')];
    // The order is that of `kTabPaths`. `mount` fixes the active tab to home, so the other two
    // items carry no `aria-current` attribute at all, which reads as null.
    expect(items.map((b) => [b.getAttribute('aria-label'), b.getAttribute('aria-current')])).toEqual([
      ['Sevimlilar', null],
      ['Bosh sahifa', 'page'],
      ['Sozlamalar', null],
    ]);
    act(() => (items[0] as HTMLButtonElement).click());
    expect(t.onSelectTab).toHaveBeenCalledWith('/tab/favorite');
    t.unmount();
  });

  it.each([
    ['en', 'Offline · playing what is on this device'],
    ['ru', 'Нет сети · играет то, что есть на устройстве'],
    ['uz', "Internet yo'q · qurilmadagilar ijro etiladi"],
  ])('offline with recitations on the device, says so in a polite strip above the tabs (%s), and empties it online', async (language, text) => {
    const t = mount();
    t.render(false, language, true);
    // Its words come with the code fetched after the first screen.
    await act(async () => {
      // Awaiting the module inside an async `act` lets the pending load settle and its re-render
      // be applied before the text is read.
      await import('../after_first_screen');
    });
    const strip = t.container.querySelector('[data-testid="offline-strip"]')!;
    expect([strip.getAttribute('role'), strip.getAttribute('aria-live'), strip.textContent]).toEqual(['status', 'polite', text]);
    // The strip comes before the tab contents.
    expect(strip.compareDocumentPosition(t.container.querySelector('h1')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    t.render(true, language, false);
    // The same live region, now silent, so a screen reader hears the change.
    expect(t.container.querySelector('[data-testid="offline-strip"]')).toBe(strip);
    // Going online empties the region through `shown`, which needs `offlineStrip` to be true,
    // although the loaded words are still there.
    expect(strip.textContent).toBe('');
    t.unmount();
  });
});
