import { expect, test, type Page } from '@playwright/test';
import { asReturningUser, startAppServer } from './app_server';
import { rememberPlayedAudio } from './page_setup';

// Two tabs of one browser profile: the app's boxes open in one tab only. The second says so in
// the interface language, and "Use it here" moves the app to it with everything it kept.
let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());
test.use({ viewport: { width: 393, height: 852 } });

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
  // Audio elements are never put in the document: remember every one that is asked to play.
  await context.addInitScript(rememberPlayedAudio);
});

const rows = (page: Page) => page.getByTestId('items-list').getByRole('listitem');
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

/** The recitation element that is playing now, if any. */
function sounding(page: Page): Promise<{ src: string; currentTime: number } | null> {
  return page.evaluate(() => {
    const all = [...window.__audios];
    const el = all.find((a) => !a.paused && a.currentSrc.includes('/recitations/'));
    return el ? { src: el.currentSrc, currentTime: el.currentTime } : null;
  });
}

test('a second tab says in the interface language that the app is open elsewhere, and "Use it here" moves it there with its place', async ({ context }) => {
  test.setTimeout(120_000);
  const first = await context.newPage();
  await first.goto(`${app.url}/`);
  await expect(first).toHaveURL(/\/tab\/home$/);
  const item = (await app.catalogue.listItems(3))[0]!;

  // Listen a while, pause, and choose Russian: all of it kept by the first tab.
  await rows(first).first().getByRole('button').first().click();
  await expect.poll(async () => (await sounding(first))?.currentTime ?? 0, { timeout: 15_000 }).toBeGreaterThan(2);
  await first.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(() => sounding(first)).toBeNull();
  const place = await first.evaluate(() => [...window.__audios].find((a) => a.currentSrc.includes('/recitations/'))!.currentTime);
  await first.getByRole('button', { name: 'Back' }).click();
  await tab(first, 'Settings').click();
  await first.getByRole('region', { name: 'Settings' }).getByText('Language', { exact: true }).click();
  await first.getByTestId('language-sheet').getByRole('radio', { name: 'Russian' }).click();
  await first.getByRole('button', { name: 'Сохранить настройки' }).click();
  await expect(first.getByRole('heading', { name: 'Настройки' })).toBeVisible();

  const second = await context.newPage();
  await second.goto(`${app.url}/`);
  await expect(second.getByRole('heading', { name: 'Velmora открыта в другой вкладке' })).toBeVisible();
  // Nothing of the app started here: no placeholders, no error.
  await expect(second.getByTestId('items-list')).toHaveCount(0);
  await expect(first.getByRole('heading', { name: 'Настройки' })).toBeVisible();

  await second.getByRole('button', { name: 'Открыть здесь' }).click();
  await expect(first.getByRole('heading', { name: 'Velmora перешла в другую вкладку' })).toBeVisible({ timeout: 15_000 });
  await expect(first.getByRole('button', { name: 'Открыть здесь' })).toBeVisible();

  // The app runs here now, in Russian, with the place the first tab kept.
  await expect(second).toHaveURL(/\/tab\/home$/, { timeout: 15_000 });
  await expect(tab(second, 'Настройки')).toBeVisible();
  const card = second.getByTestId('recently-listened-card');
  // The card names the item as the catalogue does in Russian.
  const russian = (await (await fetch(`${app.url}/api/v1/meditation/items?category_id=3&lang=russian`)).json()) as { data: { item_id: string; item_name: string }[] };
  await expect(card).toContainText(russian.data.find((i) => i.item_id === String(item.id))!.item_name);
  await card.getByRole('button', { name: 'Воспроизвести' }).click();
  await expect.poll(async () => (await sounding(second))?.src ?? '', { timeout: 15_000 }).toContain(item.audio.split('/').pop()!);
  const resumed = (await sounding(second))!;
  expect(Math.abs(resumed.currentTime - place)).toBeLessThan(1.5);

  // And back: the first tab takes it again the same way.
  await first.getByRole('button', { name: 'Открыть здесь' }).click();
  await expect(second.getByRole('heading', { name: 'Velmora перешла в другую вкладку' })).toBeVisible({ timeout: 15_000 });
  await expect(first).toHaveURL(/\/tab\//, { timeout: 15_000 });
  await expect(tab(first, 'Настройки')).toBeVisible();
});
