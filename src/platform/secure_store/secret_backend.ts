/** One sealed entry: the AES-GCM ciphertext (tag included) and the IV it was sealed with. */
export interface SealedEntry {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/**
 * Where the encrypted store keeps its device key and its sealed entries. The browser keeps
 * both in IndexedDB, which can hold a non-extractable `CryptoKey` as it is.
 */
export interface SecretBackend {
  /** Stores `key` unless one is stored already; returns the key that is stored afterwards. */
  putKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  getKey(): Promise<CryptoKey | undefined>;
  getEntry(name: string): Promise<SealedEntry | undefined>;
  putEntry(name: string, entry: SealedEntry): Promise<void>;
  deleteEntry(name: string): Promise<void>;
}
