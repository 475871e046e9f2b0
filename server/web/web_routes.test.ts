/*
 * Exercises the web routes end to end: a real server runs over a throwaway app folder, raw
 * requests go to it, and status, headers and bytes are compared with what was written to disk or
 * fetched earlier. The setup hook builds the folder, starts the shared server and then plants
 * links and a copied sound, and the tests lean on all of these. Tests that need other options
 * start a second server over the same app folder, or with none, and close it themselves. Whatever
 * a test changes in the shared folder or catalogue has to be put back, since later tests compare
 * against the same constants.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync as gunzip, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sharedSampleMediaDir } from '../sample/shared_sample_media';
import { rawGet, startTestServer, type TestServer } from '../test_support';

let server: TestServer;
let distDir: string;
let audioPath: string;
let audioBytes: Buffer;
const kThemeScript = "document.documentElement.dataset.theme = 'dark';";
/**
 * There is no `</head>` here, so `htmlWithFirstPages` puts its block in front of the whole text.
 * Of the two scripts only the first is hashed for the policy, because the second has a `src`.
 */
const kIndexHtml = `<!doctype html><title>fixture app</title><script>${kThemeScript}</script><script type="module" src="/assets/index-Ab12Cd34.js"></script>`;
/**
 * Builds the source exactly as `inlineScriptHashes` does, single quotes included, so it can be
 * compared with the header text directly.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const kCss = `body { color: black; }\n`.repeat(200);
/** The served HTML without the first catalogue pages placed in it. */
const withoutFirstPages = (html: string) => html.replace(/<script type="application\/json" id="velmora-first-pages">[^<]*<\/script>/, '');
/**
 * The path is relative to `/media/`, and its first segment stands for the sample folder, which is
 * why the setup drops that segment when it copies the file from disk.
 */
const audioPathOf = async (s: TestServer) => (await s.catalogue.listItems(3))[0]!.audio;

/** Sends raw bytes and returns everything the server writes back before it closes. */
function rawExchange(baseUrl: string, bytes: string): Promise<string> {
  // The base URL has to name its port: `URL.port` is empty for a scheme's default port, and
  // `Number('')` would give 0.
  const { hostname, port } = new URL(baseUrl);
  // Settles only once the connection closes, so a server that answered but kept the socket open
  // would leave the caller waiting. After an error, `close` fires too, but by then the promise is
  // already rejected and the late `resolve` does nothing.
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(bytes));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.on('error', reject);
  });
}

beforeAll(async () => {
  distDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
  mkdirSync(path.join(distDir, 'assets'));
  writeFileSync(path.join(distDir, 'index.html'), kIndexHtml);
  // The index gets a `.br` copy but no `.gz`, so a gzip answer for an app path cannot come from a
  // file on disk.
  writeFileSync(path.join(distDir, 'index.html.br'), brotliCompressSync(kIndexHtml));
  writeFileSync(path.join(distDir, 'assets', 'index-Ab12Cd34.js'), 'console.log("app");\n');
  writeFileSync(path.join(distDir, 'manifest.webmanifest'), '{"name":"Velmora"}');
  writeFileSync(path.join(distDir, 'assets', 'index-Ab12Cd34.js.map'), '{"version":3,"sources":["src/main.tsx"]}');
  writeFileSync(path.join(distDir, 'assets', 'style-Ef56.css'), kCss);
  writeFileSync(path.join(distDir, 'assets', 'style-Ef56.css.br'), brotliCompressSync(kCss));
  writeFileSync(path.join(distDir, 'assets', 'style-Ef56.css.gz'), gzipSync(kCss));
  // The links below need `server.dataDir`, known only once the server has started. Adding them
  // afterwards works because the guard resolves each file's real path at the time it is sent.
  server = await startTestServer({ distDir });
  // Links an operator (or an intruder with write access to media/) might leave.
  const media = path.join(server.dataDir, 'media');
  // A relative target is resolved from the folder holding the link, so this one points to
  // `catalogue.sqlite` directly above `media`.
  symlinkSync('../catalogue.sqlite', path.join(media, 'db.wav'));
  // Here the directory is the link and the files under it are ordinary, so a check of the last
  // path segment alone would miss it.
  symlinkSync(server.dataDir, path.join(media, 'everything'));
  // The same escape from the app folder, which has its own guard with its own root.
  symlinkSync(path.join(server.dataDir, 'velmora-data.json'), path.join(distDir, 'leak.json'));
  mkdirSync(path.join(media, 'imported'));
  // A path such as `sample/a/b.wav` becomes `a/b.wav` under the shared sample folder. The result
  // is a real file inside `media`, so the alias made next has a target within the served folder.
  copyFileSync(path.join(sharedSampleMediaDir(), ...(await audioPathOf(server)).split('/').slice(1)), path.join(media, 'imported', 'own.wav'));
  symlinkSync('own.wav', path.join(media, 'imported', 'alias.wav'));
  const item = (await server.catalogue.listItems(3))[0];
  audioPath = `/media/${item!.audio}`;
  // The whole answer, fetched once through the server, is what the range tests cut their expected
  // bytes from.
  audioBytes = Buffer.from(await (await fetch(server.url + audioPath)).arrayBuffer());
});
afterAll(async () => {
  // The server goes first, since it serves from the folder removed next.
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
});

