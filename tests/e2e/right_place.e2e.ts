/*
 * Plays recitations in the built app by taps and compares the audio element's file and position
 * with the title, address, card and sleep sheet on screen. Catalogue items are fetched once into a
 * shared map, from which the tests derive the expected file names and addresses. Scripts installed
 * before the first navigation keep the list of assigned sources and the elements the helpers read.
 * The tests wait for a recitation to move before they seek or note a place, and they wait again
 * for it to settle before comparing.
 */
import { expect, test, type Page } from '@playwright/test';
import { asReturningUser, startAppServer } from './app_server';
import { installAudioProbe, sounding } from './journey_probe';

// The right item at the right place: after every sleep stop, skip, advance and reload, which
// recitation plays (its audio URL), where, what is kept, and what the last-listened card says.
// Everything is reached by taps over the built app and the real catalogue server.

let app: Awaited<ReturnType<typeof startAppServer>>;
interface CatalogueItem { readonly item_id: string; readonly item_name: string; readonly item_audio_url: string }
/**
 * Keyed by the name without its " (sample audio)" ending, while the player's title keeps that
 * ending, so title checks add it back. Should both categories hold the same name, the item fetched
 * last wins.
 */
let items: Map<string, CatalogueItem>;

test.beforeAll(async () => {
  app = await startAppServer();
  items = new Map();
  for (const category of [2, 3]) {
    const res = await fetch(`${app.url}/api/v1/meditation/items?category_id=${category}`);
    for (const item of ((await res.json()) as { data: CatalogueItem[] }).data) items.set(item.item_name.replace(' (sample audio)', ''), item);
  }
});
test.afterAll(() => app.close());
test.use({ viewport: { width: 393, height: 852 } });
// Init scripts act on documents loaded after they are added, so this must be done before a test's
// first `goto`.
test.beforeEach(async ({ context, page }) => {
  await asReturningUser(context);
  await installAudioProbe(page);
  // Every source a media element was given, in order: what the player ever loaded.
  await page.addInitScript(() => {
    const w = window as unknown as { __sources: string[] };
    // The script runs anew in each document, so after a reload the list holds what was assigned
    // since that reload.
    w.__sources = [];
    // The native accessor is kept because the replacement must still hand the value to it; without
    // that call no element would load anything. The getter is carried over by the spread below, so
    // reading `src` works as before.
    const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      ...src,
      set(this: HTMLMediaElement, value: string) {
        w.__sources.push(value);
        src.set!.call(this, value);
      },
    });
  });
});

const item = (name: string): CatalogueItem => items.get(name)!;
/**
 * Taking the pathname leaves a query out of the name, and decoding makes it comparable with the
 * decoded names from `recitation` and `loaded`.
 */
const fileOf = (url: string) => decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');

interface Recitation { readonly file: string; readonly at: number; readonly paused: boolean }

/** The recitation element the player uses now: the last one given a recitation. */
function recitation(page: Page): Promise<Recitation | null> {
  // Elements with another kind of source are filtered out by their path. `currentSrc` is empty
  // until the browser has picked a source, so the result is null before the first recitation, and
  // callers must allow for that.
  return page.evaluate(() => {
    const all = [...window.__elements].filter((a) => a.currentSrc.includes('/recitations/'));
    const el = all.at(-1);
    return el ? { file: decodeURIComponent(el.currentSrc.split('/').pop() ?? ''), at: el.currentTime, paused: el.paused } : null;
  });
}

const loaded = (page: Page) => page.evaluate(() => (window as unknown as { __sources: string[] }).__sources.map((s) => decodeURIComponent(s.split('/').pop() ?? '')));

/** Waits until `name` sounds, moving on from where it was; returns where it was first seen. */
async function expectSounding(page: Page, name: string): Promise<number> {
  const file = fileOf(item(name).item_audio_url);
  // A missing or paused element gives an empty string, which matches no file, so the wait goes on
  // until the right file is unpaused. `paused` is also false while an element is still waiting for
  // data, which is why the position must move as well.
  await expect.poll(async () => { const r = await recitation(page); return r && !r.paused ? r.file : ''; }, { timeout: 15_000 }).toBe(file);
  const first = (await recitation(page))!.at;
  // Requires 0.3 s of real progress from the first reading. That first reading, not the later one,
  // is returned, so callers can tell where playback began; it may lie slightly after the true
  // start, hence their tolerances.
  await expect.poll(async () => (await recitation(page))?.at ?? 0, { timeout: 10_000 }).toBeGreaterThan(first + 0.3);
  return first;
}

