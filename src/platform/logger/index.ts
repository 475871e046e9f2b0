export { Logger, kLogger, setErrorReporter } from './logger';
export type { LogLevel, LogSink, ErrorReporter } from './logger';
