/*
 * Drives the home tab and the audio player in a phone-sized browser, against one catalogue server
 * started for all the cases. Before a case begins, the page is set to skip onboarding and to
 * record the audio elements it plays; `sounding` reads that record to tell which recitation is
 * heard and how far it has got. Expected item names and audio files are read from the server's own
 * API, so the screen is compared with the data it was built from. Order matters: the last case
 * removes categories, among them the one-item category that the queue case needs.
 */
import { expect, test, type Page } from '@playwright/test';
import { startAppServer } from './app_server';
import { rememberPlayedAudio } from './page_setup';

// The cases share one catalogue server, and the last one reshapes its catalogue.
test.describe.configure({ mode: 'serial' });
// The narrow width is part of the browsing case: it needs the last chip of the strip to start
// outside the viewport.
test.use({ viewport: { width: 393, height: 852 } });

/**
 * Assigned in `beforeAll`, so hooks, tests and helpers may read it when they run, but nothing may
 * read it while the file loads.
 */
let server: Awaited<ReturnType<typeof startAppServer>>;
/**
 * The category that holds exactly one item. Its id stays a number for the catalogue's calls, while
 * the item's id is kept as text for matching the page's URL.
 */
let single: { categoryId: number; itemId: string };

test.beforeAll(async () => {
  server = await startAppServer();
  const lonely = await server.catalogue.addCategory({ id: 9, name: 'One item' });
  const source = (await server.catalogue.listItems(4))[0]!;
  // The extra item borrows the audio and the length of category 4's first item, so it has a real
  // file to play. If category 4 were empty, `source` would be undefined and this hook would fail
  // before any case ran.
  const item = await server.catalogue.addItem({ categoryId: lonely.id, name: 'Alone', audio: source.audio, durationSeconds: source.durationSeconds });
  single = { categoryId: lonely.id, itemId: String(item.id) };
});

test.afterAll(() => server.close());

// Onboarding is done. Audio elements are never put in the document: remember every one that is asked to play.
test.beforeEach(async ({ page }) => {
  // Init scripts run in each new document ahead of the page's own scripts, so the flag is in
  // storage before the app can read it, after a reload as well.
  await page.addInitScript(() => localStorage.setItem('-onboarding-key', '0'));
  await page.addInitScript(rememberPlayedAudio);
});

/**
 * A second call within one case is a full page load: the app starts again, but what it keeps in
 * the browser's storage is still there.
 */
const open = (page: Page, route = '/tab/home') => page.goto(`${server.url}${route}`);

/**
 * A reading taken at one moment: `currentTime` is in seconds and does not advance with the
 * element.
 */
interface Sounding { readonly src: string; readonly currentTime: number }

/** The recitation element that is playing now, if any. */
async function sounding(page: Page): Promise<Sounding | null> {
  // The function runs inside the browser, and an element cannot be sent back to the test, so it is
  // reduced to plain values. A paused element does not count as sounding, which is how the cases
  // notice a pause.
  return page.evaluate(() => {
    const all = [...window.__audios];
    const el = all.find((a) => !a.paused && a.currentSrc.includes('/recitations/'));
    return el ? { src: el.currentSrc, currentTime: el.currentTime } : null;
  });
}

/**
 * Fetched by the test process, not by the page: handlers set with `page.route` do not touch this
 * request, and it does not show up among the page's own requests. The answer's order is taken as
 * the order of the rows on screen.
 */
async function itemsOf(categoryId: number): Promise<{ item_id: string; item_name: string; item_audio_url: string }[]> {
  const res = await fetch(`${server.url}/api/v1/meditation/items?category_id=${categoryId}`);
  return ((await res.json()) as { data: { item_id: string; item_name: string; item_audio_url: string }[] }).data;
}

/**
 * Keeps the last part of the path, without host, folders or query: a path ending in
 * `/recitations/one.mp3?v=2` gives `one.mp3`.
 */
const audioName = (url: string) => decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');

/**
 * Proves that sound moves on, not just that playing was asked for: first the right file must be
 * the one sounding, then its clock must pass the first reading by more than 0.3 s. That first
 * reading is returned so a caller can compare a later position with it.
 */
