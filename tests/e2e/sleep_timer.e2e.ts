/*
 * Drives the built app in a browser against one server shared by the tests here. Each test brings
 * an item to the playing state with `playing`, sets a timer through `setTimer`, then compares the
 * clock button's text and accessible name. The two helpers take button names as parameters because
 * those labels follow the interface language.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { asReturningUser, startAppServer } from './app_server';

// The sleep timer as the player shows it in the built app: the countdown on the clock button,
// "+5 min" beside it, the end-of-surah picture, each with its accessible name.
let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());
test.use({ viewport: { width: 393, height: 852 } });
test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

/** Opens the player on the first item of the home list and waits until it plays. */
async function playing(page: Page, pause = 'Pause') {
  await page.goto(`${app.url}/tab/home`);
  await page.getByTestId('items-list').getByRole('listitem').first().getByRole('button').first().click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  // The pause button stands for started playback, so the timer is set on running audio. Loading
  // gets 15 seconds here.
  await expect(page.getByRole('button', { name: pause })).toBeVisible({ timeout: 15_000 });
}

/**
 * The caller picks the duration inside the sheet through `choose`. Waiting for the sheet to leave
 * the DOM keeps later checks from running while it is still closing.
 */
async function setTimer(page: Page, choose: (sheet: Locator) => Promise<void>, start = 'Start') {
  await page.getByTestId('sleep-timer-button').click();
  const sheet = page.getByTestId('sleep-timer-sheet');
  await choose(sheet);
  await sheet.getByRole('button', { name: start }).click();
  await expect(sheet).toHaveCount(0);
}

test('15 minutes show on the clock button, "+5 min" moves them to 20, and pausing clears both', async ({ page }) => {
  await playing(page);
  const clock = page.getByTestId('sleep-timer-button');
  await expect(clock).toHaveAccessibleName('Sleep timer');
  await expect(page.getByTestId('sleep-timer-extend')).toHaveCount(0);

  // Names match by substring unless `exact` is set, so a longer label containing these words would
  // match too.
  await setTimer(page, (sheet) => sheet.getByRole('button', { name: '15 minutes', exact: true }).click());
  await expect(clock).toHaveText('15 min');
  await expect(clock).toHaveAccessibleName('Sleep timer, 15 minutes left');
  const extend = page.getByRole('button', { name: 'Add 5 minutes to the sleep timer' });
  await expect(extend).toHaveText('+5 min');
  await extend.click();
  await expect(clock).toHaveText('20 min');
  await expect(clock).toHaveAccessibleName('Sleep timer, 20 minutes left');

  await page.getByRole('button', { name: 'Pause' }).click();
  // A string here must equal the whole name, so a leftover ", 20 minutes left" fails.
  await expect(clock).toHaveAccessibleName('Sleep timer');
  await expect(clock).toHaveText('');
  await expect(extend).toHaveCount(0);
});

test('the end of the surah shows its picture and offers no "+5 min"', async ({ page }) => {
  await playing(page);
  const clock = page.getByTestId('sleep-timer-button');
  await setTimer(page, (sheet) => sheet.getByRole('switch', { name: 'End of surah' }).click());
  await expect(clock).toHaveAccessibleName('Sleep timer, stops at the end of the surah');
  // The picture adds no text, so the accessible name alone tells this state apart from no timer.
  await expect(clock).toHaveText('');
  await expect(page.getByTestId('sleep-timer-extend')).toHaveCount(0);
});

test('in Russian the countdown and "+5 min" read in Russian', async ({ page }) => {
  await page.goto(`${app.url}/tab/languageBottomSheet`);
  await page.getByTestId('language-sheet').getByRole('radio', { name: 'Russian' }).click();
  // The save button already reads in Russian: choosing the radio switches the sheet before
  // anything is saved.
  await page.getByRole('button', { name: 'Сохранить настройки' }).click();
  // The English defaults of both helpers would find no button from here on.
  await playing(page, 'Пауза');
  await setTimer(page, (sheet) => sheet.getByRole('button', { name: '10 минут', exact: true }).click(), 'Начать');
  const clock = page.getByTestId('sleep-timer-button');
  await expect(clock).toHaveText('10 мин');
  await expect(clock).toHaveAccessibleName('Таймер сна, осталось 10 мин');
  await expect(page.getByRole('button', { name: 'Добавить 5 минут к таймеру сна' })).toHaveText('+5 мин');
});