describe('media', () => {
  it('serves whole files with their type, an ETag and long caching', async () => {
    const response = await rawGet(server.url, audioPath);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('audio/wav');
    expect(response.headers['accept-ranges']).toBe('bytes');
    expect(response.headers.etag).toBeTruthy();
    expect(response.headers['cache-control']).toBe('public, max-age=31536000');
    expect(response.body.subarray(0, 4).toString('ascii')).toBe('RIFF');
    // Sending the ETag back must give 304, which shows that the tag is stable between two requests
    // for the same file.
    const revalidated = await rawGet(server.url, audioPath, { 'if-none-match': String(response.headers.etag) });
    expect(revalidated.status).toBe(304);
  });

  // The numbers are `subarray` arguments, whose end is exclusive, while a Range end is inclusive:
  // `bytes=0-99` is 100 bytes, hence 0 and 100. A negative start counts from the end of the file.
  it.each([
    ['bytes=0-99', 0, 100],
    ['bytes=100-', 100, undefined],
    ['bytes=-10', -10, undefined],
  ])('answers the range %s with 206 and exactly those bytes', async (range, start, end) => {
    const response = await rawGet(server.url, audioPath, { range });
    expect(response.status).toBe(206);
    // For a file of 1000 bytes, `bytes=-10` gives a start of 990 and ten bytes, so the header
    // checked below reads `bytes 990-999/1000`.
    const expected = audioBytes.subarray(start < 0 ? audioBytes.length + start : start, end);
    expect(response.body.equals(expected)).toBe(true);
    const first = start < 0 ? audioBytes.length + start : start;
    expect(response.headers['content-range']).toBe(`bytes ${first}-${first + expected.length - 1}/${audioBytes.length}`);
  });

  it('answers a range past the end with 416', async () => {
    // Offsets run from 0 to length - 1, so starting at the length itself is the smallest start
    // that cannot be satisfied.
    const response = await rawGet(server.url, audioPath, { range: `bytes=${audioBytes.length}-` });
    expect(response.status).toBe(416);
    expect(response.headers['content-range']).toBe(`bytes */${audioBytes.length}`);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
  });

  it.each([
    '/media/../catalogue.sqlite',
    '/media/%2e%2e/catalogue.sqlite',
    '/media/%2E%2E%2Fcatalogue.sqlite',
    '/media/%252e%252e/catalogue.sqlite',
    '/media/sample/..%2f..%2f..%2fetc/passwd',
    '/media/..%5ccatalogue.sqlite',
    '/media/sample/short/noises/rain.wav%00.txt',
    '/../package.json',
    '/assets/../../package.json',
    '/%2e%2e/%2e%2e/package.json',
  ])('answers the path %s with a JSON 404', async (rawPath) => {
    // The path must reach the server as written. A client that follows the URL standard, such as
    // `fetch`, would resolve `..` and `%2e%2e` before sending, and the test would check nothing.
    // `%252e%252e` becomes `..` only after two decodings.
    const response = await rawGet(server.url, rawPath);
    expect(response.status).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(response.body.toString('utf8'))).toMatchObject({ status: 404 });
  });

  it('answers a broken percent-escape with a JSON 400', async () => {
    // The last escape, `%A`, has one hex digit instead of two, so the path cannot be decoded at
    // all; that is answered with 400, not 404.
    const response = await rawGet(server.url, '/media/%E0%A4%A');
    expect(response.status).toBe(400);
    expect(JSON.parse(response.body.toString('utf8'))).toMatchObject({ status: 400 });
  });

  it.each(['/media/db.wav', '/media/everything/catalogue.sqlite', '/media/everything/velmora-data.json', '/leak.json'])(
    'refuses %s, a link out of the served folder, with a JSON 404',
    async (p) => {
      const response = await rawGet(server.url, p);
      expect(response.status).toBe(404);
      expect(JSON.parse(response.body.toString('utf8'))).toMatchObject({ status: 404 });
      // SQLite database files begin with this text, so its absence shows that no database content
      // came along with the 404.
      expect(response.body.includes('SQLite format')).toBe(false);
    },
  );

  it('still serves a link that stays inside the media folder', async () => {
    // The alias resolves to `imported/own.wav` under the media root, which has no leading `..`, so
    // the guard lets it through: links are judged by where they end, not refused as such.
    const own = await rawGet(server.url, '/media/imported/own.wav');
    const alias = await rawGet(server.url, '/media/imported/alias.wav');
    expect(own.status).toBe(200);
    expect(alias.status).toBe(200);
    expect(alias.body.equals(own.body)).toBe(true);
  });

  it('keeps the database and its marker out of reach even by a plain path', async () => {
    // Both files lie in the data folder, one level above `media`, so under this prefix the names
    // match nothing.
    for (const name of ['catalogue.sqlite', 'velmora-data.json']) expect((await rawGet(server.url, `/media/${name}`)).status).toBe(404);
  });
});

