import { describe, expect, it } from 'vitest';
import { MeditationApiImpl, MeditationClientService } from '../../meditation_api';
import { ServiceRegistry } from '../../platform/registry';
import { initLocator } from './locator_config';
import { MeditationApiKey, MeditationClientServiceKey } from './service_keys';

describe('the catalogue client registrations', () => {
  it('build one client and one API over it, on first lookup', () => {
    const registry = initLocator(new ServiceRegistry());
    const api = registry.get(MeditationApiKey);
    expect(api).toBeInstanceOf(MeditationApiImpl);
    expect(registry.get(MeditationApiKey)).toBe(api);
    const client = registry.get(MeditationClientServiceKey);
    expect(client).toBeInstanceOf(MeditationClientService);
    expect((api as MeditationApiImpl).service).toBe(client);
    expect(client.client.baseUrl.pathname).toBe('/api/v1/');
  });
});
