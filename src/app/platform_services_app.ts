import { ConsoleMonitoringClient, HttpMonitoringClient, kLogger, type MonitoringClient } from '../monitoring';
import { appSettings } from './settings';

/**
 * The one platform services app: crash reporting, analytics and remote values all hang off
 * its monitoring client. Initialised once at start-up; reading it earlier is an error.
 */
export class PlatformServicesApp {
  private static instance: PlatformServicesApp | undefined;

  private constructor(readonly monitoringClient: MonitoringClient) {}

  static async initializeApp(client?: MonitoringClient): Promise<PlatformServicesApp> {
    if (!PlatformServicesApp.instance) {
      PlatformServicesApp.instance = new PlatformServicesApp(client ?? PlatformServicesApp.defaultClient());
    }
    return PlatformServicesApp.instance;
  }

  static get app(): PlatformServicesApp {
    if (!PlatformServicesApp.instance) throw new Error('The platform services app was used before it was initialised.');
    return PlatformServicesApp.instance;
  }

  private static defaultClient(): MonitoringClient {
    const settings = appSettings();
    if (settings.monitoring === 'console') return new ConsoleMonitoringClient(kLogger);
    return new HttpMonitoringClient({ baseUrl: settings.apiBaseUrl });
  }
}
