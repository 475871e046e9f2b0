/*
 * Checks in a real browser that a sealed value outlives the page that wrote it. The harness page
 * exposes a `secureStore` global; one test writes through it, reloads, and then reads the value,
 * the key's extractability and the raw entry.
 */
import { expect, test } from '@playwright/test';
import { startHarness, type Harness } from '../../../tests/harness/vite_harness';

let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(() => harness.close());

test('sealed values survive a reload, under a non-extractable key, never in the clear', async ({ page }) => {
  await page.goto(harness.page('secure_store'));
  // The global can be used only once the page has set `harnessReady`, so this wait is repeated
  // after the reload.
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  await page.evaluate(() => (window as unknown as { secureStore: { write(k: string, v: string): Promise<void> } }).secureStore.write('-last-audio-id-key', '{"id":"a7","title":"T","subtitle":"S"}'));
  // Reloading drops everything held in page memory, so the read below depends on what was
  // persisted.
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  const result = await page.evaluate(async () => {
    const s = (window as unknown as { secureStore: { read(k: string): Promise<string | undefined>; keyExtractable(): Promise<boolean>; rawEntry(k: string): Promise<string | null> } }).secureStore;
    return { value: await s.read('-last-audio-id-key'), extractable: await s.keyExtractable(), raw: await s.rawEntry('-last-audio-id-key') };
  });
  expect(result.value).toBe('{"id":"a7","title":"T","subtitle":"S"}');
  expect(result.extractable).toBe(false);
  expect(result.raw).not.toContain('a7');
});
