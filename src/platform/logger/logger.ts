/**
 * The debug log. Development builds write to the console with a level tag; a production
 * build writes nothing at all (the check is on the build mode, so the bundler drops it).
 */
export type LogLevel = 'debug' | 'info' | 'error';

export interface LogSink {
  write(level: LogLevel, message: string, error?: unknown): void;
}

const consoleSink: LogSink = {
  write(level, message, error) {
    const line = `[${level}] ${message}`;
    if (level === 'error') console.error(line, ...(error === undefined ? [] : [error]));
    else if (level === 'info') console.info(line);
    else console.debug(line);
  },
};

function loggingEnabled(): boolean {
  const env = (import.meta as ImportMeta & { env?: { PROD?: boolean; MODE?: string } }).env;
  if (env?.PROD) return false;
  return env?.MODE !== 'production';
}

export class Logger {
  constructor(
    private readonly sink: LogSink = consoleSink,
    private readonly enabled: boolean = loggingEnabled(),
  ) {}

  d(message: string): void {
    if (this.enabled) this.sink.write('debug', message);
  }

  i(message: string): void {
    if (this.enabled) this.sink.write('info', message);
  }

  e(message: string, error?: unknown): void {
    if (this.enabled) this.sink.write('error', message, error);
  }
}

/** The one shared debug logger. */
export const kLogger = new Logger();
