/**
 * A synchronous copy of the interface language ("en", "uz" or "ru"), for what must speak it
 * without the box store: a tab that finds the app open in another tab cannot open the boxes the
 * language lives in. It follows the box: written after each read or stored change.
 */
export const kLanguageMirrorKey = '-lang-mirror-key';

export function mirrorLanguage(name: string): void {
  try {
    if (localStorage.getItem(kLanguageMirrorKey) !== name) localStorage.setItem(kLanguageMirrorKey, name);
  } catch (_refused) {
    // No storage (refused, full, or none at all): a tab waiting for the app speaks the browser's language.
  }
}

/** The language as last mirrored; absent on a first start or without storage. */
export function mirroredLanguage(): 'en' | 'uz' | 'ru' | undefined {
  try {
    const name = localStorage.getItem(kLanguageMirrorKey);
    return name === 'en' || name === 'uz' || name === 'ru' ? name : undefined;
  } catch (_refused) {
    return undefined;
  }
}
