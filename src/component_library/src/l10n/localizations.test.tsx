// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { Locale } from './locale';
import { defineLocalizations, Localizations, LocalizationsError, LocalizedTexts } from './localizations';
import { AppTheme } from '../theme/app_theme';
import { DarkThemeData, type IThemeData, LightThemeData } from '../theme/theme_data';

// React looks for this global flag when act() is used; without it, updates log a warning that the
// environment is not set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Greeting {
  readonly hello: string;
}
/**
 * Each factory below pushes its code here when it runs, which lets a test count builds. The list
 * and the bundle's cache are shared by every test in the file and are not reset.
 */
const built: string[] = [];
const Greetings = defineLocalizations<Greeting>('GreetingLocalizations', {
  en: () => (built.push('en'), { hello: 'Hello' }),
  ru: () => (built.push('ru'), { hello: 'Привет' }),
  uz: () => (built.push('uz'), { hello: 'Salom' }),
});

describe('the lookup', () => {
  it.each([
    ['en_GB', 'Hello'],
    ['en_US', 'Hello'],
    ['ru_KZ', 'Привет'],
    ['uz_UZ', 'Salom'],
    ['uz', 'Salom'],
    ['RU-ru', 'Привет'],
  ])('%s gives %s: only the language decides', (tag, hello) => {
    // "RU-ru" splits into language "RU" and country "ru". Canonicalising turns the language into
    // "ru", and the lookup picks the variant without reading the country.
    expect(Greetings.lookup(Locale.parse(tag)).hello).toBe(hello);
  });

  it('builds each variant once and hands out the same object', () => {
    const first = Greetings.lookup(new Locale('ru', 'RU'));
    expect(Greetings.lookup(new Locale('ru', 'KZ'))).toBe(first);
    // The count covers the whole file, not just this test. The table above may already have built
    // "ru", in which case both lookups here come from the cache and the list still holds a single
    // entry.
    expect(built.filter((code) => code === 'ru')).toEqual(['ru']);
  });

  it('fails for another language with the message that names the bundle and the locale', () => {
    let error: unknown;
    // Caught by hand because both the class and the text of the error are checked. If the lookup
    // did not throw, error would stay undefined and the instance check would fail.
    try {
      Greetings.lookup(new Locale('fr', 'FR'));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(LocalizationsError);
    const message = (error as Error).message;
    expect(
      message.startsWith(
        'GreetingLocalizations.delegate failed to load unsupported locale "fr_FR". This is likely an issue with the localizations generation tool.',
      ),
    ).toBe(true);
    // The prefix tested above is 137 characters long, so a length over 140 requires further text
    // after it.
    expect(message.length).toBeGreaterThan(140);
  });

  it('replaces deprecated language codes before deciding', () => {
    expect(new Locale('iw', 'IL').language).toBe('he');
    // The message quotes "he_IL", not "iw_IL", because toString() builds on the canonical code as
    // well.
    expect(() => Greetings.lookup(new Locale('iw', 'IL'))).toThrow('unsupported locale "he_IL"');
  });
});

describe('the delegate', () => {
  it('supports exactly en, ru and uz, loads at once and never asks to reload', async () => {
    const d = Greetings.delegate;
    expect(['en', 'ru', 'uz', 'fr', 'de', 'tr'].map((code) => d.isSupported(new Locale(code)))).toEqual([true, true, true, false, false, false]);
    await expect(d.load(new Locale('uz', 'UZ'))).resolves.toEqual({ hello: 'Salom' });
    // load calls lookup inside the promise's executor, so the throw arrives as a rejection and not
    // as a synchronous exception.
    await expect(d.load(new Locale('fr'))).rejects.toBeInstanceOf(LocalizationsError);
    expect(d.shouldReload(d)).toBe(false);
  });
});

describe('of() and the scope', () => {
  let container: HTMLDivElement;
  // The optional call covers a test that ends before mount() has assigned a container.
  afterEach(() => container?.remove());

  function mount() {
    container = document.createElement('div');
    document.body.append(container);
    return createRoot(container);
  }

  it('gives the variant of the scope and follows a change of locale', () => {
    function Hello() {
      // of() reads a React context through use(), so it has to run while a component renders;
      // hence the small component.
      return <span>{Greetings.of().hello}</span>;
    }
    const root = mount();
    act(() => root.render(<Localizations locale={new Locale('en', 'US')} delegates={[Greetings.delegate]}><Hello /></Localizations>));
    expect(container.textContent).toBe('Hello');
    // Rendering into the same root keeps Hello mounted, so the new text comes from the changed
    // context value and not from a fresh tree.
    act(() => root.render(<Localizations locale={new Locale('uz', 'UZ')} delegates={[Greetings.delegate]}><Hello /></Localizations>));
    expect(container.textContent).toBe('Salom');
    act(() => root.unmount());
  });

  it('is a programming error without a scope', () => {
    function Hello() {
      return <span>{Greetings.of().hello}</span>;
    }
    const root = mount();
    const quiet = console.error;
    // React reports a failed render through console.error too. It is silenced for the expected
    // failure, and the finally block restores it even when the assertion fails.
    console.error = () => undefined;
    try {
      expect(() => act(() => root.render(<Hello />))).toThrow('GreetingLocalizations.of() found no GreetingLocalizations');
    } finally {
      console.error = quiet;
    }
  });
});

describe('a text set tied to its bundle', () => {
  abstract class FarewellLocalizations extends LocalizedTexts {
    abstract readonly bye: string;
  }
  class FarewellEn extends FarewellLocalizations {
    readonly localeName = 'en' as const;
    readonly bye = 'Goodbye';
  }
  class FarewellRu extends FarewellLocalizations {
    readonly localeName = 'ru' as const;
    readonly bye = 'До свидания';
  }
  class FarewellUz extends FarewellLocalizations {
    readonly localeName = 'uz' as const;
    readonly bye = 'Xayr';
  }
  // The third argument registers the abstract class as the key of this bundle. The static members
  // inherited from LocalizedTexts look the bundle up by the class they are called on, so without
  // it they would throw.
  const bundle = defineLocalizations<FarewellLocalizations>('FarewellLocalizations', { en: () => new FarewellEn(), ru: () => new FarewellRu(), uz: () => new FarewellUz() }, FarewellLocalizations);
  abstract class UntiedLocalizations extends LocalizedTexts {}

  it('answers for its bundle through its own static members', () => {
    expect(FarewellLocalizations.delegate).toBe(bundle.delegate);
    expect(FarewellLocalizations.lookup(new Locale('uz', 'UZ'))).toBeInstanceOf(FarewellUz);
    // Identity holds across the two routes because both end in the same bundle's cache, which is
    // keyed by language alone.
    expect(FarewellLocalizations.lookup(new Locale('ru'))).toBe(bundle.lookup(new Locale('ru', 'RU')));
    expect(() => FarewellLocalizations.lookup(new Locale('fr', 'FR'))).toThrow('FarewellLocalizations.delegate failed to load unsupported locale "fr_FR".');
    const container = document.createElement('div');
    const root = createRoot(container);
    function Bye() {
      return <span>{FarewellLocalizations.of().bye}</span>;
    }
    act(() => root.render(<Localizations locale={new Locale('ru', 'RU')} delegates={[FarewellLocalizations.delegate]}><Bye /></Localizations>));
    expect(container.textContent).toBe('До свидания');
    act(() => root.unmount());
  });

  it('without a bundle, says so instead of answering for another', () => {
    // delegate is a getter that throws when read, so the read is wrapped in a function for expect
    // to call.
    expect(() => UntiedLocalizations.delegate).toThrow('before defineLocalizations tied one to it');
  });
});

describe('AppTheme.of', () => {
  let container: HTMLDivElement;
  afterEach(() => container?.remove());

  // Renders AppTheme once with a simulated device setting and returns the theme that a component
  // inside it receives.
  function themeIn(mode: 'system' | 'light' | 'dark', systemDark: boolean): IThemeData {
    // The stub reports a match only for the dark query, so the result depends on systemDark. It is
    // replaced on each call and not restored afterwards.
    window.matchMedia = ((query: string) => ({
      matches: systemDark && query === '(prefers-color-scheme: dark)',
      media: query,
      // AppTheme subscribes to the query on mount and unsubscribes on unmount, so both methods
      // must exist even though no change is ever fired.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    })) as unknown as typeof window.matchMedia;
    let seen: IThemeData | undefined;
    function Probe() {
      seen = AppTheme.of();
      return null;
    }
    container = document.createElement('div');
    const root = createRoot(container);
    act(() => root.render(<AppTheme lightTheme={new LightThemeData()} darkTheme={new DarkThemeData()} themeMode={mode}><Probe /></AppTheme>));
    act(() => root.unmount());
    // act() has flushed the render by now, so Probe has already assigned the theme.
    return seen!;
  }

  // The last two rows set the device against the chosen mode: an explicit "dark" or "light" wins,
  // and only "system" follows the device.
  it.each([
    ['system', true, DarkThemeData],
    ['system', false, LightThemeData],
    ['dark', false, DarkThemeData],
    ['light', true, LightThemeData],
  ] as const)('mode %s with a dark system setting %s gives %o', (mode, systemDark, expected) => {
    expect(themeIn(mode, systemDark)).toBeInstanceOf(expected);
  });
});
