import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CatalogueStorage } from '../catalogue/catalogue_storage';
import { sendJsonError } from '../web/json_errors';
import type { MonitoringStorage } from './monitoring_storage';
import { MonitoringBodyError, parseMonitoringError, parseMonitoringEvent } from './monitoring_bodies';
import { TokenBuckets, type RateLimitSettings } from './token_bucket';

export const kMonitoringBodyLimit = 64 * 1024;
export const kDefaultMonitoringRateLimit: RateLimitSettings = { burst: 60, perSecond: 1 };

/**
 * Analytics events, error reports and remote values for the app. Nothing about the sender (no
 * address, no agent) is stored; the address is used only, in memory, for the rate limit.
 */
export function registerMonitoringRoutes(app: FastifyInstance, options: { monitoring: MonitoringStorage; store: CatalogueStorage; rateLimit?: RateLimitSettings }): void {
  const buckets = new TokenBuckets(options.rateLimit ?? kDefaultMonitoringRateLimit);
  const { monitoring } = options;

  const limited = async (request: FastifyRequest, reply: FastifyReply) => {
    const wait = buckets.take(request.ip);
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      return sendJsonError(reply, 429, 'Too many monitoring requests; try again later.');
    }
  };
  const accept = (store: (body: unknown) => Promise<void>) => async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store');
    try {
      // Acknowledged only once stored: an instance killed after its 202 has lost nothing.
      await store(request.body);
    } catch (e) {
      if (e instanceof MonitoringBodyError) return sendJsonError(reply, 400, e.message);
      throw e;
    }
    return reply.code(202).send({ message: 'Accepted', status: 202 });
  };
  const routeOptions = { bodyLimit: kMonitoringBodyLimit, onRequest: limited };

  app.post('/api/v1/monitoring/events', routeOptions, accept((body) => {
    const event = parseMonitoringEvent(body);
    return monitoring.addEvent(event.name, JSON.stringify(event.params));
  }));

  app.post('/api/v1/monitoring/errors', routeOptions, accept((body) => {
    const report = parseMonitoringError(body);
    return monitoring.addError(report.error, report.stack, report.fatal, JSON.stringify(report.information));
  }));

  // Per listener and per moment: never kept by a browser or a CDN.
  app.get('/api/v1/remote-config', async (_request, reply) => reply.header('cache-control', 'no-store').send(await options.store.remoteValues()));
}
