import type { Logger } from '../../platform/logger';
import type { ErrorReport, MonitoringClient, RemoteValues } from './monitoring_client';

/** Development stand-in: writes what it is given to the debug log and has no remote values. */
export class ConsoleMonitoringClient implements MonitoringClient {
  constructor(private readonly logger: Logger) {}

  async logEvent(name: string, params: Readonly<Record<string, string | number | boolean>>): Promise<void> {
    this.logger.d(`analytics ${name} ${JSON.stringify(params)}`);
  }

  async recordError(report: ErrorReport): Promise<void> {
    this.logger.e(`${report.fatal ? 'fatal' : 'non-fatal'} error: ${report.error}\n${report.stack ?? ''}\n${report.information.join('\n')}`);
  }

  async fetchRemoteValues(): Promise<RemoteValues> {
    return {};
  }
}
