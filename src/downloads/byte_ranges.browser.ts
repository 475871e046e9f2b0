/*
 * Checks that a downloaded file, served offline by the service worker, answers Range headers
 * exactly as the catalogue server does online. Setup starts the server, then the page harness. The
 * test fetches the whole file as its reference, stores it in the worker's cache, and sends every
 * header of the table first to the server and then, with the browser offline, to the worker.
 * Answers are reduced to status, Content-Range, length and hash, and both sides are compared with
 * one expectation computed from the reference bytes. In the table, ranges that touch or overlap
 * merge into one, while separate ones give the whole file.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { sharedSampleMediaDir, startCatalogueServer, type RunningCatalogueServer } from '../../server/index';
import { rawGet } from '../../server/test_support';
import { startHarness, type Harness } from '../../tests/harness/vite_harness';

// The offline worker answers downloaded audio with byte ranges; the catalogue server answers the
// same file online. A player seeking in flight mode must meet the answers it met online.
test.use({ serviceWorkers: 'allow' });

/** 'whole': 200 with the whole file; [first, last]: 206 with those bytes; 416: not satisfiable. */
type Expected = 'whole' | readonly [number, number] | 416;

/** One table for both; `n` is the file's length. */
const kRanges: { header: (n: number) => string; expected: (n: number) => Expected }[] = [
  { header: () => 'bytes=0-99', expected: () => [0, 99] },
  { header: () => 'BYTES=0-99', expected: () => [0, 99] },
  { header: () => 'Bytes=10-', expected: (n) => [10, n - 1] },
  { header: () => 'bytes=-100', expected: (n) => [n - 100, n - 1] },
  { header: (n) => `bytes=-${n * 10}`, expected: (n) => [0, n - 1] },
  { header: (n) => `bytes=0-${n * 10}`, expected: (n) => [0, n - 1] },
  { header: () => 'bytes=0-99999999999999999999999', expected: (n) => [0, n - 1] },
  { header: (n) => `bytes=${n - 1}-${n - 1}`, expected: (n) => [n - 1, n - 1] },
  { header: (n) => `bytes=${n}-`, expected: () => 416 },
  { header: (n) => `bytes=${n + 5}-${n + 10}`, expected: () => 416 },
  { header: () => 'bytes=-0', expected: () => 416 },
  { header: () => 'bytes = 0-99', expected: () => 'whole' },
  { header: () => 'bytes=1e3-2e3', expected: () => 'whole' },
  { header: () => 'bytes=0x10-0x20', expected: () => 'whole' },
  { header: () => 'bytes=+5-10', expected: () => 'whole' },
  { header: () => 'bytes=20-10', expected: () => 'whole' },
  { header: () => 'items=0-99', expected: () => 'whole' },
  { header: () => 'bytes', expected: () => 'whole' },
  { header: () => 'bytes=', expected: () => 'whole' },
  { header: () => 'bytes=-', expected: () => 'whole' },
  { header: () => 'bytes=--5', expected: () => 'whole' },
  { header: () => 'bytes=5', expected: () => 'whole' },
  { header: () => 'bytes=0-99;x', expected: () => 'whole' },
  { header: () => 'bytes=0-49,50-99', expected: () => [0, 99] },
  { header: () => 'bytes=0-99, 50-149', expected: () => [0, 149] },
  { header: () => 'bytes=0-9,5-', expected: (n) => [0, n - 1] },
  { header: (n) => `bytes=0-9,${n}-`, expected: () => [0, 9] },
  { header: () => 'bytes=0-99,', expected: () => [0, 99] },
  { header: () => 'bytes=0-9,100-109', expected: () => 'whole' },
  { header: () => 'bytes=-100,0-5', expected: () => 'whole' },
];

/**
 * Bodies are kept as length and hash, which keeps a failing comparison readable and lets browser
 * answers travel back as plain data.
 */
interface Answer {
  status: number;
  contentRange: string | null;
  length: number;
  sha256: string;
}

let server: RunningCatalogueServer;
let harness: Harness;
let dataDir: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-byte-ranges-'));
  // Port 0 lets the system pick a free port, so the address is known only from `server.url`
  // afterwards.
  server = await startCatalogueServer({ dataDir, port: 0, sampleMediaDir: sharedSampleMediaDir(), sampleVariant: 'short' });
  // Set before the harness starts, so that whatever it reads from the environment at its start
  // finds this server.
  process.env.VELMORA_SERVER = server.url;
  harness = await startHarness();
});

