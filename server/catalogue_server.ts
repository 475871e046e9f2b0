import Fastify, { type FastifyError, type FastifyHttpOptions } from 'fastify';
import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import type { CorsOrigins, TrustProxy } from './settings';
import { CataloguePages } from './catalogue/catalogue_pages';
import { CatalogueResponder, databaseUnavailableAnswer, kDefaultCatalogueCacheControl, registerCatalogueRoutes, sendAnswer } from './catalogue/catalogue_routes';
import type { CatalogueAdmin, CatalogueStorage } from './catalogue/catalogue_storage';
import { isDatabaseUnavailable } from './database/database_unavailable';
import { openCatalogueStorage, openMonitoringStorage } from './database/open_storage';
import type { MonitoringLimits } from './monitoring/monitoring_database';
import type { MonitoringStorage } from './monitoring/monitoring_storage';
import { registerMonitoringRoutes } from './monitoring/monitoring_routes';
import type { RateLimitSettings } from './monitoring/token_bucket';
import { clearStaleStaging, clearUnreferencedImports } from './operator/import_staging';
import { loadQuranText } from './ayat/quran_text';
import { sampleAyat, seedSampleCatalogue } from './sample/sample_catalogue';
import { ensureSampleMedia, type SampleVariant } from './sample/sample_media';
import { answerClientError } from './web/client_errors';
import { CorsPolicy, registerCors } from './web/cors';
import { HostPolicy, misdirectedMessage } from './web/allowed_hosts';
import { directCatalogueHandler } from './web/direct_catalogue';
import { sendJsonError } from './web/json_errors';
import { isSuspiciousPath } from './web/request_paths';
import { securityHeaders } from './web/security_headers';
import { registerWebRoutes } from './web/web_routes';

/** What the app's home tab asks for first: the categories in English, the items of category 3. */
const kAppFirstPages = { lang: 'english', categoryId: 3 } as const;

export interface CatalogueServerOptions {
  /** 0 (the default) takes a free port. */
  readonly port?: number;
  /** Defaults to loopback; "0.0.0.0" opens the server to the LAN. */
  readonly host?: string;
  /** Holds the database and the media folder; created when missing. */
  readonly dataDir: string;
  /**
   * A postgres:// URL: the catalogue and the monitoring rows live in that PostgreSQL database,
   * which several instances may share; the data folder then holds only the media.
   */
  readonly databaseUrl?: string;
  /**
   * PostgreSQL: how long one query or one new connection may take; a database that does not
   * answer within it is answered 503. Default 5 s.
   */
  readonly databaseQueryTimeoutMs?: number;
  /** The Cache-Control of the catalogue pages; default `public, max-age=60, stale-while-revalidate=600`. */
  readonly catalogueCacheControl?: string;
  /** Where media URLs in the pages point, e.g. a CDN; defaults to the origin the request came to. */
  readonly mediaBaseUrl?: string;
  /** The built app to serve, with index.html for every app path. */
  readonly distDir?: string;
  readonly logger?: boolean;
  /**
   * Where the generated sample media lives; defaults to `<dataDir>/media/sample`. The files are
   * the same on every machine, so tests pass one shared folder and generate them once.
   */
  readonly sampleMediaDir?: string;
  /** Length of the generated sample audio for a new catalogue; tests use "short". Default "full". */
  readonly sampleVariant?: SampleVariant;
  readonly monitoringRateLimit?: RateLimitSettings;
  /** How long monitoring rows are kept and how much room they may take. */
  readonly monitoringLimits?: Partial<MonitoringLimits>;
  /** Origins that may read and post from elsewhere; by default any may read, none may post. */
  readonly corsOrigins?: CorsOrigins;
  /** Proxies in front of the server whose X-Forwarded-For names the client; none by default. */
  readonly trustProxy?: TrustProxy;
  /**
   * Host names (or addresses) the server answers for besides the loopback names and the address
   * it listens on (every interface's for 0.0.0.0 or ::); others get 421. "*" allows any.
   */
  readonly allowedHosts?: readonly string[];
  /** Serves the built app's source maps (off: they show the app's sources to anyone). */
  readonly serveSourceMaps?: boolean;
  /**
   * Answers the catalogue GETs straight from node:http, ahead of fastify (default true; off
   * whenever `logger` is on, so every request is logged). Tests turn it off to compare the paths.
   */
  readonly directCatalogue?: boolean;
  /** How long close() lets open requests finish before it cuts their connections. Default 2 s. */
  readonly shutdownGraceMs?: number;
}

