/*
 * Starts one harness for the whole file, loads its smoke page in a browser and waits for the
 * body's expected `data-last` value.
 */
import { expect, test } from '@playwright/test';
import { startHarness, type Harness } from './vite_harness';

let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(() => harness.close());

test('the harness serves project modules to a real page', async ({ page }) => {
  await page.goto(harness.page('smoke'));
  await expect(page.locator('body')).toHaveAttribute('data-last', '2');
});
