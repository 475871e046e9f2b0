import { mkdirSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { startAppServer } from './app_server';

// The journey's screens in every language and theme: each is kept as a picture under
// artifacts/screenshots/ for a person to look at, and checked by axe.
let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());
test.use({ viewport: { width: 393, height: 852 } });

interface JourneyTexts {
  readonly languageRadio: string;
  readonly save: string;
  readonly bismillah: string;
  readonly continueButton: string;
  readonly saveAndContinue: string;
  readonly sounds: string;
  readonly sleepTimer: string;
  readonly back: string;
  readonly pause: string;
  readonly favorites: string;
}

const kTexts: Record<'en' | 'uz' | 'ru', JourneyTexts> = {
  en: { languageRadio: 'English', save: 'Save preferences', bismillah: 'Bismillah', continueButton: 'Continue', saveAndContinue: 'Save & continue', sounds: 'Sounds', sleepTimer: 'Sleep timer', back: 'Back', pause: 'Pause', favorites: 'Favorites' },
  uz: { languageRadio: 'Uzbek', save: 'Saqlash', bismillah: 'Bismillah', continueButton: 'Davom etish', saveAndContinue: 'Saqlash & Davom etish', sounds: 'Tovushlar', sleepTimer: 'Uyqu taymeri', back: 'Orqaga', pause: 'Pauza', favorites: 'Tanlanganlar' },
  ru: { languageRadio: 'Russian', save: 'Сохранить настройки', bismillah: 'Бисмиллях', continueButton: 'Продолжить', saveAndContinue: 'Сохранить и продолжить', sounds: 'Звуки', sleepTimer: 'Таймер сна', back: 'Назад', pause: 'Пауза', favorites: 'Избранные' },
};

/** Moves the app to a path the way a link inside it would, without loading the page again. */
async function openInApp(page: Page, to: string) {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, to);
}

/**
 * Waits until sheets have slid in, fades have ended and pagers have stopped scrolling; endless
 * animations (a turning picture, a spinner) go on.
 */
async function settled(page: Page) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.evaluate(async () => {
    const offsets = () => [...document.querySelectorAll('*')].map((e) => `${e.scrollLeft},${e.scrollTop}`).join(';');
    for (let last = offsets(); ; ) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      const now = offsets();
      if (now === last) return;
      last = now;
    }
  });
}

/** The catalogue's texts as the server answers them in the interface language. */
async function catalogueTexts(language: 'en' | 'uz' | 'ru') {
  const lang = { en: 'english', uz: 'uzbek', ru: 'russian' }[language];
  const get = async <T,>(p: string) => ((await (await fetch(`${app.url}${p}`)).json()) as { data: T[] }).data;
  const categories = await get<{ category_id: string; category_name: string }>(`/api/v1/meditation/categories?lang=${lang}`);
  const items = await get<{ item_name: string }>(`/api/v1/meditation/items?category_id=3&lang=${lang}`);
  const noises = await get<{ vote_name: string }>(`/api/v1/additional/votes?page=1&limit=20&lang=${lang}`);
  return { category: categories.find((c) => c.category_id === '3')!.category_name, item: items[0]!.item_name, noise: noises[0]!.vote_name };
}

const rows = (page: Page) => page.getByTestId('items-list').getByRole('listitem');
// The tab bar holds Favourites, Home and Settings, in that order.
const tabButton = (page: Page, index: 0 | 1 | 2) => page.getByRole('navigation').getByRole('button').nth(index);

