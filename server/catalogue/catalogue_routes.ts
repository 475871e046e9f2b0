import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { preferredEncoding } from '../web/content_encoding';
import { sendJsonError } from '../web/json_errors';
import { addVary } from '../web/vary';
import { encodedPage, kCompressFromBytes, kUnknownCategory, type CataloguePages, type SerialisedPage } from './catalogue_pages';

export interface CatalogueRouteOptions {
  readonly pages: CataloguePages;
  /** The media base for URLs in the pages; undefined means the origin the request came to. */
  readonly mediaBaseUrl: string | undefined;
  /** Used when the request's Host header cannot be trusted to build a URL. */
  readonly fallbackOrigin: () => string;
}

class QueryError extends Error {}

type Query = Record<string, string | string[] | undefined>;

function single(query: Query, name: string): string | undefined {
  const value = query[name];
  if (Array.isArray(value)) throw new QueryError(`Give "${name}" once.`);
  return value;
}

function integer(query: Query, name: string, options: { min: number; max?: number; fallback?: number }): number {
  const text = single(query, name);
  if (text === undefined || text === '') {
    if (options.fallback !== undefined) return options.fallback;
    throw new QueryError(`"${name}" is required.`);
  }
  const max = options.max ?? Number.MAX_SAFE_INTEGER;
  if (!/^[0-9]{1,16}$/.test(text) || Number(text) < options.min || Number(text) > max) {
    throw new QueryError(options.max === undefined ? `"${name}" must be a whole number, ${options.min} or more.` : `"${name}" must be a whole number from ${options.min} to ${options.max}.`);
  }
  return Number(text);
}

function lang(query: Query): string {
  const value = single(query, 'lang') ?? 'english';
  if (!/^[a-z]{2,20}$/.test(value)) throw new QueryError('"lang" must be a language name such as "english".');
  return value;
}

const kHostPattern = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

function ifNoneMatchHits(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

function sendPage(request: FastifyRequest, reply: FastifyReply, page: SerialisedPage): FastifyReply {
  const encoding = page.body.length >= kCompressFromBytes ? preferredEncoding(request.headers['accept-encoding'])[0] : undefined;
  const chosen = encoding === undefined ? page : encodedPage(page, encoding);
  reply
    .header('etag', chosen.etag)
    // The app decides by the version inside the page; a cache may keep the page but must ask first.
    .header('cache-control', 'no-cache');
  if (page.body.length >= kCompressFromBytes) addVary(reply, 'Accept-Encoding');
  if (ifNoneMatchHits(request.headers['if-none-match'], chosen.etag)) return reply.code(304).send();
  if (encoding !== undefined) reply.header('content-encoding', encoding);
  return reply.header('content-type', 'application/json; charset=utf-8').send(chosen.body);
}

/** The three catalogue endpoints. Each page is serialised once per catalogue version. */
export function registerCatalogueRoutes(app: FastifyInstance, options: CatalogueRouteOptions): void {
  const { pages } = options;
  const mediaBase = (request: FastifyRequest): string => {
    if (options.mediaBaseUrl !== undefined) return options.mediaBaseUrl;
    const host = request.headers.host;
    return host && kHostPattern.test(host) ? `http://${host}` : options.fallbackOrigin();
  };
  const guarded = (handler: (request: FastifyRequest, reply: FastifyReply, query: Query) => FastifyReply) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        return handler(request, reply, request.query as Query);
      } catch (e) {
        if (e instanceof QueryError) return sendJsonError(reply, 400, e.message);
        throw e;
      }
    };

  app.get('/api/v1/meditation/categories', guarded((request, reply, query) => sendPage(request, reply, pages.categories(lang(query)))));

  app.get('/api/v1/meditation/items', guarded((request, reply, query) => {
    const categoryId = integer(query, 'category_id', { min: 0 });
    const page = pages.items(categoryId, mediaBase(request));
    if (page === kUnknownCategory) return sendJsonError(reply, 404, `No category with id ${categoryId}.`);
    return sendPage(request, reply, page);
  }));

  app.get('/api/v1/additional/votes', guarded((request, reply, query) => {
    const page = integer(query, 'page', { min: 1, max: 1_000_000, fallback: 1 });
    const limit = integer(query, 'limit', { min: 1, max: 100, fallback: 20 });
    return sendPage(request, reply, pages.noises(lang(query), page, limit, mediaBase(request)));
  }));
}
