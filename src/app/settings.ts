/**
 * The app's settings, fixed at build time through Vite's environment
 * (`VITE_CATALOGUE_ORIGIN`, `VITE_MONITORING`). By default the app talks to the origin it was
 * served from.
 */
export interface AppSettings {
  /** The catalogue server's origin, e.g. "https://catalogue.example.org". */
  readonly catalogueOrigin: string;
  /** The API base: the origin plus "/api/v1/". */
  readonly apiBaseUrl: string;
  /** Where monitoring goes: the catalogue server, or the console in development. */
  readonly monitoring: 'server' | 'console';
}

export function appSettings(): AppSettings {
  const env = import.meta.env ?? {};
  const origin = env.VITE_CATALOGUE_ORIGIN || globalThis.location?.origin || 'http://localhost:8080';
  const trimmed = origin.replace(/\/+$/, '');
  return {
    catalogueOrigin: trimmed,
    apiBaseUrl: `${trimmed}/api/v1/`,
    monitoring: env.VITE_MONITORING === 'console' ? 'console' : 'server',
  };
}