/**
 * Generous for a phone on a slow network, short enough that a stalled client frees its socket.
 * No idle-socket time-out: it re-arms a timer on every read and write of every connection, and
 * a long media download must not be cut; shutdown cuts what is left after its grace period.
 */
const kTimeouts = { headersMs: 10_000, requestMs: 30_000, keepAliveMs: 5_000 };

export interface RunningCatalogueServer {
  /** The address it listens on, e.g. "http://127.0.0.1:41234". */
  readonly url: string;
  close(): Promise<void>;
  /** The running catalogue, for changes and folder imports while it serves. */
  readonly catalogue: CatalogueAdmin & Pick<CatalogueStorage, 'importBatch' | 'withMediaReferences'>;
}

/** A setting has a value the server cannot work with. */
export class CatalogueSettingsError extends Error {
  override name = 'CatalogueSettingsError';
}

function checkMediaBaseUrl(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new CatalogueSettingsError(`MEDIA_BASE_URL "${value}" is not a URL.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new CatalogueSettingsError(`MEDIA_BASE_URL "${value}" must be an http or https URL.`);
  if (url.search || url.hash) throw new CatalogueSettingsError(`MEDIA_BASE_URL "${value}" must not have a query or fragment.`);
  return value.replace(/\/+$/, '');
}

/**
 * Fastify trusts no hop when given a bare count, so the count becomes the function proxy-addr
 * would make of it: the first `hops` addresses (the peer, then the proxies in front of it) are
 * proxies. A client that reaches the server directly could then claim any address; a list of
 * proxy addresses cannot be fooled that way.
 */
function trustProxyOption(trust: TrustProxy | undefined): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === undefined) return false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return [...trust];
}

/**
 * Opens (or creates, with the sample catalogue) the catalogue in `dataDir` and serves it. Fails
 * with `CatalogueDatabaseError` when the database is missing from a used data folder or corrupt.
 */
export async function startCatalogueServer(options: CatalogueServerOptions): Promise<RunningCatalogueServer> {
  const mediaBaseUrl = checkMediaBaseUrl(options.mediaBaseUrl);
  const dataDir = path.resolve(options.dataDir);
  const mediaDir = path.join(dataDir, 'media');
  const sampleMediaDir = path.resolve(options.sampleMediaDir ?? path.join(mediaDir, 'sample'));

  const location = { dataDir, databaseUrl: options.databaseUrl, queryTimeoutMs: options.databaseQueryTimeoutMs };
  const store = await openCatalogueStorage(location, { watchChanges: true });
  let monitoring: MonitoringStorage | undefined;
  const closeDatabases = async () => {
    await Promise.allSettled([store.close(), monitoring?.close()]);
  };
  try {
    monitoring = await openMonitoringStorage(location, options.monitoringLimits);
    if ((await store.version()) === 0) await seedSampleCatalogue(store, options.sampleVariant ?? 'full');
    await store.seedQuranText(loadQuranText);
    const variant = await store.sampleVariant();
    if (variant === 'full' || variant === 'short') {
      ensureSampleMedia(sampleMediaDir, variant);
      // A sample catalogue made before the samples had ayat gets their timing now.
      await store.attachAyat(sampleAyat(variant));
    }
    mkdirSync(mediaDir, { recursive: true });
    mkdirSync(sampleMediaDir, { recursive: true });
    clearStaleStaging(dataDir);
    const removed = await clearUnreferencedImports(dataDir, store);
    if (removed.length > 0) console.warn(`Removed ${removed.length} imported folder${removed.length === 1 ? '' : 's'} no item refers to (left by an import that was stopped): media/imported/${removed.join(', media/imported/')}`);
  } catch (e) {
    await closeDatabases();
    throw e;
  }

  const host = options.host ?? '127.0.0.1';
  let origin = '';
  const headers = securityHeaders(mediaBaseUrl && new URL(mediaBaseUrl).origin);
  const fastifyOptions: FastifyHttpOptions<Server> = {
    logger: options.logger ?? false,
    bodyLimit: 64 * 1024,
    trustProxy: trustProxyOption(options.trustProxy),
    // Node's own answers to requests it cannot parse, in this server's form and with its headers.
    clientErrorHandler: (error, socket) => answerClientError(error, socket, headers),
    // A URL the router cannot decode gets the same JSON error body as every other mistake.
    frameworkErrors: (error, _request, reply) => {
      reply.headers(headers);
      sendJsonError(reply, 400, error.message);
    },
  };
  const pages = new CataloguePages(store);
  const responder = new CatalogueResponder({ pages, mediaBaseUrl, fallbackOrigin: () => origin, cacheControl: options.catalogueCacheControl ?? kDefaultCatalogueCacheControl });
  const cors = new CorsPolicy(options.corsOrigins);
  const hosts = new HostPolicy(options.allowedHosts, host);
  let closing = false;
  // The header time-out is checked once per interval (30 s by default), so it is set up front.
  const app = Fastify({
    ...fastifyOptions,
    serverFactory: (handler) => {
      const direct =
        options.logger || options.directCatalogue === false
          ? () => false
          : directCatalogueHandler({ responder, cors, securityHeaders: headers, isClosing: () => closing, fallBack: handler });
      const server = createServer({ headersTimeout: kTimeouts.headersMs, connectionsCheckingInterval: 1_000 }, (request, response) => {
        // A Host of another site goes to fastify, which refuses it.
        if (!hosts.allows(request.headers.host) || !direct(request, response)) handler(request, response);
      });
      server.keepAliveTimeout = kTimeouts.keepAliveMs;
      server.requestTimeout = kTimeouts.requestMs;
      return server;
    },
  });

  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    if (!hosts.allows(request.headers.host)) {
      sendJsonError(reply, 421, misdirectedMessage(request.headers.host));
      return;
    }
    if (isSuspiciousPath(request.raw.url ?? '/')) {
      sendJsonError(reply, 404, 'Not found.');
      return;
    }
    done();
  });
  registerCors(app, cors);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isDatabaseUnavailable(error)) return sendAnswer(reply, databaseUnavailableAnswer());
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      if (!options.logger) console.error(`catalogue server: ${request.method} ${request.url}:`, error);
      return sendJsonError(reply, 500, 'Internal server error.');
    }
    // A refused range tells the client the file's length ("bytes */N"), so it can ask again.
    const range = (error as { headers?: Record<string, string> }).headers?.['Content-Range'];
    if (status === 416 && range) reply.header('content-range', range);
    return sendJsonError(reply, status, error.message);
  });

  registerCatalogueRoutes(app, responder);
  registerMonitoringRoutes(app, { monitoring, store, rateLimit: options.monitoringRateLimit });
  await registerWebRoutes(app, {
    mediaDir,
    sampleMediaDir,
    distDir: options.distDir && path.resolve(options.distDir),
    serveSourceMaps: options.serveSourceMaps,
    mediaOrigin: mediaBaseUrl && new URL(mediaBaseUrl).origin,
    firstPages: (requestHeaders) => responder.firstPages(requestHeaders, kAppFirstPages),
  });

  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (e) {
    await closeDatabases();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port ?? 0;
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let closed: Promise<void> | undefined;
  return {
    url: origin,
    catalogue: store,
    close: () => {
      // Idle connections close at once; a client that holds a request open (half-sent, or a long
      // download) has the grace period, then its connection is cut, so shutdown always ends.
      closed ??= (async () => {
        closing = true;
        const cut = setTimeout(() => app.server.closeAllConnections(), options.shutdownGraceMs ?? 2_000);
        try {
          await app.close();
        } finally {
          clearTimeout(cut);
          await closeDatabases();
        }
      })();
      return closed;
    },
  };
}
