import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, startTestServer, type TestServer } from '../test_support';

let server: TestServer;
let distDir: string;
let audioPath: string;
let audioBytes: Buffer;
const kIndexHtml = '<!doctype html><title>fixture app</title><script type="module" src="/assets/index-Ab12Cd34.js"></script>';

beforeAll(async () => {
  distDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
  mkdirSync(path.join(distDir, 'assets'));
  writeFileSync(path.join(distDir, 'index.html'), kIndexHtml);
  writeFileSync(path.join(distDir, 'assets', 'index-Ab12Cd34.js'), 'console.log("app");\n');
  writeFileSync(path.join(distDir, 'manifest.webmanifest'), '{"name":"Velmora"}');
  server = await startTestServer({ distDir });
  const item = server.catalogue.listItems(3)[0];
  audioPath = `/media/${item.audio}`;
  audioBytes = Buffer.from(await (await fetch(server.url + audioPath)).arrayBuffer());
});
afterAll(async () => {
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
    const revalidated = await rawGet(server.url, audioPath, { 'if-none-match': String(response.headers.etag) });
    expect(revalidated.status).toBe(304);
  });

  it.each([
    ['bytes=0-99', 0, 100],
    ['bytes=100-', 100, undefined],
    ['bytes=-10', -10, undefined],
  ])('answers the range %s with 206 and exactly those bytes', async (range, start, end) => {
    const response = await rawGet(server.url, audioPath, { range });
    expect(response.status).toBe(206);
    const expected = audioBytes.subarray(start < 0 ? audioBytes.length + start : start, end);
    expect(response.body.equals(expected)).toBe(true);
    const first = start < 0 ? audioBytes.length + start : start;
    expect(response.headers['content-range']).toBe(`bytes ${first}-${first + expected.length - 1}/${audioBytes.length}`);
  });

  it('answers a range past the end with 416', async () => {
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
    const response = await rawGet(server.url, rawPath);
    expect(response.status).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(response.body.toString('utf8'))).toMatchObject({ status: 404 });
  });

  it('answers a broken percent-escape with a JSON 400', async () => {
    const response = await rawGet(server.url, '/media/%E0%A4%A');
    expect(response.status).toBe(400);
    expect(JSON.parse(response.body.toString('utf8'))).toMatchObject({ status: 400 });
  });

  it('keeps the database and its marker out of reach even by a plain path', async () => {
    for (const name of ['catalogue.sqlite', 'velmora-data.json']) expect((await rawGet(server.url, `/media/${name}`)).status).toBe(404);
  });
});

describe('the built app', () => {
  it.each(['/tab/home', '/home/audioPlayer/42?categoryId=3&position=0', '/', '/onboarding'])('answers the app path %s with index.html, revalidated each time', async (p) => {
    const response = await rawGet(server.url, p);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body.toString('utf8')).toBe(kIndexHtml);
  });

  it('caches hashed assets for a year and other app files not at all', async () => {
    const asset = await rawGet(server.url, '/assets/index-Ab12Cd34.js');
    expect(asset.status).toBe(200);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.body.toString('utf8')).toBe(readFileSync(path.join(distDir, 'assets', 'index-Ab12Cd34.js'), 'utf8'));
    const manifest = await rawGet(server.url, '/manifest.webmanifest');
    expect(manifest.headers['cache-control']).toBe('no-cache');
  });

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
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});

describe('without a built app', () => {
  it('answers app paths with a JSON 404 instead of a page', async () => {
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
