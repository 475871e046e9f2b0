/*
 * Implements the secret backend on IndexedDB, with one object store for the device key and one for
 * sealed entries. Every operation first awaits the shared connection from `open`; writes that must
 * be on disk wait for their transaction to finish.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { SealedEntry, SecretBackend } from './secret_backend';

interface SecureSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  entries: { key: string; value: SealedEntry };
}

const KEY_NAME = 'device-key';

/** Keeps the device key and the sealed entries in one IndexedDB database. */
export class IndexedDbSecretBackend implements SecretBackend {
  private db: Promise<IDBPDatabase<SecureSchema>> | undefined;

  constructor(private readonly databaseName = 'velmora-secure-store') {}

  private open(): Promise<IDBPDatabase<SecureSchema>> {
    // Calls made while the database is still opening share this promise. `upgrade` runs only when
    // the stored version is below 1, so adding an object store also needs a higher version.
    this.db ??= openDB<SecureSchema>(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('entries');
      },
    });
    return this.db;
  }

  async getKey(): Promise<CryptoKey | undefined> {
    return (await this.open()).get('keys', KEY_NAME);
  }

  async putKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    // The read and the write share one readwrite transaction. IndexedDB runs such transactions on
    // the same store one after another, across tabs too, so no other key can slip in between.
    const tx = (await this.open()).transaction('keys', 'readwrite', { durability: 'strict' });
    const existing = await tx.store.get(KEY_NAME);
    if (!existing) await tx.store.put(key, KEY_NAME);
    await tx.done;
    return existing ?? key;
  }

  async getEntry(name: string): Promise<SealedEntry | undefined> {
    return (await this.open()).get('entries', name);
  }

  async putEntry(name: string, entry: SealedEntry): Promise<void> {
    const tx = (await this.open()).transaction('entries', 'readwrite', { durability: 'strict' });
    await tx.store.put(entry, name);
    // A successful `put` is not yet a commit; only `done` reports that, or rejects if the
    // transaction aborts.
    await tx.done;
  }

  async deleteEntry(name: string): Promise<void> {
    await (await this.open()).delete('entries', name);
  }
}
