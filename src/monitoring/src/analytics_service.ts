import type { MonitoringClient } from './monitoring_client';

export class AnalyticsService {
  constructor(private readonly client: MonitoringClient) {}

  /** Logs one "screen_view" event for the named screen. */
  setCurrentScreen(screenName: string): Promise<void> {
    return this.client.logEvent('screen_view', { screen_name: screenName });
  }
}
