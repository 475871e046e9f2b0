/*
 * Lives one night through the app as a single long case: onboarding in Russian, a recitation over
 * two noise loops, a volume change, a sleep timer, a favourite, a reload and a loss of network. A
 * second case counts the bytes of recitation files that arrive before and after the first play.
 * The probe installed before each test lets `sounding` and `looping` report what is heard. In the
 * long case each step builds on the state left by earlier ones, and values taken along the way,
 * such as the paused position, are checked again after the reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { startAppServer } from './app_server';
import { installAudioProbe, looping, sounding, type Sounding } from './journey_probe';

// One catalogue server for the file; every test is a first start in a fresh browser profile.
let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());
test.use({ viewport: { width: 393, height: 852 } });
// Has to come before the first navigation: the probe patches the browser's media classes through
// an init script, which takes effect only in documents opened later.
test.beforeEach(({ page }) => installAudioProbe(page));

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const rows = (page: Page) => page.getByTestId('items-list').getByRole('listitem');
/**
 * Found by its Russian name, so it works only once the interface has been switched to Russian.
 */
const favoriteRows = (page: Page) => page.getByRole('list', { name: 'Избранные' }).getByRole('listitem');
/**
 * The catalogue gives a path, the playing element a full URL; the file name is what both share.
 */
const audioName = (path: string) => path.split('/').pop()!;

/** The catalogue's texts as the server answers them in Russian, the language the night is spent in. */
async function russianTexts(itemId: number, noiseIds: readonly number[]) {
  const get = async <T,>(p: string) => ((await (await fetch(`${app.url}${p}`)).json()) as { data: T[] }).data;
  const categories = await get<{ category_id: string; category_name: string }>('/api/v1/meditation/categories?lang=russian');
  // Category 4 is fixed here, so `itemId` must belong to it; otherwise the lookup below finds
  // nothing and throws.
  const items = await get<{ item_id: string; item_name: string }>('/api/v1/meditation/items?category_id=4&lang=russian');
  // Asks for the first 20 noises only, so the noises looked up by `noiseIds` must be among them.
  const noises = await get<{ vote_id: string; vote_name: string }>('/api/v1/additional/votes?page=1&limit=20&lang=russian');
  return {
    category: categories.find((c) => c.category_id === '4')!.category_name,
    item: items.find((i) => i.item_id === String(itemId))!.item_name,
    noises: noiseIds.map((id) => noises.find((n) => n.vote_id === String(id))!.vote_name),
  };
}

/**
 * Waits for the right file, then for its clock to run on by more than 0.3 s, so an element that
 * started but stalled does not pass. `from` is the resumed position in seconds, with half a second
 * of tolerance.
 */
