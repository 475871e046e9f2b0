// Box store against IndexedDB in Chromium, at the same durability (every write flushed).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { startHarness } from '../tests/harness/vite_harness';

type Rate = { ours: number; idb: number };
interface Bench {
  singlePuts(n: number, rounds: number): Promise<Rate>;
  batchPuts(batches: number, size: number, rounds: number): Promise<Rate>;
  gets(entries: number, ourGets: number, idbGets: number): Promise<Rate>;
  replayAndCompact(entries: number, rounds: number): Promise<{ bytes: number; open: number; firstReads: number; getAll: number; raw: number; rawWhole: number; compact: number; dead: number; after: number }>;
}
declare const bench: Bench;

const fmt = (n: number, digits = 0) => n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
const row = (label: string, ours: string, reference: string, ratio: string, goal: string) =>
  console.log(`${label.padEnd(44)} ${ours.padStart(16)} ${reference.padStart(18)} ${ratio.padStart(9)}   ${goal}`);

const harness = await startHarness();
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found.');
// A profile on disk: in a throw-away (incognito) context both OPFS and IndexedDB live in
// memory, and a flush would prove nothing.
const profile = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'] });
try {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(harness.page('box_bench'));
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  page.setDefaultTimeout(300_000);

  const single = await page.evaluate(() => bench.singlePuts(200, 5));
  const batch = await page.evaluate(() => bench.batchPuts(20, 100, 5));
  const gets = await page.evaluate(() => bench.gets(10_000, 2_000_000, 5_000));
  const replay = await page.evaluate(() => bench.replayAndCompact(10_000, 8));

  console.log(`Chromium ${context.browser()?.version() ?? ''}, profile on disk, values of 1 KiB, durable writes (OPFS flush vs IndexedDB durability "strict").\n`);
  row('figure', 'box store', 'IndexedDB (idb)', 'ratio', 'goal');
  row('durable put, one at a time (puts/s)', fmt(single.ours), fmt(single.idb), `${fmt(single.ours / single.idb, 2)}x`, '>= 1.5x');
  row('durable put, batches of 100 (puts/s)', fmt(batch.ours), fmt(batch.idb), `${fmt(batch.ours / batch.idb, 2)}x`, '>= 2x');
  row('get of a present key (gets/s)', fmt(gets.ours), fmt(gets.idb), `${fmt(gets.ours / gets.idb, 0)}x`, '>= 20x');
  row(`open and replay, 10,000 frames, ${fmt(replay.bytes / 1048576, 1)} MiB (ms)`, fmt(replay.open, 1), `${fmt(replay.getAll, 1)} getAll`, `${fmt(replay.getAll / replay.open, 2)}x`, '>= 2x faster than getAll');
  const openAndRead = replay.open + replay.firstReads;
  row('  open, then the first read of every value (ms)', fmt(openAndRead, 1), `${fmt(replay.getAll, 1)} getAll`, `${fmt(replay.getAll / openAndRead, 2)}x`, '(records decode on first read)');
  row('  beside the raw read of the file (ms)', fmt(replay.open, 1), `${fmt(replay.raw, 1)} raw read`, `${fmt(replay.open / replay.raw, 2)}x`, '<= 3x the raw read');
  row('  (the raw read in one piece, for reference)', fmt(replay.open, 1), `${fmt(replay.rawWhole, 1)} raw read`, `${fmt(replay.open / replay.rawWhole, 2)}x`, '');
  row(`compaction after 60 % replaced, ${fmt(replay.dead)} dead frames (ms)`, fmt(replay.compact, 1), `${fmt(replay.raw, 1)} raw read`, `${fmt(replay.compact / replay.raw, 2)}x`, '(no IndexedDB counterpart)');
  if (replay.after !== 0) throw new Error('compaction left dead frames');
} finally {
  await context.close();
  await harness.close();
  rmSync(profile, { recursive: true, force: true });
}