/** Waits until the player stands paused; returns where, in which file. */
async function expectStopped(page: Page, timeout = 15_000): Promise<Recitation> {
  // No recitation at all counts as not stopped, so this cannot pass before one has been loaded. It
  // also makes the non-null assertion below hold.
  await expect.poll(async () => (await recitation(page))?.paused ?? false, { timeout }).toBe(true);
  return (await recitation(page))!;
}

const chips = (page: Page) => page.getByTestId('category-strip').getByRole('button');
const rows = (page: Page) => page.getByTestId('items-list').getByRole('listitem');
const card = (page: Page) => page.getByTestId('recently-listened-card');

async function openFromList(page: Page, category: string, name: string): Promise<void> {
  await chips(page).filter({ hasText: category }).click();
  // `hasText` matches a part of the row's text; the title check afterwards confirms that the
  // intended item was opened.
  await rows(page).filter({ hasText: name }).getByRole('button').first().click();
  await expect(page.getByTestId('player-title')).toHaveText(`${name} (sample audio)`);
}

/** Taps the seek bar at `fraction` of its length. */
async function tapSeekBar(page: Page, fraction: number): Promise<void> {
  const bar = page.getByTestId('player-screen').locator('[data-orientation="horizontal"]').first();
  // The bar must have lost its disabled mark before it is tapped, so the helper can be called
  // while the player is still getting ready.
  await expect(bar).not.toHaveAttribute('data-disabled');
  const box = (await bar.boundingBox())!;
  // The fraction is measured from the left edge: 0.78 on a 60 s recitation aims at 46.8 s.
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

async function setEndOfSurah(page: Page): Promise<void> {
  await page.getByTestId('sleep-timer-button').click();
  const sheet = page.getByTestId('sleep-timer-sheet');
  await sheet.getByRole('switch', { name: 'End of surah' }).click();
  await sheet.getByRole('button', { name: 'Start' }).click();
  // A count of zero means the sheet has left the document, not merely faded, so it cannot cover
  // the next tap.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('sleep-timer-button')).toHaveAccessibleName('Sleep timer, stops at the end of the surah');
}

// A surah of d seconds stops half a second before its end, after a 10 s fade; the place kept is 15 s before the fade began.
const wakeOf = (seconds: number) => seconds - 0.5 - 10 - 15;

test('the end of the surah stops on the surah that played, 15 s before its fade, and a reload resumes it there', async ({ page }) => {
  await page.goto(`${app.url}/tab/home`);
  await openFromList(page, 'Short surahs', 'Al-Ikhlas');
  await expectSounding(page, 'Al-Ikhlas');
  // Lands at 46.8 s of 60, ahead of the fade's start at 49.5 s, so the whole fade is played and
  // the stop at 59.5 s follows about 13 s later.
  await tapSeekBar(page, 0.78);
  await setEndOfSurah(page);

  // The default 15 s would leave little room for the roughly 13 s still to play.
  const stopped = await expectStopped(page, 30_000);
  expect(stopped.file).toBe(fileOf(item('Al-Ikhlas').item_audio_url));
  // For 60 s the kept place is 60 - 0.5 - 10 - 15 = 34.5 s, which the elapsed label shows rounded
  // down as 0:34.
  expect(Math.abs(stopped.at - wakeOf(60))).toBeLessThan(1);
  await expect(page.getByTestId('player-title')).toHaveText('Al-Ikhlas (sample audio)');
  await expect(page.getByTestId('elapsed')).toHaveText('0:34');
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  // The next surah was never entered.
  expect(await loaded(page)).not.toContain(fileOf(item('Al-Falaq').item_audio_url));

  // A reload on the player comes back to the same place, paused, and plays from there.
  await page.reload();
  await expect(page.getByTestId('player-title')).toHaveText('Al-Ikhlas (sample audio)');
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(page.getByTestId('elapsed')).toHaveText('0:34');
  expect(await sounding(page)).toBeNull();
  await page.getByRole('button', { name: 'Play' }).click();
  // Compares where the sound was first seen, so a start from 0:00 would miss by more than 30 s.
  expect(Math.abs((await expectSounding(page, 'Al-Ikhlas')) - wakeOf(60))).toBeLessThan(1);
  await page.getByRole('button', { name: 'Pause' }).click();
  await expectStopped(page);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Last listened:' })).toBeVisible();
  await expect(card(page)).toContainText('Al-Ikhlas');
  // Reloading on the home screen drops what the page held in memory, so the card and the place it
  // resumes from have to come from what was kept.
  await page.reload();
  await expect(card(page)).toContainText('Al-Ikhlas');
  await card(page).getByRole('button', { name: 'Play' }).click();
  const resumed = await expectSounding(page, 'Al-Ikhlas');
  expect(Math.abs(resumed - wakeOf(60))).toBeLessThan(1);
  await expect(page.getByRole('heading', { name: 'Listening now:' })).toBeVisible();
});

// Al-Mulk lasts 180 s and Ayat al-Kursi 95 s. A tap at 0.31 gives 55.8 s, less 15 is 40.8 s, a
// valid place in the new item; 0.75 gives 135 s, less 15 is 120 s, beyond its end. Either way the
// old place must not carry over.
for (const { name, fraction } of [
  { name: 'the old place less 15 s lies inside the tapped item', fraction: 0.31 },
  { name: 'the old place less 15 s lies past the tapped item’s end', fraction: 0.75 },
]) {
  test(`with the end of the surah pending, an item tapped in a list starts at 0:00 and the timer ends that item (${name})`, async ({ page }) => {
    await page.goto(`${app.url}/tab/home`);
    await openFromList(page, 'Calm before sleep', 'Al-Mulk');
    await expectSounding(page, 'Al-Mulk');
    await tapSeekBar(page, fraction);
    await setEndOfSurah(page);
    await page.getByRole('button', { name: 'Back' }).click();

    await rows(page).filter({ hasText: 'Ayat al-Kursi' }).getByRole('button').first().click();
    await expect(page.getByTestId('player-title')).toHaveText('Ayat al-Kursi (sample audio)');
    const from = await expectSounding(page, 'Ayat al-Kursi');
    // Allows for the delay of polling, yet is far below the 40.8 s that a carried-over place would
    // give.
    expect(from).toBeLessThan(1.5);
    await expect(page.getByTestId('sleep-timer-button')).toHaveAccessibleName('Sleep timer, stops at the end of the surah');

    // The timer now ends Ayat al-Kursi (95 s), on Ayat al-Kursi.
    await tapSeekBar(page, 0.88);
    // The tap at 0.88 lands at 83.6 s, just before the fade begins at 84.5 s; the stop comes at
    // 94.5 s, about 11 s on.
    const stopped = await expectStopped(page, 30_000);
    expect(stopped.file).toBe(fileOf(item('Ayat al-Kursi').item_audio_url));
    // Here the kept place is 95 - 25.5 = 69.5 s. Measured against Al-Mulk's length it would be
    // 154.5 s, so this also shows whose end the timer used.
    expect(Math.abs(stopped.at - wakeOf(95))).toBeLessThan(1);
    await expect(page.getByTestId('player-title')).toHaveText('Ayat al-Kursi (sample audio)');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(card(page)).toContainText('Ayat al-Kursi');
    await page.reload();
    await expect(card(page)).toContainText('Ayat al-Kursi');
    await card(page).getByRole('button', { name: 'Play' }).click();
    expect(Math.abs((await expectSounding(page, 'Ayat al-Kursi')) - wakeOf(95))).toBeLessThan(1);
  });
}

test('after "+5 min" the sleep sheet shows the moved choice beside the time left', async ({ page }) => {
  await page.goto(`${app.url}/tab/home`);
  await openFromList(page, 'Calm before sleep', 'Al-Fatiha');
  await expectSounding(page, 'Al-Fatiha');
  const clock = page.getByTestId('sleep-timer-button');
  await clock.click();
  const sheet = page.getByTestId('sleep-timer-sheet');
  // `exact` keeps out buttons whose longer names merely contain these words.
  await sheet.getByRole('button', { name: '15 minutes', exact: true }).click();
  await sheet.getByRole('button', { name: 'Start' }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'Add 5 minutes to the sleep timer' }).click();
  await expect(clock).toHaveText('20 min');

  await clock.click();
  await expect(sheet.getByTestId('sleep-timer-minutes')).toHaveText('20 min');
  await expect(sheet.getByRole('spinbutton')).toHaveAttribute('aria-valuenow', '20');
  // Accepts 20:00 down to 19:00, so up to a minute may pass between the choice and this check.
  await expect(sheet.getByTestId('sleep-timer-note')).toHaveText(/^Stops in (19:[0-5]\d|20:00)$/);
  await expect(sheet.getByRole('switch', { name: 'End of surah' })).not.toBeChecked();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Nothing of this moved the recitation.
  expect((await recitation(page))?.file).toBe(fileOf(item('Al-Fatiha').item_audio_url));
  expect((await recitation(page))?.paused).toBe(false);
});