async function expectPlaying(page: Page, audio: string, from = 0): Promise<Sounding> {
  await expect.poll(async () => (await sounding(page))?.src ?? '', { timeout: 15_000 }).toContain(audioName(audio));
  const first = (await sounding(page))!;
  expect(first.currentTime).toBeGreaterThanOrEqual(from - 0.5);
  await expect.poll(async () => (await sounding(page))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(first.currentTime + 0.3);
  return first;
}

test('a night: onboarding in Russian with two noises, a recitation with the mix lowered, a timer and a favourite, all kept over a reload, and the connection screen while offline', async ({ page, context }) => {
  // The listener stays on the page through navigations and the reload, so an uncaught error at any
  // step of the night fails the last assertion.
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  const [rain, waves] = await app.catalogue.listNoises();
  // The second item, so its row has to be found by name and cannot pass by being first.
  const item = (await app.catalogue.listItems(4))[1]!;
  const ru = await russianTexts(item.id, [rain!.id, waves!.id]);

  // First start: onboarding, switched to Russian on its first page, two noises chosen.
  await page.goto(`${app.url}/`);
  // The interface is still English here. The sheet changes language as soon as the radio is
  // chosen, which is why the save button is already looked up in Russian.
  await page.getByRole('button', { name: 'Change language' }).click();
  await page.getByTestId('language-sheet').getByRole('radio', { name: 'Russian' }).click();
  await page.getByRole('button', { name: 'Сохранить настройки' }).click();
  await page.getByRole('button', { name: 'Бисмиллях' }).click();
  await page.getByRole('button', { name: 'Продолжить' }).click();
  for (const name of ru.noises) {
    const card = page.getByTestId('noise-grid').getByRole('button', { name });
    await card.click();
    await expect(card).toHaveAttribute('aria-pressed', 'true');
  }
  await page.getByRole('button', { name: 'Сохранить и продолжить' }).click();
  await expect(page).toHaveURL(/\/tab\/home$/);

  // Home: another category from the strip, one of its items played with both noises under it.
  await page.getByTestId('category-strip').getByRole('button', { name: ru.category }).click();
  await rows(page).filter({ hasText: ru.item }).getByRole('button').first().click();
  await expect(page).toHaveURL(new RegExp(`/home/audioPlayer/${item.id}\\?categoryId=4&position=0$`));
  await expect(page.getByTestId('player-title')).toHaveText(ru.item);
  await expectPlaying(page, item.audio);
  // Both noises start at 0.7. The volumes come sorted, so a place in the array does not tell which
  // noise it belongs to.
  await expect.poll(() => looping(page)).toEqual([0.7, 0.7]);

  // The noise sheet lowers one of them while it plays; the sheet keeps it.
  await page.getByRole('button', { name: 'Звуки' }).click();
  const sheet = page.getByTestId('noise-sheet');
  const rainVolume = sheet.getByRole('slider', { name: ru.noises[0] });
  await rainVolume.focus();
  // Each press takes off 0.1: 0.7, 0.6, 0.5, 0.4. The other noise must stay at 0.7.
  for (let i = 0; i < 3; i++) await page.keyboard.press('PageDown');
  await expect(rainVolume).toHaveAttribute('aria-valuenow', '0.4');
  await expect.poll(() => looping(page)).toEqual([0.4, 0.7]);
  await sheet.getByRole('button', { name: 'Сохранить настройки' }).click();
  await expect(sheet).toHaveCount(0);

  // A 15-minute sleep timer, running since playback is.
  await page.getByRole('button', { name: 'Таймер сна' }).click();
  const timer = page.getByTestId('sleep-timer-sheet');
  // Without `exact`, a longer name containing this text would match as well.
  await timer.getByRole('button', { name: '15 минут', exact: true }).click();
  await timer.getByRole('button', { name: 'Начать' }).click();
  await expect(timer).toHaveCount(0);
  await page.getByRole('button', { name: 'Таймер сна' }).click();
  // The countdown is already running, so the note may read 15:00 or anything down to 14:00.
  await expect(timer.getByTestId('sleep-timer-note')).toHaveText(/^Остановится через 1[45]:\d\d$/);
  await page.keyboard.press('Escape');
  await expect(timer).toHaveCount(0);

  // A favourite, opened again from its tab: the same recitation goes on, it does not restart.
  await page.getByTitle('Heart').click();
  await expect(page.getByTitle('Heart')).toHaveAccessibleName(`Убрать «${ru.item}» из избранного`);
  await page.getByRole('button', { name: 'Назад' }).click();
  await tab(page, 'Избранное').click();
  await expect(favoriteRows(page)).toHaveCount(1);
  // Read before the item is opened again, so that the clock has to go beyond this point
  // afterwards.
  const before = (await sounding(page))!;
  await favoriteRows(page).getByText(ru.item).click();
  // The URL says `position=0` although playback goes on: the item already loaded keeps its own
  // clock.
  await expect(page).toHaveURL(new RegExp(`/favorite/audioPlayer/${item.id}\\?categoryId=4&position=0$`));
  await expect.poll(async () => (await sounding(page))?.currentTime ?? 0).toBeGreaterThan(before.currentTime);

  // Pause: recitation and noises stop together, and home's card names the last place.
  await page.getByRole('button', { name: 'Пауза' }).click();
  await expect.poll(() => sounding(page)).toBeNull();
  await expect.poll(() => looping(page)).toEqual([]);
  // A paused element is not reported by `sounding`, so its place is taken from the probe's record.
  // This is the position the card must resume at after the reload.
  const saved = await page.evaluate(() => [...window.__audios].find((a) => a.currentSrc.includes('/recitations/'))!.currentTime);
  await page.getByRole('button', { name: 'Назад' }).click();
  await tab(page, 'Главная').click();
  const card = page.getByTestId('recently-listened-card');
  await expect(card).toContainText(ru.item);
  await expect(page.getByRole('heading', { name: 'Последнее прослушивание:' })).toBeVisible();
  // The dark theme too, so the reload has a theme to keep.
  await tab(page, 'Настройки').click();
  await page.getByRole('switch', { name: 'Темная тема' }).click();
  await tab(page, 'Главная').click();

  await page.reload();
  await expect(tab(page, 'Главная')).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('.velmora-theme').first()).toHaveAttribute('data-theme', 'dark');
  await page.getByTestId('category-strip').getByRole('button', { name: ru.category }).click();
  await expect(rows(page).filter({ hasText: ru.item }).getByTitle('Heart')).toHaveAccessibleName(`Убрать «${ru.item}» из избранного`);
  await expect(card).toContainText(ru.item);
  await card.getByRole('button', { name: 'Воспроизвести' }).click();
  // The reload has given the probe empty records, so what it finds now was started by the new page
  // from stored state.
  await expectPlaying(page, item.audio, saved);
  // The lowered volume has outlived the reload together with the choice of both noises.
  await expect.poll(() => looping(page)).toEqual([0.4, 0.7]);
  await tab(page, 'Избранное').click();
  await expect(favoriteRows(page)).toHaveCount(1);
  await tab(page, 'Главная').click();

  // Offline: the connection screen in place of the tabs; back online: home again.
  await context.setOffline(true);
  await expect(page).toHaveURL(/\/connectionError$/);
  await expect(page.getByRole('heading', { name: 'Нет соединения с интернетом' })).toBeVisible();
  // Its picture was fetched while the network was there: the browser's cache holds it now.
  const picture = await page.evaluate(async () => {
    // The style holds `url("...")`; the pattern takes out what stands between the quotes.
    const url = /url\("([^"]+)"\)/.exec(document.querySelector<HTMLElement>('[style*="connection1"]')?.style.maskImage ?? '')?.[1];
    if (!url) return 'no picture on the screen';
    // `only-if-cached` answers from the browser's cache without asking the network, and browsers
    // allow it only in `same-origin` mode. A failure becomes text, so the assertion below shows
    // the reason instead of a bare mismatch.
    const cached = await fetch(url, { cache: 'only-if-cached', mode: 'same-origin' }).catch((e: unknown) => String(e));
    return typeof cached === 'string' ? cached : cached.status;
  });
  expect(picture).toBe(200);
  await context.setOffline(false);
  await expect(page).toHaveURL(/\/tab\/home$/);
  expect(pageErrors).toEqual([]);
});

