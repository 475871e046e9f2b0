export { Logger, kLogger } from './logger';
export type { LogLevel, LogSink } from './logger';
