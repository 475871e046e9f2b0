/*
 * Three frozen singletons stand for the interface languages, and a lookup by name gives undefined
 * for any other name.
 */
import { EnumValue } from './enum_value';

/** The interface language. With nothing stored the app uses `en`. */
export class LangPreferences extends EnumValue {
  static readonly en = new LangPreferences('en', 0);
  static readonly uz = new LangPreferences('uz', 1);
  static readonly ru = new LangPreferences('ru', 2);
  /**
   * Static fields initialise in written order, so this list must stay below the members it
   * collects.
   */
  static readonly values: readonly LangPreferences[] = Object.freeze([LangPreferences.en, LangPreferences.uz, LangPreferences.ru]);

  private constructor(name: 'en' | 'uz' | 'ru', index: number) {
    super(name, index);
    Object.freeze(this);
  }

  declare readonly name: 'en' | 'uz' | 'ru';

  protected get typeName(): string {
    return 'LangPreferences';
  }

  static byName(name: string): LangPreferences | undefined {
    return LangPreferences.values.find((v) => v.name === name);
  }
}