describe('the built app', () => {
  it.each(['/tab/home', '/home/audioPlayer/42?categoryId=3&position=0', '/', '/onboarding'])('answers the app path %s with index.html, revalidated each time', async (p) => {
    const response = await rawGet(server.url, p);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-cache');
    // HTML without the block passes through the replacement unchanged, so one comparison serves
    // paths answered with or without it.
    expect(withoutFirstPages(response.body.toString('utf8'))).toBe(kIndexHtml);
  });

  it('places the first catalogue pages in the HTML as the endpoints answer them, in every encoding', async () => {
    // A name that would end the block if it were written as it stands.
    await server.catalogue.addCategory({ id: 77, name: 'Night </script><script>alert(1)</script>' });
    // Fetched after the category is added, because the pages and ETags in the HTML are compared
    // with these answers and both sides must describe the same catalogue.
    const [categories, items] = await Promise.all([rawGet(server.url, '/api/v1/meditation/categories?lang=english'), rawGet(server.url, '/api/v1/meditation/items?category_id=3')]);
    for (const [encoding, decode] of [
      [undefined, (b: Buffer) => b],
      ['br', (b: Buffer) => brotliDecompressSync(b)],
      ['gzip', (b: Buffer) => Buffer.from(gunzip(b))],
    ] as const) {
      const response = await rawGet(server.url, '/tab/home', encoding ? { 'accept-encoding': encoding } : {});
      expect(response.headers['content-encoding']).toBe(encoding);
      const html = decode(response.body).toString('utf8');
      // One more than the page's own: nothing of the catalogue's text opened another.
      expect(html.match(/<script/g)).toHaveLength((kIndexHtml.match(/<script/g) ?? []).length + 1);
      const block = /<script type="application\/json" id="velmora-first-pages">([^<]*)<\/script>/.exec(html);
      const first = JSON.parse(block![1]!) as { categories: { lang: string; etag: string; page: unknown }; items: { categoryId: number; etag: string; page: unknown } };
      expect(first.categories).toEqual({ lang: 'english', etag: categories.headers.etag, page: JSON.parse(categories.body.toString('utf8')) as unknown });
      expect(first.items).toEqual({ categoryId: 3, lang: 'english', etag: items.headers.etag, page: JSON.parse(items.body.toString('utf8')) as unknown });
      // Parsing has undone the escape, and `JSON.stringify` leaves `<` and `/` alone, so the name
      // must appear here exactly as it was added.
      expect(JSON.stringify(first.categories.page)).toContain('Night </script><script>alert(1)</script>');
    }
    // Later tests share this catalogue, so the extra category is taken out again.
    await server.catalogue.removeCategory(77);
  });

  it('places no pages in the HTML when the catalogue answers may not be kept', async () => {
    const unkept = await startTestServer({ distDir, catalogueCacheControl: 'no-store' });
    try {
      // Compared without `withoutFirstPages`, so a block of any kind would fail the test.
      expect((await rawGet(unkept.url, '/tab/home')).body.toString('utf8')).toBe(kIndexHtml);
    } finally {
      await unkept.close();
    }
  });

  it('caches hashed assets for a year and other app files not at all', async () => {
    const asset = await rawGet(server.url, '/assets/index-Ab12Cd34.js');
    expect(asset.status).toBe(200);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.body.toString('utf8')).toBe(readFileSync(path.join(distDir, 'assets', 'index-Ab12Cd34.js'), 'utf8'));
    // The manifest sits at the top of the app folder, not under `assets`, so its name carries no
    // content hash and it must be revalidated.
    const manifest = await rawGet(server.url, '/manifest.webmanifest');
    expect(manifest.headers['cache-control']).toBe('no-cache');
  });

  // Each path is kept from falling back to the page by `isAppPath`: three by their prefix,
  // `/favicon.ico` by its extension.
  it.each(['/assets/missing-00000000.js', '/favicon.ico', '/api/v1/unknown', '/media/nothing.wav'])('answers %s, a missing file, with a JSON 404 and not the app', async (p) => {
    const response = await rawGet(server.url, p);
    expect(response.status).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
  });

  it('sends the content policy and the other security headers', async () => {
    const response = await rawGet(server.url, '/tab/home');
    const csp = String(response.headers['content-security-policy']);
    for (const directive of ["default-src 'self'", "script-src 'self'", "worker-src 'self' blob:", "style-src 'self' 'unsafe-inline'", "font-src 'self'", "manifest-src 'self'", "object-src 'none'", "frame-ancestors 'none'"]) {
      expect(csp).toContain(directive);
    }
    // `[^;]*` keeps the match inside the `script-src` directive; without that limit the
    // `'unsafe-inline'` of `style-src` would match.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it("allows the page's own inline script by its hash, on every path the page is served from, and nothing inline elsewhere", async () => {
    const scriptSrc = (headers: Record<string, unknown>) => /script-src ([^;]*)/.exec(String(headers['content-security-policy']))?.[1];
    // The first two paths and the last are sent by the static plugin, `/tab/home` by the not-found
    // handler. Each route sets the page policy separately, so both need covering, compressed forms
    // included.
    for (const [p, encoding] of [['/', undefined], ['/index.html', undefined], ['/tab/home', undefined], ['/tab/home', 'br'], ['/index.html', 'gzip']] as const) {
      const response = await rawGet(server.url, p, encoding ? { 'accept-encoding': encoding } : {});
      expect(response.status, p).toBe(200);
      // An exact match: neither the module script nor the inserted data block may add a source.
      expect(scriptSrc(response.headers), `${p} ${encoding}`).toBe(`'self' ${sha256(kThemeScript)}`);
    }
    expect(scriptSrc((await rawGet(server.url, '/assets/index-Ab12Cd34.js')).headers)).toBe("'self'");
    expect(scriptSrc((await rawGet(server.url, '/api/v1/meditation/categories?lang=english')).headers)).toBe("'self'");

    // A rebuild of the app while the server runs is served with the policy of the new page.
    const rebuilt = "document.documentElement.dataset.theme = 'light'; /* rebuilt */";
    // The new script differs in length, so the file size in the cache key of `IndexScriptHashes`
    // changes even if the modification time did not. The `.br` copy stays old, which is why the
    // request below accepts no encoding.
    writeFileSync(path.join(distDir, 'index.html'), kIndexHtml.replace(kThemeScript, rebuilt));
    try {
      expect(scriptSrc((await rawGet(server.url, '/tab/home')).headers)).toBe(`'self' ${sha256(rebuilt)}`);
    } finally {
      // Other tests compare with `kIndexHtml`, so the file is restored even when the check fails.
      writeFileSync(path.join(distDir, 'index.html'), kIndexHtml);
    }
  });
});

