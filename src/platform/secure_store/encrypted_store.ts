import { SerialQueue } from '../serial_queue';
import type { SealedEntry, SecretBackend } from './secret_backend';

export class SecureStoreError extends Error {
  override name = 'SecureStoreError';
}

/** A sealed value as text: the IV and the ciphertext (tag included), each in base64. */
export interface SealedText {
  readonly iv: string;
  readonly data: string;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * An encrypted key-value store of texts. Values are sealed with AES-GCM under a key made on
 * this device and kept non-extractable, so script can use it but never read it out. Every
 * write draws a fresh 96-bit IV; the entry's name is bound in as additional data, so an entry
 * copied under another name fails to open instead of passing for that value.
 */
export class EncryptedStore {
  private key: Promise<CryptoKey> | undefined;
  /** Writes of one entry land in the order they were asked for. */
  private readonly writes = new SerialQueue();

  constructor(
    private readonly backend: SecretBackend,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async read(name: string): Promise<string | undefined> {
    const entry = await this.backend.getEntry(name);
    if (!entry) return undefined;
    return this.open(name, entry);
  }

  private async open(name: string, entry: SealedEntry): Promise<string> {
    const key = await this.deviceKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv as BufferSource, additionalData: encoder.encode(name) },
        key,
        entry.data,
      );
    } catch {
      throw new SecureStoreError(`The stored value of "${name}" could not be decrypted.`);
    }
    return decoder.decode(plain);
  }

  /**
   * Seals and stores `value`. Encryption is asynchronous, so two quick writes of one entry
   * could otherwise finish out of order and leave the older value stored.
   */
  write(name: string, value: string): Promise<void> {
    return this.writes.run(name, () => this.seal(name, value));
  }

  /**
   * Seals `value` for the entry `name` without storing it, as text that can be kept anywhere
   * (it is only ever opened again as that entry). A page that is being left cannot wait for
   * encryption: it seals ahead of time and stores the sealed text synchronously.
   */
  async sealText(name: string, value: string): Promise<SealedText> {
    const entry = await this.sealEntry(name, value);
    return { iv: toBase64(entry.iv), data: toBase64(new Uint8Array(entry.data)) };
  }

  /** Opens a text made by `sealText` for the same entry; a clear error for anything else. */
  async openText(name: string, sealed: SealedText): Promise<string> {
    let entry: SealedEntry;
    try {
      entry = { iv: fromBase64(sealed.iv), data: fromBase64(sealed.data).buffer as ArrayBuffer };
    } catch {
      throw new SecureStoreError(`The sealed value of "${name}" is not readable.`);
    }
    return this.open(name, entry);
  }

  private async seal(name: string, value: string): Promise<void> {
    await this.backend.putEntry(name, await this.sealEntry(name, value));
  }

  private async sealEntry(name: string, value: string): Promise<SealedEntry> {
    const key = await this.deviceKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    return { iv, data };
  }

  delete(name: string): Promise<void> {
    return this.backend.deleteEntry(name);
  }

  private deviceKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.backend.getKey();
    if (stored) return stored;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored its key in the meantime: whichever was stored first wins.
    return this.backend.putKeyIfAbsent(fresh);
  }
}
