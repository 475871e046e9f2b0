/*
 * Walks the same journey once for each pairing of three languages and two themes, stopping at each
 * screen to take a picture and to look for faults. The local `screen` helper does the work of a
 * stop: it waits for stillness, saves the picture, runs axe and measures the controls. Faults are
 * gathered in a list and asserted at the very end, so one run reports them for the whole journey.
 * Texts of the interface come from `kTexts`, texts of the catalogue from the server in the same
 * language. Where axe cannot judge a text, `textContrast` computes its contrast directly.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { startAppServer } from './app_server';

// The journey's screens in every language and theme: each is kept as a picture under
// artifacts/screenshots/ for a person to look at, checked by axe (no violation of any impact)
// and measured: every control a finger can reach is at least 44 × 44 px.
let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());
test.use({ viewport: { width: 393, height: 852 } });

/**
 * The names by which the journey finds its controls, so each must agree with what the app shows in
 * that language.
 */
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
  readonly downloads: string;
  readonly bedside: string;
  /** The player's heart once the item is a favourite. */
  readonly removeFavorite: RegExp;
}

/**
 * The record type makes the compiler demand each language and each text. The favourite patterns
 * are anchored where the fixed words stand: English and Russian begin with them, Uzbek puts them
 * after the item's name.
 */
const kTexts: Record<'en' | 'uz' | 'ru', JourneyTexts> = {
  en: { languageRadio: 'English', save: 'Save preferences', bismillah: 'Bismillah', continueButton: 'Continue', saveAndContinue: 'Save & continue', sounds: 'Sounds', sleepTimer: 'Sleep timer', back: 'Back', pause: 'Pause', favorites: 'Favorites', downloads: 'Downloads', bedside: 'Bedside view', removeFavorite: /^Remove .+ from favourites$/ },
  uz: { languageRadio: 'Uzbek', save: 'Saqlash', bismillah: 'Bismillah', continueButton: 'Davom etish', saveAndContinue: 'Saqlash & Davom etish', sounds: 'Tovushlar', sleepTimer: 'Uyqu taymeri', back: 'Orqaga', pause: 'Pauza', favorites: 'Tanlanganlar', downloads: 'Yuklanmalar', bedside: 'Tungi ekran', removeFavorite: /tanlanganlardan olib tashlash$/ },
  ru: { languageRadio: 'Russian', save: 'Сохранить настройки', bismillah: 'Бисмиллях', continueButton: 'Продолжить', saveAndContinue: 'Сохранить и продолжить', sounds: 'Звуки', sleepTimer: 'Таймер сна', back: 'Назад', pause: 'Пауза', favorites: 'Избранные', downloads: 'Загрузки', bedside: 'Ночной экран', removeFavorite: /^Убрать «.+» из избранного$/ },
};

/** The controls on screen smaller than 44 × 44 px, each with its size. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="slider"], [role="radio"], [role="spinbutton"], [role="tab"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      // `closest` starts at the control itself and goes up, so a control inside a hidden or inert
      // container is passed over too.
      if (control.closest('[inert], [hidden], [aria-hidden="true"]')) continue;
      const box = control.getBoundingClientRect();
      // Off screen (a page of the pager not in front) or not drawn at all.
      if (box.width === 0 || box.height === 0 || box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight) continue;
      // A control with `visibility: hidden` still has a box with a size, so the checks on the box
      // do not catch it.
      if (getComputedStyle(control).visibility === 'hidden') continue;
      // Half a pixel is allowed for fractional layout: 43.6 passes, 43.4 is reported and printed
      // as 43.
      if (box.width < 43.5 || box.height < 43.5) {
        // Named by its label, else by the first 30 characters of its text, so a report can be
        // traced to a control.
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
        small.push(`${control.tagName.toLowerCase()}[${control.getAttribute('role') ?? ''}] "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

/**
 * Waits until sheets have slid in, fades have ended and pagers have stopped scrolling; endless
 * animations (a turning picture, a spinner) go on.
 */
async function settled(page: Page) {
  // The result is replaced by undefined because the browser's font set is of no use to the test
  // process.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // A page without animations passes at once, since `every` holds for an empty list.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.evaluate(async () => {
    // A fingerprint of every element's scroll position: if any one of them moves, the string
    // changes.
    const offsets = () => [...document.querySelectorAll('*')].map((e) => `${e.scrollLeft},${e.scrollTop}`).join(';');
    // Ends when two readings 150 ms apart are equal, so even a still page costs one wait, and a
    // scroller that never rests would hold the test until it times out.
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
  // The API takes the language's full English name, not the two-letter code the tests use.
  const lang = { en: 'english', uz: 'uzbek', ru: 'russian' }[language];
  const get = async <T,>(p: string) => ((await (await fetch(`${app.url}${p}`)).json()) as { data: T[] }).data;
  const categories = await get<{ category_id: string; category_name: string }>(`/api/v1/meditation/categories?lang=${lang}`);
  // The journey never picks a category, and home opens on category 3, so its first item is the
  // first row expected there.
  const items = await get<{ item_name: string }>(`/api/v1/meditation/items?category_id=3&lang=${lang}`);
  const noises = await get<{ vote_name: string }>(`/api/v1/additional/votes?page=1&limit=20&lang=${lang}`);
  return { category: categories.find((c) => c.category_id === '3')!.category_name, item: items[0]!.item_name, noise: noises[0]!.vote_name };
}

