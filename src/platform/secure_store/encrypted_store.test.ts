/*
 * Runs the encrypted store against an in-memory backend that stands for one device, so stores
 * sharing a backend also share its key and entries. Values go in through `write`; the tests then
 * read them back, or look into and change `backend.entries` directly to see what was kept. One
 * case slows the backend so that writes overlap, and the last cases read an entry planted under
 * another name.
 */
import { describe, expect, it } from 'vitest';
import { EncryptedStore, MemorySecretBackend, SecureStoreError, type SealedEntry } from './index';

describe('EncryptedStore', () => {
  it('round-trips texts, never keeps the plain text, and uses a fresh IV per write', async () => {
    const backend = new MemorySecretBackend();
    const store = new EncryptedStore(backend);
    const text = '{"id":"a7","title":"Сура Аль-Фатиха","subtitle":"S"}';
    await store.write('-last-audio-id-key', text);
    // Each write puts a new entry object into the map, so `first` still holds the old IV after the
    // second write.
    const first = backend.entries.get('-last-audio-id-key');
    await store.write('-last-audio-id-key', text);
    const second = backend.entries.get('-last-audio-id-key');
    expect(await store.read('-last-audio-id-key')).toBe(text);
    // This decoder is not fatal: invalid UTF-8 becomes replacement characters instead of throwing.
    expect(new TextDecoder().decode(second!.data)).not.toContain('a7');
    expect(Buffer.from(first!.iv).equals(Buffer.from(second!.iv))).toBe(false);
    expect(await store.read('missing')).toBeUndefined();
  });

  it('keeps one non-extractable device key across store instances', async () => {
    const backend = new MemorySecretBackend();
    await new EncryptedStore(backend).write('k', 'v');
    expect(await new EncryptedStore(backend).read('k')).toBe('v');
    const key = await backend.getKey();
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('keeps the newest of quick successive writes of one entry, however long each store takes', async () => {
    // The first store is the slowest, as when IndexedDB is busy opening.
    let calls = 0;
    const backend = new (class extends MemorySecretBackend {
      override async putEntry(name: string, entry: SealedEntry): Promise<void> {
        // Only the first store waits 30 ms. Without the queue in `write`, "0" would land after the
        // other nineteen and be read back instead of "19".
        const delay = calls++ === 0 ? 30 : 0;
        await new Promise((r) => setTimeout(r, delay));
        await super.putEntry(name, entry);
      }
    })();
    const store = new EncryptedStore(backend);
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.write('pos', String(i))));
    expect(await store.read('pos')).toBe('19');
  });

  it('concurrent first writes agree on one key', async () => {
    const backend = new MemorySecretBackend();
    const a = new EncryptedStore(backend);
    const b = new EncryptedStore(backend);
    // Neither store has a key yet, so both may generate one. `putKeyIfAbsent` hands both the key
    // stored first, which is why each can open the other's entry below.
    await Promise.all([a.write('x', '1'), b.write('y', '2')]);
    expect([await a.read('y'), await b.read('x')]).toEqual(['2', '1']);
  });

  // Each case leaves an entry under "other", the name read afterwards. The moved one was sealed
  // with "k" as additional data, so decrypting it with "other" fails authentication.
  it.each([
    ['an entry moved under another name', (b: MemorySecretBackend) => b.entries.set('other', b.entries.get('k')!)],
    ['a flipped ciphertext byte', (b: MemorySecretBackend) => {
      const e = b.entries.get('k')!;
      const data = new Uint8Array(e.data.slice(0));
      data[0]! ^= 1;
      b.entries.set('other', { iv: e.iv, data: data.buffer });
    }],
  ])('refuses %s with a clear error', async (_name, tamper) => {
    const backend = new MemorySecretBackend();
    const store = new EncryptedStore(backend);
    await store.write('k', 'secret');
    tamper(backend);
    await expect(store.read('other')).rejects.toThrowError(SecureStoreError);
    await expect(store.read('other')).rejects.toThrow('The stored value of "other" could not be decrypted.');
  });
});
