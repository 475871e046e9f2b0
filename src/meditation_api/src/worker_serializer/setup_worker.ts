import { kLogger } from '../../../monitoring';
import { AppWorkers } from './app_workers';

/** The "config" level of the worker log. */
export const kWorkerLogLevelConfig = 700;

export class SetupWorker {
  /**
   * Names the pool's log, sets its level, and starts the pool: completes once the first
   * worker has answered. Start-up does not wait for it; early requests queue in the pool.
   */
  static async setup(): Promise<void> {
    const settings = AppWorkers.logSettings;
    settings.identifier = 'THREAD_POOL';
    settings.level = kWorkerLogLevelConfig;
    settings.writer = (message) => kLogger.d(`[${settings.identifier}] ${message}`);
    await AppWorkers.jsonDecodeServiceWorkerPool.start();
    settings.writer('decoding pool started');
  }
}