/** The contrast ratio of an element's text against the fill of the nearest box behind it that has one. */
function textContrast(page: Page, selector: string): Promise<number> {
  return page.locator(selector).first().evaluate((element) => {
    // Pulls the numbers out of a computed colour: `rgb(12, 34, 56)` gives [12, 34, 56]. A fourth
    // number, the alpha, is dropped by the three-part pattern of `luminance`.
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      // Turns each channel from 0–255 into linear light, as the WCAG formula for relative
      // luminance requires; the weights below add up to 1, so white gives 1 and black 0.
      const [lr, lg, lb] = [r, g, b].map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
    };
    let fill: HTMLElement | null = element as HTMLElement;
    // Starts at the element itself and climbs until a box has a fill that is not fully
    // transparent. If none has, `fill` ends as null and white is assumed.
    while (fill && (getComputedStyle(fill).backgroundColor === 'rgba(0, 0, 0, 0)' || getComputedStyle(fill).backgroundColor === 'transparent')) fill = fill.parentElement;
    const [a, b] = [luminance(rgb(getComputedStyle(element).color)), luminance(rgb(fill ? getComputedStyle(fill).backgroundColor : 'rgb(255,255,255)'))];
    // The lighter colour is always on top, so the order of text and fill does not matter. Black on
    // white gives 1.05 / 0.05 = 21, equal colours give 1.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

/**
 * Rows are looked up in the home list only; the favourites list is found by its own name.
 */
const rows = (page: Page) => page.getByTestId('items-list').getByRole('listitem');
// The tab bar holds Favourites, Home and Settings, in that order.
const tabButton = (page: Page, index: 0 | 1 | 2) => page.getByRole('navigation').getByRole('button').nth(index);

// Three languages times two themes make six separate tests, each in a fresh browser profile.
for (const language of ['en', 'uz', 'ru'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`the journey's screens in ${language}, ${theme}: pictures kept, no accessibility fault, no small target`, async ({ page, context }) => {
      const t = kTexts[language];
      const catalogue = await catalogueTexts(language);
      // Makes sure the server really answers in another language. If it returned English for `uz`
      // or `ru`, the later text checks would no longer show that the catalogue follows the
      // interface.
      if (language !== 'en') expect(catalogue).not.toEqual(await catalogueTexts('en'));
      // Each pairing has a folder of its own, so the six tests do not overwrite each other's
      // pictures. The path is resolved from the directory the tests are run in.
      const folder = path.resolve('artifacts', 'screenshots', `${language}-${theme}`);
      mkdirSync(folder, { recursive: true });
      // Collected, not thrown, so that a fault on an early screen does not hide those on later
      // ones.
      const faults: string[] = [];
      let shots = 0;
      const screen = async (name: string) => {
        // Comes first because a sheet still sliding in would be pictured, checked and measured
        // half-way.
        await settled(page);
        // Numbered before use, so the first is `01_language_sheet.png` and the last
        // `15_connection.png`. The leading zero keeps the files in the order of the journey when
        // sorted by name.
        await page.screenshot({ path: path.join(folder, `${String(++shots).padStart(2, '0')}_${name}.png`) });
        const { violations } = await new AxeBuilder({ page }).analyze();
        for (const v of violations) {
          faults.push(`${name}: ${v.id} (${v.impact ?? 'no impact'}) at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
        }
        for (const target of await smallTargets(page)) faults.push(`${name}: small target ${target}`);
      };

      // The theme and the language first, from settings, so that onboarding shows in them too.
      await page.goto(`${app.url}/tab/settings`);
      // The region is recognised by the switch it contains, not by a name, so the locator goes on
      // working after the language has changed.
      const settings = page.getByRole('region').filter({ has: page.getByRole('switch') });
      await expect(settings).toBeVisible();
      // A fresh profile starts in the light theme, so the switch is touched only for dark.
      if (theme === 'dark') {
        await settings.getByRole('switch').click();
        await expect(page.locator('.velmora-theme').first()).toHaveAttribute('data-theme', 'dark');
      }
      // The interface is English until the sheet has changed it.
      await settings.getByRole('button', { name: 'Language', exact: true }).click();
      await page.getByTestId('language-sheet').getByRole('radio', { name: t.languageRadio }).click();
      // The save button already carries the new language's name while the sheet is open, so the
      // picture is taken only after the switch has shown.
      await expect(page.getByRole('button', { name: t.save })).toBeVisible();
      await screen('language_sheet');
      await page.getByRole('button', { name: t.save }).click();
      await expect(page.getByTestId('language-sheet')).toHaveCount(0);
      await screen('settings');
      // The development notice fades in and goes within a second: too quick for axe, so its contrast is measured.
      await settings.getByRole('button', { name: 'FAQ', exact: true }).click();
      await expect(page.getByRole('status').filter({ hasText: 'Bu funksiya ishlab chiqish jarayonida' })).toBeVisible();
      // Has to follow directly on the notice becoming visible, before it goes away. The notice is
      // in Uzbek whatever the interface language, hence the fixed text and the `lang="uz"`
      // selector. 4.5 is the WCAG AA minimum for text of normal size.
      expect(await textContrast(page, '[role="status"] [lang="uz"]')).toBeGreaterThanOrEqual(4.5);
      await settings.getByRole('button', { name: t.downloads, exact: true }).click();
      await expect(page.getByRole('heading', { name: t.downloads })).toBeVisible();
      await screen('downloads');
      await page.getByRole('button', { name: t.back }).click();
      await expect(settings).toBeVisible();

      // Onboarding has not been completed in this profile, so the root opens it, now in the chosen
      // language and theme.
      await page.goto(`${app.url}/`);
      // Being visible would not be enough: the onboarding pages lie side by side, and one that is
      // scrolled away still counts as visible.
      await expect(page.getByRole('button', { name: t.bismillah })).toBeInViewport();
      await screen('onboarding_language');
      await page.getByRole('button', { name: t.bismillah }).click();
      await expect(page.getByRole('button', { name: t.continueButton })).toBeInViewport();
      await screen('onboarding_info');
      await page.getByRole('button', { name: t.continueButton }).click();
      const cards = page.getByTestId('noise-grid').getByRole('button');
      // Takes the second and third noise and leaves the first alone, so the noise sheet later has
      // a switched-off row whose contrast can be measured.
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
      // The button is named Pause only while something plays, so this waits for playback to have
      // begun as well as for the control to be usable.
      await expect(page.getByRole('button', { name: t.pause })).toBeEnabled({ timeout: 15_000 });
      await expect(page.getByText(catalogue.item, { exact: true }).first()).toBeVisible();
      await screen('player');
      await page.getByRole('button', { name: t.bedside }).click();
      await expect(page.getByTestId('bedside-view')).toBeVisible();
      await screen('bedside');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('bedside-view')).toHaveCount(0);
      await page.getByRole('button', { name: t.sounds }).click();
      await expect(page.getByTestId('noise-sheet').getByRole('slider').first()).toBeVisible();
      await expect(page.getByTestId('noise-sheet').getByText(catalogue.noise, { exact: true })).toBeVisible();
      await screen('noise_sheet');
      // A switched-off noise's name, which axe cannot measure through the row's fade.
      expect(await textContrast(page, '[data-testid="noise-sheet"] [data-active="false"] p')).toBeGreaterThanOrEqual(4.5);
      await page.keyboard.press('Escape');
      // The sheet must be gone from the page before the next control is clicked, or it could still
      // cover it.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByRole('button', { name: t.sleepTimer }).click();
      await expect(page.getByTestId('sleep-timer-sheet')).toBeVisible();
      await screen('sleep_timer_sheet');
      // The wheel's minutes, which axe cannot measure under the wheel's fading edges.
      expect(await textContrast(page, '[data-mark="15"] span:last-child')).toBeGreaterThanOrEqual(4.5);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByTitle('Heart').click();
      // The name changes once the item is a favourite; the favourites screen further on depends on
      // this mark.
      await expect(page.getByTitle('Heart')).toHaveAccessibleName(t.removeFavorite);
      await page.getByRole('button', { name: t.back }).click();
      // The item is still playing, so this picture shows the card in its listening state; the
      // paused state is taken later.
      await expect(page.getByTestId('recently-listened-card')).toBeVisible();
      await screen('home_listening');

      // Chosen by position because the tabs' names differ between languages.
      await tabButton(page, 0).click();
      const favorite = page.getByRole('list', { name: t.favorites }).getByRole('listitem');
      await expect(favorite).toHaveCount(1);
      await screen('favorites');
      // Opening the favourite leads back to the player, where playback can be paused; home then
      // shows the card in its last-listened state.
      await favorite.getByText(catalogue.item, { exact: true }).click();
      await page.getByRole('button', { name: t.pause }).click();
      await page.getByRole('button', { name: t.back }).click();
      await tabButton(page, 1).click();
      await expect(page.getByTestId('recently-listened-card')).toBeVisible();
      await screen('home_last_listened');

      // The test does not navigate here: the app itself has to notice the loss of the network and
      // change the route, and to come back when the network returns.
      await context.setOffline(true);
      await expect(page).toHaveURL(/\/connectionError$/);
      await screen('connection');
      await context.setOffline(false);
      await expect(page).toHaveURL(/\/tab\/home$/);

      // An empty list means that no screen had an axe violation or a small control; otherwise each
      // entry names the screen it was found on.
      expect(faults).toEqual([]);
    });
  }
}
