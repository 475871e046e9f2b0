export { registerServiceWorker, takeWaitingUpdate } from './service_worker';
export type { ServiceWorkerHost, TakeUpdateOptions } from './service_worker';
