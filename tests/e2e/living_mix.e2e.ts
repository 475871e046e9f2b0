/*
 * Drives the background-sounds sheet in a real browser, covering its balance and volume sliders,
 * its choice for what follows the voice, and its named mixes. One app server serves both tests,
 * while each test gets its own browser context, prepared before its first navigation. What a tap
 * does is read from the sliders' ARIA attributes, and in the mix test also from the audio probe,
 * so stored state and sound are compared. Reloads in the middle of the tests then show which
 * settings persist.
 */
import { expect, test, type Page } from '@playwright/test';
import { asReturningUser, startAppServer } from './app_server';
import { installAudioProbe, looping, sounding } from './journey_probe';

let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());
test.use({ viewport: { width: 393, height: 852 } });
test.beforeEach(({ context }) => asReturningUser(context));

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const sheet = (page: Page) => page.getByRole('dialog').getByTestId('noise-sheet');

/**
 * Needs a page that has already been sent to the app. Waiting for the home URL first keeps the
 * Settings click from racing the initial redirect.
 */
async function openNoiseSheet(page: Page) {
  await expect(page).toHaveURL(/\/tab\/home$/);
  await tab(page, 'Settings').click();
  await page.getByRole('region', { name: 'Settings' }).getByText('Background sounds', { exact: true }).click();
  await expect(sheet(page)).toBeVisible();
}

/** Taps a slider's track at `fraction` of its width, as a finger would. */
async function tapTrack(page: Page, testId: string, fraction: number) {
  const track = sheet(page).getByTestId(testId);
  // The box is measured in viewport coordinates and a raw mouse click does not scroll, so the
  // track must be in view before it is measured.
  await track.scrollIntoViewIfNeeded();
  const box = await track.boundingBox();
  if (!box) throw new Error(`No box for ${testId}`);
  // The track sits inside the root, which reaches out by the thumb's half-width on each side.
  const reach = (44 - 18) / 2;
  // With a box 326 px wide, reach is 13 and the usable track 300, so a fraction of 0.8 clicks 13 +
  // 240 = 253 px from the box's left edge.
  await page.mouse.click(box.x + reach + (box.width - 2 * reach) * fraction, box.y + box.height / 2);
}

test('balance and volume start in the middle and at full, the sounds stop with the voice, and what a tap sets is there after a reload', async ({ page }) => {
  await page.goto(`${app.url}/`);
  await openNoiseSheet(page);
  const balance = sheet(page).getByRole('slider', { name: 'Recitation and sounds' });
  const volume = sheet(page).getByRole('slider', { name: 'Volume' });
  await expect(balance).toHaveAttribute('aria-valuenow', '0.5');
  await expect(balance).toHaveAttribute('aria-valuetext', 'Recitation 50%, sounds 50%');
  await expect(volume).toHaveAttribute('aria-valuenow', '1');

  await expect(sheet(page).getByRole('radio', { name: 'Stop at once' })).toBeChecked();
  await tapTrack(page, 'mix-balance', 0.8);
  await tapTrack(page, 'mix-master', 0.6);
  await sheet(page).getByRole('radio', { name: '30 min' }).click();
  // The tap lands on a pixel, so the result is only checked to within 0.1 of the fraction asked
  // for. The value actually reached is kept, because after the reload it must match exactly.
  const balanceSet = Number(await balance.getAttribute('aria-valuenow'));
  const volumeSet = Number(await volume.getAttribute('aria-valuenow'));
  expect(balanceSet).toBeGreaterThan(0.7);
  expect(balanceSet).toBeLessThan(0.9);
  expect(volumeSet).toBeGreaterThan(0.5);
  expect(volumeSet).toBeLessThan(0.7);

  await page.reload();
  // The open sheet has its own URL, so the reload brings it back without going through Settings
  // again.
  await expect(page).toHaveURL(/\/tab\/noiseBottomSheet$/);
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByRole('slider', { name: 'Recitation and sounds' })).toHaveAttribute('aria-valuenow', String(balanceSet));
  await expect(sheet(page).getByRole('slider', { name: 'Volume' })).toHaveAttribute('aria-valuenow', String(volumeSet));
  await expect(sheet(page).getByRole('group', { name: 'Sounds after the voice' }).getByRole('radio', { name: '30 min' })).toBeChecked();
  await expect(sheet(page).getByTestId('mix-levels-fault')).toHaveText('');
});

const chip = (page: Page, name: string) => sheet(page).getByRole('button', { name: `Play the mix ${name}`, exact: true });
const volumeOf = (page: Page, noise: string) => sheet(page).getByTestId('noise-list-card').getByRole('slider', { name: noise });

