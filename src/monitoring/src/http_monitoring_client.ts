/*
 * Turns the three monitoring calls into HTTP requests that all pass through `send`, which resolves
 * only for a successful status. Error reports are first cut to the server's limits, and remote
 * values are filtered on the way back. Failures reject, and the caller decides whether to drop
 * them.
 */
import { errorReportBody, fitErrorReport } from './error_report_limits';
import type { ErrorReport, MonitoringClient, RemoteValues } from './monitoring_client';

export interface HttpMonitoringClientOptions {
  /** The API base, ending in "/api/v1/". */
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
  /** How long one call may take before it is given up; monitoring must never hang the app. */
  readonly timeoutMs?: number;
}

export class MonitoringRequestError extends Error {
  override name = 'MonitoringRequestError';
}

/** Sends events and error reports to the catalogue server and reads its remote values. */
export class HttpMonitoringClient implements MonitoringClient {
  private readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;

  constructor(options: HttpMonitoringClientOptions) {
    // Without the final slash, URL resolution would replace the last segment: `remote-config`
    // against `/api/v1` gives `/api/remote-config`.
    this.baseUrl = options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`;
    // The wrapper looks up the global on each call and keeps it as the receiver; browsers refuse a
    // `fetch` called as a method of another object.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  async logEvent(name: string, params: Readonly<Record<string, string | number | boolean>>): Promise<void> {
    await this.send('POST', 'monitoring/events', { name, params });
  }

  async recordError(report: ErrorReport): Promise<void> {
    await this.send('POST', 'monitoring/errors', errorReportBody(fitErrorReport(report)));
  }

  async fetchRemoteValues(): Promise<RemoteValues> {
    const response = await this.send('GET', 'remote-config');
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new MonitoringRequestError('The remote values answer is not a JSON object.');
    }
    // Null, arrays and nested objects are skipped without an error, so `{"a":false,"b":{"x":1}}`
    // yields just `a`.
    const values: Record<string, string | number | boolean> = {};
    for (const [key, value] of Object.entries(body)) {
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') values[key] = value;
    }
    return values;
  }

  private async send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Response> {
    // `keepalive` lets a POST outlive the page that sent it. The timeout signal also covers
    // reading the answer's body.
    const response = await this.fetchFn(new URL(path, this.baseUrl), {
      method,
      headers: body === undefined ? { accept: 'application/json' } : { 'content-type': 'application/json', accept: 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(this.timeoutMs),
      keepalive: method === 'POST',
    });
    // `fetch` resolves for 4xx and 5xx answers too, so they are turned into errors here.
    if (!response.ok) {
      throw new MonitoringRequestError(`${method} ${path} answered ${response.status}.`);
    }
    return response;
  }
}
