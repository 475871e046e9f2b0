import { expect, test, type Page } from '@playwright/test';
import { asReturningUser, startAppServer } from './app_server';

let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());
test.use({ viewport: { width: 393, height: 852 } });
test.beforeEach(({ context }) => asReturningUser(context));

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const sheet = (page: Page) => page.getByRole('dialog').getByTestId('noise-sheet');

async function openNoiseSheet(page: Page) {
  await expect(page).toHaveURL(/\/tab\/home$/);
  await tab(page, 'Settings').click();
  await page.getByRole('region', { name: 'Settings' }).getByText('Background sounds', { exact: true }).click();
  await expect(sheet(page)).toBeVisible();
}

/** Taps a slider's track at `fraction` of its width, as a finger would. */
async function tapTrack(page: Page, testId: string, fraction: number) {
  const track = sheet(page).getByTestId(testId);
  await track.scrollIntoViewIfNeeded();
  const box = await track.boundingBox();
  if (!box) throw new Error(`No box for ${testId}`);
  // The track sits inside the root, which reaches out by the thumb's half-width on each side.
  const reach = (44 - 18) / 2;
  await page.mouse.click(box.x + reach + (box.width - 2 * reach) * fraction, box.y + box.height / 2);
}

test('balance and volume start in the middle and at full, and what a tap sets is there after a reload', async ({ page }) => {
  await page.goto(`${app.url}/`);
  await openNoiseSheet(page);
  const balance = sheet(page).getByRole('slider', { name: 'Recitation and sounds' });
  const volume = sheet(page).getByRole('slider', { name: 'Volume' });
  await expect(balance).toHaveAttribute('aria-valuenow', '0.5');
  await expect(balance).toHaveAttribute('aria-valuetext', 'Recitation 50%, sounds 50%');
  await expect(volume).toHaveAttribute('aria-valuenow', '1');

  await tapTrack(page, 'mix-balance', 0.8);
  await tapTrack(page, 'mix-master', 0.6);
  const balanceSet = Number(await balance.getAttribute('aria-valuenow'));
  const volumeSet = Number(await volume.getAttribute('aria-valuenow'));
  expect(balanceSet).toBeGreaterThan(0.7);
  expect(balanceSet).toBeLessThan(0.9);
  expect(volumeSet).toBeGreaterThan(0.5);
  expect(volumeSet).toBeLessThan(0.7);

  await page.reload();
  await expect(page).toHaveURL(/\/tab\/noiseBottomSheet$/);
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByRole('slider', { name: 'Recitation and sounds' })).toHaveAttribute('aria-valuenow', String(balanceSet));
  await expect(sheet(page).getByRole('slider', { name: 'Volume' })).toHaveAttribute('aria-valuenow', String(volumeSet));
  await expect(sheet(page).getByTestId('mix-levels-fault')).toHaveText('');
});