async function expectPlaying(page: Page, url: string, from = 0): Promise<Sounding> {
  await expect.poll(async () => (await sounding(page))?.src ?? '', { timeout: 15_000 }).toContain(audioName(url));
  const first = (await sounding(page))!;
  // Half a second of tolerance: `from` = 90 accepts 89.5 and above. With the default 0 the bound
  // is -0.5, so any position passes.
  expect(first.currentTime).toBeGreaterThanOrEqual(from - 0.5);
  await expect.poll(async () => (await sounding(page))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(first.currentTime + 0.3);
  return first;
}

/**
 * A locator is a query, not a result: it looks at the page again on each use, so it stays usable
 * after a reload.
 */
const chips = (page: Page) => page.getByTestId('category-strip').getByRole('button');
const rows = (page: Page) => page.getByTestId('items-list').getByRole('listitem');

// The server is reachable (the connection page stays away) but its catalogue fails, and nothing is cached yet.
test('a first start whose catalogue fails shows the placeholders, the message and a retry that loads', async ({ page }) => {
  // Set before the page is opened, so that the very first catalogue request is already answered
  // with the failure.
  await page.route('**/api/v1/meditation/**', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"down","status":503}' }));
  // A catalogue that fails gives the page no pages of its own either.
  await page.route('**/tab/home', async (route) => {
    const response = await route.fetch();
    // Status and headers pass through from the real answer; just the embedded JSON is cut out.
    // `[^<]*` stops at the first `<`, so the pattern matches only while that JSON contains no such
    // character.
    await route.fulfill({ response, body: (await response.text()).replace(/<script type="application\/json" id="velmora-first-pages">[^<]*<\/script>/, '') });
  });
  await open(page);
  await expect(page.getByTestId('category-placeholders').getByText(/^Category [0-4]$/)).toHaveCount(5);
  // Text matching ignores case and accepts part of a text, so more than one element may match;
  // `first()` settles on one.
  await expect(page.getByText('Xatolik sodir boldi').first()).toBeVisible();
  const retry = page.getByRole('button', { name: 'xatolik sodir boldi' });
  await expect(retry).toBeVisible();
  await page.unroute('**/api/v1/meditation/**');
  await retry.click();
  // Five chips are categories 1 to 4 and the one-item category added in `beforeAll`.
  await expect(chips(page)).toHaveCount(5);
  await expect(rows(page).first()).toBeVisible();
});

test('browsing another category and tapping its item plays that item; reopening it does not restart it', async ({ page }) => {
  await open(page);
  await expect(page.getByTestId('category-strip').locator('[aria-pressed="true"]')).toHaveText('Calm before sleep');
  // A chip reached by the keyboard scrolls into view.
  const rightmost = chips(page).last();
  await expect(rightmost).not.toBeInViewport();
  await rightmost.focus();
  await expect(rightmost).toBeInViewport();
  const four = await itemsOf(4);
  await chips(page).filter({ hasText: 'Evening recitations' }).click();
  await expect(rows(page).first()).toContainText(four[0]!.item_name);
  // Nothing in this category is suggested: the heading stays over an empty strip.
  await expect(page.getByRole('heading', { name: 'Suggestions:' })).toBeVisible();
  await expect(page.getByTestId('suggestions').getByRole('button')).toHaveCount(0);
  await rows(page).first().getByRole('button').first().click();
  await expect(page).toHaveURL(new RegExp(`audioPlayer/${four[0]!.item_id}\\?categoryId=4&position=0`));
  await expect(page.getByTestId('player-title')).toHaveText(four[0]!.item_name);
  const started = await expectPlaying(page, four[0]!.item_audio_url);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[aria-current="true"]')).toContainText(four[0]!.item_name);
  await rows(page).first().getByRole('button').first().click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await page.waitForTimeout(500);
  const again = await sounding(page);
  expect(again?.src).toContain(audioName(four[0]!.item_audio_url));
  // Measured from the first reading: if that was 0.2 s, the clock must now stand past 0.5 s.
  expect(again!.currentTime).toBeGreaterThan(started.currentTime + 0.3);
});

test('a start position of 90000 continues at 1:30, and the header follows the next item', async ({ page }) => {
  const three = await itemsOf(3);
  const mulk = three.find((i) => i.item_name.startsWith('Al-Mulk'))!;
  await open(page);
  await expect(rows(page).first()).toBeVisible();
  // `position` is in milliseconds: 90000 / 1000 = 90 s, shown as 1:30 and given to `expectPlaying`
  // below as its lower bound.
  await open(page, `/home/audioPlayer/${mulk.item_id}?categoryId=3&position=90000`);
  await page.reload();
  // A page the app opens at waits for the listener's tap (nothing may sound before one), at 1:30.
  await expect(page.getByTestId('elapsed')).toHaveText('1:30');
  await page.getByRole('button', { name: 'Play' }).click();
  await expectPlaying(page, mulk.item_audio_url, 90);
  // Checking the playback has itself taken some seconds, so anything from 1:30 to 1:39 is
  // accepted.
  await expect(page.getByTestId('elapsed')).toHaveText(/^1:3\d$/);

  // Relies on the chosen item not being the last of category 3; otherwise `next` is undefined and
  // the case fails here on its name.
  const next = three[three.indexOf(mulk) + 1]!;
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('player-title')).toHaveText(next.item_name);
  await expectPlaying(page, next.item_audio_url);
});

