/*
 * Drives the noise, sleep-timer and language sheets in a browser page, the way a listener would,
 * and checks what is heard as well as what is shown. One rig serves the whole file, and each test
 * walks its own page through `home` before opening a sheet. Playback and noise players change some
 * time after a click, so their state is mostly polled through the harness. The countdown tests run
 * on Playwright's fake clock, which lets minutes pass at once.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoPageErrors, isPlaying, noisePlayers, openSheets, startSheetsRig, type SheetsRig } from '../../tests/harness/sheets_page';

let rig: SheetsRig;
test.beforeAll(async () => {
  rig = await startSheetsRig();
});
test.afterAll(() => rig.close());

/** Past onboarding, on the home stand-in. */
async function home(page: Page) {
  await openSheets(page, rig);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
}

async function play(page: Page) {
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  // Waits until playback has really begun, because the callers go on to steps that depend on it.
  await expect.poll(() => isPlaying(page)).toBe(true);
}

async function openNoiseSheet(page: Page) {
  await page.getByRole('button', { name: 'Sounds' }).click();
  // A visible sheet is not enough: its sliders appear only once the noise list has loaded, and
  // callers reach for one straight away.
  await expect(page.getByTestId('noise-sheet').getByRole('slider').first()).toBeVisible();
}

test('while a recitation plays, a noise switched on starts one looping player at its stored volume, and switched off stops it', async ({ page }) => {
  await home(page);
  await play(page);
  await openNoiseSheet(page);
  // Name and id are taken from the rig's catalogue, so the expectations follow whatever it lists
  // first. The list must not be empty.
  const [first] = await rig.server.catalogue.listNoises();
  const slider = page.getByRole('slider', { name: first!.name });
  // One step up from the stored 0.7 on an inactive noise: stored, then switched on.
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  // One step of 0.01 takes 0.7 to 0.71. Comparing the whole list also proves that no second player
  // was started.
  await expect.poll(() => noisePlayers(page)).toEqual([{ id: String(first!.id), playing: true, volume: 0.71 }]);
  // Home moves the slider to its lowest value, which switches the noise off. The player has to
  // leave the list, not merely pause in it.
  await page.keyboard.press('Home');
  await expect.poll(() => noisePlayers(page)).toEqual([]);
  await expectNoPageErrors(page);
});

test('while paused, a noise switched on is heard at the next play', async ({ page }) => {
  await home(page);
  await openNoiseSheet(page);
  const [first] = await rig.server.catalogue.listNoises();
  await page.getByRole('slider', { name: first!.name }).focus();
  await page.keyboard.press('ArrowRight');
  // The player already exists with its volume while playback is paused; only `playing` is false.
  await expect.poll(() => noisePlayers(page)).toEqual([{ id: String(first!.id), playing: false, volume: 0.71 }]);
  await page.getByRole('button', { name: 'Save preferences' }).click();
  // The sheet has to be gone from the page, not just hidden, before the home controls are used
  // again.
  await expect(page.getByTestId('noise-sheet')).toHaveCount(0);
  await play(page);
  // Same id and volume as before: starting playback changes `playing` alone.
  await expect.poll(() => noisePlayers(page)).toEqual([{ id: String(first!.id), playing: true, volume: 0.71 }]);
});

async function openTimer(page: Page) {
  await page.getByRole('button', { name: 'Timer' }).click();
  await expect(page.getByTestId('sleep-timer-sheet')).toBeVisible();
}

const minutes = (page: Page) => page.getByTestId('sleep-timer-minutes');

test('the sleep timer set to 15 minutes stops playback 15 minutes later', async ({ page }) => {
  // Installed before the page is opened, so the page's timers and dates all come from the fake
  // clock. Timers made earlier would keep to real time and ignore the jumps below.
  await page.clock.install();
  await home(page);
  await play(page);
  await openTimer(page);
  await expect(minutes(page)).toHaveText('0 min');
  await page.getByRole('button', { name: '15 minutes', exact: true }).click();
  await expect(minutes(page)).toHaveText('15 min');
  // The label and the wheel show the same minutes separately, so both are checked.
  await expect(page.getByRole('spinbutton')).toHaveAttribute('aria-valuenow', '15');
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByTestId('sleep-timer-sheet')).toHaveCount(0);
  await page.clock.fastForward('01:00');
  await openTimer(page);
  // The sheet keeps showing the length that was chosen, while the note below counts down what is
  // left of it.
  await expect(minutes(page)).toHaveText('15 min');
  // 15:00 less the 1:00 jump leaves 14:00. The fake clock also keeps running between steps, so the
  // note may already read 13:59 or a little less.
  await expect(page.getByTestId('sleep-timer-note')).toHaveText(/^Stops in 1[34]:\d\d$/);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sleep-timer-sheet')).toHaveCount(0);
  // 1:00 + 13:50 = 14:50, about ten seconds short of the stop, so playback must still be on.
  await page.clock.fastForward('13:50');
  expect(await isPlaying(page)).toBe(true);
  // 14:50 + 0:15 = 15:05, just past the fifteen minutes.
  await page.clock.fastForward('00:15');
  await expect.poll(() => isPlaying(page)).toBe(false);
});

