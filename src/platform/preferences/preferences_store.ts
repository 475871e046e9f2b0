/**
 * The simple preferences store: small values under text keys, kept by the browser's
 * `localStorage`. Integers are stored as their decimal text; anything else under an integer
 * key reads as absent.
 */
export class PreferencesStore {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = globalThis.localStorage) {}

  getInt(key: string): number | undefined {
    const text = this.storage.getItem(key);
    if (text === null || !/^-?\d+$/.test(text)) return undefined;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not an integer.`);
    // setItem throws QuotaExceededError when the origin's storage is full; let it reach the caller.
    this.storage.setItem(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/** A `Storage` in memory, for Node and for browsers that refuse `localStorage` (private modes). */
export class MemoryStorage implements Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  private readonly map = new Map<string, string>();

  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }

  removeItem(key: string): void {
    this.map.delete(key);
  }
}