test('a mix recalled with a tap is heard at once, saved under a name it survives a reload, and its menu renames and deletes it; a built-in one hides and comes back', async ({ page }) => {
  // The probe has to be installed before the first navigation, since the checks below read the
  // playing audio through it.
  await installAudioProbe(page);
  await page.goto(`${app.url}/`);
  await expect(page).toHaveURL(/\/tab\/home$/);
  await page.getByTestId('items-list').getByRole('listitem').first().getByRole('button').first().click();
  await expect.poll(async () => (await sounding(page))?.src ?? '', { timeout: 15_000 }).toContain('/recitations/');
  await page.getByRole('button', { name: 'Sounds' }).click();
  await expect(sheet(page)).toBeVisible();
  for (const name of ['Rain at night', 'Sea breeze', 'Fireside', 'Deep focus']) await expect(chip(page, name)).toBeVisible();

  // A tap brings the sea and the wind in (the list follows once stored).
  await chip(page, 'Sea breeze').click();
  // The whole array is compared, so a third looping sound would fail this too. The levels are the
  // sliders' own values, 0.7 for the waves and 0.3 for the wind, even with the balance at 0.5.
  await expect.poll(() => looping(page), { timeout: 10_000 }).toEqual([0.3, 0.7]);
  await expect(volumeOf(page, 'Ocean waves')).toHaveAttribute('aria-valuenow', '0.7');
  await expect(volumeOf(page, 'Wind')).toHaveAttribute('aria-valuenow', '0.3');
  await expect(sheet(page).getByRole('slider', { name: 'Recitation and sounds' })).toHaveAttribute('aria-valuenow', '0.5');

  await sheet(page).getByRole('button', { name: 'Save this mix' }).click();
  await sheet(page).getByRole('textbox', { name: 'Name of the mix' }).fill('My night');
  await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(chip(page, 'My night')).toBeVisible();

  // Moving to a mix with other levels and another balance makes the later recall of "My night" a
  // visible change.
  await chip(page, 'Rain at night').click();
  await expect.poll(() => looping(page), { timeout: 10_000 }).toEqual([0.15, 0.25, 0.7]);
  await expect(sheet(page).getByRole('slider', { name: 'Recitation and sounds' })).toHaveAttribute('aria-valuenow', '0.45');
  await expect(volumeOf(page, 'Rain')).toHaveAttribute('aria-valuenow', '0.7');
  await chip(page, 'My night').click();
  await expect.poll(() => looping(page), { timeout: 10_000 }).toEqual([0.3, 0.7]);
  // Recalling a mix without rain switches the rain off but leaves its slider at the 70% set by the
  // previous mix.
  await expect(volumeOf(page, 'Rain')).toHaveAttribute('aria-valuetext', '70%, off');
  await expect(volumeOf(page, 'Ocean waves')).toHaveAttribute('aria-valuenow', '0.7');

  await page.reload();
  await expect(sheet(page)).toBeVisible();
  await expect(chip(page, 'My night')).toBeVisible();
  await expect(volumeOf(page, 'Ocean waves')).toHaveAttribute('aria-valuenow', '0.7');
  // The tile's test id ends in the catalogue id, so that is looked up by name. The active flag
  // matters because a sound that is off still shows a volume.
  await expect(sheet(page).getByTestId('noise-tile-' + (await app.catalogue.listNoises()).find((n) => n.name === 'Ocean waves')!.id)).toHaveAttribute('data-active', 'true');

  // Its menu, by its own button: renamed, then deleted.
  await sheet(page).getByRole('button', { name: 'Options for My night' }).click();
  await sheet(page).getByRole('menuitem', { name: 'Rename' }).click();
  await sheet(page).getByRole('textbox', { name: 'Name of the mix' }).fill('Deep night');
  await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(chip(page, 'Deep night')).toBeVisible();
  await expect(chip(page, 'My night')).toHaveCount(0);
  await sheet(page).getByRole('button', { name: 'Options for Deep night' }).click();
  await sheet(page).getByRole('menuitem', { name: 'Delete' }).click();
  await expect(chip(page, 'Deep night')).toHaveCount(0);

  // A built-in mix's menu by a long press: hidden, not lost.
  const fireside = chip(page, 'Fireside');
  await fireside.scrollIntoViewIfNeeded();
  const box = (await fireside.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down until the menu shows, so this wait is what makes the press long; the
  // release comes only afterwards.
  await expect(sheet(page).getByRole('menu', { name: 'Options for Fireside' })).toBeVisible();
  await page.mouse.up();
  await sheet(page).getByRole('menuitem', { name: 'Hide' }).click();
  await expect(fireside).toHaveCount(0);
  await page.reload();
  await expect(sheet(page)).toBeVisible();
  // Seeing another built-in mix first proves the strip has rendered; otherwise the zero count for
  // "Fireside" could pass on a strip still empty.
  await expect(chip(page, 'Sea breeze')).toBeVisible();
  await expect(chip(page, 'Fireside')).toHaveCount(0);
  await sheet(page).getByRole('button', { name: 'Show hidden mixes' }).click();
  await expect(chip(page, 'Fireside')).toBeVisible();
  await expect(sheet(page).getByTestId('mix-strip-fault')).toHaveText('');
});
