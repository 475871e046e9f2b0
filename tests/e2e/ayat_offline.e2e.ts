/*
 * This test downloads a category, starts one of its recitations, cuts the network and then opens
 * the ayah view, which must still show its text and play from a tapped ayah. Requests for ayat are
 * watched in both phases: their number shows that the download fetched them, and their failure
 * offline shows that the network did not supply the text. The order matters, since the worker must
 * control the page before the download and playback must have begun before the network goes.
 */
import { expect, test } from '@playwright/test';
import { startAppServer } from './app_server';
import { controlledByWorker, rememberPlayedAudio } from './page_setup';

// The ayat of a downloaded category, read from the device in flight mode. The offline worker
// answers the audio, so it must run here.
test.use({ serviceWorkers: 'allow', viewport: { width: 393, height: 852 } });

let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());

test('after a category is downloaded, its ayah view works in flight mode and follows the recitation', async ({ page, context }) => {
  // Both init scripts are registered before goto, so they take effect on the first load.
  await page.addInitScript(() => localStorage.setItem('-onboarding-key', '0'));
  await page.addInitScript(rememberPlayedAudio);
  const short = (await app.catalogue.listCategories()).find((c) => c.id === 2)!;
  const ikhlas = (await app.catalogue.listItems(2)).find((i) => i.name.startsWith('Al-Ikhlas'))!;
  const ayahRequests: string[] = [];
  // Listening starts before the page opens, so no request made during the download is missed.
  page.on('request', (r) => {
    if (r.url().includes('/ayahs')) ayahRequests.push(r.url());
  });

  await page.goto(`${app.url}/tab/settings`);
  await controlledByWorker(page);
  await page.getByText('Downloads', { exact: true }).click();
  const row = page.getByRole('listitem', { name: short.name });
  await row.getByRole('button', { name: 'Download' }).click();
  await expect(row.getByText(/· On this device$/)).toBeVisible();
  // The ayat came with it, in each interface language.
  await expect.poll(() => ayahRequests.filter((u) => u.includes(`/items/${ikhlas.id}/`)).length).toBeGreaterThanOrEqual(3);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  await page.getByTestId('category-strip').getByRole('button').filter({ hasText: short.name }).click();
  await page.getByTestId('items-list').getByRole('listitem').filter({ hasText: ikhlas.name }).getByRole('button').first().click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });

  // Only the view's opening and the tap happen offline; the player was reached with the network
  // still on.
  await context.setOffline(true);
  try {
    const failed: string[] = [];
    // Registered before the view opens, so the failure of its own request is caught.
    page.on('requestfailed', (r) => {
      if (r.url().includes('/ayahs')) failed.push(r.url());
    });
    await page.getByRole('button', { name: 'Ayat' }).click();
    const view = page.getByTestId('ayah-view');
    await expect(view.getByRole('listitem')).toHaveCount(4);
    await expect(view.getByRole('button', { name: 'Play from ayah 112:3' })).toContainText(/He neither begets nor is born/);
    // The server was asked and could not answer: the text came from the device.
    expect(failed.length).toBeGreaterThan(0);
    await view.getByRole('button', { name: 'Play from ayah 112:4' }).click();
    // The mark on the fourth row shows that the tap took effect, so the element is read only after
    // it.
    await expect(view.getByRole('listitem').nth(3)).toHaveAttribute('aria-current', 'true');
    const element = await page.evaluate(() => {
      const a = [...window.__audios].find((e) => e.currentSrc.includes('/recitations/'))!;
      return { src: a.currentSrc, ms: a.currentTime * 1000, paused: a.paused };
    });
    expect(element.src).toContain('/al_ikhlas.wav');
    expect(element.paused).toBe(false);
  } finally {
    // The network comes back even when an expectation above fails.
    await context.setOffline(false);
  }
});