describe('compression and source maps', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => Buffer.from(gunzip(b))],
  ] as const)('serves the precompressed %s form of an asset to a client that accepts it', async (encoding, decode) => {
    const response = await rawGet(server.url, '/assets/style-Ef56.css', { 'accept-encoding': encoding });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // The type must be that of the stylesheet, not of the `.br` or `.gz` file actually read.
    expect(response.headers['content-type']).toMatch(/^text\/css/);
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(response.body).toString('utf8')).toBe(kCss);
    // The same URL also has an uncompressed form, which is why `Vary` is required above: a shared
    // cache could otherwise hand compressed bytes to a client that cannot read them.
    const plain = await rawGet(server.url, '/assets/style-Ef56.css');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString('utf8')).toBe(kCss);
  });

  it('keeps source maps private by default, and serves them when asked', async () => {
    // The map was written during setup, so this 404 comes from the `allowedPath` rule and not from
    // a missing file; the second server proves it by serving the same file.
    expect((await rawGet(server.url, '/assets/index-Ab12Cd34.js.map')).status).toBe(404);
    const open = await startTestServer({ distDir, serveSourceMaps: true });
    try {
      expect((await rawGet(open.url, '/assets/index-Ab12Cd34.js.map')).status).toBe(200);
    } finally {
      await open.close();
    }
  });
});

