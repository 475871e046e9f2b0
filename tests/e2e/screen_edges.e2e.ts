/*
 * Measures rendered positions in a browser and compares them as rectangles in viewport pixels. A
 * loop registers the same tests once per viewport size; they share one app server, while
 * Playwright gives each test a fresh page and storage. `box` reads a rectangle, `expectInside`
 * compares two, `expectWhole` looks for clipped content and `expectCentreHittable` asks the
 * browser what lies at a point. These take a single reading, so moving parts are measured inside
 * `toPass`, which repeats the block. Request handlers and the returning-user setup go in before
 * `goto`, because the first load already depends on them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { asReturningUser, startAppServer } from './app_server';

// Where each screen's parts sit, at three phone sizes: inside the screen, whole, and where a
// finger can reach them.
let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());

/**
 * The first size is also the base of the design units used below: a length is scaled by the
 * viewport's ratio to 393 × 852, so one unit is one pixel there and less on the 360-wide screen.
 */
const kSizes = [
  { width: 393, height: 852 },
  { width: 360, height: 640 },
  { width: 430, height: 932 },
] as const;

/**
 * Coordinates count from the viewport's top left corner with y growing downwards, so an element
 * higher up has the smaller y.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible. Throwing turns that into a failure
 * with the locator's name in it, and inside `toPass` it simply leads to another attempt.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${String(locator)} has no box`);
  return found;
}

/** `inner` lies inside `outer`, to within half a pixel of rounding. */
function expectInside(inner: Box, outer: Box, what: string) {
  // Applied to each edge separately: with an outer box from 0 to 393, a right edge at 393.5 passes
  // and one at 393.6 fails.
  const slack = 0.5;
  expect(inner.x, `${what}: left`).toBeGreaterThanOrEqual(outer.x - slack);
  expect(inner.y, `${what}: top`).toBeGreaterThanOrEqual(outer.y - slack);
  expect(inner.x + inner.width, `${what}: right`).toBeLessThanOrEqual(outer.x + outer.width + slack);
  expect(inner.y + inner.height, `${what}: bottom`).toBeLessThanOrEqual(outer.y + outer.height + slack);
}

/** The element a tap at the centre of `locator` lands on is `locator`'s own. */
async function expectCentreHittable(page: Page, locator: Locator) {
  const b = await box(locator);
  // The callback runs in the browser and cannot see `b`, so the point is passed as an argument.
  // `elementFromPoint` takes viewport coordinates, the same ones `box` returns.
  const hit = await locator.evaluate((element, [x, y]) => {
    const top = document.elementFromPoint(x!, y!);
    // A hit on a descendant counts, such as a label within its button. The result is null when the
    // point lies outside the viewport, which makes the check fail.
    return top !== null && (top === element || element.contains(top));
  }, [b.x + b.width / 2, b.y + b.height / 2]);
  expect(hit).toBe(true);
}

