import { DarkModePreference } from '../../domain_models';
import { kLogger } from '../../platform/logger';

/**
 * The key under which `index.html`'s inline script reads the theme before the first paint.
 * The inline script repeats this name and the value `alwaysDark`: change them together.
 */
export const kThemeMirrorKey = '-dark-mode-mirror-key';

type MirrorStorage = Pick<Storage, 'getItem' | 'setItem'>;

function browserStorage(): MirrorStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch (_refused) {
    // A browser that refuses storage to this page (a privacy setting) throws on the mere access.
    return undefined;
  }
}

/**
 * A synchronous copy of the dark-mode preference. The preference itself lives in the box
 * store, which only answers asynchronously, after the page has painted; the copy lets the
 * launch screen and the first render start in the listener's theme. It follows the box: it is
 * written after each read or stored change, never ahead of them.
 */
export class ThemeMirror {
  constructor(private readonly storage: MirrorStorage | undefined = browserStorage()) {}

  /** The preference as last mirrored; absent on a first start. */
  read(): DarkModePreference | undefined {
    try {
      const name = this.storage?.getItem(kThemeMirrorKey);
      return name ? DarkModePreference.byName(name) : undefined;
    } catch (error) {
      kLogger.e('The theme mirror could not be read; the start follows the default theme.', error);
      return undefined;
    }
  }

  write(value: DarkModePreference): void {
    try {
      if (this.storage?.getItem(kThemeMirrorKey) !== value.name) this.storage?.setItem(kThemeMirrorKey, value.name);
    } catch (error) {
      // A full origin storage: the next start may show the other theme until the box answers.
      kLogger.e('The theme mirror could not be written.', error);
    }
  }
}