describe("Node's own answers to broken requests", () => {
  // Node's HTTP parser rejects these before any route or Fastify hook runs, so the JSON body and
  // the headers have to be produced separately. 20,000 characters exceed Node's default header
  // limit of 16 KiB.
  it.each([
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400],
    ['headers past the size limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answer %s in the JSON form with the security headers', async (_what, bytes, status) => {
    const answer = await rawExchange(server.url, bytes);
    // The first blank line ends the headers, so the second piece is the body.
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head).toMatch(/content-type: application\/json/i);
    expect(head).toMatch(/content-security-policy: default-src 'self'/i);
    expect(head).toMatch(/x-content-type-options: nosniff/i);
    // `toEqual` also fails on additional keys, so the body must hold just the message and the
    // status.
    expect(JSON.parse(body)).toEqual({ message: expect.any(String) as unknown, status });
  });
});

describe('without a built app', () => {
  it('answers app paths with a JSON 404 instead of a page', async () => {
    // With no `distDir` the app folder is not registered and there is no index file, so even a GET
    // for an app path goes straight to the JSON 404.
    const bare = await startTestServer();
    try {
      const response = await rawGet(bare.url, '/tab/home');
      expect(response.status).toBe(404);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
    } finally {
      await bare.close();
    }
  });
});
