import { describe, expect, it } from 'vitest';
import { DarkThemeData, LightThemeData, OptimizeBatteryService } from '../../component_library';
import { MeditationApiImpl, MeditationClientService } from '../../meditation_api';
import { ServiceRegistry } from '../../platform/registry';
import { initLocator } from './locator_config';
import { IOptimizeBatteryServiceKey, IThemeDataKey, MeditationApiKey, MeditationClientServiceKey } from './service_keys';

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

describe('the registrations of the component library', () => {
  it('build both themes during registration and the battery service on first lookup', () => {
    const registry = initLocator(new ServiceRegistry());
    expect(registry.isBuilt(IThemeDataKey, 'light')).toBe(true);
    expect(registry.isBuilt(IThemeDataKey, 'dark')).toBe(true);
    expect(registry.get(IThemeDataKey, 'light')).toBeInstanceOf(LightThemeData);
    expect(registry.get(IThemeDataKey, 'dark')).toBeInstanceOf(DarkThemeData);
    expect(registry.isBuilt(IOptimizeBatteryServiceKey)).toBe(false);
    const battery = registry.get(IOptimizeBatteryServiceKey);
    expect(battery).toBeInstanceOf(OptimizeBatteryService);
    expect(registry.get(IOptimizeBatteryServiceKey)).toBe(battery);
  });

  it('has no theme without an instance name', () => {
    const registry = initLocator(new ServiceRegistry());
    expect(() => registry.get(IThemeDataKey)).toThrow('IThemeData');
  });
});