/** Holds every request for `file` until `release` is called; `fulfilled` lets the first one through, cut to `firstBytes`. */
async function holdRecitation(page: Page, file: string, firstBytes?: number): Promise<{ release: () => void; held: () => number }> {
  // The resolver is lifted out of the promise so that one call frees all waiting requests. The
  // promise stays settled, so requests arriving later pass straight through. Call this helper
  // before opening the item, or its first request escapes the route.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  // Without `firstBytes` no request gets the early answer, and even the first one is held.
  let first = firstBytes !== undefined;
  await page.route(`**/recitations/${file}`, async (route) => {
    if (first) {
      first = false;
      // Asks for the file from byte 0 with an open end, whatever range the page wanted, so the cut
      // below is measured from the start of the file.
      const response = await route.fetch({ headers: { ...route.request().headers(), range: 'bytes=0-' } });
      const body = await response.body();
      // Reads the full size after the slash, as in `bytes 0-999/5000`, which gives 5000. Without
      // such a header the body's own length stands in.
      const total = Number(/\/(\d+)$/.exec(response.headers()['content-range'] ?? '')?.[1] ?? body.length);
      const cut = body.subarray(0, firstBytes);
      // With 600,000 bytes the range reads `bytes 0-599999/total`. The true total tells the
      // browser that more follows, so it asks for the rest, and that request is held. A body
      // shorter than the cut is passed whole, with lengths that still agree.
      await route.fulfill({
        status: 206,
        headers: { 'content-type': 'audio/wav', 'accept-ranges': 'bytes', 'content-range': `bytes 0-${cut.length - 1}/${total}`, 'content-length': String(cut.length) },
        body: cut,
      });
      return;
    }
    // Counts requests that reached the hold; the early answer is not among them, and the number
    // does not fall after release.
    held++;
    await released;
    // The page may have given up a request while it waited, for instance after a seek, and
    // continuing it can then reject; that must not fail the test.
    await route.continue().catch(() => undefined);
  });
  return { release, held: () => held };
}