for (const language of ['en', 'uz', 'ru'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`the journey's screens in ${language}, ${theme}: pictures kept, no serious accessibility fault`, async ({ page, context }) => {
      const t = kTexts[language];
      const catalogue = await catalogueTexts(language);
      if (language !== 'en') expect(catalogue).not.toEqual(await catalogueTexts('en'));
      const folder = path.resolve('artifacts', 'screenshots', `${language}-${theme}`);
      mkdirSync(folder, { recursive: true });
      const faults: string[] = [];
      let shots = 0;
      const screen = async (name: string) => {
        await settled(page);
        await page.screenshot({ path: path.join(folder, `${String(++shots).padStart(2, '0')}_${name}.png`) });
        const { violations } = await new AxeBuilder({ page }).analyze();
        for (const v of violations.filter((x) => x.impact === 'serious' || x.impact === 'critical')) {
          faults.push(`${name}: ${v.id} (${v.impact}) at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
        }
      };

      // The theme and the language first, from settings, so that onboarding shows in them too.
      await page.goto(`${app.url}/tab/settings`);
      const settings = page.getByRole('region').filter({ has: page.getByRole('switch') });
      await expect(settings).toBeVisible();
      if (theme === 'dark') {
        await settings.getByRole('switch').click();
        await expect(page.locator('.velmora-theme').first()).toHaveAttribute('data-theme', 'dark');
      }
      await openInApp(page, '/tab/languageBottomSheet');
      await page.getByTestId('language-sheet').getByRole('radio', { name: t.languageRadio }).click();
      await expect(page.getByRole('button', { name: t.save })).toBeVisible();
      await screen('language_sheet');
      await page.getByRole('button', { name: t.save }).click();
      await expect(page.getByTestId('language-sheet')).toHaveCount(0);
      await screen('settings');

      await page.goto(`${app.url}/`);
      await expect(page.getByRole('button', { name: t.bismillah })).toBeInViewport();
      await screen('onboarding_language');
      await page.getByRole('button', { name: t.bismillah }).click();
      await expect(page.getByRole('button', { name: t.continueButton })).toBeInViewport();
      await screen('onboarding_info');
      await page.getByRole('button', { name: t.continueButton }).click();
      const cards = page.getByTestId('noise-grid').getByRole('button');
      await cards.nth(1).click();
      await cards.nth(2).click();
      await expect(page.getByRole('button', { name: t.saveAndContinue })).toBeInViewport();
      await screen('onboarding_noises');
      await page.getByRole('button', { name: t.saveAndContinue }).click();
      await expect(page).toHaveURL(/\/tab\/home$/);
      await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
      // The catalogue speaks the interface language too.
      await expect(rows(page).first()).toContainText(catalogue.item);
      await expect(page.getByTestId('home-screen').getByText(catalogue.category, { exact: true })).toBeVisible();
      await screen('home');

      await rows(page).first().getByRole('button').first().click();
      await expect(page.getByRole('button', { name: t.pause })).toBeEnabled({ timeout: 15_000 });
      await expect(page.getByText(catalogue.item, { exact: true }).first()).toBeVisible();
      await screen('player');
      await page.getByRole('button', { name: t.sounds }).click();
      await expect(page.getByTestId('noise-sheet').getByRole('slider').first()).toBeVisible();
      await expect(page.getByTestId('noise-sheet').getByText(catalogue.noise, { exact: true })).toBeVisible();
      await screen('noise_sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByRole('button', { name: t.sleepTimer }).click();
      await expect(page.getByTestId('sleep-timer-sheet')).toBeVisible();
      await screen('sleep_timer_sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByRole('button', { name: 'Heart' }).click();
      await expect(page.getByRole('button', { name: 'Heart' })).toHaveAttribute('aria-pressed', 'true');
      await page.getByRole('button', { name: t.back }).click();
      await expect(page.getByTestId('recently-listened-card')).toBeVisible();
      await screen('home_listening');

      await tabButton(page, 0).click();
      const favorite = page.getByRole('list', { name: t.favorites }).getByRole('listitem');
      await expect(favorite).toHaveCount(1);
      await screen('favorites');
      await favorite.getByText(catalogue.item, { exact: true }).click();
      await page.getByRole('button', { name: t.pause }).click();
      await page.getByRole('button', { name: t.back }).click();
      await tabButton(page, 1).click();
      await expect(page.getByTestId('recently-listened-card')).toBeVisible();
      await screen('home_last_listened');

      await context.setOffline(true);
      await expect(page).toHaveURL(/\/connectionError$/);
      await screen('connection');
      await context.setOffline(false);
      await expect(page).toHaveURL(/\/tab\/home$/);

      expect(faults).toEqual([]);
    });
  }
}