test('end of surah stops when the next item begins, not at once', async ({ page }) => {
  await home(page);
  await play(page);
  await openTimer(page);
  // Minutes are picked first on purpose: turning on the end-of-surah switch must then take them
  // back to 0, as the two choices exclude each other.
  await page.getByRole('button', { name: '15 minutes', exact: true }).click();
  await page.getByRole('switch', { name: 'End of surah' }).click();
  // The label and the wheel agree.
  await expect(minutes(page)).toHaveText('0 min');
  await expect(page.getByRole('spinbutton')).toHaveAttribute('aria-valuenow', '0');
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByTestId('sleep-timer-sheet')).toHaveCount(0);
  // Reopened, the wheel's opening turn leaves the pending choice as it is.
  await openTimer(page);
  // A real wait, since this test has no fake clock. Checking sooner could pass before the wheel's
  // opening turn had a chance to disturb the choice.
  await page.waitForTimeout(1300);
  await expect(page.getByRole('switch', { name: 'End of surah' })).toBeChecked();
  await expect(page.getByTestId('sleep-timer-note')).toHaveText('Stops when this surah ends.');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sleep-timer-sheet')).toHaveCount(0);
  // Still playing after Start and a reopened sheet, so the stop that follows can only be put down
  // to the move to the next item.
  expect(await isPlaying(page)).toBe(true);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect.poll(() => isPlaying(page)).toBe(false);
});

test('Start while paused starts no countdown; the sheet says it waits, and it runs from the next play', async ({ page }) => {
  await page.clock.install();
  await home(page);
  await openTimer(page);
  await page.getByRole('button', { name: '15 minutes', exact: true }).click();
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByTestId('sleep-timer-sheet')).toHaveCount(0);
  // Longer than the chosen 15 minutes: a countdown begun at Start would have run out by now, and
  // the note below would not still say that it waits.
  await page.clock.fastForward('20:00');
  expect(await isPlaying(page)).toBe(false);
  await openTimer(page);
  await expect(minutes(page)).toHaveText('15 min');
  await expect(page.getByTestId('sleep-timer-note')).toHaveText('The timer starts when playback starts.');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sleep-timer-sheet')).toHaveCount(0);
  await play(page);
  // Counted from play, 14:50 is within the 15 minutes; the 20 minutes spent paused do not count.
  // The next jump brings it to 15:05.
  await page.clock.fastForward('14:50');
  expect(await isPlaying(page)).toBe(true);
  await page.clock.fastForward('00:15');
  await expect.poll(() => isPlaying(page)).toBe(false);
});

test('the language sheet switches to Russian, itself included, before it is closed', async ({ page }) => {
  await home(page);
  await page.getByRole('button', { name: 'Languages' }).click();
  // Found by test id, which stays the same when the language changes, unlike the names of the
  // buttons and rows inside.
  const sheet = page.getByTestId('language-sheet');
  await expect(sheet.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('radio', { name: 'Russian' }).click();
  await expect(sheet.getByRole('heading', { name: 'Язык' })).toBeVisible();
  await expect(sheet.getByRole('radio', { name: 'Русский' })).toHaveAttribute('aria-checked', 'true');
  // The screen behind the sheet has changed too while the sheet is still open, so the switch does
  // not wait for the button.
  await expect(page.getByTestId('home-language')).toHaveText('Язык');
  await sheet.getByRole('button', { name: 'Сохранить настройки' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('home-language')).toHaveText('Язык');
});

test('a noise list that cannot load keeps the sheet open with its retry, which loads it once the server answers', async ({ page }) => {
  // From the start, so that no noise page is cached either (onboarding's grid loads one).
  await page.route('**/api/v1/additional/votes**', (route) => route.abort('internetdisconnected'));
  await home(page);
  await page.getByRole('button', { name: 'Sounds' }).click();
  const sheet = page.getByTestId('noise-sheet');
  // Playwright matches names without regard to case unless told to be exact, so this finds the
  // capitalised text as well.
  const retry = sheet.getByRole('button', { name: 'xatolik sodir boldi' });
  await expect(retry).toBeVisible();
  await expect(page.getByText('Xatolik sodir boldi').first()).toBeVisible();
  // Lifting the block loads nothing by itself; the click on retry has to ask the server again.
  await page.unroute('**/api/v1/additional/votes**');
  await retry.click();
  // One slider for each noise in the catalogue, so a partly filled list would not pass.
  await expect(sheet.getByRole('slider')).toHaveCount((await rig.server.catalogue.listNoises()).length);
});
