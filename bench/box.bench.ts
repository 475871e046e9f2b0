// Box store against IndexedDB in Chromium, at the same durability (every write flushed), over
// the records the app keeps (item pages, noise pages, the preferences; IndexedDB holds them as
// structured-clone objects) and with the app's own compaction rule.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { startHarness } from '../tests/harness/vite_harness';

/**
 * Both sides are rates per second, so a larger number is better and `ours / idb` above 1 favours
 * the box store. When `compactions` is absent, the table prints it as 0.
 */
type Rate = { ours: number; idb: number; compactions?: number };
/**
 * The result of one replay run. `bytes` is a size, `dead` and `after` count dead frames, and the
 * other fields are times in milliseconds, where smaller is better.
 */
interface Replay {
  bytes: number;
  open: number;
  openAndRead: number;
  getAll: number;
  raw: number;
  rawWhole: number;
  compact: number;
  compactRaw: number;
  compactWrite: number;
  dead: number;
  after: number;
}
interface Bench {
  singlePuts(n: number, rounds: number): Promise<Rate>;
  batchPuts(batches: number, size: number, rounds: number): Promise<Rate>;
  gets(entries: number, ourGets: number, idbGets: number): Promise<Rate>;
  replayAndCompact(entries: number, rounds: number): Promise<Replay>;
}
/**
 * Declared for the type checker only: `bench` is a global of the harness page. Callbacks that use
 * it run there through `page.evaluate`, so they can't close over this module's variables, and
 * their results must be serializable.
 */
declare const bench: Bench;

const fmt = (n: number, digits = 0) => n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
/**
 * Padding never cuts text, so a label over 46 characters pushes the rest of its row to the right.
 */
const row = (label: string, ours: string, reference: string, ratio: string, goal: string, verdict: string) =>
  console.log(`${label.padEnd(46)} ${ours.padStart(12)} ${reference.padStart(20)} ${ratio.padStart(8)}   ${goal.padEnd(34)} ${verdict}`);
/** A figure whose ratio must be at least `goal`. */
const atLeast = (ratio: number, goal: number) => ({ ratio: `${fmt(ratio, 2)}x`, verdict: ratio >= goal ? 'met' : 'missed' });
/** A figure whose ratio must be at most `goal`. */
const atMost = (ratio: number, goal: number) => ({ ratio: `${fmt(ratio, 2)}x`, verdict: ratio <= goal ? 'met' : 'missed' });

const harness = await startHarness();
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found.');
// A profile on disk: in a throw-away (incognito) context both OPFS and IndexedDB live in
// memory, and a flush would prove nothing.
const profile = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
/**
 * `--expose-gc` gives page scripts a callable `gc()`.
 */
const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'] });
try {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  page.on('console', (m) => m.type() === 'error' && console.error('page:', m.text()));
  await page.goto(harness.page('box_bench'));
  // The calls below need the page's `bench` global, so nothing is measured until the page reports
  // itself ready.
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  page.setDefaultTimeout(600_000);

  // Each measurement is awaited before the next starts, so they don't compete for the disk or the
  // page's thread.
  const single = await page.evaluate(() => bench.singlePuts(200, 5));
  const batch = await page.evaluate(() => bench.batchPuts(20, 100, 5));
  // The two sides do different numbers of gets, 2,000,000 and 5,000, which stay comparable because
  // the results are rates.
  const gets = await page.evaluate(() => bench.gets(10_000, 2_000_000, 5_000));
  const replay = await page.evaluate(() => bench.replayAndCompact(10_000, 8));

  console.log(`Chromium ${context.browser()?.version() ?? ''}, profile on disk, durable writes (OPFS flush vs IndexedDB durability "strict").`);
  console.log('Records: item pages of 8 items, noise pages of 9 noises, preferences (6:3:1); the app\'s compaction rule.\n');
  row('figure', 'box store', 'IndexedDB (idb)', 'ratio', 'goal', 'verdict');
  // For rates, ours goes on top: 300 puts/s against 150 gives "2.00x", which meets 1.5.
  let r = atLeast(single.ours / single.idb, 1.5);
  row(`durable put, one at a time (puts/s)`, fmt(single.ours), fmt(single.idb), r.ratio, `>= 1.5x (${single.compactions ?? 0} compactions in it)`, r.verdict);
  r = atLeast(batch.ours / batch.idb, 2);
  row('durable put, batches of 100 (puts/s)', fmt(batch.ours), fmt(batch.idb), r.ratio, `>= 2x (${batch.compactions ?? 0} compactions in it)`, r.verdict);
  r = atLeast(gets.ours / gets.idb, 20);
  row('get of a present key (gets/s)', fmt(gets.ours), fmt(gets.idb), r.ratio, '>= 20x', r.verdict);
  const mib = fmt(replay.bytes / 1048576, 1);
  // For times the reference goes on top, so that a larger ratio still means faster: getAll at 50
  // ms over an open of 20 ms gives "2.50x", which meets 2.
  r = atLeast(replay.getAll / replay.open, 2);
  row(`open, 10,000 records, ${mib} MiB (ms)`, fmt(replay.open, 1), `${fmt(replay.getAll, 1)} getAll`, r.ratio, '>= 2x faster than getAll', r.verdict);
  // Here the ratio is a cost with an upper limit, so our time is on top and `atMost` judges it.
  r = atMost(replay.open / replay.raw, 3);
  row('open, beside the raw read of the file (ms)', fmt(replay.open, 1), `${fmt(replay.raw, 1)} raw read`, r.ratio, '<= 3x the raw read', r.verdict);
  r = atLeast(replay.getAll / replay.openAndRead, 1.2);
  row('open and read every record (ms)', fmt(replay.openAndRead, 1), `${fmt(replay.getAll, 1)} getAll`, r.ratio, '>= 1.2x faster than getAll', r.verdict);
  // A compaction reads the file and writes its live frames durably: that copy is its floor.
  const copyFloor = replay.compactRaw + replay.compactWrite;
  // For example, a 10 ms read plus a 30 ms write makes a floor of 40 ms; a compaction of 50 ms is
  // then "1.25x" and meets 1.5.
  r = atMost(replay.compact / copyFloor, 1.5);
  row(`compaction, ${fmt(replay.dead)} dead frames (ms)`, fmt(replay.compact, 1), `${fmt(copyFloor, 1)} read+write`, r.ratio, '<= 1.5x a raw read and durable write', r.verdict);
  // `rawWhole` is printed for comparison only and enters no verdict.
  console.log(`\nreference: the raw read of the ${mib} MiB file in one piece took ${fmt(replay.rawWhole, 1)} ms (the open reads it in 1 MiB chunks).`);
  // A missed goal only prints "missed", but dead frames left after compaction fail the run. The
  // check comes last, so the figures are already printed, and the cleanup below still runs.
  if (replay.after !== 0) throw new Error('compaction left dead frames');
} finally {
  // The browser keeps files open in the profile, so it is closed before the directory is removed.
  await context.close();
  await harness.close();
  rmSync(profile, { recursive: true, force: true });
}