test('a stalled first load shows the listener can stop it; stopped, it does not start by itself when the audio arrives', async ({ page }) => {
  await page.goto(`${app.url}/tab/home`);
  await expect(rows(page).first()).toBeVisible();
  // Set before the item is opened, so its very first request is caught.
  const stall = await holdRecitation(page, fileOf(item('Al-Mulk').item_audio_url));
  await openFromList(page, 'Calm before sleep', 'Al-Mulk');
  // Proves that a request is really waiting, so the busy button below reflects the stall.
  await expect.poll(() => stall.held()).toBeGreaterThan(0);
  const pause = page.getByRole('button', { name: 'Pause' });
  await expect(pause).toBeEnabled();
  await expect(pause).toHaveAttribute('aria-busy', 'true');
  await pause.click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeEnabled();

  stall.release();
  // The total appears once the length is known, which needs the released audio; checking `paused`
  // earlier would prove nothing about its arrival.
  await expect(page.getByTestId('total')).toHaveText('3:00');
  const after = (await recitation(page))!;
  expect(after).toMatchObject({ file: fileOf(item('Al-Mulk').item_audio_url), paused: true });
  expect(after.at).toBeLessThan(0.5);
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await page.getByRole('button', { name: 'Play' }).click();
  expect(await expectSounding(page, 'Al-Mulk')).toBeLessThan(1);
});

