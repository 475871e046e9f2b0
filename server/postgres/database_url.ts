/** A `DATABASE_URL` that cannot name one PostgreSQL server: the message never holds its password. */
export class DatabaseUrlError extends Error {
  override name = 'DatabaseUrlError';
}

const kExample = 'postgres://user:password@host:5432/database';

/**
 * The URL as it may be shown, whatever its shape: everything between the user name and the last
 * "@" is taken for the password (a password may hold ":", "/" or "?" unencoded, and an URL that
 * does not parse must be masked just as well), and the query, which may carry `password=`, is
 * left off.
 */
export function describeDatabaseUrl(text: string): string {
  const trimmed = text.trim();
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(trimmed)?.[0] ?? '';
  const rest = trimmed.slice(scheme.length);
  const slashes = /^\/*/.exec(rest)?.[0] ?? '';
  let body = rest.slice(slashes.length);
  const at = body.lastIndexOf('@');
  let user = '';
  if (at >= 0) {
    const info = body.slice(0, at);
    const colon = info.indexOf(':');
    user = colon >= 0 ? `${info.slice(0, colon)}:***@` : `${info}@`;
    body = body.slice(at + 1);
  }
  const query = body.search(/[?#]/);
  if (query >= 0) body = body.slice(0, query);
  return `${scheme}${slashes}${user}${body}`;
}

/** What the connection pool is given: the one server the URL names, and nothing from elsewhere. */
export interface PostgresTarget {
  /** The URL itself, for the driver's own options (ssl, application_name); host and port are checked. */
  readonly connectionString: string;
  readonly host: string;
  readonly port: number;
  /** For messages: the password masked. */
  readonly shown: string;
}

/** Query parameters that would send the connection somewhere the URL's host and port do not say. */
const kRedirecting = new Set(['host', 'hostaddr', 'port']);

/**
 * Checks that `text` is a postgres:// URL naming its host (and perhaps its port): a URL with
 * "postgres:/" or "postgres:" before the user would otherwise be read as a path, and the driver
 * would fall back to localhost:5432, a server the operator never named.
 */
export function parsePostgresUrl(text: string): PostgresTarget {
  const trimmed = text.trim();
  const shown = describeDatabaseUrl(trimmed);
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme === undefined) throw new DatabaseUrlError(`DATABASE_URL "${shown}" is not a URL such as ${kExample}.`);
  if (scheme !== 'postgres' && scheme !== 'postgresql') {
    throw new DatabaseUrlError(`DATABASE_URL must be a postgres:// URL (it begins with ${scheme}:); leave it unset for SQLite in DATA_DIR.`);
  }
  if (!trimmed.slice(scheme.length + 1).startsWith('//')) {
    throw new DatabaseUrlError(`DATABASE_URL "${shown}" names no host: it must begin with ${scheme}:// followed by the host, as in ${kExample}.`);
  }
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new DatabaseUrlError(`DATABASE_URL "${shown}" is not a URL such as ${kExample} (a password with characters such as "/", "@" or "#" must be percent-encoded).`);
  }
  let host: string;
  try {
    host = decodeURIComponent(url.hostname).replace(/^\[(.+)\]$/, '$1');
  } catch {
    throw new DatabaseUrlError(`DATABASE_URL "${shown}" has a host that is not percent-encoded correctly.`);
  }
  if (host === '') throw new DatabaseUrlError(`DATABASE_URL "${shown}" names no host, as in ${kExample}.`);
  const redirecting = [...url.searchParams.keys()].filter((key) => kRedirecting.has(key.toLowerCase()));
  if (redirecting.length > 0) {
    throw new DatabaseUrlError(`DATABASE_URL "${shown}" names its server in the query (${redirecting.join(', ')}): give the host and port before the database name instead.`);
  }
  const port = url.port === '' ? 5432 : Number(url.port);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new DatabaseUrlError(`DATABASE_URL "${shown}" has port ${url.port}, which is not a port from 1 to 65535.`);
  return { connectionString: trimmed, host, port, shown };
}
