/**
 * The process-wide service registry: a type (and optionally an instance name) maps to a
 * registration with one of three lifetimes. TypeScript interfaces vanish at run time, so a
 * "type" here is a `ServiceKey`: a named token carrying the service's static type.
 */
export interface ServiceKey<T> {
  readonly name: string;
  /** Phantom member: ties the token to its service type; never set. */
  readonly __type?: T;
}

export function serviceKey<T>(name: string): ServiceKey<T> {
  return Object.freeze({ name });
}

export type Lifetime = 'factory' | 'singleton' | 'lazySingleton';

interface Registration<T> {
  readonly lifetime: Lifetime;
  readonly build: () => T;
  instance?: T;
  built: boolean;
}

export class RegistryError extends Error {
  override name = 'RegistryError';
}

export class ServiceRegistry {
  private readonly registrations = new Map<ServiceKey<unknown>, Map<string, Registration<unknown>>>();

  /** A new object on every lookup. */
  registerFactory<T>(key: ServiceKey<T>, build: () => T, instanceName?: string): void {
    this.add(key, instanceName, { lifetime: 'factory', build, built: false });
  }

  /** Built now, during registration; every lookup returns it. */
  registerSingleton<T>(key: ServiceKey<T>, build: () => T, instanceName?: string): void {
    const registration: Registration<T> = { lifetime: 'singleton', build, built: false };
    this.add(key, instanceName, registration);
    registration.instance = build();
    registration.built = true;
  }

  /** Built at the first lookup; every later lookup returns the same object. */
  registerLazySingleton<T>(key: ServiceKey<T>, build: () => T, instanceName?: string): void {
    this.add(key, instanceName, { lifetime: 'lazySingleton', build, built: false });
  }

  get<T>(key: ServiceKey<T>, instanceName?: string): T {
    const registration = this.registrations.get(key)?.get(instanceName ?? '') as Registration<T> | undefined;
    if (!registration) {
      const named = instanceName === undefined ? '' : ` with the instance name "${instanceName}"`;
      throw new RegistryError(`Object/factory with type ${key.name}${named} is not registered inside the service registry.`);
    }
    if (registration.lifetime === 'factory') return registration.build();
    if (!registration.built) {
      registration.instance = registration.build();
      registration.built = true;
    }
    return registration.instance as T;
  }

  isRegistered<T>(key: ServiceKey<T>, instanceName?: string): boolean {
    return this.registrations.get(key)?.has(instanceName ?? '') ?? false;
  }

  /** Whether a singleton of either kind has been built yet (false for factories). */
  isBuilt<T>(key: ServiceKey<T>, instanceName?: string): boolean {
    return this.registrations.get(key)?.get(instanceName ?? '')?.built ?? false;
  }

  private add<T>(key: ServiceKey<T>, instanceName: string | undefined, registration: Registration<T>): void {
    let byName = this.registrations.get(key);
    if (!byName) {
      byName = new Map();
      this.registrations.set(key, byName);
    }
    const name = instanceName ?? '';
    if (byName.has(name)) {
      const named = instanceName === undefined ? '' : ` with the instance name "${instanceName}"`;
      throw new RegistryError(`Type ${key.name}${named} is already registered inside the service registry.`);
    }
    byName.set(name, registration);
  }
}