test('with one item in the queue both skip buttons are grey', async ({ page }) => {
  await open(page);
  await chips(page).filter({ hasText: 'One item' }).click();
  await rows(page).first().getByRole('button').first().click();
  await expect(page).toHaveURL(new RegExp(`audioPlayer/${single.itemId}\\?categoryId=${single.categoryId}`));
  await expect(page.getByTestId('player-title')).toHaveText('Alone');
  await expect(page.getByRole('button', { name: 'Previous' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();
  // The last item of the queue plays: the card's next button takes no taps either.
  await page.getByRole('button', { name: 'Back' }).click();
  const card = page.getByTestId('recently-listened-card');
  await expect(card).toContainText('Alone');
  await expect(card.getByRole('button', { name: 'Next' })).toBeDisabled();
});

test('a marked favourite stays filled after a reload', async ({ page }) => {
  await open(page);
  // The title is `Heart` in both states, so the locator finds the control before and after the
  // click; the accessible name tells the state.
  const heart = rows(page).nth(1).getByTitle('Heart');
  await expect(heart).toHaveAccessibleName(/^Add .+ to favourites$/);
  await heart.click();
  await expect(heart).toHaveAccessibleName(/^Remove .+ from favourites$/);
  await page.reload();
  await expect(rows(page).nth(1).getByTitle('Heart')).toHaveAccessibleName(/^Remove .+ from favourites$/);
});

test('the last-listened card appears after a pause and resumes the saved place after a reload', async ({ page }) => {
  const four = await itemsOf(4);
  await open(page);
  await expect(page.getByTestId('recently-listened-card')).toHaveCount(0);
  await chips(page).filter({ hasText: 'Evening recitations' }).click();
  await rows(page).nth(1).getByRole('button').first().click();
  await expectPlaying(page, four[1]!.item_audio_url);
  const picture = page.getByTestId('player-screen').locator('[data-animating]');
  await expect(picture).toHaveAttribute('data-animating', 'true');
  // Gets the position well away from zero. With 2.6 s saved, the resumed reading must be at least
  // 2.1 s, which an immediate reading after a restart from zero would miss.
  await page.waitForTimeout(2500);
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(() => sounding(page)).toBeNull();
  await expect(picture).toHaveAttribute('data-animating', 'false');
  // `sounding` returns null for a paused element, so the place is read straight from the record,
  // passing over elements that never advanced.
  const saved = await page.evaluate(() => {
    const all = [...window.__audios];
    return all.find((a) => a.currentSrc.includes('/recitations/') && a.currentTime > 0)?.currentTime ?? 0;
  });
  await page.getByRole('button', { name: 'Back' }).click();
  const card = page.getByTestId('recently-listened-card');
  await expect(card).toContainText(four[1]!.item_name);
  await expect(page.getByRole('heading', { name: 'Last listened:' })).toBeVisible();

  await page.reload();
  await expect(card).toContainText(four[1]!.item_name);
  await card.getByRole('button', { name: 'Play' }).click();
  await expectPlaying(page, four[1]!.item_audio_url, saved);
  await expect(page.getByRole('heading', { name: 'Listening now:' })).toBeVisible();
});

test('a start fetches no audio, makes no audio context until the first play, and finds its first pages in the page', async ({ page }) => {
  const audio: string[] = [];
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/\.(wav|mp3|ogg|opus|m4a|aac|flac|webm)(\?|$)/.test(url.pathname)) audio.push(request.url());
    // The downloads' check against the catalogue asks past every cache, for a version of its own.
    if (url.pathname.startsWith('/api/v1/meditation/')) {
      // A request counts unless its `cache-control` is exactly `max-age=0`. The headers arrive
      // asynchronously, so the entry is added a little after the event itself.
      void request.allHeaders().then((headers) => headers['cache-control'] !== 'max-age=0' && pages.push(url.pathname + url.search));
    }
  });
  await page.addInitScript(() => {
    const made: unknown[] = [];
    (window as unknown as { __contexts: unknown[] }).__contexts = made;
    const Original = window.AudioContext;
    // A subclass keeps `new AudioContext(...)` working as before while each instance is noted at
    // construction.
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        made.push(this);
      }
    };
  });
  await open(page);
  await expect(rows(page).first()).toBeVisible();
  // Waits until the network has been quiet for half a second, so a late request is recorded before
  // the lists are compared.
  await page.waitForLoadState('networkidle');
  expect(audio).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __contexts: unknown[] }).__contexts.length)).toBe(0);
  // The categories and the items of category 3 came with the page.
  expect(pages).toEqual([]);
  await expect(chips(page)).not.toHaveCount(0);
  // The first play fetches it.
  const three = await itemsOf(3);
  await rows(page).first().getByRole('button').first().click();
  await expectPlaying(page, three[0]!.item_audio_url);
  expect(audio.some((url) => url.includes(audioName(three[0]!.item_audio_url)))).toBe(true);
});