test('a recitation that stalls while playing shows the play symbol at once when paused, and stays paused when the audio comes', async ({ page }) => {
  await page.goto(`${app.url}/tab/home`);
  await expect(rows(page).first()).toBeVisible();
  // The first 37.5 s of the 8 kHz 16-bit audio (Chromium starts only on a good part of a file),
  // then nothing until released; the listener moves on to 34 s to meet the gap soon (a seek
  // may ask for a new range at once, which is held the same way).
  const stall = await holdRecitation(page, fileOf(item('Al-Mulk').item_audio_url), 600_000);
  await openFromList(page, 'Calm before sleep', 'Al-Mulk');
  await expectSounding(page, 'Al-Mulk');
  // Leaves about 3.5 s of sound before the gap at 37.5 s.
  await tapSeekBar(page, 34 / 180);
  const pause = page.getByRole('button', { name: 'Pause' });
  await expect(pause).toHaveAttribute('aria-busy', 'true', { timeout: 15_000 });
  const stalledAt = (await recitation(page))!.at;
  // Above 30 s shows that the seek took effect and the stall is the one at the gap, not a slow
  // start.
  expect(stalledAt).toBeGreaterThan(30);
  await pause.click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Play' })).not.toHaveAttribute('aria-busy', 'true');

  stall.release();
  // A `readyState` of 3 means there is data to play on from the current place. Waiting for it puts
  // the paused check after the moment when playback could have restarted by itself.
  await expect.poll(() => page.evaluate(() => [...window.__elements].at(-1)?.readyState ?? 0)).toBeGreaterThanOrEqual(3);
  expect((await recitation(page))?.paused).toBe(true);
  await page.getByRole('button', { name: 'Play' }).click();
  const resumed = await expectSounding(page, 'Al-Mulk');
  expect(Math.abs(resumed - stalledAt)).toBeLessThan(1);
});

test('the last-listened card follows what the handler plays: its own Next, an automatic advance, and a tap opens what plays', async ({ page }) => {
  await page.goto(`${app.url}/tab/home`);
  await openFromList(page, 'Short surahs', 'Al-Ikhlas');
  await expectSounding(page, 'Al-Ikhlas');
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Last listened:' })).toBeVisible();
  await expect(card(page)).toContainText('Al-Ikhlas');

  await card(page).getByRole('button', { name: 'Play' }).click();
  await expectSounding(page, 'Al-Ikhlas');
  await card(page).getByRole('button', { name: 'Next' }).click();
  expect(await expectSounding(page, 'Al-Falaq')).toBeLessThan(1.5);
  await expect(page.getByRole('heading', { name: 'Listening now:' })).toBeVisible();
  await expect(card(page)).toContainText('Al-Falaq');
  await expect(card(page)).not.toContainText('Al-Ikhlas');

  // A tap opens what plays, where it plays.
  const before = (await recitation(page))!.at;
  await card(page).getByRole('button').first().click();
  await expect(page.getByTestId('player-title')).toHaveText('Al-Falaq (sample audio)');
  // Opening the player must neither restart nor rewind: a recitation that kept running can only be
  // at or past the earlier reading.
  expect(await expectSounding(page, 'Al-Falaq')).toBeGreaterThanOrEqual(before);
  // The escaped question mark ends the id, so an id that merely begins the same way does not
  // match; the query is left open.
  await expect(page).toHaveURL(new RegExp(`/home/audioPlayer/${item('Al-Falaq').item_id}\\?`));

  // Near its end, back home: the card goes on to the next surah by itself.
  await tapSeekBar(page, 0.95);
  await page.getByRole('button', { name: 'Back' }).click();
  // The tap at 0.95 of 62 s lands near 58.9 s, so about 3 s remain before the advance, well within
  // the timeout.
  await expect(card(page)).toContainText('An-Nas', { timeout: 15_000 });
  expect(await expectSounding(page, 'An-Nas')).toBeLessThan(1.5);
  await expect(page.getByRole('heading', { name: 'Listening now:' })).toBeVisible();

  // The recitation still runs between this reading and the reload, so the kept place may differ a
  // little; the final comparison allows less than 1 s.
  const place = (await recitation(page))!.at;
  await page.reload();
  await expect(card(page)).toContainText('An-Nas');
  await expect(page.getByRole('heading', { name: 'Last listened:' })).toBeVisible();
  await card(page).getByRole('button', { name: 'Play' }).click();
  expect(Math.abs((await expectSounding(page, 'An-Nas')) - place)).toBeLessThan(1);
});

