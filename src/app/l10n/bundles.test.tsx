// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { BottomSheetLocalizations } from '../../bottom_sheet_page';
import { ComponentLibraryLocalizations, Locale, Localizations, type LocalizationsDelegate } from '../../component_library';
import { ConnectionLocalizations } from '../../connection';
import { FavoriteLocalizations, FavoriteLocalizationsUz } from '../../favorite';
import { HomeLocalizations } from '../../home';
import { MobileLocalizations } from '../../mobile_audio_player';
import { OnboardingLocalizations } from '../../onboarding';
import { SettingsLocalizations } from '../../settings';
import { AppLocalizations } from './app_localizations';

// React checks this flag when `act` is used and warns without it, so it is set before any test
// renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The tests need nothing of a bundle but its delegate, so classes with unrelated texts fit in one
 * table.
 */
interface Bundle {
  readonly delegate: LocalizationsDelegate<{ localeName: string }>;
}
/**
 * The name is more than a test title: it is also expected in the error of a failed lookup, so it
 * must match the bundle's own name exactly.
 */
const bundles: ReadonlyArray<[string, Bundle]> = [
  ['AppLocalizations', AppLocalizations],
  ['ComponentLibraryLocalizations', ComponentLibraryLocalizations],
  ['BottomSheetLocalizations', BottomSheetLocalizations],
  ['ConnectionLocalizations', ConnectionLocalizations],
  ['FavoriteLocalizations', FavoriteLocalizations],
  ['HomeLocalizations', HomeLocalizations],
  ['MobileLocalizations', MobileLocalizations],
  ['OnboardingLocalizations', OnboardingLocalizations],
  ['SettingsLocalizations', SettingsLocalizations],
];

// Nine bundles by three tests make 27 runs.
describe.each(bundles)('%s', (name, bundle) => {
  it('gives English for en_GB, Russian for ru_KZ and Uzbek for uz_UZ', () => {
    // The regions differ from the usual ones on purpose: `en_GB` must still find `en`, so the
    // language decides and not the region.
    const names = ['en_GB', 'ru_KZ', 'uz_UZ'].map((tag) => bundle.delegate.lookup(Locale.parse(tag)).localeName);
    expect(names).toEqual(['en', 'ru', 'uz']);
  });

  it('does not support French, and a direct lookup names the bundle', () => {
    const french = new Locale('fr', 'FR');
    expect(bundle.delegate.isSupported(french)).toBe(false);
    // The lookup is wrapped in a function so that `expect` can catch the error. A string given to
    // `toThrow` needs to be a part of the message, so more text may follow it.
    expect(() => bundle.delegate.lookup(french)).toThrow(`${name}.delegate failed to load unsupported locale "fr_FR". `);
  });

  it('has every text in all three languages, none of them empty', () => {
    const [en, ru, uz] = (['en', 'ru', 'uz'] as const).map((code) => bundle.delegate.lookup(new Locale(code)) as unknown as Record<string, unknown>) as [Record<string, unknown>, Record<string, unknown>, Record<string, unknown>];
    // The keys are the instance's own fields, so texts declared as fields are compared and
    // anything on the prototype is not. Sorting makes the order of declaration irrelevant.
    const keys = Object.keys(en).sort();
    expect(Object.keys(ru).sort()).toEqual(keys);
    expect(Object.keys(uz).sort()).toEqual(keys);
    // Trimming makes a text of spaces fail as well, and `key` is passed along so that a failure
    // names the text.
    for (const variant of [en, ru, uz]) for (const key of keys) expect(String(variant[key]).trim(), key).not.toBe('');
  });
});

describe('screen texts', () => {
  it('after a switch from English to Uzbek the favourites bundle is the Uzbek one and reads "Tanlanganlar"', () => {
    const delegates = bundles.map(([, b]) => b.delegate as LocalizationsDelegate<unknown>);
    // Filled during rendering, so the test can check the class of the bundle as well as the words
    // on the page.
    let seen: FavoriteLocalizations | undefined;
    function Title() {
      seen = FavoriteLocalizations.of();
      return <h1>{seen.favorites}</h1>;
    }
    const container = document.createElement('div');
    const root = createRoot(container);
    act(() => root.render(<Localizations locale={new Locale('en', 'US')} delegates={delegates}><Title /></Localizations>));
    expect(container.textContent).toBe('Favorites');
    // Rendering into the same root makes this a switch of language in a living tree, not a fresh
    // start.
    act(() => root.render(<Localizations locale={new Locale('uz', 'UZ')} delegates={delegates}><Title /></Localizations>));
    expect(seen).toBeInstanceOf(FavoriteLocalizationsUz);
    expect(container.textContent).toBe('Tanlanganlar');
    act(() => root.unmount());
  });

  it('the onboarding welcome breaks its line in every language', () => {
    for (const code of ['en', 'ru', 'uz']) {
      const message = OnboardingLocalizations.lookup(new Locale(code)).languagePageMessage;
      // One line break gives two parts, so a text with none or with two breaks fails.
      expect(message.split('\n')).toHaveLength(2);
    }
  });
});
