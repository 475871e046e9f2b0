export { EncryptedStore, SecureStoreError } from './encrypted_store';
export type { SealedText } from './encrypted_store';
export { SealedSnapshotSlot } from './sealed_snapshot_slot';
export type { SealedSnapshot } from './sealed_snapshot_slot';
export type { SecretBackend, SealedEntry } from './secret_backend';
export { IndexedDbSecretBackend } from './indexeddb_backend';
export { MemorySecretBackend } from './memory_backend';
