/** The file the monitoring rows live in, beside the catalogue. */
export const kMonitoringFileName = 'monitoring.sqlite';

/** The monitoring tables, in the schema `name` ("main", or an attached database). */
export function monitoringSchema(name = 'main'): string {
  return `
  CREATE TABLE IF NOT EXISTS ${name}.monitoring_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at TEXT NOT NULL,
    name TEXT NOT NULL,
    params TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS ${name}.monitoring_errors (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at TEXT NOT NULL,
    error TEXT NOT NULL,
    stack TEXT,
    fatal INTEGER NOT NULL,
    information TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS ${name}.monitoring_events_by_time ON monitoring_events (received_at);
  CREATE INDEX IF NOT EXISTS ${name}.monitoring_errors_by_time ON monitoring_errors (received_at);
`;
}
