/*
 * Follows the app's navigation through its addresses and the browser history: where a path leads,
 * what lies beneath a page opened by a link, and where going back ends. Before each test the
 * context is set up as a returning user, which has to happen before the page loads so that "/"
 * leads on to the home tab. The remaining tests watch side effects of navigation: reported screen
 * views, keyboard focus and closing a sheet by tapping outside it. All share one server, and `tab`
 * finds the buttons of the tab bar.
 */
import { expect, test, type Page } from '@playwright/test';
import { asReturningUser, startAppServer } from './app_server';

let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());
test.use({ viewport: { width: 393, height: 852 } });
// These journeys are later starts; the first start's onboarding has journeys of its own.
test.beforeEach(({ context }) => asReturningUser(context));

/**
 * Limited to the navigation because the same word can appear elsewhere: "Settings" is also a
 * heading on its own page.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

test('the app starts on "/" and reaches the home tab with its tab bar', async ({ page }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await page.goto(`${app.url}/`);
  await expect(page).toHaveURL(/\/tab\/home$/);
  // A count of zero means the launch screen has been removed from the document; a merely hidden
  // one would still be counted.
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await expect(tab(page, 'Favourites')).not.toHaveAttribute('aria-current', 'page');
  expect(pageErrors).toEqual([]);
});

test('a path that matches no page lands on the tab page', async ({ page }) => {
  await page.goto(`${app.url}/nowhere`);
  await expect(page).toHaveURL(/\/tab\/home$/);
});

test('back from Favourites or Settings selects Home; back from Home leaves the app', async ({ page }) => {
  // Gives the history an entry before the app, so that leaving it can be seen as a return to this
  // blank page.
  await page.goto('about:blank');
  await page.goto(`${app.url}/`);
  await expect(page).toHaveURL(/\/tab\/home$/);
  await tab(page, 'Favourites').click();
  await expect(page).toHaveURL(/\/tab\/favorite$/);
  await tab(page, 'Settings').click();
  await expect(page).toHaveURL(/\/tab\/settings$/);
  // Two tabs were chosen one after the other, yet a single step back goes from Settings straight
  // to Home and not to Favourites. The next step reaches the blank page, which shows that no tab
  // entry was left behind.
  await page.goBack();
  await expect(page).toHaveURL(/\/tab\/home$/);
  await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a link straight to a tab or a player gets its page beneath it', async ({ page }) => {
  await page.goto('about:blank');
  await page.goto(`${app.url}/tab/settings`);
  await expect(tab(page, 'Settings')).toHaveAttribute('aria-current', 'page');
  await expect(tab(page, 'Home')).toBeVisible();
  // Only the settings address was requested, so the step back can reach Home only if the app
  // itself placed that page beneath.
  await page.goBack();
  await expect(page).toHaveURL(/\/tab\/home$/);

  await page.goto('about:blank');
  await page.goto(`${app.url}/favorite/audioPlayer/1?categoryId=3&position=0`);
  // The locator must match exactly one element, so this also requires the player to be the only
  // page showing a heading.
  await expect(page.getByRole('heading')).toBeVisible();
  await page.goBack();
  // The first part of the player's path decides the tab beneath it: `/favorite/…` goes back to
  // Favourites, and `/home/…` in the next test to Home.
  await expect(page).toHaveURL(/\/tab\/favorite$/);
});

test('a sheet opened by a link closes onto its player, and the player onto its tab', async ({ page }) => {
  await page.goto('about:blank');
  await page.goto(`${app.url}/home/audioPlayer/42/noiseBottomSheet?categoryId=3&position=1500`);
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  // Closing the sheet removes only the last path segment; the item and both query values stay, so
  // the player keeps its category and position.
  await expect(page).toHaveURL(/\/home\/audioPlayer\/42\?categoryId=3&position=1500$/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/tab\/home$/);
});

test('the named pages are reported as they come to the top, pushed or popped back to', async ({ page }) => {
  const screens: string[] = [];
  // Listens before the first load, since the earliest report is sent during start-up. Other events
  // posted to the same address are left out by their name.
  page.on('request', (request) => {
    if (!request.url().endsWith('/api/v1/monitoring/events')) return;
    const body = request.postDataJSON() as { name: string; params: { screen_name?: string } };
    if (body.name === 'screen_view' && body.params.screen_name) screens.push(body.params.screen_name);
  });
  await page.goto(`${app.url}/`);
  await expect(page).toHaveURL(/\/tab\/home$/);
  await tab(page, 'Settings').click();
  await expect(page).toHaveURL(/\/tab\/settings$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/tab\/home$/);
  // Reports may arrive after the address has changed, so the growing array is polled. Order and
  // repeats count: "onboarding" comes first even for a returning user, because the start passes
  // through "/", and the second "home" comes from going back.
  await expect.poll(() => screens).toEqual(['onboarding', 'home', 'settings', 'home']);
});

test('a tab chosen on the tab bar gets the focus on its heading', async ({ page }) => {
  await page.goto(`${app.url}/`);
  await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await tab(page, 'Settings').click();
  // The focus has to move on from the tapped button to the new page's heading, which is where a
  // screen reader then continues.
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeFocused();
});

// The tap at 196, 18 is at the middle of the 393-wide screen and halfway down the strip of 36 left
// free above the sheet.
test('a tap beside a sheet closes it onto the tab it was opened over', async ({ page }) => {
  await page.goto(`${app.url}/tab/noiseBottomSheet`);
  await expect(page.getByRole('dialog')).toBeVisible();
  // The loading overlay blocks touches while the sheet loads its noises; tap once they show.
  await expect(page.getByRole('dialog').getByText((await app.catalogue.listNoises())[0]!.name, { exact: true })).toBeVisible();
  // The noise names may show a moment before the overlay goes, so its removal is awaited
  // separately.
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  // Above the sheet, which starts 36 below the top.
  await page.mouse.click(196, 18);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/tab\/home$/);
});
