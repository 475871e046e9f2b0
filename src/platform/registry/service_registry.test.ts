/*
 * Exercises the service registry through its public index: when each lifetime builds, how instance
 * names separate registrations, and how duplicates and failed builds behave. Each test starts from
 * a new registry, so the keys shared at the top carry no registrations from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { RegistryError, ServiceRegistry, serviceKey } from './index';

interface Thing { n: number }
/**
 * The interface and this constant can share a name because types and values live in separate
 * namespaces; the text is what error messages show.
 */
const Thing = serviceKey<Thing>('Thing');
const Theme = serviceKey<{ mode: string }>('IThemeData');

describe('ServiceRegistry', () => {
  it('builds per lifetime: factory each time, singleton at registration, lazy at first lookup', () => {
    const sl = new ServiceRegistry();
    const built = { factory: 0, singleton: 0, lazy: 0 };
    const F = serviceKey<Thing>('F');
    const S = serviceKey<Thing>('S');
    const L = serviceKey<Thing>('L');
    sl.registerFactory(F, () => ({ n: ++built.factory }));
    sl.registerSingleton(S, () => ({ n: ++built.singleton }));
    sl.registerLazySingleton(L, () => ({ n: ++built.lazy }));
    expect(built).toEqual({ factory: 0, singleton: 1, lazy: 0 });
    expect(sl.isBuilt(L)).toBe(false);
    // toBe compares identity, so the two lookups must yield separate objects, which raises the
    // factory count to 2.
    expect(sl.get(F)).not.toBe(sl.get(F));
    expect(sl.get(S)).toBe(sl.get(S));
    const first = sl.get(L);
    expect(sl.get(L)).toBe(first);
    expect(built).toEqual({ factory: 2, singleton: 1, lazy: 1 });
  });

  it('keeps named instances apart and refuses a lookup without the name', () => {
    const sl = new ServiceRegistry();
    sl.registerSingleton(Theme, () => ({ mode: 'light' }), 'light');
    sl.registerSingleton(Theme, () => ({ mode: 'dark' }), 'dark');
    expect(sl.get(Theme, 'light').mode).toBe('light');
    expect(sl.get(Theme, 'dark').mode).toBe('dark');
    // Having only named registrations does not provide a default: the bare lookup must throw, and
    // the message must carry the key's text.
    expect(() => sl.get(Theme)).toThrowError(RegistryError);
    expect(() => sl.get(Theme)).toThrowError(/IThemeData/);
    expect(() => sl.get(Theme, 'sepia')).toThrowError(/IThemeData with the instance name "sepia"/);
  });

  it('refuses a second registration of the same type and name', () => {
    const sl = new ServiceRegistry();
    sl.registerFactory(Thing, () => ({ n: 1 }));
    // The lifetimes differ on purpose: a factory already holds the key, so a lazy singleton is
    // refused too.
    expect(() => sl.registerLazySingleton(Thing, () => ({ n: 2 }))).toThrowError(/already registered/);
  });

  it('does not cache a lazy singleton whose build failed', () => {
    const sl = new ServiceRegistry();
    // Throws on the first call and returns 7 afterwards, so reading 7 below proves the second
    // lookup ran the builder again.
    const build = vi.fn().mockImplementationOnce(() => { throw new Error('not yet'); }).mockReturnValue({ n: 7 });
    sl.registerLazySingleton(Thing, build);
    expect(() => sl.get(Thing)).toThrowError('not yet');
    expect(sl.get(Thing).n).toBe(7);
  });
});
