import { SecureStoreError, type SealedText } from './encrypted_store';

/** Sealed entries taken together at one moment (`at`, ms since epoch). */
export interface SealedSnapshot {
  readonly at: number;
  readonly entries: Readonly<Record<string, SealedText>>;
}

type SyncStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function browserStorage(): SyncStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // A browser that refuses storage to this page (some private modes) throws on access.
    return null;
  }
}

function isSealedText(value: unknown): value is SealedText {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v['iv'] === 'string' && typeof v['data'] === 'string';
}

/**
 * One sealed snapshot kept where a write is synchronous (`localStorage`), for a page that is
 * being left and cannot wait for the encrypted store. It holds ciphertext only; the owner
 * takes it into the encrypted store at the next start and then removes it.
 */
export class SealedSnapshotSlot {
  constructor(
    private readonly key: string,
    private readonly storage: SyncStorage | null = browserStorage(),
  ) {}

  /** Synchronous; throws what the storage throws (a full disk). */
  write(snapshot: SealedSnapshot): void {
    this.storage?.setItem(this.key, JSON.stringify(snapshot));
  }

  /** The snapshot kept, or undefined; a clear error for one that cannot be read. */
  read(): SealedSnapshot | undefined {
    const text = this.storage?.getItem(this.key) ?? null;
    if (text === null) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new SecureStoreError(`The sealed snapshot "${this.key}" is not readable.`);
    }
    const v = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
    const entries = v['entries'];
    if (typeof v['at'] !== 'number' || typeof entries !== 'object' || entries === null || !Object.values(entries).every(isSealedText)) {
      throw new SecureStoreError(`The sealed snapshot "${this.key}" is not readable.`);
    }
    return { at: v['at'], entries: entries as Record<string, SealedText> };
  }

  /** Removes the snapshot unless a newer one (taken after `at`) has replaced it meanwhile. */
  removeUpTo(at: number): void {
    let kept: SealedSnapshot | undefined;
    try {
      kept = this.read();
    } catch {
      kept = undefined;
    }
    if (kept === undefined || kept.at <= at) this.storage?.removeItem(this.key);
  }
}
