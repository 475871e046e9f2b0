/*
 * Runs the JSON converter inside a real Chromium page and checks its results from the test
 * process. A harness serves the page, and the test waits for the ready mark before calling the
 * functions the page puts on window. Three things are then decoded in turn: a small Cyrillic page,
 * a page of about 700 KB compared with a direct mapping, and three bad bodies whose errors must
 * name the cause.
 */
import { expect, test } from '@playwright/test';
import { startHarness, type Harness } from '../../tests/harness/vite_harness';
import { categoryJson, categoryPageJson, itemJson, itemPageJson } from './test_support/fixtures';

let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(() => harness.close());

test('the converter decodes on web workers in Chromium as it does in Node', async ({ page }) => {
  await page.goto(harness.page('json_decode'));
  // The functions on window can be relied on only once the page has set this attribute.
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  const stats = await page.evaluate(() => window.jsonDecodePage.start());
  expect(stats.totalWorkers).toBe(1);

  const cyrillic = JSON.stringify(categoryPageJson([categoryJson({ category_name: 'Тиловат' })]));
  // The callback runs in the browser and cannot see the test's variables, so the text is passed in
  // as an argument.
  const decoded = await page.evaluate((t) => window.jsonDecodePage.decode(t, 'CategoryPageRM'), cyrillic);
  expect(decoded).toEqual({ ok: true, json: { ...categoryPageJson([{ ...categoryJson({ category_name: 'Тиловат' }), is_active: true }]) } });

  // A page large enough to come back in slices maps to the same record as a direct mapping.
  const [sliced, direct] = await page.evaluate(async () => {
    // The text, about 716,800 characters going by the size asked for, is built in the page, and
    // both decodings use the same string.
    const text = window.jsonDecodePage.itemPageOfSize(700 * 1024);
    return [await window.jsonDecodePage.decode(text, 'ItemPageRM'), await window.jsonDecodePage.reference(text, 'ItemPageRM')];
  });
  expect(sliced.ok).toBe(true);
  expect(sliced).toEqual(direct);

  const bad = [
    ['not json', /Expected ItemPageRM but the body is text/],
    [JSON.stringify(itemPageJson([itemJson(), null])), /"data"\[1\] must be an object/],
    [JSON.stringify(itemPageJson([itemJson({ category_id: '3' })])), /"category_id" must be a number/],
  ] as const;
  for (const [text, message] of bad) {
    // Failures come back as plain data with ok set to false, which lets the type and message be
    // checked outside the browser.
    const result = await page.evaluate((t) => window.jsonDecodePage.decode(t, 'ItemPageRM'), text);
    expect(result).toMatchObject({ ok: false, type: 'TypeError', message: expect.stringMatching(message) });
  }
});
