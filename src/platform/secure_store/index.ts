export { EncryptedStore, SecureStoreError } from './encrypted_store';
export type { SecretBackend, SealedEntry } from './secret_backend';
export { IndexedDbSecretBackend } from './indexeddb_backend';
export { MemorySecretBackend } from './memory_backend';
