import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { FirstPages } from '../catalogue/catalogue_routes';
import { normaliseRangeFor, withRangeRequest } from './byte_ranges';
import { preferredEncoding } from './content_encoding';
import { sendJsonError } from './json_errors';
import { IndexScriptHashes } from './inline_scripts';
import { realPathGuard } from './real_path_guard';
import { securityHeaders } from './security_headers';
import { addVary } from './vary';

export interface WebRouteOptions {
  /** The media folder of the data folder (imported files). */
  readonly mediaDir: string;
  /** The folder holding the generated sample media, served as /media/sample/. */
  readonly sampleMediaDir: string;
  /** The built app; without it only the API and media are served. */
  readonly distDir?: string;
  /** Source maps show the app's sources: served only when the operator asks. */
  readonly serveSourceMaps?: boolean;
  /** The media origin, named in the page's content policy. */
  readonly mediaOrigin?: string;
  /** The catalogue pages to place in the app's HTML, so its first screen needs no request for them. */
  readonly firstPages?: (headers: IncomingHttpHeaders) => Promise<FirstPages | undefined>;
}

/** The id of the element in the served HTML that carries the first catalogue pages. */
export const kFirstPagesElementId = 'velmora-first-pages';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * The app's HTML with the first pages in a data block (never run as a script, so the page's
 * script policy is untouched). `<` is written as its JSON escape, so no text of the catalogue
 * can end the block early.
 */
export function htmlWithFirstPages(html: string, first: FirstPages): string {
  const page = (body: Buffer) => body.toString('utf8');
  const categories = `{"lang":${JSON.stringify(first.categories.lang)},"etag":${JSON.stringify(first.categories.etag)},"page":${page(first.categories.body)}}`;
  const items = first.items ? `{"categoryId":${first.items.categoryId},"lang":${JSON.stringify(first.items.lang)},"etag":${JSON.stringify(first.items.etag)},"page":${page(first.items.body)}}` : 'null';
  const json = `{"categories":${categories},"items":${items}}`.replace(/</g, '\\u003c');
  const block = `<script type="application/json" id="${kFirstPagesElementId}">${json}</script>`;
  const at = html.indexOf('</head>');
  return at < 0 ? block + html : html.slice(0, at) + block + html.slice(at);
}

const kYear = 365 * 24 * 3600;

/** Vite names every file under assets/ after its content hash: such a file never changes. */
function setAppFileHeaders(reply: FastifyReply, file: string, distDir: string): void {
  const relative = path.relative(distDir, file).split(path.sep);
  reply.header('cache-control', relative[0] === 'assets' ? `public, max-age=${kYear}, immutable` : 'no-cache');
}

// Media files are never rewritten under the same name (imports get fresh names). CORS headers
// come from the CORS hook, which covers error answers too.
const setMediaHeaders = (reply: FastifyReply) => {
  reply.header('cache-control', `public, max-age=${kYear}`);
};

/** App paths get index.html; a path that names a file (an extension, or assets/) does not. */
function isAppPath(urlPath: string): boolean {
  if (urlPath.startsWith('/api/') || urlPath === '/api' || urlPath.startsWith('/media/') || urlPath.startsWith('/assets/')) return false;
  const last = urlPath.split('/').pop() ?? '';
  return !/\.[A-Za-z0-9]{1,8}$/.test(last);
}

const kIndexVariants = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/** The real-path check of each file sent, then its Range header read by this server's rules. */
function onFile(root: string): (file: string, stat: Stats) => Promise<void> {
  const guard = realPathGuard(root);
  return async (file, stat) => {
    await guard(file);
    normaliseRangeFor(stat);
  };
}

