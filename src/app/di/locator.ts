import { ServiceRegistry } from '../../platform/registry';
import { initLocator } from './locator_config';

/** The one service registry of the process. Only the application shell looks services up. */
export const sl = new ServiceRegistry();

export function configureDependencies(): void {
  initLocator(sl);
}
