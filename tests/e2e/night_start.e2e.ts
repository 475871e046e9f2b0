import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { startAppServer } from './app_server';

// A start must show one theme from the first frame to the settled home screen: the launch
// screen, the first render and the browser's status bar all in the theme the listener chose,
// whatever the phone's own setting, and no fade between two themes on the way.
let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());
test.use({ viewport: { width: 393, height: 852 } });

const rows = (page: Page) => page.getByTestId('items-list').getByRole('listitem');
const darkSwitch = (page: Page) => page.getByRole('switch', { name: 'Dark theme' });
const settingsTab = (page: Page) => page.getByRole('navigation').getByRole('button').nth(2);

/** Mean luma (Rec. 709 weights, 0–255) of each PNG frame, decoded by the browser itself. */
async function meanLuma(context: BrowserContext, frames: readonly string[]): Promise<number[]> {
  const decoder = await context.newPage();
  try {
    return await decoder.evaluate(async (pngs) => {
      const out: number[] = [];
      for (const png of pngs) {
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
        let sum = 0;
        for (let i = 0; i < data.length; i += 4) sum += 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
        out.push(sum / (data.length / 4));
      }
      return out;
    }, frames);
  } finally {
    await decoder.close();
  }
}

/**
 * Opens the app in a new tab of the context and records every frame the tab paints, from the
 * navigation until the home list has settled. The tab starts on a blank page of the colour the
 * start must keep to, so every other frame is the app's own.
 */
async function recordStart(context: BrowserContext, blank: '#000' | '#fff'): Promise<{ frames: number[]; page: Page; themeColors: string[] }> {
  const page = await context.newPage();
  await page.setContent(`<html style="background:${blank}"><body></body></html>`);
  const cdp = await context.newCDPSession(page);
  const frames: string[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push(frame.data);
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  // The status bar's colour at each frame the page paints, from the first one on.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __themeColors: string[] }).__themeColors = seen;
    const note = () => {
      const content = document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
      if (content && seen.at(-1) !== content) seen.push(content);
      requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  });
  await page.goto(`${app.url}/`);
  await expect(rows(page).first()).toBeVisible({ timeout: 20_000 });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
  // A few more frames after the list, for whatever would still change.
  await page.waitForTimeout(500);
  await cdp.send('Page.stopScreencast');
  const themeColors = await page.evaluate(() => (window as unknown as { __themeColors: string[] }).__themeColors);
  return { frames: await meanLuma(context, frames), page, themeColors };
}

test('a start in the dark theme on a light phone stays dark from the first frame', async ({ browser }) => {
  const context = await browser.newContext({ colorScheme: 'light' });
  const first = await context.newPage();
  await first.goto(`${app.url}/`);
  await first.getByRole('button', { name: 'Skip' }).click();
  await expect(rows(first).first()).toBeVisible({ timeout: 20_000 });
  await settingsTab(first).click();
  await darkSwitch(first).click();
  await expect(first.locator('.velmora-theme').first()).toHaveAttribute('data-theme', 'dark');
  await first.close();

  const { frames, page, themeColors } = await recordStart(context, '#000');
  expect(frames.length).toBeGreaterThan(3);
  expect(Math.max(...frames), `mean luma of the ${frames.length} frames: ${frames.map((f) => f.toFixed(0)).join(' ')}`).toBeLessThanOrEqual(60);
  expect(themeColors).toEqual(['#090909']);
  await expect(page.locator('.velmora-theme').first()).toHaveAttribute('data-theme', 'dark');
  await context.close();
});

test('a light start on a dark phone never paints dark: the first start, and one after choosing light again', async ({ browser }) => {
  const context = await browser.newContext({ colorScheme: 'dark' });
  const firstStart = await recordStartOnboarding(context);
  expect(Math.min(...firstStart), `mean luma of the ${firstStart.length} frames: ${firstStart.map((f) => f.toFixed(0)).join(' ')}`).toBeGreaterThanOrEqual(195);

  const page = await context.newPage();
  await page.goto(`${app.url}/`);
  await page.getByRole('button', { name: 'Skip' }).click();
  await settingsTab(page).click();
  await darkSwitch(page).click();
  await expect(page.locator('.velmora-theme').first()).toHaveAttribute('data-theme', 'dark');
  await darkSwitch(page).click();
  await expect(page.locator('.velmora-theme').first()).toHaveAttribute('data-theme', 'light');
  await page.close();

  const { frames, themeColors } = await recordStart(context, '#fff');
  expect(Math.min(...frames), `mean luma of the ${frames.length} frames: ${frames.map((f) => f.toFixed(0)).join(' ')}`).toBeGreaterThanOrEqual(195);
  expect(themeColors).toEqual(['#f2f2f2']);
  await context.close();
});

/** The frames of a first start, up to the first onboarding page. */
async function recordStartOnboarding(context: BrowserContext): Promise<number[]> {
  const page = await context.newPage();
  await page.setContent('<html style="background:#fff"><body></body></html>');
  const cdp = await context.newCDPSession(page);
  const frames: string[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push(frame.data);
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  await page.goto(`${app.url}/`);
  await expect(page.getByRole('button', { name: 'Bismillah' })).toBeInViewport({ timeout: 20_000 });
  await page.waitForTimeout(500);
  await cdp.send('Page.stopScreencast');
  await page.close();
  return meanLuma(context, frames);
}