export async function registerWebRoutes(app: FastifyInstance, options: WebRouteOptions): Promise<void> {
  // Only requests that carry a Range header need to be found again by the per-file hook.
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.headers.range === undefined) done();
    else withRangeRequest(request.raw, done);
  });
  const common = { decorateReply: false, cacheControl: false, dotfiles: 'ignore' as const, index: false as const, etag: true, lastModified: true, acceptRanges: true };
  await app.register(fastifyStatic, { ...common, root: options.sampleMediaDir, prefix: '/media/sample/', setHeaders: setMediaHeaders, onFile: onFile(options.sampleMediaDir) });
  await app.register(fastifyStatic, { ...common, root: options.mediaDir, prefix: '/media/', setHeaders: setMediaHeaders, onFile: onFile(options.mediaDir) });

  const distDir = options.distDir;
  const indexFile = distDir && path.join(distDir, 'index.html');
  // The page's policy also allows its own inline scripts; every other answer keeps the general one.
  const indexHashes = indexFile ? new IndexScriptHashes(indexFile) : undefined;
  const setPagePolicy = (reply: FastifyReply) => {
    const hashes = indexHashes?.current() ?? [];
    if (hashes.length > 0) reply.header('content-security-policy', securityHeaders(options.mediaOrigin, hashes)['content-security-policy']);
  };
  if (distDir) {
    const serveSourceMaps = options.serveSourceMaps ?? false;
    await app.register(fastifyStatic, {
      ...common,
      index: ['index.html'],
      root: distDir,
      prefix: '/',
      // The build writes a .br and a .gz beside each text asset.
      preCompressed: true,
      allowedPath: (pathName: string) => serveSourceMaps || !pathName.endsWith('.map'),
      onFile: onFile(distDir),
      setHeaders: (reply: FastifyReply, file: string) => {
        setAppFileHeaders(reply, file, distDir);
        if (path.dirname(file) === distDir && /^index\.html(\.(br|gz))?$/.test(path.basename(file))) setPagePolicy(reply);
        addVary(reply, 'Accept-Encoding');
      },
    });
  }

  // The HTML with its first pages, made once per build, catalogue version and encoding.
  const composed = new Map<string, Buffer>();
  const withFirstPages = async (file: string, first: FirstPages, encoding: 'br' | 'gzip' | undefined): Promise<Buffer | undefined> => {
    const built = await stat(file).catch(() => undefined);
    if (!built) return undefined;
    const key = [encoding ?? '', built.mtimeMs, built.size, first.categories.etag, first.items?.etag ?? ''].join('|');
    const known = composed.get(key);
    if (known) return known;
    const html = await readFile(file, 'utf8').catch(() => undefined);
    if (html === undefined) return undefined;
    const body = Buffer.from(htmlWithFirstPages(html, first));
    const sent =
      encoding === 'br'
        ? await brotli(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } })
        : encoding === 'gzip'
          ? await gzipAsync(body, { level: 9 })
          : body;
    // Versions come and go: only the newest few are kept.
    if (composed.size >= 16) composed.clear();
    composed.set(key, sent);
    return sent;
  };

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?', 1)[0] ?? '/';
    if (indexFile && (request.method === 'GET' || request.method === 'HEAD') && isAppPath(urlPath)) {
      setPagePolicy(reply);
      const accepted = preferredEncoding(request.headers['accept-encoding']);
      const first = await options.firstPages?.(request.headers).catch((error: unknown) => {
        // The app asks for the pages itself then; the HTML is served all the same.
        request.log.error(error);
        return undefined;
      });
      if (first) {
        const encoding = accepted.includes('br') ? 'br' : accepted.includes('gzip') ? 'gzip' : undefined;
        const body = await withFirstPages(indexFile, first, encoding);
        if (body) {
          if (encoding) reply.header('content-encoding', encoding);
          return sendIndex(reply, body);
        }
      }
      // Read on each request: a rebuild of the app is served at once, and the file is small.
      for (const [encoding, suffix] of kIndexVariants) {
        if (accepted.includes(encoding)) {
          const compressed = await readFile(indexFile + suffix).catch(() => undefined);
          if (compressed) {
            reply.header('content-encoding', encoding);
            return sendIndex(reply, compressed);
          }
        }
      }
      let html: Buffer;
      try {
        html = await readFile(indexFile);
      } catch {
        return sendJsonError(reply, 404, 'The app is not built here (no index.html).');
      }
      return sendIndex(reply, html);
    }
    return sendJsonError(reply, 404, `Nothing at ${request.method} ${urlPath.slice(0, 200)}.`);
  });
}

function sendIndex(reply: FastifyReply, body: Buffer): FastifyReply {
  addVary(reply, 'Accept-Encoding');
  return reply.code(200).header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-cache').send(body);
}
