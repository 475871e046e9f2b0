import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import { isDatabaseUnavailable, kDatabaseUnavailableMessage } from '../database/database_unavailable';
import { preferredEncoding } from '../web/content_encoding';
import { jsonErrorAnswer, type Answer } from '../web/json_errors';
import { addVary } from '../web/vary';
import { encodedPage, kCompressFromBytes, kNoAyahTiming, kUnknownCategory, type CataloguePages, type SerialisedPage } from './catalogue_pages';

export interface CatalogueRouteOptions {
  readonly pages: CataloguePages;
  /** The media base for URLs in the pages; undefined means the origin the request came to. */
  readonly mediaBaseUrl: string | undefined;
  /** Used when the request's Host header cannot be trusted to build a URL. */
  readonly fallbackOrigin: () => string;
  /** How long a browser or CDN may keep a page (the ETag lets it ask again cheaply after). */
  readonly cacheControl: string;
}

/** A minute fresh, then served while a fresh copy is fetched for ten more: a change shows within a minute. */
export const kDefaultCatalogueCacheControl = 'public, max-age=60, stale-while-revalidate=600';

class QueryError extends Error {}

export type Query = Record<string, string | string[] | undefined>;

/** Catalogue answers to place in the served HTML, each with its tag; the body as the endpoint sends it. */
export interface FirstPages {
  readonly categories: { readonly lang: string; readonly etag: string; readonly body: Buffer };
  /** In the categories' language. */
  readonly items: { readonly categoryId: number; readonly lang: string; readonly etag: string; readonly body: Buffer } | undefined;
}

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

/** A database that does not answer is a passing state: the client may ask again shortly. */
export function databaseUnavailableAnswer(): Answer {
  const answer = jsonErrorAnswer(503, kDatabaseUnavailableMessage);
  return { ...answer, headers: { ...answer.headers, 'retry-after': '5' } };
}

/** The answers made from each page, kept as long as the page: the same objects every time. */
const kAnswers = new WeakMap<SerialisedPage, Map<string, Answer>>();

function pageAnswer(headers: IncomingHttpHeaders, page: SerialisedPage, cacheControl: string): Answer {
  const large = page.body.length >= kCompressFromBytes;
  const encoding = large ? preferredEncoding(headers['accept-encoding'])[0] : undefined;
  const chosen = encoding === undefined ? page : encodedPage(page, encoding);
  const notModified = ifNoneMatchHits(headers['if-none-match'], chosen.etag);
  const key = `${encoding ?? ''}|${notModified ? 304 : 200}`;
  let answers = kAnswers.get(page);
  if (!answers) kAnswers.set(page, (answers = new Map<string, Answer>()));
  let answer = answers.get(key);
  if (!answer) {
    answer = buildPageAnswer(chosen, large, encoding, notModified, cacheControl);
    answers.set(key, answer);
  }
  return answer;
}

function buildPageAnswer(chosen: { body: Buffer; etag: string }, large: boolean, encoding: string | undefined, notModified: boolean, cacheControl: string): Answer {
  const common: Record<string, string> = { etag: chosen.etag, 'cache-control': cacheControl };
  if (large) common.vary = 'Accept-Encoding';
  if (notModified) return { status: 304, headers: common, body: undefined };
  if (encoding !== undefined) common['content-encoding'] = encoding;
  common['content-type'] = 'application/json; charset=utf-8';
  return { status: 200, headers: common, body: chosen.body };
}

export const kCataloguePaths = ['/api/v1/meditation/categories', '/api/v1/meditation/items', '/api/v1/additional/votes'] as const;
export type CataloguePath = (typeof kCataloguePaths)[number];

export function isCataloguePath(pathname: string): pathname is CataloguePath {
  return (kCataloguePaths as readonly string[]).includes(pathname);
}

/**
 * The answers of the three catalogue endpoints, apart from any HTTP framework: the fastify routes
 * and the server's direct path for the hottest requests send the same answers. Each page is
 * serialised (and compressed) once per catalogue version.
 */
export class CatalogueResponder {
  constructor(private readonly options: CatalogueRouteOptions) {}

  async answer(pathname: CataloguePath, query: Query, headers: IncomingHttpHeaders): Promise<Answer> {
    try {
      return await this.pageFor(pathname, query, headers);
    } catch (e) {
      if (e instanceof QueryError) return jsonErrorAnswer(400, e.message);
      if (isDatabaseUnavailable(e)) return databaseUnavailableAnswer();
      throw e;
    }
  }

