/*
 * Loads one harness page under different viewport sizes and colour schemes and checks what the
 * browser makes of it: the boxes of two measured elements, the theme's attribute and colours, and
 * the theme-color meta tag. The server is shared, but each test opens the page for itself, so
 * their order does not matter.
 */
import { expect, test } from '@playwright/test';
import { startHarness, type Harness } from '../../tests/harness/vite_harness';

let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(() => harness.close());

const box = (page: import('@playwright/test').Page, id: string) =>
  page.locator(`#${id}`).evaluate((el) => {
    // Centring can give half pixels: (852 − 393) / 2 = 229.5 is reported as 230.
    const r = el.getBoundingClientRect();
    return { x: Math.round(r.x), width: Math.round(r.width), height: Math.round(r.height) };
  });

test.describe('the design frame', () => {
  // Sizes follow from a base of 393 by 852, where the square measures 100. At 360 by 900 the
  // ratios are about 0.916 and 1.056; the smaller gives 91.6, rounded to 92.
  for (const [name, viewport, column, x, square, designHeight] of [
    ['fills a phone', { width: 393, height: 852 }, 393, 0, 100, 852],
    ['scales a smaller phone, squares by the smaller ratio', { width: 360, height: 900 }, 360, 0, 92, 900],
    ['is a centred phone-shaped column on a desktop', { width: 1440, height: 900 }, 415, 513, 106, 900],
    // Sideways, the design frame is as tall as on the upright phone: the screens scroll.
    ['gives a phone turned sideways a column of the design width, not of its height', { width: 852, height: 393 }, 393, 230, 100, 852],
  ] as const) {
    test(name, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto(harness.page('design_frame'));
      await expect(page.locator('#probe')).toBeAttached();
      expect(await box(page, 'probe')).toEqual({ x, width: column, height: designHeight });
      expect((await box(page, 'square')).width).toBe(square);
    });
  }

  test('follows a resize of the window', async ({ page }) => {
    await page.setViewportSize({ width: 393, height: 852 });
    await page.goto(harness.page('design_frame'));
    await expect(page.locator('#probe')).toBeAttached();
    await page.setViewportSize({ width: 1440, height: 900 });
    // Polled because the page lays itself out again some time after the resize, with no reload in
    // between.
    await expect.poll(() => box(page, 'probe')).toEqual({ x: 513, width: 415, height: 900 });
  });
});

test.describe('the theme', () => {
  test('follows the system setting until a mode is chosen, and animates the switch over 200 ms', async ({ page }) => {
    // Set before loading, so the first render already meets a dark system; the later change to
    // light has to arrive while the page is open.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(harness.page('design_frame'));
    const theme = page.locator('.velmora-theme');
    await expect(theme).toHaveAttribute('data-theme', 'dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(theme).toHaveAttribute('data-theme', 'light');
    const transition = await theme.evaluate((el) => {
      const style = getComputedStyle(el);
      return { property: style.transitionProperty, duration: style.transitionDuration };
    });
    expect(transition.property).toContain('--color-background');
    // The computed duration may list several values separated by commas, so each entry is
    // compared.
    expect(transition.duration.split(', ').every((d) => d === '0.2s')).toBe(true);
    // The system is still light here, so a dark theme can only come from the chosen mode.
    await page.getByRole('button', { name: 'dark' }).click();
    await expect(theme).toHaveAttribute('data-theme', 'dark');
    // The colour passes through values in between during the transition, so a single reading could
    // be too early.
    await expect.poll(() => theme.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(9, 9, 9)');
  });

  test('the status bar takes the style while it is shown and gives the old one back', async ({ page }) => {
    await page.goto(harness.page('design_frame'));
    const meta = page.locator('meta[name="theme-color"]');
    await expect(meta).toHaveAttribute('content', '#090909');
    await page.getByRole('button', { name: 'drop status bar' }).click();
    await expect(meta).toHaveAttribute('content', '#123456');
  });
});