test('a start after the first draws the strip and the list from the device at once, never a placeholder', async ({ page }) => {
  await open(page);
  await expect(rows(page).first()).toBeVisible();
  await expect(chips(page)).not.toHaveCount(0);
  await page.waitForLoadState('networkidle');
  // From the first byte of the next start: whatever stood in for the strip or the list, however briefly.
  await page.addInitScript(() => {
    // Installed after the first start has loaded, so placeholders drawn during that start are not
    // counted.
    const stoodIn: string[] = [];
    (window as unknown as { __stoodIn: string[] }).__stoodIn = stoodIn;
    // Searches the whole document at each batch of changes, because a placeholder may sit deep
    // inside an added subtree. One element can be noted repeatedly; the case only asks that the
    // list stay empty.
    const look = () => {
      for (const el of document.querySelectorAll('[data-testid="category-placeholders"], [data-testid="loading-list"], [data-testid="home-screen"] [role="progressbar"]')) {
        stoodIn.push(el.getAttribute('data-testid') ?? el.getAttribute('role') ?? '?');
      }
    };
    // Observes `document` itself, since the body need not exist yet when an init script runs.
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(rows(page).first()).toBeVisible();
  await expect(chips(page)).not.toHaveCount(0);
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => (window as unknown as { __stoodIn: string[] }).__stoodIn)).toEqual([]);
  // Still the catalogue's own list, refreshed: the same rows as the server's page.
  const three = await itemsOf(3);
  await expect(rows(page)).toHaveCount(three.length);
  await expect(rows(page).first()).toContainText(three[0]!.item_name);
});

test('categories 3, 4 and 5 stand 5, 4, 3 from left to right, with 3 selected', async ({ page }) => {
  await server.catalogue.removeCategory(1);
  await server.catalogue.removeCategory(2);
  await server.catalogue.removeCategory(single.categoryId);
  await server.catalogue.addCategory({ id: 5, name: 'Fifth' });
  await open(page);
  // An array demands exactly these three texts in this order, so a leftover category would fail
  // here too.
  await expect(chips(page)).toHaveText(['Fifth', 'Evening recitations', 'Calm before sleep']);
  await expect(chips(page).nth(2)).toHaveAttribute('aria-pressed', 'true');
  // Order in the document does not prove order on screen, so the left edges are measured. The copy
  // matters because `sort` works in place: [210, 110, 16] would otherwise be compared with itself
  // and pass.
  const boxes = await Promise.all([0, 1, 2].map(async (i) => (await chips(page).nth(i).boundingBox())!.x));
  expect(boxes).toEqual([...boxes].sort((a, b) => a - b));
});