test('Next on the card before anything played after a start shows the next item, which then plays from its start', async ({ page }) => {
  await page.goto(`${app.url}/tab/home`);
  await openFromList(page, 'Short surahs', 'Al-Ikhlas');
  await expectSounding(page, 'Al-Ikhlas');
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  // After the reload nothing has been played in this document, so Next acts on the remembered item
  // alone, unlike in the test above, where it follows a running one.
  await page.reload();
  await expect(card(page)).toContainText('Al-Ikhlas');

  await card(page).getByRole('button', { name: 'Next' }).click();
  await expect(card(page)).toContainText('Al-Falaq');
  await expect(page.getByRole('heading', { name: 'Last listened:' })).toBeVisible();
  // There may be no recitation element yet, which counts as paused here.
  expect((await recitation(page))?.paused ?? true).toBe(true);
  await card(page).getByRole('button', { name: 'Play' }).click();
  expect(await expectSounding(page, 'Al-Falaq')).toBeLessThan(1.5);
  await expect(page.getByRole('heading', { name: 'Listening now:' })).toBeVisible();
});

test('the player’s address follows Previous, and a reload there shows the saved item paused at its place, then plays it from there', async ({ page }) => {
  await page.goto(`${app.url}/tab/home`);
  await openFromList(page, 'Short surahs', 'Al-Falaq');
  await expectSounding(page, 'Al-Falaq');
  await page.getByRole('button', { name: 'Previous' }).click();
  await expect(page.getByTestId('player-title')).toHaveText('Al-Ikhlas (sample audio)');
  await expectSounding(page, 'Al-Ikhlas');
  // The closing `$` fixes the whole query, so no further parameter may follow the position.
  await expect(page).toHaveURL(new RegExp(`/home/audioPlayer/${item('Al-Ikhlas').item_id}\\?categoryId=2&position=0$`));
  // Moves well beyond the 1 s tolerance used after the reload, so resuming can be told from
  // starting over.
  await expect.poll(async () => (await recitation(page))?.at ?? 0).toBeGreaterThan(3);

  const place = (await recitation(page))!.at;
  await page.reload();
  await expect(page.getByTestId('player-title')).toHaveText('Al-Ikhlas (sample audio)');
  // Nothing sounds before the listener's tap, and nothing claims to: the place is shown.
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  // A place of 3.4 s gives `^0:0[2-4]$`, one second of slack on each side. The range is built of
  // single digits, so the place must be below 9 s; `Math.max` keeps its lower end from going
  // negative.
  await expect(page.getByTestId('elapsed')).toHaveText(new RegExp(`^0:0[${Math.max(0, Math.floor(place) - 1)}-${Math.floor(place) + 1}]$`));
  expect(await sounding(page)).toBeNull();

  await page.getByRole('button', { name: 'Play' }).click();
  const resumed = await expectSounding(page, 'Al-Ikhlas');
  expect(Math.abs(resumed - place)).toBeLessThan(1);
  await page.getByRole('button', { name: 'Pause' }).click();
  const paused = await expectStopped(page);
  await page.getByRole('button', { name: 'Play' }).click();
  expect(Math.abs((await expectSounding(page, 'Al-Ikhlas')) - paused.at)).toBeLessThan(1);

  // Paused, Next moves the address too, and the item stays paused.
  await page.getByRole('button', { name: 'Pause' }).click();
  // Next is tapped once the element really stands paused, so the paused state checked afterwards
  // is one that was carried over.
  await expectStopped(page);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('player-title')).toHaveText('Al-Falaq (sample audio)');
  await expect(page).toHaveURL(new RegExp(`/home/audioPlayer/${item('Al-Falaq').item_id}\\?categoryId=2&position=0$`));
  // The title and address can change ahead of the audio, so the element is awaited separately
  // before its state is read.
  await expect.poll(async () => (await recitation(page))?.file).toBe(fileOf(item('Al-Falaq').item_audio_url));
  await expect(page.getByTestId('total')).toHaveText('1:02');
  // Exactly 0 can be asked for because the new item has not played; elsewhere a running clock
  // needs a tolerance.
  expect(await recitation(page)).toMatchObject({ paused: true, at: 0 });
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await page.getByRole('button', { name: 'Play' }).click();
  expect(await expectSounding(page, 'Al-Falaq')).toBeLessThan(1.5);

  // Back still leads where it did: the home tab, whose card names what plays.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/tab\/home$/);
  await expect(card(page)).toContainText('Al-Falaq');
  await expect(page.getByRole('heading', { name: 'Listening now:' })).toBeVisible();
});
