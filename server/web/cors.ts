import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CorsOrigins } from '../settings';
import { sendJsonError } from './json_errors';
import { addVary } from './vary';

/**
 * What another origin may do. The catalogue and media are public and read-only, so any origin may
 * read them unless the operator names origins; monitoring writes rows, so by default only the
 * app's own origin (which needs no CORS) may post there.
 */
export type CorsArea = 'catalogue' | 'monitoring';

export class CorsPolicy {
  constructor(private readonly origins: CorsOrigins | undefined) {}

  /** The Access-Control-Allow-Origin value for `origin`, or undefined when it may not read. */
  allowOrigin(area: CorsArea, origin: string | undefined): string | undefined {
    if (this.origins === undefined) return area === 'catalogue' ? '*' : undefined;
    if (this.origins.includes('*')) return '*';
    return origin !== undefined && this.origins.includes(origin) ? origin : undefined;
  }

  /** True when the answer depends on the Origin header, so caches must keep one per origin. */
  get variesByOrigin(): boolean {
    return this.origins !== undefined && !this.origins.includes('*');
  }

  /** The CORS headers of an answer in `area` to a request from `origin`. */
  headers(area: CorsArea, origin: string | undefined): { 'access-control-allow-origin'?: string; vary?: string } {
    const allowed = this.allowOrigin(area, origin);
    const headers: { 'access-control-allow-origin'?: string; vary?: string } = {};
    if (allowed !== undefined) headers['access-control-allow-origin'] = allowed;
    if (this.variesByOrigin || area === 'monitoring') headers.vary = 'Origin';
    return headers;
  }
}

/** The app's own origin as the browser names it: the scheme may be https behind a proxy. */
function isOwnOrigin(request: FastifyRequest, origin: string): boolean {
  const host = request.headers.host;
  if (!host) return false;
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}

function areaOf(urlPath: string): CorsArea | undefined {
  if (urlPath.startsWith('/api/v1/monitoring/')) return 'monitoring';
  if (urlPath.startsWith('/api/v1/') || urlPath.startsWith('/media/')) return 'catalogue';
  return undefined;
}

const kPreflight: Record<CorsArea, { methods: string; headers: string }> = {
  catalogue: { methods: 'GET, HEAD', headers: 'content-type, if-none-match, range' },
  monitoring: { methods: 'POST', headers: 'content-type' },
};

/**
 * Adds the CORS headers to every answer under /api/v1/ and /media/ (errors included, so another
 * origin can read why it failed), answers preflights, and refuses monitoring posts from origins
 * the policy does not name.
 */
export function registerCors(app: FastifyInstance, policy: CorsPolicy): void {
  app.addHook('onRequest', (request, reply, done) => {
    const urlPath = request.url.split('?', 1)[0] ?? '';
    const area = areaOf(urlPath);
    if (area === undefined) return done();
    const origin = request.headers.origin;
    const { vary, ...grant } = policy.headers(area, origin);
    reply.headers(grant);
    if (vary !== undefined) addVary(reply, vary);
    if (area === 'monitoring' && request.method === 'POST' && origin !== undefined && grant['access-control-allow-origin'] === undefined && !isOwnOrigin(request, origin)) {
      sendJsonError(reply, 403, `The origin ${origin.slice(0, 200)} may not post monitoring data here (see CORS_ORIGINS).`);
      return;
    }
    done();
  });

  const preflight = (area: CorsArea) => async (request: FastifyRequest, reply: FastifyReply) => {
    if (policy.allowOrigin(area, request.headers.origin) === undefined) {
      return sendJsonError(reply, 403, 'This origin may not call this endpoint (see CORS_ORIGINS).');
    }
    return reply
      .code(204)
      .header('access-control-allow-methods', kPreflight[area].methods)
      .header('access-control-allow-headers', kPreflight[area].headers)
      .header('access-control-max-age', '86400')
      .send();
  };
  app.options('/api/v1/monitoring/:kind', preflight('monitoring'));
  for (const route of ['/api/v1/meditation/:page', '/api/v1/meditation/items/:id/ayahs', '/api/v1/additional/votes', '/api/v1/remote-config', '/media/*']) app.options(route, preflight('catalogue'));
}
