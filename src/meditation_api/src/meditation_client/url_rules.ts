import type { QueryParameters } from './http_types';

/** The fixed path of the catalogue API under the server's origin. */
export const kApiBasePath = '/api/v1/';

/**
 * Joins the base URL's path and a declared path with exactly one "/", so "/meditation/items"
 * and "additional/votes" land in the same place. An absolute http(s) URL stands as it is.
 */
export function joinUrl(base: URL, path: string, parameters: QueryParameters): URL {
  const url = /^https?:\/\//i.test(path)
    ? new URL(path)
    : new URL(`${base.origin}${base.pathname.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`);
  if (parameters.length > 0) {
    const query = parameters.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    url.search = url.search ? `${url.search.slice(1)}&${query}` : query;
  }
  return url;
}

function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * Checks the configured base URL. Catalogue traffic goes over https; plain http is let
 * through only for loopback hosts, where a developer runs the server beside the app.
 */
export function checkedBaseUrl(baseUrl: string): URL {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new Error(`The catalogue base URL "${baseUrl}" is not a valid URL.`);
  }
  if (url.username || url.password) {
    throw new Error('The catalogue base URL must not carry a user name or password.');
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url;
  if (url.protocol === 'http:') {
    throw new Error(
      `The catalogue server at ${url.origin} must be reached over https; plain http is allowed only for localhost, 127.0.0.0/8 and [::1].`,
    );
  }
  throw new Error(`The catalogue base URL must use https, not "${url.protocol.replace(':', '')}".`);
}
