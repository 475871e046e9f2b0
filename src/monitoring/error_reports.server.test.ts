/*
 * Sends error reports through the real HTTP client to a catalogue server started for this suite,
 * then reads the stored rows straight from its SQLite file. The first group checks that oversized
 * reports are cut before sending and still land. The second goes in through a Logger, with the
 * reporting service installed behind it, and checks what is stored, what is printed and how a
 * failed send ends. All tests share one server and one database, so they look at the newest row or
 * at growth in the row count.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sharedSampleMediaDir, startCatalogueServer, type RunningCatalogueServer } from '../../server/index';
import { kMonitoringFileName } from '../../server/database/monitoring_schema';
import { ErrorReportingService, HttpMonitoringClient, Logger, installNonFatalReporting, type ErrorReport } from './index';

let dataDir: string;
let server: RunningCatalogueServer;
let client: HttpMonitoringClient;

interface Row { error: string; stack: string | null; fatal: number; information: string }
/**
 * Opens its own read-only connection for each call and closes it even when the query throws.
 * Ordering by id puts the newest report last, which `lastRow` relies on.
 */
const rows = (): Row[] => {
  const db = new Database(path.join(dataDir, kMonitoringFileName), { readonly: true });
  try {
    return db.prepare('SELECT error, stack, fatal, information FROM monitoring_errors ORDER BY id').all() as Row[];
  } finally {
    db.close();
  }
};
const lastRow = (): Row => {
  const all = rows();
  const row = all[all.length - 1];
  if (!row) throw new Error('No error report was stored.');
  return row;
};
/**
 * Half of a surrogate pair: a high unit with no low one after it, or a low unit with no high one
 * before it. There is no `u` flag, so the pattern works on single UTF-16 units.
 */
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-error-reports-'));
  // Port 0 lets the system pick a free port, so the client can be built only after the start has
  // resolved. The high rate limit keeps these quick successive reports from being turned away.
  server = await startCatalogueServer({ dataDir, port: 0, sampleMediaDir: sharedSampleMediaDir(), sampleVariant: 'short', monitoringRateLimit: { burst: 1000, perSecond: 1000 } });
  client = new HttpMonitoringClient({ baseUrl: `${server.url}/api/v1/` });
});
afterAll(async () => {
  // The server is closed first, so the directory is removed only after its database is no longer
  // in use.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('an error report over the server limits', () => {
  const report = (fields: Partial<ErrorReport>): ErrorReport => ({ error: 'Error: boom', stack: 'at a.ts:1', fatal: false, information: [], ...fields });
  // Each case names the fields expected to be cut; the others must arrive unchanged. In the third
  // case the error takes 30,000 bytes and fits, leaving about 35,000 for a stack that needs
  // 100,000. In the fourth, 40,000 characters are within the stack limit, but at six bytes each
  // they need 240,000.
  it.each([
    ['a message of 30,000 characters', report({ error: 'E'.repeat(30_000) }), ['error']],
    ['a stack of 200,000 characters', report({ stack: 's'.repeat(200_000) }), ['stack']],
    ['a body over 64 KiB from non-ASCII text inside the field limits', report({ error: '€'.repeat(10_000), stack: 'я'.repeat(50_000) }), ['stack']],
    ['a stack of control characters JSON writes six bytes each', report({ stack: '\u0001'.repeat(40_000) }), ['stack']],
    ['emoji cut at the limit', report({ error: '😀'.repeat(20_000) }), ['error']],
    ['150 information lines of 6,000 characters', report({ information: Array.from({ length: 150 }, (_, i) => `${i}:`.padEnd(6_000, 'i')) }), ['information']],
  ])('%s lands shortened and marked', async (_name, oversized, cut) => {
    await expect(client.recordError(oversized)).resolves.toBeUndefined();
    const row = lastRow();
    const information = JSON.parse(row.information) as string[];
    // The body is rebuilt from the stored columns because its limit counts UTF-8 bytes of JSON,
    // while the field limits below count UTF-16 units.
    const body = JSON.stringify({ error: row.error, stack: row.stack, fatal: row.fatal === 1, information });
    expect(Buffer.byteLength(body, 'utf8')).toBeLessThanOrEqual(64 * 1024);
    expect(row.error.length).toBeLessThanOrEqual(10_000);
    expect((row.stack ?? '').length).toBeLessThanOrEqual(50_000);
    expect(information.length).toBeLessThanOrEqual(100);
    expect(information.every((line) => line.length <= 5_000)).toBe(true);
    expect(loneSurrogate.test(row.error) || loneSurrogate.test(row.stack ?? '')).toBe(false);

    // The note must give the original length, and the first 100 characters must be untouched.
    const shortened = (text: string, original: string) => text.endsWith(`[shortened from ${original.length} characters]`) && original.startsWith(text.slice(0, 100));
    if (cut.includes('error')) expect(shortened(row.error, oversized.error)).toBe(true);
    else expect(row.error).toBe(oversized.error);
    if (cut.includes('stack')) expect(shortened(row.stack ?? '', oversized.stack ?? '')).toBe(true);
    else expect(row.stack).toBe(oversized.stack);
    // Here the body size ends the list well before 100 lines: 13 lines of 5,000 characters fit, a
    // 14th is cut much shorter, and the last entry counts the other 136.
    if (cut.includes('information')) {
      expect(information.at(-1)).toMatch(/^\[\d+ more lines left out\]$/);
      expect(information[0]).toBe(shortenedLine(oversized.information[0] ?? ''));
    }
  });

  // The note counts towards the 5,000: for a 6,000-character line it takes 35, leaving 4,965 of
  // the text.
  const shortenedLine = (line: string) => `${line.slice(0, 5_000 - ` … [shortened from ${line.length} characters]`.length)} … [shortened from ${line.length} characters]`;

  it('an empty error text still lands, named as empty', async () => {
    await client.recordError(report({ error: '' }));
    expect(lastRow().error).toBe('(no error text)');
  });
});

