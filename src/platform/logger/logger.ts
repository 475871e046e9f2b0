/**
 * The debug log. Development builds write to the console with a level tag; a production
 * build writes nothing at all: the build takes every `kLogger.d(…)` and `kLogger.i(…)` call out
 * with its message (`scripts/strip_debug_logs.ts`), and the error lines it keeps check the
 * build mode before they write.
 *
 * An error line that carries its error (`e(message, error)`) is also handed to the installed
 * error reporter, in every build: code that catches an error it cannot recover from logs it
 * that way and so reports it as non-fatal, without knowing who reports. Monitoring installs
 * the reporter at start-up; until then, and in tests that install none, nothing is reported.
 */
export type LogLevel = 'debug' | 'info' | 'error';

export interface LogSink {
  write(level: LogLevel, message: string, error?: unknown): void;
}

/** Takes a non-fatal error with the line that was logged for it. Must not throw. */
export type ErrorReporter = (message: string, error: unknown) => void;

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

let installedReporter: ErrorReporter | null = null;

/**
 * Installs the one error reporter; returns a function that removes it again (when it is still
 * the installed one). Installing a second reporter replaces the first.
 */
export function setErrorReporter(reporter: ErrorReporter): () => void {
  installedReporter = reporter;
  return () => {
    if (installedReporter === reporter) installedReporter = null;
  };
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

  /** With an error, the error is also reported as non-fatal (see above); without one it is only a log line. */
  e(message: string, error?: unknown): void {
    if (this.enabled) this.sink.write('error', message, error);
    if (error === undefined || installedReporter === null) return;
    try {
      installedReporter(message, error);
    } catch (reporterFailure) {
      // A reporter that throws must not turn a handled error into a crash of its caller, and
      // there is nowhere left to report its own failure to.
      if (this.enabled) this.sink.write('error', 'The error reporter failed.', reporterFailure);
    }
  }
}

/** The one shared debug logger. */
export const kLogger = new Logger();
