import { expect, test, type Page } from '@playwright/test';
import { startAppServer } from './app_server';

// A listener who starts in English and switches to Russian: the catalogue follows the interface
// language, and what the listener made of it (a favourite, a noise and its volume, the last
// recitation) stays theirs.
let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());
test.use({ viewport: { width: 393, height: 852 } });

const rows = (page: Page) => page.getByTestId('items-list').getByRole('listitem');
// The tab bar holds Favourites, Home and Settings, in that order.
const tab = (page: Page, index: 0 | 1 | 2) => page.getByRole('navigation').getByRole('button').nth(index);

/** The texts of category 3, its first item and the first noise, as the server answers them in `lang`. */
async function textsIn(lang: string) {
  const get = async <T,>(p: string) => ((await (await fetch(`${app.url}${p}`)).json()) as { data: T[] }).data;
  const categories = await get<{ category_id: string; category_name: string }>(`/api/v1/meditation/categories?lang=${lang}`);
  const items = await get<{ item_name: string; item_description: string }>(`/api/v1/meditation/items?category_id=3&lang=${lang}`);
  const noises = await get<{ vote_name: string }>(`/api/v1/additional/votes?page=1&limit=20&lang=${lang}`);
  return { category: categories.find((c) => c.category_id === '3')!.category_name, item: items[0]!.item_name, description: items[0]!.item_description, noise: noises[0]!.vote_name };
}

test('a switch from English to Russian reads the catalogue anew and keeps the favourite, the noise and its volume, and the last-listened card', async ({ page }) => {
  const en = await textsIn('english');
  const ru = await textsIn('russian');
  expect(ru.item).not.toBe(en.item);

  // In English: the first noise chosen in onboarding, the first item marked and listened to.
  await page.goto(`${app.url}/`);
  await page.getByRole('button', { name: 'Bismillah' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  const noiseCard = page.getByTestId('noise-grid').getByRole('button', { name: en.noise });
  await noiseCard.click();
  await expect(noiseCard).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Save & continue' }).click();
  await expect(rows(page).first()).toContainText(en.item, { timeout: 15_000 });
  await rows(page).first().getByTitle('Heart').click();
  await expect(rows(page).first().getByTitle('Heart')).toHaveAttribute('data-favorite', 'true');
  await rows(page).first().getByRole('button').first().click();
  await page.getByRole('button', { name: 'Pause' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  const card = page.getByTestId('recently-listened-card');
  await expect(card).toContainText(en.item);

  // The noise's volume lowered from settings.
  await tab(page, 2).click();
  await page.getByRole('button', { name: 'Background sounds' }).click();
  const sheet = page.getByTestId('noise-sheet');
  const volume = sheet.getByRole('slider', { name: en.noise });
  // Each key goes to the slider itself: the sheet, drawn late on a busy machine, may still take
  // the focus onto its heading between two keys.
  for (const step of ['0.6', '0.5', '0.4']) {
    await volume.press('PageDown');
    await expect(volume).toHaveAttribute('aria-valuenow', step);
  }
  await sheet.getByRole('button', { name: 'Save preferences' }).click();
  await expect(sheet).toHaveCount(0);

  // Russian, chosen in the language sheet.
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByTestId('language-sheet').getByRole('radio', { name: 'Russian' }).click();
  await page.getByRole('button', { name: 'Сохранить настройки' }).click();
  await expect(page.getByTestId('language-sheet')).toHaveCount(0);

  // The same noise, in Russian, still on at the lowered volume.
  await page.getByRole('button', { name: 'Фоновые звуки' }).click();
  const russianVolume = sheet.getByRole('slider', { name: ru.noise });
  await expect(russianVolume).toHaveAttribute('aria-valuenow', '0.4');
  await sheet.getByRole('button', { name: 'Сохранить настройки' }).click();
  await expect(sheet).toHaveCount(0);

  // Home in Russian: the strip, the list with the favourite still marked, the card.
  await tab(page, 1).click();
  await expect(page.getByTestId('home-screen').getByText(ru.category, { exact: true })).toBeVisible();
  await expect(rows(page).first()).toContainText(ru.item);
  await expect(rows(page).first().getByTitle('Heart')).toHaveAttribute('data-favorite', 'true');
  await expect(rows(page).first().getByTitle('Heart')).toHaveAccessibleName(`Убрать «${ru.item}» из избранного`);
  await expect(card).toContainText(ru.item);
  await expect(card).toContainText(ru.description);

  // The favourite, in Russian, on the favourites tab; it opens the same recitation.
  await tab(page, 0).click();
  const favorite = page.getByRole('list', { name: 'Избранные' }).getByRole('listitem');
  await expect(favorite).toHaveCount(1);
  await expect(favorite).toContainText(ru.item);
  await favorite.getByText(ru.item, { exact: true }).click();
  await expect(page.getByTestId('player-title')).toHaveText(ru.item);
});
