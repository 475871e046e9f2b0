import { expect, test, type Locator, type Page } from '@playwright/test';
import { startAppServer } from './app_server';
import { installAudioProbe, sounding } from './journey_probe';

// A listener who uses only the keyboard, from the first start to a paused recitation, with
// the focus checked after every step: it lands on each new page and sheet, comes back to the
// control that opened a sheet, and follows a control that gave way to another.
let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());
test.use({ viewport: { width: 393, height: 852 } });
test.beforeEach(({ page }) => installAudioProbe(page));

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails when it is not reached in `max` presses. */
async function tabTo(page: Page, target: Locator, { back = false, max = 60 } = {}): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((e) => e === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused();
}

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const rows = (page: Page) => page.getByTestId('items-list').getByRole('listitem');

test('the typical use by keyboard alone: focus follows every step', async ({ page }) => {
  const items = await app.catalogue.listItems(3);
  const [first, second] = [items[0]!, items[1]!];
  await page.goto(`${app.url}/`);

  // Onboarding: each pressed button hands focus to the next page's title, never to the document.
  await tabTo(page, page.getByRole('button', { name: 'Bismillah' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeFocused();
  await expect(page.getByRole('main').getByRole('img', { name: 'Page 2 of 3' })).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Continue' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: /^Select sounds/ })).toBeFocused();
  const rain = page.getByTestId('noise-grid').getByRole('button').first();
  await tabTo(page, rain);
  await page.keyboard.press('Space');
  await expect(rain).toHaveAttribute('aria-pressed', 'true');
  await expect(rain).toBeFocused();
  await tabTo(page, page.getByRole('button', { name: 'Save & continue' }));
  await page.keyboard.press('Enter');

  // Home: the new page's first heading; two favourites marked from the list.
  await expect(page).toHaveURL(/\/tab\/home$/);
  await expect(page.locator(':focus')).toHaveRole('heading');
  for (const item of [first, second]) {
    const heart = rows(page).filter({ hasText: item.name }).getByTitle('Heart');
    await tabTo(page, heart);
    await page.keyboard.press('Enter');
    await expect(heart).toHaveAccessibleName(`Remove ${item.name} from favourites`);
    await expect(heart).toBeFocused();
  }

  // The player, opened from its row: focus on its title.
  await tabTo(page, rows(page).filter({ hasText: first.name }).getByRole('button', { name: new RegExp(first.name.replace(/[()]/g, '\\$&')) }).first(), { back: true });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('player-title')).toBeFocused();
  await expect.poll(async () => (await sounding(page))?.src ?? '', { timeout: 15_000 }).toContain(first.audio.split('/').pop()!);

  // The noise sheet takes the focus on its title and gives it back to "Sounds" on Escape.
  const sounds = page.getByRole('button', { name: 'Sounds' });
  await tabTo(page, sounds);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Noise' })).toBeFocused();
  const rainVolume = page.getByTestId('noise-sheet').getByRole('slider').first();
  await tabTo(page, rainVolume);
  await page.keyboard.press('PageDown');
  await expect(rainVolume).toHaveAttribute('aria-valuetext', '60%, on');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('noise-sheet')).toHaveCount(0);
  await expect(sounds).toBeFocused();

  // The sleep-timer sheet: it has no title, so its first control (the wheel) takes the focus.
  const clock = page.getByTestId('sleep-timer-button');
  await tabTo(page, clock, { back: true });
  await page.keyboard.press('Enter');
  const wheel = page.getByRole('spinbutton');
  await expect(wheel).toBeFocused();
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  await expect(wheel).toHaveAttribute('aria-valuetext', '15 minutes');
  await tabTo(page, page.getByRole('button', { name: 'Start' }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('sleep-timer-sheet')).toHaveCount(0);
  await expect(clock).toBeFocused();
  await expect(clock).toHaveAccessibleName('Sleep timer, 15 minutes left');

  // Pause, then back to home.
  const pause = page.getByRole('button', { name: 'Pause' });
  await tabTo(page, pause);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Play' })).toBeFocused();
  await expect.poll(() => sounding(page)).toBeNull();
  await tabTo(page, page.getByRole('button', { name: 'Back' }), { back: true });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tab\/home$/);
  await expect(page.locator(':focus')).toHaveRole('heading');

  // Favourites: removing the first moves focus to the one that took its place, removing the
  // last to the empty view's title.
  await tabTo(page, tab(page, 'Favourites'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Favorites' })).toBeFocused();
  const favorites = page.getByRole('list', { name: 'Favorites' }).getByRole('listitem');
  await expect(favorites).toHaveCount(2);
  await tabTo(page, favorites.first().getByTitle('Heart'));
  await page.keyboard.press('Enter');
  await expect(favorites).toHaveCount(1);
  await expect(favorites.first().getByRole('button').first()).toBeFocused();
  await expect(page.locator(':focus')).toContainText(second.name);
  await tabTo(page, favorites.first().getByTitle('Heart'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'You did not save surahs or verses yet...' })).toBeFocused();

  // Settings, the language sheet and back: focus returns to the row that opened it.
  await tabTo(page, tab(page, 'Settings'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeFocused();
  const languageRow = page.getByRole('button', { name: 'Language', exact: true });
  await tabTo(page, languageRow);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('language-sheet').getByRole('heading', { name: 'Language' })).toBeFocused();
  await tabTo(page, page.getByRole('button', { name: 'Save preferences' }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('language-sheet')).toHaveCount(0);
  await expect(languageRow).toBeFocused();

  // The dark-theme row's words toggle its switch.
  const dark = page.getByRole('switch', { name: 'Dark theme' });
  await page.getByText('Dark theme', { exact: true }).click();
  await expect(dark).toHaveAttribute('aria-checked', 'true');

  // Downloads: the pressed "Download" gives way to the progress, which takes the focus.
  await tabTo(page, page.getByRole('button', { name: 'Downloads', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Downloads' })).toBeFocused();
  const category = page.getByRole('listitem', { name: 'Short surahs' });
  await tabTo(page, category.getByRole('button', { name: 'Download' }));
  await page.keyboard.press('Enter');
  await expect(category.locator('progress')).toBeFocused();
  // Finished: told by the live region, and focus goes on to the row's action that replaced the progress.
  await expect(page.getByTestId('live-region')).toHaveText('Download finished: Short surahs', { timeout: 30_000 });
  await expect(category.getByRole('button', { name: 'Delete' })).toBeFocused();
});
