/*
 * These browser tests check the ayah view that opens over the player while a recitation plays:
 * whether its mark keeps time with the audio, whether it reads in the chosen language, and whether
 * the player's buttons fit a phone. One server serves the whole file, and the item and its timing
 * table are fetched from it once, so the tests compare the page with the server's own data. Each
 * test first brings the recitation to playing through playIkhlas, since the later steps read the
 * clock of that audio element. The timing test then opens the view and installs an observer on it
 * before tapping, and judges the marks it collected against the table.
 */
import { expect, test, type Page } from '@playwright/test';
import { asReturningUser, startAppServer } from './app_server';
import { rememberPlayedAudio } from './page_setup';

// The ayah view over the generated Al-Ikhlas, whose four ayat are one tone phrase each and whose
// timing table comes from the same generator.
let app: Awaited<ReturnType<typeof startAppServer>>;
/**
 * The name is the one the catalogue helper gives, which the English test also expects as the
 * player's title. Tests in other languages look the item up by id, because its displayed name
 * changes.
 */
let ikhlas: { id: number; name: string };
let timing: { ayah: number; start_ms: number; end_ms: number }[];
test.beforeAll(async () => {
  app = await startAppServer();
  ikhlas = (await app.catalogue.listItems(2)).find((i) => i.name.startsWith('Al-Ikhlas'))!;
  // The rows are used by position, so timing[1] has to be ayah 2 and timing[2] ayah 3.
  timing = ((await (await fetch(`${app.url}/api/v1/meditation/items/${ikhlas.id}/ayahs?lang=english`)).json()) as { data: typeof timing }).data;
});
test.afterAll(() => app.close());
test.use({ viewport: { width: 393, height: 852 } });
test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
  // Init scripts run before the page's own scripts, so this has to be registered before a test
  // calls goto.
  await context.addInitScript(rememberPlayedAudio);
});

/** The recitation element of the app's own player: which file and where. */
const recitation = (page: Page) =>
  page.evaluate(() => {
    // The path picks the recitation out from other audio the page may have played. Null comes back
    // while there is none, so callers poll or use optional chaining.
    const element = [...window.__audios].find((a) => a.currentSrc.includes('/recitations/'));
    // currentTime is in seconds; times 1000 it compares directly with start_ms, so 12.5 becomes
    // 12500.
    return element ? { src: element.currentSrc, ms: element.currentTime * 1000, paused: element.paused } : null;
  });

/**
 * The keys are interface languages and lang is the value the API takes for them. The labels must
 * match the interface exactly enough to find buttons by name: playFrom('112:1') gives "Play from
 * ayah 112:1". A null note means the view should show a real translation, without the
 * transliteration remark.
 */
const kTexts = {
  en: { lang: 'english', pause: 'Pause', ayat: 'Ayat', playFrom: (l: string) => `Play from ayah ${l}`, first: /^Say, "He is Allah/, note: null },
  ru: { lang: 'russian', pause: 'Пауза', ayat: 'Аяты', playFrom: (l: string) => `Слушать с аята ${l}`, first: /^Скажи: «Он - Аллах Единый/, note: null },
  uz: { lang: 'uzbek', pause: 'Pauza', ayat: 'Oyatlar', playFrom: (l: string) => `${l} oyatidan tinglash`, first: /^Qul huwa Allahu ahadun/, note: 'Transliteratsiya: o‘zbekcha tarjima hali yo‘q' },
} as const;

/** From the home tab to the playing Al-Ikhlas, by taps. */
async function playIkhlas(page: Page, texts: (typeof kTexts)[keyof typeof kTexts]) {
  // The catalogue speaks the interface language: its names as the server gives them in it.
  const get = async <T,>(p: string) => ((await (await fetch(`${app.url}${p}`)).json()) as { data: T[] }).data;
  // The API gives ids as strings, hence '2' here and String(ikhlas.id) below, while the catalogue
  // helper takes the number 2.
  const category = (await get<{ category_id: string; category_name: string }>(`/api/v1/meditation/categories?lang=${texts.lang}`)).find((c) => c.category_id === '2')!.category_name;
  const name = (await get<{ item_id: string; item_name: string }>(`/api/v1/meditation/items?category_id=2&lang=${texts.lang}`)).find((i) => i.item_id === String(ikhlas.id))!.item_name;
  await page.getByTestId('category-strip').getByRole('button').filter({ hasText: category }).click();
  await page.getByTestId('items-list').getByRole('listitem').filter({ hasText: name }).getByRole('button').first().click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: texts.pause })).toBeVisible({ timeout: 15_000 });
  // The pause button alone does not prove which file is loaded. An absent element counts as an
  // empty string, so the poll tries again instead of throwing.
  await expect.poll(async () => (await recitation(page))?.src ?? '').toContain('/al_ikhlas.wav');
}