  private async pageFor(pathname: CataloguePath, query: Query, headers: IncomingHttpHeaders): Promise<Answer> {
    const { pages, cacheControl } = this.options;
    switch (pathname) {
      case '/api/v1/meditation/categories':
        return pageAnswer(headers, await pages.categories(lang(query)), cacheControl);
      case '/api/v1/meditation/items': {
        const categoryId = integer(query, 'category_id', { min: 0 });
        const page = await pages.items(categoryId, lang(query), this.mediaBase(headers));
        if (page === kUnknownCategory) return jsonErrorAnswer(404, `No category with id ${categoryId}.`);
        return pageAnswer(headers, page, cacheControl);
      }
      case '/api/v1/additional/votes': {
        const page = integer(query, 'page', { min: 1, max: 1_000_000, fallback: 1 });
        const limit = integer(query, 'limit', { min: 1, max: 100, fallback: 20 });
        return pageAnswer(headers, await pages.noises(lang(query), page, limit, this.mediaBase(headers)), cacheControl);
      }
    }
  }

  /** The ayat of item `itemId` (the path's text, unchecked) in the asked language. */
  async answerAyahs(itemId: string, query: Query, headers: IncomingHttpHeaders): Promise<Answer> {
    try {
      if (!/^[0-9]{1,15}$/.test(itemId)) throw new QueryError('The item id must be a whole number.');
      const id = Number(itemId);
      const page = await this.options.pages.ayahs(id, lang(query));
      if (page === kNoAyahTiming) return jsonErrorAnswer(404, `Item ${id} has no ayah timing.`);
      return pageAnswer(headers, page, this.options.cacheControl);
    } catch (e) {
      if (e instanceof QueryError) return jsonErrorAnswer(400, e.message);
      throw e;
    }
  }

  /**
   * The pages the app's first screen asks for at once (the categories in the start's language,
   * the items of the category selected at start), as the endpoints would answer them now: the
   * same bytes and tags, so a page placed in the served HTML is the answer the app would have
   * fetched. Absent when the catalogue answers may not be kept at all (`no-store`).
   */
  async firstPages(headers: IncomingHttpHeaders, first: { readonly lang: string; readonly categoryId: number }): Promise<FirstPages | undefined> {
    if (/(?:^|,)\s*no-store\b/i.test(this.options.cacheControl)) return undefined;
    const [categories, items] = await Promise.all([this.options.pages.categories(first.lang), this.options.pages.items(first.categoryId, first.lang, this.mediaBase(headers))]);
    return {
      categories: { lang: first.lang, etag: categories.etag, body: categories.body },
      items: items === kUnknownCategory ? undefined : { categoryId: first.categoryId, lang: first.lang, etag: items.etag, body: items.body },
    };
  }

  /** Hosts already checked: the same few arrive again and again, and the pattern is long. */
  private readonly checkedHosts = new Map<string, string>();

  private mediaBase(headers: IncomingHttpHeaders): string {
    if (this.options.mediaBaseUrl !== undefined) return this.options.mediaBaseUrl;
    const host = headers.host;
    if (!host) return this.options.fallbackOrigin();
    let base = this.checkedHosts.get(host);
    if (base === undefined) {
      if (!kHostPattern.test(host)) return this.options.fallbackOrigin();
      base = `http://${host}`;
      // Any client may send any Host: the memo stays small.
      if (this.checkedHosts.size >= 64) this.checkedHosts.clear();
      this.checkedHosts.set(host, base);
    }
    return base;
  }
}

/** Sends an answer through fastify, keeping the Vary names earlier hooks set. */
export function sendAnswer(reply: FastifyReply, answer: Answer): FastifyReply {
  const { vary, ...rest } = answer.headers;
  if (vary !== undefined) addVary(reply, vary);
  return reply.code(answer.status).headers(rest).send(answer.body);
}

/** An item's ayat; answered by fastify alone (the direct path keeps to the three hottest pages). */
export const kAyahsRoute = '/api/v1/meditation/items/:id/ayahs';

/** The catalogue endpoints as fastify routes. */
export function registerCatalogueRoutes(app: FastifyInstance, responder: CatalogueResponder): void {
  for (const pathname of kCataloguePaths) {
    app.get(pathname, async (request: FastifyRequest, reply: FastifyReply) => sendAnswer(reply, await responder.answer(pathname, request.query as Query, request.headers)));
  }
  app.get(kAyahsRoute, async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) =>
    sendAnswer(reply, await responder.answerAyahs(request.params.id, request.query as Query, request.headers)),
  );
}
