import type { SealedEntry, SecretBackend } from './secret_backend';

/**
 * Keeps the key and the sealed entries in memory: for Node, where there is no IndexedDB.
 * One instance stands for one device, so a second store over it reads what the first wrote.
 */
export class MemorySecretBackend implements SecretBackend {
  private key: CryptoKey | undefined;
  readonly entries = new Map<string, SealedEntry>();

  async getKey(): Promise<CryptoKey | undefined> {
    return this.key;
  }

  async putKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }

  async getEntry(name: string): Promise<SealedEntry | undefined> {
    return this.entries.get(name);
  }

  async putEntry(name: string, entry: SealedEntry): Promise<void> {
    this.entries.set(name, entry);
  }

  async deleteEntry(name: string): Promise<void> {
    this.entries.delete(name);
  }
}
