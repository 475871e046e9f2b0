/*
 * Walks through onboarding and the bottom sheets for language, sleep timer and noises, following
 * both the address and what is shown. Every test starts with empty browser storage, so the app
 * greets it with onboarding, which `pastOnboarding` skips where it is not the subject. Sheets are
 * then reached in two ways: `goto` loads the app afresh at the sheet's address, while `openInApp`
 * keeps the running page and whatever it holds in memory. Expected noise names and counts come
 * from the catalogue of the shared server.
 */
import { expect, test, type Page } from '@playwright/test';
import { startAppServer } from './app_server';

let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());
test.use({ viewport: { width: 393, height: 852 } });

/** Moves the app to a path the way a link inside it would, without loading the page again. */
async function openInApp(page: Page, path: string) {
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand
  // to make the app read the new path. The path goes in as an argument because the callback runs
  // in the browser.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Needs a page whose storage has not yet recorded a finished onboarding, or there is no Skip
 * button to press. Waiting for the home address keeps a caller's next `goto` from cutting the step
 * short.
 */
async function pastOnboarding(page: Page) {
  await page.goto(`${app.url}/`);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/tab\/home$/);
}

test('a first start shows onboarding on "/", the last page leads to the home tab, and a reload never shows it again', async ({ page }) => {
  const pageErrors: string[] = [];
  // Attached before the first load so that errors during start-up are caught. The list is compared
  // at the end and so covers the reload as well.
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await page.goto(`${app.url}/`);
  await expect(page.getByText('Assalamu alaikum!')).toBeVisible();
  await page.getByRole('button', { name: 'Bismillah' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  const [first] = await app.catalogue.listNoises();
  const card = page.getByTestId('noise-grid').getByRole('button', { name: first!.name });
  await card.click();
  await expect(card).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Save & continue' }).click();
  await expect(page).toHaveURL(/\/tab\/home$/);

  // A full load discards everything in memory, so reaching the home tab now depends on what the
  // browser stored.
  await page.goto(`${app.url}/`);
  await expect(page).toHaveURL(/\/tab\/home$/);
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('"Change language" on the first page opens the language sheet over onboarding, and the choice applies at once', async ({ page }) => {
  await page.goto(`${app.url}/`);
  await page.getByRole('button', { name: 'Change language' }).click();
  await expect(page).toHaveURL(/\/languageBottomSheet$/);
  await page.getByTestId('language-sheet').getByRole('radio', { name: 'Russian' }).click();
  // The greeting is already Russian while the sheet is open; the save button only closes it.
  await expect(page.getByText('Ассаляму алейкум!')).toBeVisible();
  await page.getByRole('button', { name: 'Сохранить настройки' }).click();
  // The closing `$` matters: the sheet's own address also begins with this text, and would match
  // without it.
  await expect(page).toHaveURL(new RegExp(`${app.url}/$`));
  await expect(page.getByRole('button', { name: 'Бисмиллях' })).toBeVisible();
});

test('the language sheet over the tabs switches the whole app to Russian before it is closed', async ({ page }) => {
  await pastOnboarding(page);
  await page.goto(`${app.url}/tab/languageBottomSheet`);
  const sheet = page.getByTestId('language-sheet');
  await sheet.getByRole('radio', { name: 'Russian' }).click();
  await expect(sheet.getByRole('heading', { name: 'Язык' })).toBeVisible();
  // `getByRole` passes over elements hidden from assistive technology, whereas an attribute
  // selector finds the label either way. After the sheet has closed, the same tab is looked up by
  // its role.
  await expect(page.locator('[aria-label="Главная"]')).toHaveCount(1);
  await sheet.getByRole('button', { name: 'Сохранить настройки' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/tab\/home$/);
  await expect(page.getByRole('button', { name: 'Главная' })).toBeVisible();
  // Escape closes a sheet once, onto the page beneath.
  await openInApp(page, '/tab/languageBottomSheet');
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/tab\/home$/);
});

test('the sleep-timer sheet from settings: Start while nothing plays keeps the choice and says it waits', async ({ page }) => {
  await pastOnboarding(page);
  await page.goto(`${app.url}/tab/sleepTimerBottomSheet`);
  const sheet = page.getByTestId('sleep-timer-sheet');
  // Without `exact`, a name matches as a part of a longer one, so another choice containing this
  // text would make the locator ambiguous.
  await sheet.getByRole('button', { name: '15 minutes', exact: true }).click();
  await expect(sheet.getByTestId('sleep-timer-minutes')).toHaveText('15 min');
  await sheet.getByRole('button', { name: 'Start' }).click();
  await expect(sheet).toHaveCount(0);
  // Opened again in the same page: the timer lives in the page manager, not in the sheet.
  await openInApp(page, '/tab/sleepTimerBottomSheet');
  // `openInApp` is essential here: a `goto` would start a new page, and the 15 minutes held in
  // memory would be gone.
  await expect(sheet.getByTestId('sleep-timer-minutes')).toHaveText('15 min');
  await expect(sheet.getByTestId('sleep-timer-note')).toHaveText('The timer starts when playback starts.');
});

test('the noise sheet from settings lists the catalogue noises, and a failed list keeps its retry', async ({ page }) => {
  // From the start, so that no noise page is cached either (onboarding's grid loads one).
  await page.route('**/api/v1/additional/votes**', (route) => route.abort('internetdisconnected'));
  // Aborting imitates a lost connection, so the app gets no response at all, unlike an error
  // status from the server.
  await pastOnboarding(page);
  await page.goto(`${app.url}/tab/noiseBottomSheet`);
  const sheet = page.getByTestId('noise-sheet');
  const retry = sheet.getByRole('button', { name: 'xatolik sodir boldi' });
  await expect(retry).toBeVisible();
  await expect(page).toHaveURL(/\/tab\/noiseBottomSheet$/);
  // Must use the same pattern as the `route` call to remove it, and must come before the click,
  // whose request would otherwise be aborted too.
  await page.unroute('**/api/v1/additional/votes**');
  await retry.click();
  // Expects one slider for each noise in the catalogue. The count is retried until the list has
  // loaded.
  await expect(sheet.getByTestId('noise-list-card').getByRole('slider')).toHaveCount((await app.catalogue.listNoises()).length);
  await sheet.getByRole('button', { name: 'Save preferences' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/tab\/home$/);
});
