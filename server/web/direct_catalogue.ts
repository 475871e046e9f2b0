import type { IncomingMessage, ServerResponse } from 'node:http';
import { parse as parseQuery } from 'node:querystring';
import { isCataloguePath, type CatalogueResponder, type Query } from '../catalogue/catalogue_routes';
import type { CorsPolicy } from './cors';
import type { Answer } from './json_errors';

export interface DirectCatalogueOptions {
  readonly responder: CatalogueResponder;
  readonly cors: CorsPolicy;
  readonly securityHeaders: Readonly<Record<string, string>>;
  /** While the server shuts down, fastify answers (and closes keep-alive connections). */
  readonly isClosing: () => boolean;
  /** Takes over a request whose answer failed: fastify answers it, and its error handler reports the fault. */
  readonly fallBack: (request: IncomingMessage, response: ServerResponse) => void;
}

/**
 * Answers GETs of the three catalogue endpoints straight from node:http, before fastify's request
 * pipeline: they are most of the traffic, and their answers are cached bytes. The answer itself
 * comes from the same `CatalogueResponder` the fastify routes use, with the same security and CORS
 * headers, so both paths send the same bytes. Returns false for anything else, which fastify
 * then handles; an answer that fails goes to fastify, whose error handler reports it.
 */
export function directCatalogueHandler(options: DirectCatalogueOptions): (request: IncomingMessage, response: ServerResponse) => boolean {
  const { responder, cors, securityHeaders, fallBack } = options;
  // Answers are the same objects for as long as their page lives, so their full header sets are
  // kept beside them, unless the CORS grant depends on the request's origin.
  const fullHeaders = new WeakMap<Answer, Record<string, string | number>>();
  const headersFor = (answer: Answer, origin: string | undefined): Record<string, string | number> => {
    const { vary: corsVary, ...grant } = cors.headers('catalogue', origin);
    const vary = [corsVary, answer.headers.vary].filter((v) => v !== undefined).join(', ');
    const headers: Record<string, string | number> = { ...securityHeaders, ...grant, ...answer.headers };
    if (vary) headers.vary = vary;
    if (answer.body !== undefined) headers['content-length'] = Buffer.byteLength(answer.body);
    return headers;
  };
  return (request, response) => {
    if (request.method !== 'GET' || options.isClosing()) return false;
    const url = request.url ?? '';
    const mark = url.indexOf('?');
    const pathname = mark < 0 ? url : url.slice(0, mark);
    if (!isCataloguePath(pathname)) return false;
    let query: Query;
    try {
      query = mark < 0 ? {} : parseQuery(url.slice(mark + 1));
    } catch {
      return false;
    }
    responder.answer(pathname, query, request.headers).then(
      (answer) => {
        let headers: Record<string, string | number> | undefined;
        if (cors.variesByOrigin) {
          headers = headersFor(answer, request.headers.origin);
        } else {
          headers = fullHeaders.get(answer);
          if (!headers) fullHeaders.set(answer, (headers = headersFor(answer, undefined)));
        }
        response.writeHead(answer.status, headers);
        response.end(answer.body);
      },
      () => fallBack(request, response),
    );
    return true;
  };
}