/** Notes the element's clock each time the view marks another ayah. */
async function recordMarks(page: Page) {
  // The view must already be open, because observe throws when querySelector finds nothing. The
  // array is kept on window so that later evaluate calls can read what the observer has added
  // since.
  await page.evaluate(() => {
    const marks: { ayah: number; ms: number }[] = [];
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    const element = () => [...window.__audios].find((a) => a.currentSrc.includes('/recitations/'))!;
    // The observer runs inside the page right after the attribute changes. Reading the clock from
    // the test process instead would add its own delay to a measurement that allows only 50 ms.
    new MutationObserver((changes) => {
      for (const change of changes) {
        const row = change.target as HTMLElement;
        // A row losing its mark is reported as well, so only those now set to true are kept.
        if (row.getAttribute('aria-current') === 'true') marks.push({ ayah: Number(row.dataset.ayah), ms: element().currentTime * 1000 });
      }
    }).observe(document.querySelector('[data-testid="ayah-view"]')!, { subtree: true, attributes: true, attributeFilter: ['aria-current'] });
  });
}
const marks = (page: Page) => page.evaluate(() => (window as unknown as { __marks: { ayah: number; ms: number }[] }).__marks);

test('the view follows the recitation: the mark moves on within 50 ms of the next start, a tap plays from an ayah, the lock screen names it', async ({ page }) => {
  await page.goto(`${app.url}/tab/home`);
  await playIkhlas(page, kTexts.en);
  const button = page.getByRole('button', { name: 'Ayat' });
  await button.click();
  const view = page.getByTestId('ayah-view');
  await expect(view.getByRole('listitem')).toHaveCount(4);
  await expect(view.getByRole('listitem').nth(0)).toContainText('112:1');
  await expect(view.getByRole('listitem').nth(3)).toContainText('112:4');
  await expect(view.getByRole('heading')).toContainText('Al-Ikhlas');
  await expect(view).toContainText('CC BY-SA 4.0');
  const arabic = view.locator('[lang="ar"]').nth(1);
  await expect(arabic).toHaveAttribute('dir', 'rtl');
  // The comma expression first waits for pending fonts and then returns the check, made with
  // Arabic letters so that it concerns the face that draws them.
  await expect.poll(() => page.evaluate(async () => (await document.fonts.ready, document.fonts.check('22px "Amiri Quran"', 'قُلۡ')))).toBe(true);
  // Ayah 1 is marked before recording starts, so this mark does not appear in the recorded list.
  await expect(view.getByRole('listitem').nth(0)).toHaveAttribute('aria-current', 'true');

  // Ayah 2 from its start, by a tap; then the mark moves to ayah 3 as the recitation reaches it.
  await recordMarks(page);
  await view.getByRole('button', { name: 'Play from ayah 112:2' }).click();
  await expect.poll(async () => (await marks(page)).map((m) => m.ayah)).toContain(2);
  const tapped = (await marks(page)).find((m) => m.ayah === 2)!;
  // The mark may be late but never early: with a start of 12000, a mark at 12030 gives 30 and
  // passes, while 11990 gives -10 and fails.
  expect(tapped.ms - timing[1]!.start_ms).toBeGreaterThanOrEqual(0);
  expect(tapped.ms - timing[1]!.start_ms).toBeLessThanOrEqual(50);
  await expect(view.getByRole('listitem').nth(1)).toHaveAttribute('aria-current', 'true');
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('Al-Ikhlas · 112:2');
  // Close to the end of ayah 2 by a second tap on the bar would be coarse; the tone just plays on.
  await expect.poll(async () => (await marks(page)).map((m) => m.ayah), { timeout: 40_000 }).toContain(3);
  const next = (await marks(page)).find((m) => m.ayah === 3)!;
  expect(next.ms - timing[2]!.start_ms).toBeGreaterThanOrEqual(0);
  expect(next.ms - timing[2]!.start_ms).toBeLessThanOrEqual(50);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('Al-Ikhlas · 112:3');
  const playing = await recitation(page);
  expect(playing?.src).toContain('/al_ikhlas.wav');
  expect(playing?.paused).toBe(false);

  // Closed, the player is as before: its picture, the same item playing on.
  await button.click();
  await expect(view).toHaveCount(0);
  await expect(page.getByTestId('player-title')).toHaveText(ikhlas.name);
  const after = await recitation(page);
  expect(after?.src).toContain('/al_ikhlas.wav');
  // A clock beyond the one noted at ayah 3 shows that closing the view did not restart the
  // recitation.
  expect(after!.ms).toBeGreaterThan(next.ms);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artist)).not.toContain('112:');
});

