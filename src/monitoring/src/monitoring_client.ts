/**
 * The port through which the monitoring services reach their back end. The default client
 * talks to the catalogue server's monitoring endpoints; a console client serves development.
 */
export interface ErrorReport {
  /** The error's text form. */
  readonly error: string;
  readonly stack: string | null;
  readonly fatal: boolean;
  /** Extra diagnostic lines (the UI toolkit's details), possibly none. */
  readonly information: readonly string[];
}

export type RemoteValues = Readonly<Record<string, string | number | boolean>>;

export interface MonitoringClient {
  logEvent(name: string, params: Readonly<Record<string, string | number | boolean>>): Promise<void>;
  recordError(report: ErrorReport): Promise<void>;
  fetchRemoteValues(): Promise<RemoteValues>;
}