test.afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when one or both were never assigned.
  await harness?.close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function expectedAnswer(whole: Buffer, expected: Expected): Answer {
  if (expected === 'whole') return { status: 200, contentRange: null, length: whole.length, sha256: sha256(whole) };
  if (expected === 416) return { status: 416, contentRange: `bytes */${whole.length}`, length: 0, sha256: sha256(new Uint8Array()) };
  // A Range's last byte is inclusive but `subarray` stops before its end, hence the + 1: [0, 99]
  // becomes `subarray(0, 100)`, 100 bytes, announced as "bytes 0-99/n".
  const part = whole.subarray(expected[0], expected[1] + 1);
  return { status: 206, contentRange: `bytes ${expected[0]}-${expected[1]}/${whole.length}`, length: part.length, sha256: sha256(part) };
}

test('the offline worker and the server answer every Range header of one table alike, as HTTP defines', async ({ page, context }) => {
  test.setTimeout(120_000);
  const audio = (await server.catalogue.listNoises())[0]!.audio;
  const mediaPath = `/media/${audio}`;
  const whole = (await rawGet(server.url, mediaPath)).body;
  // The fixed rows need room: above 1,000 bytes, "bytes=0-99, 50-149" fits, and the last 100 bytes
  // lie well clear of 0-5, so that pair stays separate.
  expect(whole.length).toBeGreaterThan(1_000);

  // A page under the worker, with the file downloaded into the cache the worker answers from.
  await page.goto(harness.page('smoke'));
  await page.evaluate(() => navigator.serviceWorker.register('/downloads_sw.js', { scope: '/' }).then(() => navigator.serviceWorker.ready));
  // A page loaded before the worker was registered is normally not under its control; the reload
  // brings it there, and the poll waits until it is.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.evaluate(async (url) => {
    const response = await fetch(url);
    // `cache.put` would store an error answer such as a 404 just as readily, and the worker would
    // then be tested on the wrong bytes.
    if (!response.ok) throw new Error(`download failed: ${response.status}`);
    await (await caches.open('velmora-downloads-v1')).put(url, response);
  }, `${harness.origin}${mediaPath}`);

  const fromServer: Answer[] = [];
  for (const row of kRanges) {
    const answer = await rawGet(server.url, mediaPath, { range: row.header(whole.length) });
    // A missing header becomes null, the same value `headers.get` gives in the browser, so both
    // sides' 200 answers have one shape.
    fromServer.push({ status: answer.status, contentRange: (answer.headers['content-range']) ?? null, length: answer.body.length, sha256: sha256(answer.body) });
  }

  // Offline: only the worker can answer.
  await context.setOffline(true);
  let fromWorker: Answer[];
  try {
    fromWorker = await page.evaluate(
      async ({ url, headers }) => {
        // The callback runs inside the page and cannot reach this module's `sha256`, so it hashes
        // with Web Crypto and writes the same lowercase hex. The headers are likewise passed in as
        // finished strings.
        const hex = (buffer: ArrayBuffer) => [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
        const answers = [];
        for (const range of headers) {
          let response: Response;
          try {
            response = await fetch(url, { headers: { range } });
          } catch (e) {
            // A rejected fetch becomes a row of its own, so the remaining headers still run.
            // Status -1 matches no expectation, and the error text shows up in the comparison.
            answers.push({ status: -1, contentRange: String(e), length: 0, sha256: '' });
            continue;
          }
          const body = await response.arrayBuffer();
          answers.push({ status: response.status, contentRange: response.headers.get('content-range'), length: body.byteLength, sha256: hex(await crypto.subtle.digest('SHA-256', body)) });
        }
        return answers;
      },
      { url: `${harness.origin}${mediaPath}`, headers: kRanges.map((row) => row.header(whole.length)) },
    );
  } finally {
    // Runs even when the evaluation throws, so the context is not left offline.
    await context.setOffline(false);
  }

  // A refusal's body is the server's JSON error and nothing from the worker: only its status and Content-Range count.
  const shown = (header: string, answer: Answer | undefined) => (answer?.status === 416 ? { header, status: 416, contentRange: answer.contentRange } : { header, ...answer });
  // Server and worker answers are joined to their rows by index, which holds because each loop
  // adds exactly one answer per header, failures included.
  const table = kRanges.map((row, i) => ({ header: row.header(whole.length), expected: expectedAnswer(whole, row.expected(whole.length)), server: fromServer[i], worker: fromWorker[i] }));
  const expected = table.map(({ header, expected }) => shown(header, expected));
  expect(table.map(({ header, server }) => shown(header, server))).toEqual(expected);
  expect(table.map(({ header, worker }) => shown(header, worker))).toEqual(expected);
});