// The app starts in English, so the Settings tab and the language's radio button are found by
// English names. The save button and the Home tab are already looked up in the new language.
for (const [language, radio, save, home] of [['ru', 'Russian', 'Сохранить настройки', 'Главная'], ['uz', 'Uzbek', 'Saqlash', 'Bosh sahifa']] as const) {
  test(`in ${radio} the view reads in ${radio}: its button, each ayah's name and the translation${language === 'uz' ? ' (the transliteration, so marked)' : ''}`, async ({ page }) => {
    const texts = kTexts[language];
    await page.goto(`${app.url}/tab/home`);
    const tab = (name: string) => page.getByRole('navigation').getByRole('button', { name });
    await tab('Settings').click();
    await page.getByRole('region', { name: 'Settings' }).getByText('Language', { exact: true }).click();
    await page.getByTestId('language-sheet').getByRole('radio', { name: radio }).click();
    await page.getByRole('button', { name: save }).click();
    // The sheet has to be gone before the tab bar is tapped.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await tab(home).click();
    await playIkhlas(page, texts);
    await page.getByRole('button', { name: texts.ayat }).click();
    const view = page.getByTestId('ayah-view');
    await expect(view.getByRole('listitem')).toHaveCount(4);
    const first = view.getByRole('button', { name: texts.playFrom('112:1') });
    await expect(first).toBeVisible();
    // The lang attribute tells the two cases apart: Uzbek shows Arabic in Latin letters, tagged
    // ar-Latn, and Russian a translation tagged ru.
    await expect(first.locator(`[lang="${language === 'uz' ? 'ar-Latn' : 'ru'}"]`)).toHaveText(texts.first);
    if (texts.note) await expect(view).toContainText(texts.note);
    else await expect(view.getByText('Транслитерация')).toHaveCount(0);
    await expect(view).toContainText('CC BY-SA 4.0');
    // The row keeps every button within a phone's width.
    for (const button of await page.getByRole('navigation').last().getByRole('button').all()) {
      // boundingBox gives null for a button that is not visible, and the test then fails on
      // reading box.x.
      const box = (await button.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(393);
    }
  });
}

test.describe('on a narrow phone', () => {
  // This replaces the file's 393 pixel viewport for this group only.
  test.use({ viewport: { width: 320, height: 640 } });
  test('the player row keeps its buttons apart and on the screen, with a countdown and "+5 min" showing', async ({ page }) => {
    await page.goto(`${app.url}/tab/home`);
    await playIkhlas(page, kTexts.en);
    await page.getByTestId('sleep-timer-button').click();
    const sheet = page.getByTestId('sleep-timer-sheet');
    await sheet.getByRole('button', { name: '15 minutes', exact: true }).click();
    await sheet.getByRole('button', { name: 'Start' }).click();
    // The row is measured only once this button shows, as it takes up room there too.
    await expect(page.getByRole('button', { name: 'Add 5 minutes to the sleep timer' })).toBeVisible();
    const boxes = await Promise.all((await page.getByRole('navigation').last().getByRole('button').all()).map(async (b) => (await b.boundingBox())!));
    // Without a minimum count, an empty list would pass the loop below with nothing checked.
    expect(boxes.length).toBeGreaterThanOrEqual(4);
    // Sorted from left to right, each box need only be compared with the one before it.
    boxes.sort((a, b) => a.x - b.x);
    for (const [i, box] of boxes.entries()) {
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(320);
      // The smallest target a finger may be asked to hit (WCAG 2.5.8).
      expect(box.width).toBeGreaterThanOrEqual(24);
      // Touching is allowed, overlapping is not: after a button at x 10 that is 48 wide, the next
      // may start at 58 but not at 57.
      if (i > 0) expect(box.x).toBeGreaterThanOrEqual(boxes[i - 1]!.x + boxes[i - 1]!.width);
    }
    await page.getByRole('button', { name: 'Ayat' }).click();
    await expect(page.getByTestId('ayah-view').getByRole('listitem')).toHaveCount(4);
  });
});
