/**
 * A language with an optional country. The language code is kept as given; `language` is the
 * current code for it, deprecated ones ("iw", "in", "mo", …) replaced as Intl does.
 */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {}

  /** From a BCP 47 tag or the underscore form: "en-GB", "ru_KZ", "uz". */
  static parse(tag: string): Locale {
    const [language = '', country] = tag.replace('_', '-').split('-');
    return new Locale(language, country || undefined);
  }

  get language(): string {
    return canonicalLanguageCode(this.languageCode);
  }

  /** Language and country joined by an underscore, the form the error messages quote. */
  toString(): string {
    return this.countryCode ? `${this.language}_${this.countryCode}` : this.language;
  }

  equals(other: Locale): boolean {
    return this.language === other.language && (this.countryCode ?? '') === (other.countryCode ?? '');
  }
}

export function canonicalLanguageCode(code: string): string {
  try {
    const [canonical] = Intl.getCanonicalLocales(code);
    if (canonical === undefined) return code.toLowerCase();
    return new Intl.Locale(canonical).language;
  } catch (_notATag) {
    return code.toLowerCase();
  }
}