test('until the first play the recitation element fetches nothing of its file', async ({ page }) => {
  const first = (await app.catalogue.listItems(3))[0]!;
  const fetched = new Map<string, number>();
  // Uses the DevTools protocol, which ties this case to Chromium, because it reports bytes as they
  // arrive and not just finished requests.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // `dataReceived` carries a request id but no URL, so the id is remembered when the request is
  // sent.
  const urls = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.dataReceived', (e) => {
    const url = urls.get(e.requestId);
    // Chunks are added up per URL, so a file fetched in several ranges counts as a whole.
    if (url?.includes('/recitations/')) fetched.set(url, (fetched.get(url) ?? 0) + e.dataLength);
  });
  await page.goto(`${app.url}/`);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
  // The home list has handed the player its queue; a start still costs no audio.
  await page.waitForLoadState('networkidle');
  // `HEAD` gives the file's size without its body, and it is sent by the test process, so it adds
  // nothing to the counted bytes.
  const size = (await fetch(`${app.url}/media/${first.audio}`, { method: 'HEAD' })).headers.get('content-length');
  expect([...fetched.values()].reduce((a, b) => a + b, 0)).toBe(0);
  // `currentSrc` stays empty until an element has picked a source to load, so this also catches a
  // load that has not delivered any bytes yet.
  expect(await page.evaluate(() => [...window.__elements].some((a) => a.currentSrc !== ''))).toBe(false);

  await rows(page).first().getByRole('button').first().click();
  await expectPlaying(page, first.audio);
  // More than half of the file must arrive: a file of 1,000,000 bytes needs at least 500,001.
  await expect.poll(() => [...fetched.values()].reduce((a, b) => a + b, 0), { timeout: 15_000 }).toBeGreaterThan(Number(size) / 2);
});
