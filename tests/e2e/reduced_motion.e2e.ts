import { expect, test, type Browser, type Page } from '@playwright/test';
import { startAppServer } from './app_server';

// Under the system's "reduce motion" nothing in the app slides or turns by itself: the
// player's picture stands still, sheets fade in and out instead of sliding, the onboarding pager
// shows the next page at once and the sleep wheel opens at its value. The same journey without
// the setting shows every one of these movements, so the probes are seen to work.
let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());

interface Probe {
  /** Every distinct transform of the onboarding pager's track, frame by frame. */
  pager: string[];
  /** The sleep wheel's scroll offset at each frame it was on screen. */
  wheel: number[];
  /** CSS animations and transitions that started, with whether they move something. */
  started: Array<{ target: string; name: string; moves: boolean }>;
}

declare global {
  interface Window {
    __motion: Probe;
  }
}

async function installMotionProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe: Probe = { pager: [], wheel: [], started: [] };
    window.__motion = probe;
    const describe = (el: Element) =>
      el.hasAttribute('data-vaul-drawer') ? 'sheet' : el.hasAttribute('data-animating') ? 'picture' : el.getAttribute('role') ?? el.tagName.toLowerCase();
    const moving = /transform|translate|rotate|scale|left|top|right|bottom/;
    addEventListener(
      'animationstart',
      (event: AnimationEvent) => {
        const el = event.target as Element;
        const animation = el.getAnimations().find((a) => (a as CSSAnimation).animationName === event.animationName);
        const keyframes = (animation?.effect as KeyframeEffect | null)?.getKeyframes() ?? [];
        probe.started.push({ target: describe(el), name: event.animationName, moves: keyframes.some((k) => Object.keys(k).some((p) => moving.test(p))) });
      },
      true,
    );
    addEventListener('transitionrun', (event: TransitionEvent) => probe.started.push({ target: describe(event.target as Element), name: event.propertyName, moves: moving.test(event.propertyName) }), true);
    const sample = () => {
      const track = document.querySelector<HTMLElement>('[style*="translateX"]');
      const transform = track?.style.transform;
      if (transform && probe.pager.at(-1) !== transform) probe.pager.push(transform);
      const wheel = document.querySelector<HTMLElement>('[role="spinbutton"]');
      if (wheel) probe.wheel.push(Math.round(wheel.scrollLeft));
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

const probe = (page: Page) => page.evaluate(() => structuredClone(window.__motion));
const reset = (page: Page) => page.evaluate(() => Object.assign(window.__motion, { pager: [], wheel: [], started: [] }));

/** The picture's running animations that move it. */
const pictureTurning = (page: Page) =>
  page.locator('[data-animating]').evaluate((el) =>
    el.getAnimations().some((a) => a.playState === 'running' && ((a.effect as KeyframeEffect).getKeyframes().some((k) => 'transform' in k))),
  );

async function journey(browser: Browser, reducedMotion: 'reduce' | 'no-preference') {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 }, reducedMotion });
  const page = await context.newPage();
  await installMotionProbe(page);
  await page.goto(`${app.url}/`);
  await page.getByRole('button', { name: 'Bismillah' }).click();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeInViewport();
  await expect.poll(async () => (await probe(page)).pager.at(-1)).toBe('translateX(-100%)');
  const pager = (await probe(page)).pager;
  await page.getByRole('button', { name: 'Skip' }).click();

  await page.getByTestId('items-list').getByRole('listitem').first().getByRole('button').first().click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
  // Give a turning picture time to be seen turning.
  await expect.poll(() => page.locator('[data-animating]').getAttribute('data-animating')).toBe('true');
  const picture = await pictureTurning(page);

  // A pending timer of 15 minutes, so that the wheel opens away from 0.
  await page.getByTestId('sleep-timer-button').click();
  const sheet = page.getByTestId('sleep-timer-sheet');
  await sheet.locator('[data-mark="15"]').click();
  await sheet.getByRole('button', { name: 'Start' }).click();
  await expect(sheet).toHaveCount(0);
  await reset(page);
  await page.getByTestId('sleep-timer-button').click();
  await expect(sheet).toBeVisible();
  const fifteen = await sheet.locator('[data-mark="15"]').evaluate((mark: HTMLElement) => mark.offsetLeft - (mark.parentElement?.firstElementChild as HTMLElement).offsetWidth);
  await expect.poll(async () => (await probe(page)).wheel.at(-1)).toBe(fifteen);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  const { wheel, started } = await probe(page);
  await context.close();
  return { pager, picture, wheel, fifteen, sheetMoves: started.filter((s) => s.target === 'sheet' && s.moves) };
}

test('under reduced motion the picture stands still, sheets fade, the pager and the wheel do not travel', async ({ browser }) => {
  const still = await journey(browser, 'reduce');
  expect(still.picture).toBe(false);
  expect(still.sheetMoves).toEqual([]);
  // From the first page straight to the second, nothing in between.
  expect(still.pager).toEqual(['translateX(0%)', 'translateX(-100%)']);
  // At 15 from the wheel's first frame on.
  expect(new Set(still.wheel)).toEqual(new Set([still.fifteen]));
});

test('without the setting the same journey moves: the probes see the picture turn, the sheet slide, the pager and the wheel travel', async ({ browser }) => {
  const moving = await journey(browser, 'no-preference');
  expect(moving.picture).toBe(true);
  expect(moving.sheetMoves.length).toBeGreaterThan(0);
  expect(moving.pager.length).toBeGreaterThan(2);
  expect(new Set(moving.wheel).size).toBeGreaterThan(2);
});
