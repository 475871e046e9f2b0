export { ServiceRegistry, RegistryError, serviceKey } from './service_registry';
export type { ServiceKey, Lifetime } from './service_registry';