/** A text that shows whole: nothing of it is cut or hidden by its box. */
async function expectWhole(locator: Locator) {
  // The scroll and client sizes are whole numbers, so one pixel of difference is put down to
  // rounding: content 101 wide in a box of 100 passes, 102 counts as cut.
  const cut = await locator.evaluate((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1);
  expect(cut, `${await locator.textContent()} is cut`).toBe(false);
}

for (const size of kSizes) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    // Set as a fixture option, so the page has this size from its first layout and is not resized
    // after loading.
    test.use({ viewport: size });
    const screen = { x: 0, y: 0, ...size };

    test('onboarding: the picture area is 6/13 of the page, the failed noise grid keeps its retry whole and tappable, names read whole; the downloads row has a noun title', async ({ page }) => {
      // The route handler reads this variable on every request, so changing it later switches the
      // answers without registering the route again. Once it is false, `fallback` lets the request
      // go on to the server.
      let failing = true;
      await page.route('**/api/v1/additional/votes**', (route) => (failing ? route.fulfill({ status: 500, body: '{}' }) : route.fallback()));
      await page.goto(`${app.url}/`);
      const picture = page.getByTestId('onboarding').locator('section').first().getByTestId('onboarding-picture');
      await expect(picture).toBeVisible();
      // The picture area is 6 of the page's 13 parts (the pages start below the header).
      const pageBox = await box(page.getByTestId('onboarding').locator('section').first());
      // For a page 780 high the picture should be 360, and anything from 358.5 to 361.5 passes.
      expect(Math.abs((await box(picture)).height - (pageBox.height * 6) / 13)).toBeLessThanOrEqual(1.5);

      await page.getByRole('button', { name: 'Bismillah' }).click();
      await page.getByRole('button', { name: 'Continue' }).click();
      const grid = page.getByTestId('noise-grid');
      const retry = grid.getByRole('button', { name: 'xatolik sodir boldi' });
      // A ratio of 1 asks for the whole button within the viewport; without it, any visible sliver
      // would do.
      await expect(retry).toBeInViewport({ ratio: 1 });
      // Once the pager has come to rest.
      await expect(async () => {
        // Every attempt measures all the boxes again, so a reading taken while the pager still
        // slides only causes a retry. The retry button is compared with its card and the card with
        // the screen, which together keep the button on the screen.
        expectInside(await box(retry), await box(grid), 'the retry in its card');
        expectInside(await box(grid), screen, 'the card on the screen');
        expectInside(await box(page.getByRole('button', { name: 'Save & continue' })), screen, 'the button on the screen');
      }).toPass();
      await expectCentreHittable(page, retry);

      // This has to come before the click, because the click sends the new request and the handler
      // would still answer it with 500.
      failing = false;
      await retry.click();
      const ocean = grid.getByRole('button', { name: 'Ocean waves' });
      await expect(ocean).toBeVisible();
      await expectWhole(ocean.locator('span').last());

      // The downloads row of the sounds switched on: a noun for its title, the action on its button.
      await ocean.click();
      // Waiting for the pressed state makes sure the sound is switched on before the page is left;
      // the downloads row tested below exists for active sounds.
      await expect(ocean).toHaveAttribute('aria-pressed', 'true');
      await page.getByRole('button', { name: 'Save & continue' }).click();
      // The tab is chosen by position, counted from zero, so this is the third button. Reordering
      // the tab bar would break this and the other `nth` calls here.
      await page.getByRole('navigation').getByRole('button').nth(2).click();
      await page.getByRole('button', { name: 'Downloads' }).click();
      const sounds = page.getByRole('region', { name: 'Background sounds' });
      await expect(sounds.getByRole('button', { name: 'Download the active sounds' })).toBeVisible();
      // The two counts work as a pair. If the row used the action as its title too, the noun would
      // be found once and the action twice.
      await expect(sounds.getByText('Background sounds', { exact: true })).toHaveCount(2);
      await expect(sounds.getByText('Download the active sounds', { exact: true })).toHaveCount(1);
    });

    test('the snack bar stays inside the screen, above the tab bar and above the sheet\'s button', async ({ page, context }) => {
      await asReturningUser(context);
      // Both lists fail from the first request on, which brings up the error message on the home
      // tab and again gives the noise sheet a failed load.
      await page.route('**/api/v1/meditation/categories**', (route) => route.fulfill({ status: 500, body: '{}' }));
      await page.route('**/api/v1/additional/votes**', (route) => route.fulfill({ status: 500, body: '{}' }));
      await page.goto(`${app.url}/`);
      // The bar in front (one leaving may still be in the list).
      const snack = page.locator('[data-sonner-toast][data-front="true"][data-removed="false"]');
      // The frame's margin of 12 design units, at this size.
      const margin = (12 * Math.min(size.width / 393, size.height / 852) * 0.999);
      // The smaller of the two ratios sets the margin. At 360 × 640 that is 640 / 852, about
      // 0.751, giving a margin of about 9 and an allowed width of about 342. Only the sides are
      // inset; the top and bottom stay at the screen's edges.
      const within = { x: margin, y: 0, width: size.width - 2 * margin, height: size.height };
      await expect(snack).toBeVisible();
      await expect(snack).toHaveText('Xatolik sodir boldi');
      // Measured once it has come to rest: it slides in.
      await expect(async () => {
        // Measured once per attempt, so that both checks below judge the same moment of the slide.
        const shown = await box(snack);
        expectInside(shown, within, 'the snack bar over the home tab');
        // The bar's bottom edge must not pass the top of the navigation. This comparison has no
        // half-pixel allowance, unlike `expectInside`.
        expect(shown.y + shown.height).toBeLessThanOrEqual((await box(page.getByRole('navigation'))).y);
      }).toPass();

      await page.getByRole('navigation').getByRole('button').nth(2).click();
      await page.getByRole('button', { name: 'Background sounds' }).click();
      const save = page.getByTestId('noise-sheet').getByRole('button', { name: 'Save preferences' });
      // The mix's controls make the sheet taller than a small screen: its button is at the end of it.
      await save.scrollIntoViewIfNeeded();
      await expect(save).toBeInViewport();
      await expect(snack).toBeVisible();
      await expect(async () => {
        const shown = await box(snack);
        expectInside(shown, within, 'the snack bar over the noise sheet');
        // The button is measured again on each attempt, since its position depends on how far the
        // sheet has scrolled.
        expect(shown.y + shown.height).toBeLessThanOrEqual((await box(save)).y);
      }).toPass();
      // Boxes that do not overlap say nothing about other layers, so this also confirms that no
      // other element covers the button's centre.
      await expectCentreHittable(page, save);
    });

    test('a heading the app focuses shows no ring after a tap or at start, and one after keyboard use', async ({ page, context }) => {
      await asReturningUser(context);
      await page.goto(`${app.url}/`);
      await expect(page).toHaveURL(/\/tab\/home$/);
      // A locator is resolved anew at each use, so this one follows the focus from heading to
      // heading.
      const focused = page.locator(':focus');
      await expect(focused).toHaveRole('heading');
      // The style is read once without retrying; the role check before it has already waited for
      // the focus to arrive. The text checks do the same for the two later readings.
      expect(await focused.evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('none');
      // Tapped to Settings: its heading takes the focus, still without a ring.
      await page.getByRole('navigation').getByRole('button').nth(2).click();
      await expect(focused).toHaveText('Settings');
      expect(await focused.evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('none');
      // By keyboard to Favourites: the ring shows where the focus went.
      await page.getByRole('navigation').getByRole('button').nth(0).focus();
      // Focusing the button from the script only picks the target. The real key press is what the
      // browser sees as keyboard use, and Enter activates the focused button.
      await page.keyboard.press('Enter');
      await expect(focused).toHaveText('Favorites');
      expect(await focused.evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('solid');
    });

    test('suggestion titles read whole, inside their card, and name the card for assistive technology', async ({ page, context }) => {
      await asReturningUser(context);
      await page.goto(`${app.url}/`);
      // The expected name comes from the running server's catalogue, so the test follows its data.
      // It needs category 3 to hold at least one suggested item.
      const full = (await app.catalogue.listItems(3)).find((i) => i.suggested)!.name;
      const card = page.getByTestId('suggestions').getByRole('button', { name: full });
      await expect(card).toBeVisible();
      const title = card.getByText(full, { exact: true });
      // Two different failures are covered: text clipped by its own box here, and an unclipped
      // title that runs out of its card below.
      await expectWhole(title);
      expectInside(await box(title), await box(card), 'the whole title in its card');
    });

    test('settings: the language sheet opens by address over Settings, and the Uzbek fade chips fit their text', async ({ page, context }) => {
      await asReturningUser(context);
      await page.goto(`${app.url}/languageBottomSheet`);
      const sheet = page.getByTestId('language-sheet');
      await expect(sheet).toBeVisible();
      await expect(page.locator('#settings-screen-title')).toHaveText('Settings');
      await sheet.getByRole('radio', { name: 'Uzbek' }).click();
      // The button is looked up by its Uzbek label, so finding it shows that the language changed
      // before the sheet was closed.
      await page.getByRole('button', { name: 'Saqlash' }).click();
      await expect(sheet).toHaveCount(0);
      await expect(page).toHaveURL(/\/tab\/settings$/);

      // `all()` lists what matches at that moment and does not wait, so the sheet has to be gone
      // and the address settled first.
      for (const chip of await page.getByTestId('sleep-fade-choices').getByRole('radio').all()) {
        const chipBox = await box(chip);
        // A range around the contents gives the rectangle of the text itself, while the element's
        // box would include its padding. The numbers are copied into a plain object to be handed
        // back from the browser.
        const text = await chip.evaluate((e) => {
          const range = document.createRange();
          range.selectNodeContents(e);
          const r = range.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        });
        // Clear of the border: 8 design units of room (less a rounding) beside the text, each side.
        const room = 7.5 * (size.width / 393);
        // At a width of 360 the room is 7.5 × 360 / 393, about 6.9 on each side, so a chip 80 wide
        // leaves about 66 for its text. Vertically the text may use the chip's full height.
        expectInside(text, { x: chipBox.x + room, y: chipBox.y, width: chipBox.width - 2 * room, height: chipBox.height }, `the chip ${await chip.textContent()}`);
        expectInside(chipBox, screen, 'the chip on the screen');
      }
    });

    test('the player\'s disabled skip button takes the muted grey as it is', async ({ page, context }) => {
      await asReturningUser(context);
      await page.goto(`${app.url}/`);
      const rows = page.getByTestId('items-list').getByRole('listitem');
      await rows.first().getByRole('button').first().click();
      const previous = page.getByRole('button', { name: 'Previous' });
      await expect(previous).toBeDisabled();
      const look = await previous.evaluate((e) => ({ color: getComputedStyle(e).color, opacity: getComputedStyle(e).opacity, filter: getComputedStyle(e).filter }));
      // The colour alone would read the same if the button were also faded or filtered, so opacity
      // and filter are checked to make sure that nothing alters the grey on screen.
      expect(look).toEqual({ color: 'rgb(158, 158, 158)', opacity: '1', filter: 'none' });
      expectInside(await box(previous), screen, 'the skip button on the screen');
    });
  });
}
