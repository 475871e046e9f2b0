import { createContext, type ComponentType, type ReactNode, use } from 'react';
import { Locale } from './locale';

/** The three interface languages, in the order in which a lookup tests them. */
export const kSupportedLanguageCodes = ['en', 'ru', 'uz'] as const;
export type SupportedLanguageCode = (typeof kSupportedLanguageCodes)[number];

function isSupportedCode(code: string): code is SupportedLanguageCode {
  return (kSupportedLanguageCodes as readonly string[]).includes(code);
}

/** What a bundle raises for a language it has no variant for. */
export class LocalizationsError extends Error {
  override name = 'LocalizationsError';
}

/** What the localisation scope asks to produce a bundle for a locale. */
export interface LocalizationsDelegate<T> {
  readonly bundleName: string;
  isSupported(locale: Locale): boolean;
  /** Completes at once: the variants are plain objects, there is nothing to fetch. */
  load(locale: Locale): Promise<T>;
  /** A bundle is loaded once per locale. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
  /** The variant for a locale, or the unsupported-locale error. */
  lookup(locale: Locale): T;
  /** Wraps a subtree so that `of` finds this bundle's variant for the locale. */
  provide(locale: Locale, children: ReactNode): ReactNode;
}

export interface LocalizationsBundle<T> {
  readonly delegate: LocalizationsDelegate<T>;
  lookup(locale: Locale): T;
  /** The variant of the nearest scope; call it while rendering, like any hook. */
  of(): T;
}

export interface LocalizationsVariants<T> {
  readonly en: () => T;
  readonly ru: () => T;
  readonly uz: () => T;
}

const bundles = new Map<abstract new () => LocalizedTexts, LocalizationsBundle<unknown>>();

/**
 * The base of a bundle's abstract text set. `defineLocalizations` ties the set to its bundle, so
 * `FavoriteLocalizations.delegate`, `.lookup(locale)` and `.of()` reach the set's own bundle
 * and the set declares only its texts.
 */
export abstract class LocalizedTexts {
  /** Which variant this is: screens pick by it where a text is built differently per language. */
  abstract readonly localeName: SupportedLanguageCode;

  static get delegate(): LocalizationsDelegate<LocalizedTexts> {
    return bundleOf(this).delegate as LocalizationsDelegate<LocalizedTexts>;
  }

  static lookup<T>(this: abstract new () => T, locale: Locale): T {
    return bundleOf(this).lookup(locale) as T;
  }

  /** The variant of the nearest localisation scope; call it while rendering. */
  static of<T>(this: abstract new () => T): T {
    return bundleOf(this).of() as T;
  }
}

function bundleOf(texts: abstract new () => unknown): LocalizationsBundle<unknown> {
  const bundle = bundles.get(texts as abstract new () => LocalizedTexts);
  if (bundle === undefined) throw new Error('A text set was asked for its bundle before defineLocalizations tied one to it.');
  return bundle;
}

/**
 * One bundle: a name, three variants built on first use, a delegate and `of`. Given the bundle's
 * abstract text set (`texts`), the set's own static members answer for the bundle.
 */
export function defineLocalizations<T>(bundleName: string, variants: LocalizationsVariants<T>, texts?: abstract new () => T & LocalizedTexts): LocalizationsBundle<T> {
  const Context = createContext<T | null>(null);
  const built = new Map<SupportedLanguageCode, T>();

  const lookup = (locale: Locale): T => {
    const code = locale.language;
    if (!isSupportedCode(code)) {
      throw new LocalizationsError(
        `${bundleName}.delegate failed to load unsupported locale "${locale.toString()}". ` +
          'This is likely an issue with the localizations generation tool. ' +
          'Please report it to the Velmora developers, saying which locale was asked for and where.',
      );
    }
    let variant = built.get(code);
    if (variant === undefined) {
      variant = variants[code]();
      built.set(code, variant);
    }
    return variant;
  };

  const delegate: LocalizationsDelegate<T> = {
    bundleName,
    isSupported: (locale) => isSupportedCode(locale.language),
    load: (locale) => new Promise<T>((resolve) => resolve(lookup(locale))),
    shouldReload: () => false,
    lookup,
    provide: (locale, children) => <Context value={lookup(locale)}>{children}</Context>,
  };

  const bundle: LocalizationsBundle<T> = {
    delegate,
    lookup,
    of: function useBundleOf(): T {
      const variant = use(Context);
      if (variant === null) {
        throw new Error(`${bundleName}.of() found no ${bundleName} above it: the application root installs every bundle.`);
      }
      return variant;
    },
  };
  if (texts !== undefined) bundles.set(texts, bundle);
  return bundle;
}

const LocaleContext = createContext<Locale | null>(null);

export interface LocalizationsProps {
  readonly locale: Locale;
  /** Installed in this order; a delegate that does not support the locale is left out. */
  readonly delegates: ReadonlyArray<LocalizationsDelegate<unknown>>;
  readonly children?: ReactNode;
}

/** The localisation scope: every supported bundle's variant for one locale, for the subtree. */
export function Localizations({ locale, delegates, children }: LocalizationsProps) {
  let tree: ReactNode = children;
  for (const delegate of [...delegates].reverse()) {
    if (delegate.isSupported(locale)) tree = delegate.provide(locale, tree);
  }
  return <LocaleContext value={locale}>{tree}</LocaleContext>;
}

/** The locale of the nearest scope; call it while rendering. */
Localizations.localeOf = function useLocaleOf(): Locale {
  const locale = use(LocaleContext);
  if (!locale) throw new Error('Localizations.localeOf() was called outside a Localizations scope.');
  return locale;
};

/**
 * `Component` with bundles of its own, for the locale of the scope it is drawn in: a screen
 * that loads lazily brings its texts with it, so the root (and the first download) carries
 * only the bundles of the first screen.
 */
export function withLocalizations<P extends object>(delegates: ReadonlyArray<LocalizationsDelegate<unknown>>, Component: ComponentType<P>): ComponentType<P> {
  function WithLocalizations(props: P) {
    const locale = Localizations.localeOf();
    let tree: ReactNode = <Component {...props} />;
    for (const delegate of [...delegates].reverse()) {
      if (delegate.isSupported(locale)) tree = delegate.provide(locale, tree);
    }
    return tree;
  }
  return WithLocalizations;
}