describe('handled errors reach error reporting through the logger', () => {
  let undo: (() => void) | undefined;
  // Takes the installed reporter out again, so one test's client does not receive the next test's
  // errors.
  afterEach(() => undo?.());

  it('in a production build: e(message, error) is reported as non-fatal, nothing is printed, and a line without an error only logs', async () => {
    const printed: string[] = [];
    const production = new Logger({ write: (level, message) => printed.push(`${level} ${message}`) }, false);
    undo = installNonFatalReporting(new ErrorReportingService(client, production));
    // Earlier tests have left rows in the same database, so only the growth is compared.
    const before = rows().length;

    production.d('debug detail');
    production.i('info detail');
    production.e('Only a line');
    production.e('Saving the place failed', new RangeError('disk full'));

    // The reporter does not wait for the send, so the row turns up some time after `e` has
    // returned.
    await expect.poll(() => rows().length).toBe(before + 1);
    expect(lastRow()).toMatchObject({ error: 'RangeError: disk full', fatal: 0, information: '["Saving the place failed"]' });
    expect(lastRow().stack).toMatch(/RangeError: disk full/);
    expect(printed).toEqual([]);
  });

  it('a report that cannot be sent is dropped after one try, not reported again', async () => {
    let attempts = 0;
    const unreachable = new HttpMonitoringClient({
      baseUrl: 'http://127.0.0.1:9/api/v1/',
      // Counted before the request goes out, so a failed try is included.
      fetch: (input, init) => {
        attempts++;
        return fetch(input, init);
      },
    });
    const lines: string[] = [];
    const logger = new Logger({ write: (_level, message) => lines.push(message) }, true);
    undo = installNonFatalReporting(new ErrorReportingService(unreachable, logger));

    logger.e('Could not change the noise', new Error('gone'));
    // The first line is the logged error itself, the second the notice that its report was
    // dropped.
    await expect.poll(() => lines.length).toBe(2);
    // Leaves time for a second report to show itself, should the drop notice be reported in its
    // turn.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(attempts).toBe(1);
    expect(lines[1]).toMatch(/^An error report could not be sent and was dropped: /);
  });
});
