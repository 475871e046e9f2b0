import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DatabaseUrlError, parsePostgresUrl } from './postgres/database_url';

export const kProjectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Who may read the catalogue and post monitoring data from another origin; "*" is anyone. */
export type CorsOrigins = readonly string[];

/** How many proxies stand in front of the server, or their addresses. */
export type TrustProxy = number | readonly string[];

/** The server's settings from the environment, with the defaults the README gives. */
export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** A postgres:// URL selects PostgreSQL for the catalogue and the monitoring rows. */
  readonly databaseUrl: string | undefined;
  /** PostgreSQL: how long a query or a new connection may take before the request gets 503. */
  readonly databaseQueryTimeoutMs: number;
  readonly catalogueCacheControl: string | undefined;
  readonly mediaBaseUrl: string | undefined;
  readonly distDir: string;
  /** Undefined: any origin for the catalogue and media, only the app's own for monitoring. */
  readonly corsOrigins: CorsOrigins | undefined;
  readonly trustProxy: TrustProxy | undefined;
  /** Host names the server answers for; undefined: the loopback names and the addresses it listens on. */
  readonly allowedHosts: readonly string[] | undefined;
  readonly monitoringRetentionDays: number;
  readonly monitoringMaxBytes: number;
  readonly serveSourceMaps: boolean;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^[0-9]{1,9}(\.[0-9]+)?$/.test(text) || Number(text) <= 0) throw new SettingsError(`${name} "${text}" must be a number greater than 0.`);
  return Number(text);
}

export function parseCorsOrigins(text: string | undefined): CorsOrigins | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  return text.split(',').map((entry) => {
    const value = entry.trim();
    if (value === '*') return value;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new SettingsError(`CORS_ORIGINS entry "${value}" is not an origin such as https://app.example.org.`);
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== value.replace(/\/$/, '')) {
      throw new SettingsError(`CORS_ORIGINS entry "${value}" must be an origin (scheme, host and port only), such as https://app.example.org.`);
    }
    return url.origin;
  });
}

/** Host names and addresses, or "*" for any; each without scheme or port. */
export function parseAllowedHosts(text: string | undefined): readonly string[] | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  return text.split(',').map((entry) => {
    const value = entry.trim().toLowerCase();
    if (value === '*') return value;
    const address = value.replace(/^\[(.*)\]$/, '$1');
    if (isIP(address) === 0 && !/^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*\.?$/.test(address)) {
      throw new SettingsError(`ALLOWED_HOSTS entry "${entry.trim()}" must be a host name or address (no scheme or port), such as app.example.org, or * for any.`);
    }
    return address;
  });
}

/** A hop count, or proxy addresses and networks ("10.0.0.1, 192.168.0.0/16"); off when unset. */
export function parseTrustProxy(text: string | undefined): TrustProxy | undefined {
  if (text === undefined || text.trim() === '' || text.trim() === '0' || text.trim() === 'false') return undefined;
  if (/^[0-9]{1,2}$/.test(text.trim())) return Number(text.trim());
  return text.split(',').map((entry) => {
    const value = entry.trim();
    const [address, bits, ...extra] = value.split('/');
    const family = isIP(address ?? '');
    const maxBits = family === 6 ? 128 : 32;
    if (family === 0 || extra.length > 0 || (bits !== undefined && (!/^[0-9]{1,3}$/.test(bits) || Number(bits) > maxBits))) {
      throw new SettingsError(`TRUST_PROXY entry "${value}" must be a hop count or a proxy's address (or network, such as 10.0.0.0/8).`);
    }
    return value;
  });
}

/**
 * A postgres:// (or postgresql://) URL naming its host; anything else is refused, never taken for
 * a file or for the default server, and the refusal never shows the password.
 */
export function parseDatabaseUrl(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  try {
    return parsePostgresUrl(text).connectionString;
  } catch (e) {
    if (e instanceof DatabaseUrlError) throw new SettingsError(e.message);
    throw e;
  }
}

/** Printable text for a header value: no control characters, which would split the header. */
function headerValue(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const text = env[name];
  if (text === undefined || text.trim() === '') return undefined;
  if (!/^[\x20-\x7e]{1,200}$/.test(text.trim())) throw new SettingsError(`${name} must be a header value of printable characters.`);
  return text.trim();
}

export function settingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const portText = env.PORT ?? '8080';
  if (!/^[0-9]{1,5}$/.test(portText) || Number(portText) > 65535) throw new SettingsError(`PORT "${portText}" must be a port number from 0 to 65535.`);
  const sourceMaps = env.SERVE_SOURCE_MAPS ?? '';
  if (!['', 'true', 'false', '1', '0'].includes(sourceMaps)) throw new SettingsError(`SERVE_SOURCE_MAPS "${sourceMaps}" must be true or false.`);
  return {
    port: Number(portText),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || path.join(kProjectRoot, 'data')),
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    databaseQueryTimeoutMs: Math.round(positiveNumber(env, 'DATABASE_QUERY_TIMEOUT_SECONDS', 5) * 1000),
    catalogueCacheControl: headerValue(env, 'CATALOGUE_CACHE_CONTROL'),
    mediaBaseUrl: env.MEDIA_BASE_URL || undefined,
    distDir: path.resolve(env.DIST_DIR || path.join(kProjectRoot, 'dist')),
    corsOrigins: parseCorsOrigins(env.CORS_ORIGINS),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    allowedHosts: parseAllowedHosts(env.ALLOWED_HOSTS),
    monitoringRetentionDays: positiveNumber(env, 'MONITORING_RETENTION_DAYS', 30),
    monitoringMaxBytes: Math.round(positiveNumber(env, 'MONITORING_MAX_MB', 256) * 1024 * 1024),
    serveSourceMaps: sourceMaps === 'true' || sourceMaps === '1',
  };
}
