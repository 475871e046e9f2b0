import type { MonitoringClient, RemoteValues } from './monitoring_client';

export const kRemoteDefaults: RemoteValues = Object.freeze({
  grid_movies_view_enabled: true,
  circle_people_avatar_enabled: true,
});

/** The remote switches: defaults first, then the fetched values activated over them. */
export class RemoteValueService {
  private values: Record<string, string | number | boolean> = {};

  constructor(private readonly client: MonitoringClient) {}

  /** Sets the defaults, then fetches and activates; a failed fetch fails the call and keeps the defaults. */
  async load(): Promise<void> {
    this.values = { ...kRemoteDefaults };
    const fetched = await this.client.fetchRemoteValues();
    this.values = { ...this.values, ...fetched };
  }

  getBool(key: string): boolean {
    const value = this.values[key];
    return value === true || value === 'true';
  }

  get all(): RemoteValues {
    return { ...this.values };
  }
}
