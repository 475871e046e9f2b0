/*
 * Runs the box store in real browser pages, where a renderer can crash, a second tab can compete
 * for a box and files can be damaged. Each test opens the `box_store` harness page and drives it
 * through the `boxTest` global, whose functions run inside the page and send plain data back. What
 * a test remembers on its own side is then compared with what a fresh or reloaded page reads from
 * disk. One harness server serves the whole file, started before the first test and closed after
 * the last.
 */
import { expect, test, type Page } from '@playwright/test';
import { startHarness, type Harness } from '../../tests/harness/vite_harness';

let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(() => harness.close());

/**
 * The load event alone is not enough: `boxTest` may be called only once the page has raised its
 * `harnessReady` flag. A reload starts from nothing, so the tests wait for the flag again after
 * it.
 */
async function openPage(page: Page): Promise<void> {
  await page.goto(harness.page('box_store'));
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
}

/**
 * The page's side of the contract, as seen from the test process. Arguments and results cross by
 * serialization, which is why entries come back as arrays of pairs and not as a Map.
 */
type BoxTest = {
  writeForever(report: (i: number) => void): Promise<void>;
  readItems(): Promise<[number, number][]>;
  compactItems(): Promise<[number, number]>;
  putLang(name: string): Promise<void>;
  readLang(): Promise<string | null>;
  tryOpenLang(): Promise<string>;
  listFiles(): Promise<string[]>;
  bigBox(damageAt: number[]): Promise<{
    chunks: number;
    whole: Reopened;
    damaged: (Reopened & { frame: number; frameStart: number })[];
  }>;
};
type Reopened = { keys: number[]; intact: boolean; deleted: number; size: number };
declare const boxTest: BoxTest;

test('every acknowledged put survives a renderer crash', async ({ context }) => {
  const page = await context.newPage();
  await openPage(page);
  const acknowledged = new Map<number, number>();
  let acks = 0;
  await page.exposeFunction('reportAck', (i: number) => {
    acks++;
    // Repeats which keys put `i` stands for, keeping the newest number for each. For i = 152 that
    // is key 2 (152 % 30) and, as 152 divides by 4, also key 102.
    acknowledged.set(i % 30, i);
    if (i % 4 === 0) acknowledged.set(100 + (i % 5), i);
  });
  // Not awaited, because the writing goes on until the page dies; the crash then rejects the call,
  // and the catch keeps that from failing the test.
  void page.evaluate(() => boxTest.writeForever((i) => (window as unknown as { reportAck(i: number): void }).reportAck(i))).catch(() => undefined);
  // Enough puts that the box compacts (over 60 replaced frames) before the crash.
  await expect.poll(() => acks, { timeout: 30_000 }).toBeGreaterThan(150);
  // Listening starts before the crash is sent, or the event could pass unseen. The command itself
  // is not awaited, since the page that would answer it is going down.
  const crashed = page.waitForEvent('crash');
  const cdp = await context.newCDPSession(page);
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  const seen = new Map(acknowledged);

  const after = await context.newPage();
  await openPage(after);
  const stored = new Map(await after.evaluate(() => boxTest.readItems()));
  for (const [key, i] of seen) {
    // A put that landed just before the crash may not have been reported yet: newer, never older.
    expect(stored.get(key), `key ${key}`).toBeGreaterThanOrEqual(i);
  }
  // Compaction in OPFS (the rename is a move inside the worker) keeps every entry across a reload.
  const [, deadAfter] = await after.evaluate(() => boxTest.compactItems());
  expect(deadAfter).toBe(0);
  await after.reload();
  await after.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  // Compared with what was read before the compaction, not with the acknowledged puts, so an entry
  // that landed unreported has to survive as well.
  expect(new Map(await after.evaluate(() => boxTest.readItems()))).toEqual(stored);
  const files = await after.evaluate(() => boxTest.listFiles());
  expect(files).toContain('documents/items-box-key.box');
  expect(files.filter((f) => f.endsWith('.compact'))).toEqual([]);
});

test('a second tab gets a clear error instead of a second writer, and data outlives a reload', async ({ context }) => {
  const first = await context.newPage();
  await openPage(first);
  await first.evaluate(() => boxTest.putLang('ru'));
  const second = await context.newPage();
  await openPage(second);
  // The first tab still has the box open here, so the second must be refused. The first one's
  // reload has to give the lock up, or its own `readLang` would fail.
  expect(await second.evaluate(() => boxTest.tryOpenLang())).toMatch(/^BoxLockedError: This box is already open in another tab/);
  await first.reload();
  await first.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  expect(await first.evaluate(() => boxTest.readLang())).toBe('ru');
  expect(await first.evaluate(() => boxTest.listFiles())).toEqual(
    expect.arrayContaining(['documents/lang-box-key.box', 'documents/lang-box-key.lock', 'tmp/favorite-items-box.box']),
  );
});

test('a box of several read chunks reopens whole, and cuts at a changed byte in any of them', async ({ page }) => {
  await openPage(page);
  const mib = 1 << 20;
  // Inside chunks that the file worker checks and that the page checks, near and across chunk ends.
  const damageAt = [300_000, 2 * mib + 300_000, 3 * mib + 5, 5 * mib + 10, 5 * mib + 700_000];
  const big = await page.evaluate((at) => boxTest.bigBox(at), damageAt);
  expect(big.chunks).toBeGreaterThanOrEqual(6);
  expect(big.whole).toEqual({ keys: Array.from({ length: 200 }, (_, i) => i), intact: true, deleted: 10, size: big.whole.size });
  for (const [i, cut] of big.damaged.entries()) {
    // A cut box holds just the frames before the damaged one: damage in frame 40 leaves keys 0 to
    // 39 and a file that ends where frame 40 began.
    expect(cut, `byte ${damageAt[i]}`).toEqual({
      frame: cut.frame,
      frameStart: cut.frameStart,
      keys: Array.from({ length: cut.frame }, (_, k) => k),
      intact: true,
      deleted: 0,
      size: cut.frameStart,
    });
  }
  // The damaged offsets ascend, so the frames they hit must ascend too. The first one must not be
  // frame 0, or that case would keep nothing and prove little.
  expect(big.damaged.map((d) => d.frame)).toEqual([...big.damaged.map((d) => d.frame)].sort((a, b) => a - b));
  expect(big.damaged[0]?.frame).toBeGreaterThan(0);
});
