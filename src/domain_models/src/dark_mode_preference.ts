/*
 * Two frozen singletons stand for the theme choice, and a lookup turns a name back into one of
 * them, or into undefined.
 */
import { EnumValue } from './enum_value';

/** The theme choice. With nothing stored the app uses `alwaysLight`. */
export class DarkModePreference extends EnumValue {
  static readonly alwaysDark = new DarkModePreference('alwaysDark', 0);
  static readonly alwaysLight = new DarkModePreference('alwaysLight', 1);
  static readonly values: readonly DarkModePreference[] = Object.freeze([DarkModePreference.alwaysDark, DarkModePreference.alwaysLight]);

  private constructor(name: 'alwaysDark' | 'alwaysLight', index: number) {
    super(name, index);
    Object.freeze(this);
  }

  /**
   * Only narrows the inherited type; a real field here could overwrite the name that `super` has
   * set.
   */
  declare readonly name: 'alwaysDark' | 'alwaysLight';

  protected get typeName(): string {
    return 'DarkModePreference';
  }

  static byName(name: string): DarkModePreference | undefined {
    return DarkModePreference.values.find((v) => v.name === name);
  }
}
