/*
 * Checks that registering the services is enough to construct the key-value storage and its
 * adapters, with the box store still closed.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from '../../platform/registry';
import { kBoxStore, KeyValueStorage } from '../../key_value_storage';
import { initLocator } from './locator_config';
import { KeyValueStorageKey } from './service_keys';

describe('key-value storage registration', () => {
  it('builds the one KeyValueStorage while registering, so the adapters exist before the store opens', () => {
    const registry = initLocator(new ServiceRegistry());
    expect(registry.isBuilt(KeyValueStorageKey, 'key_value_storage')).toBe(true);
    expect(registry.get(KeyValueStorageKey, 'key_value_storage')).toBeInstanceOf(KeyValueStorage);
    expect(kBoxStore.isAdapterRegistered(11)).toBe(true);
    // Checked after the lookup above, so it also shows that fetching the storage does not open the
    // store.
    expect(kBoxStore.isInitialized).toBe(false);
  });
});
