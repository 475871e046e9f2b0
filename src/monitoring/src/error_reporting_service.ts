import { setErrorReporter, type Logger } from '../../platform/logger';
import type { MonitoringClient } from './monitoring_client';

/** What the UI toolkit hands over when it catches an error while rendering. */
export interface ToolkitErrorDetails {
  readonly exception: unknown;
  readonly stack?: string | null;
  /** Where the toolkit caught it (for React, the component stack). */
  readonly context?: string | null;
  /** Further diagnostic lines. */
  readonly information?: readonly string[];
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function errorStack(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/**
 * Records errors with the crash-reporting back end. A report that fails (server down,
 * offline) is given up after that one try: reporting must never throw into the app.
 */
export class ErrorReportingService {
  constructor(
    private readonly client: MonitoringClient,
    private readonly logger: Logger,
  ) {}

  async recordError(error: unknown, stackTrace?: string | null, options: { fatal?: boolean } = {}): Promise<void> {
    await this.submit(error, stackTrace ?? errorStack(error), options.fatal ?? false, []);
  }

  /**
   * A handled error that its code could not recover from, with the line that was logged for it.
   * This is what `kLogger.e(message, error)` reaches once `installNonFatalReporting` has run.
   */
  async recordNonFatal(message: string, error: unknown): Promise<void> {
    await this.submit(error, errorStack(error), false, message ? [message] : []);
  }

  async recordToolkitError(details: ToolkitErrorDetails): Promise<void> {
    const information = [
      ...(details.context ? [details.context.trim()] : []),
      ...(details.information ?? []),
    ];
    console.error(details.exception, ...(information.length ? ['\n' + information.join('\n')] : []));
    await this.submit(details.exception, details.stack ?? errorStack(details.exception), false, information);
  }

  private async submit(error: unknown, stack: string | null, fatal: boolean, information: readonly string[]): Promise<void> {
    try {
      await this.client.recordError({ error: errorText(error), stack, fatal, information });
    } catch (reportFailure) {
      // Logged without its error object: that would be reported again, and fail again, forever.
      this.logger.e(`An error report could not be sent and was dropped: ${errorText(reportFailure)}`);
    }
  }
}

/**
 * Makes `service` the reporter behind `kLogger.e(message, error)` (and every other logger's
 * error lines that carry an error), in every build. Returns the undo, for tests.
 */
export function installNonFatalReporting(service: ErrorReportingService): () => void {
  return setErrorReporter((message, error) => {
    // recordNonFatal never rejects: a report that cannot be sent is logged and dropped.
    void service.recordNonFatal(message, error);
  });
}
