/*
 * Offers a closed choice of two frozen instances, since the private constructor keeps others from
 * being made.
 */
import { EnumValue } from './enum_value';

/** How a caller wants a catalogue page fetched. */
export class PageFetchPolicy extends EnumValue {
  static readonly cachePreferably = new PageFetchPolicy('cachePreferably', 0);
  static readonly versionFirst = new PageFetchPolicy('versionFirst', 1);
  static readonly values: readonly PageFetchPolicy[] = Object.freeze([PageFetchPolicy.cachePreferably, PageFetchPolicy.versionFirst]);

  private constructor(name: 'cachePreferably' | 'versionFirst', index: number) {
    super(name, index);
    Object.freeze(this);
  }

  /**
   * `declare` only narrows the inherited type; a real field here could reset the name that `super`
   * has set.
   */
  declare readonly name: 'cachePreferably' | 'versionFirst';

  protected get typeName(): string {
    return 'PageFetchPolicy';
  }
}
