import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Browser, type BrowserContext, type BrowserType, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { startAppServer } from './app_server';

// Every screen with the text made larger in each way a listener can: the browser's text size at
// 200 %, its zoom at 200 % (a phone of 196 × 426 CSS pixels drawn at twice the density), a
// minimum font size of 20 px, a small phone and a phone turned sideways, in the three languages.
// No text may lie over another or be cut by the box it is in; it wraps, grows or scrolls.
let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());

type Language = 'en' | 'uz' | 'ru';

interface Condition {
  readonly name: string;
  /** The CSS size of a 16-point text (a list row's title): the listener's, not the frame's. */
  readonly titlePx: number;
  open(browser: Browser, chromium: BrowserType): Promise<{ context: BrowserContext; page: Page; close: () => Promise<void> }>;
}

const plain = (viewport: { width: number; height: number }, deviceScaleFactor = 1): Condition['open'] => async (browser) => {
  const context = await browser.newContext({ viewport, deviceScaleFactor });
  return { context, page: await context.newPage(), close: () => context.close() };
};

const kConditions: readonly Condition[] = [
  {
    name: 'text at 200 %',
    titlePx: 32,
    open: async (browser) => {
      const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // The browser's text-size setting: the default font size the page's rem lengths follow.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      return { context, page, close: () => context.close() };
    },
  },
  // The frame is half the design frame; the text keeps its 16 CSS px, twice as large on the glass.
  { name: 'zoom at 200 %', titlePx: 16, open: plain({ width: 196, height: 426 }, 2) },
  {
    name: 'a minimum font size of 20 px',
    titlePx: 20,
    open: async (_browser, chromium) => {
      // The setting lives in the browser profile only, so the browser starts on a profile that has it.
      const profile = mkdtempSync(path.join(os.tmpdir(), 'velmora-min-font-'));
      mkdirSync(path.join(profile, 'Default'));
      writeFileSync(path.join(profile, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs: { minimum_font_size: 20 } } }));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        headless: true,
        viewport: { width: 393, height: 852 },
        serviceWorkers: 'block',
        args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
      });
      const page = context.pages()[0] ?? (await context.newPage());
      return {
        context,
        page,
        close: async () => {
          await context.close();
          rmSync(profile, { recursive: true, force: true });
        },
      };
    },
  },
  { name: 'a 320 × 568 phone', titlePx: 16, open: plain({ width: 320, height: 568 }) },
  { name: 'a phone turned sideways, 852 × 393', titlePx: 16, open: plain({ width: 852, height: 393 }) },
];

interface Texts {
  readonly languageRow: string;
  readonly save: string;
  readonly changeLanguage: string;
  readonly bismillah: string;
  readonly continueButton: string;
  readonly saveAndContinue: string;
  readonly sounds: string;
  readonly back: string;
  readonly downloads: string;
  readonly emptyFavorites: string;
}

const kTexts: Record<Language, Texts> = {
  en: { languageRow: 'English', save: 'Save preferences', changeLanguage: 'Change language', bismillah: 'Bismillah', continueButton: 'Continue', saveAndContinue: 'Save & continue', sounds: 'Sounds', back: 'Back', downloads: 'Downloads', emptyFavorites: 'You did not save surahs or verses yet...' },
  uz: { languageRow: 'Uzbek', save: 'Saqlash', changeLanguage: "Tilni o'zgartirish", bismillah: 'Bismillah', continueButton: 'Davom etish', saveAndContinue: 'Saqlash & Davom etish', sounds: 'Tovushlar', back: 'Orqaga', downloads: 'Yuklanmalar', emptyFavorites: 'Hech narsa saqlanmagan...' },
  ru: { languageRow: 'Russian', save: 'Сохранить настройки', changeLanguage: 'Изменить язык', bismillah: 'Бисмиллях', continueButton: 'Продолжить', saveAndContinue: 'Сохранить и продолжить', sounds: 'Звуки', back: 'Назад', downloads: 'Загрузки', emptyFavorites: 'Вы еще не сохранили суры...' },
};

/** Waits until sheets have come in, fades have ended and pagers stand; endless animations go on. */
async function settled(page: Page) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.evaluate(async () => {
    // Scroll offsets and where the texts stand (a turning picture moves its box for ever).
    const boxes = () => {
      const parts = [...document.querySelectorAll('*')].map((e) => `${e.scrollLeft},${e.scrollTop}`);
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        parts.push(`${r.x},${r.y},${r.width},${r.height}`);
      }
      return parts.join(';');
    };
    for (let last = boxes(); ; ) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      const now = boxes();
      if (now === last) return;
      last = now;
    }
  });
}

/**
 * The texts on screen that lie over another text, or beyond the edge of a box that cuts what
 * overflows it (an ellipsis, a clamp, a hidden overflow). A box that scrolls does not cut: what
 * is past its edge is reached by scrolling. Texts under a modal layer (inert, or hidden from
 * assistive technology by a sheet) are not on screen and are left out.
 */
function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (el: Element) => `<${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? ` ${el.getAttribute('data-testid')}` : ''}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''}>`;
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !el.closest('[inert], [aria-hidden="true"]');
    const visuallyHidden = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.clipPath !== 'none' || style.clip !== 'auto') return true;
      }
      return false;
    };
    const lines: Array<{ text: string; node: Text; rect: DOMRect }> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const text = node.data.trim();
      const el = node.parentElement;
      if (!text || !el || !shown(el) || visuallyHidden(el)) continue;
      // A description drawn as a one-line preview (its element says so) is cut by design; it
      // still must not lie over anything.
      const preview = el.closest('[data-preview]') !== null;
      const range = document.createRange();
      range.selectNodeContents(node);
      // What a box that clips (or scrolls) does not show is not on screen: only the visible part counts.
      const clipped = (r: DOMRect) => {
        let { left, top, right, bottom } = r;
        for (let box: Element | null = el; box && box !== document.documentElement; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const b = box.getBoundingClientRect();
          if (style.overflowX !== 'visible') { left = Math.max(left, b.left); right = Math.min(right, b.right); }
          if (style.overflowY !== 'visible') { top = Math.max(top, b.top); bottom = Math.min(bottom, b.bottom); }
        }
        return new DOMRect(left, top, right - left, bottom - top);
      };
      const rects = [...range.getClientRects()].map(clipped).filter((r) => r.width > 0.5 && r.height > 0.5);
      for (const rect of rects) lines.push({ text, node, rect });
      // Cut: past the edge of a box that hides its overflow, up to the first box that scrolls.
      const whole = range.getBoundingClientRect();
      if (whole.width === 0 || preview) continue;
      for (let box: Element | null = el; box && box !== document.documentElement; box = box.parentElement) {
        const style = getComputedStyle(box);
        const cutsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const cutsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        const r = box.getBoundingClientRect();
        const inner = { left: r.left + box.clientLeft, top: r.top + box.clientTop, right: r.left + box.clientLeft + box.clientWidth, bottom: r.top + box.clientTop + box.clientHeight };
        const tolerance = 1;
        if ((cutsX && (whole.left < inner.left - tolerance || whole.right > inner.right + tolerance)) || (cutsY && (whole.top < inner.top - tolerance || whole.bottom > inner.bottom + tolerance))) {
          faults.push(`"${text.slice(0, 40)}" is cut by ${name(box)} (text ${Math.round(whole.width)}×${Math.round(whole.height)} at ${Math.round(whole.left)},${Math.round(whole.top)}; box ${Math.round(inner.right - inner.left)}×${Math.round(inner.bottom - inner.top)} at ${Math.round(inner.left)},${Math.round(inner.top)})`);
          break;
        }
        const scrolls = /auto|scroll/.test(style.overflowX) || /auto|scroll/.test(style.overflowY);
        if (scrolls) break;
      }
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]!;
        const b = lines[j]!;
        if (a.node === b.node) continue;
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (w > 2 && h > 2) faults.push(`"${a.text.slice(0, 40)}" lies over "${b.text.slice(0, 40)}"`);
      }
    }
    return [...new Set(faults)];
  });
}

const rows = (page: Page) => page.getByTestId('items-list').getByRole('listitem');

/** The first item of category 3 as the server names it in the interface language. */
async function firstItemName(language: 'en' | 'uz' | 'ru'): Promise<string> {
  const lang = { en: 'english', uz: 'uzbek', ru: 'russian' }[language];
  const page = (await (await fetch(`${app.url}/api/v1/meditation/items?category_id=3&lang=${lang}`)).json()) as { data: { item_name: string }[] };
  return page.data[0]!.item_name;
}
const favourites = (page: Page) => page.locator('section[aria-labelledby="favorite-screen-title"]');
// The tab bar holds Favourites, Home and Settings, in that order.
const tabButton = (page: Page, index: 0 | 1 | 2) => page.getByRole('navigation').getByRole('button').nth(index);

for (const condition of kConditions) {
  for (const language of ['en', 'uz', 'ru'] as const) {
    test(`${condition.name}, ${language}: every screen without a text over another or cut`, async ({ browser, playwright }) => {
      const t = kTexts[language];
      const { context, page, close } = await condition.open(browser, playwright.chromium);
      const faults: string[] = [];
      const check = async (screen: string) => {
        await settled(page);
        for (const fault of await textFaults(page)) faults.push(`${screen}: ${fault}`);
      };
      try {
        await page.goto(`${app.url}/`);
        await page.getByRole('button', { name: 'Change language' }).click();
        const sheet = page.getByTestId('language-sheet');
        await sheet.getByRole('radio', { name: t.languageRow }).click();
        await expect(sheet.getByRole('button', { name: t.save })).toBeVisible();
        await check('language sheet');
        await sheet.getByRole('button', { name: t.save }).click();
        await expect(sheet).toHaveCount(0);
        await expect(page.getByRole('button', { name: t.bismillah })).toBeInViewport();
        await check('onboarding, first page');
        await page.getByRole('button', { name: t.bismillah }).click();
        await expect(page.getByRole('button', { name: t.continueButton })).toBeInViewport();
        await check('onboarding, second page');
        await page.getByRole('button', { name: t.continueButton }).click();
        await expect(page.getByTestId('noise-grid').getByRole('button').first()).toBeVisible();
        await page.getByTestId('noise-grid').getByRole('button').nth(1).click();
        await check('onboarding, sounds');
        await page.getByRole('button', { name: t.saveAndContinue }).click();
        await expect(rows(page).first()).toBeVisible({ timeout: 20_000 });
        await check('home');
        const title = rows(page).first().getByText(await firstItemName(language), { exact: true });
        expect(await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(condition.titlePx, 1);
        await tabButton(page, 0).click();
        await expect(favourites(page)).toBeVisible();
        await expect(favourites(page).getByText(t.emptyFavorites)).toBeVisible();
        await check('favourites, empty');
        await tabButton(page, 1).click();
        await expect(rows(page).first()).toBeVisible();

        await rows(page).first().getByRole('button').first().click();
        await expect(page.getByTestId('player-screen')).toBeVisible();
        // The heart, by its tooltip: its name changes with the language and the state.
        const heart = page.getByTestId('player-screen').locator('header button[title="Heart"]');
        await heart.click();
        await expect(heart).toHaveAttribute('data-favorite', 'true');
        await check('player');
        await page.getByTestId('sleep-timer-button').click();
        await expect(page.getByTestId('sleep-timer-sheet')).toBeVisible();
        await check('sleep timer sheet');
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await page.getByRole('button', { name: t.sounds }).click();
        await expect(page.getByTestId('noise-sheet').getByRole('slider').first()).toBeVisible();
        await check('noise sheet');
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await page.getByRole('button', { name: t.back }).click();
        await expect(page.getByTestId('recently-listened-card')).toBeVisible();
        await check('home while listening');

        await tabButton(page, 0).click();
        await expect(favourites(page).getByRole('listitem')).toHaveCount(1);
        await check('favourites');
        await tabButton(page, 2).click();
        await expect(page.getByRole('switch').first()).toBeVisible();
        await check('settings');
        await page.getByRole('button', { name: t.downloads }).click();
        await expect(page.getByRole('button', { name: t.back })).toBeVisible();
        await check('downloads');
        await page.getByRole('button', { name: t.back }).click();

        await context.setOffline(true);
        await expect(page).toHaveURL(/\/connectionError$/);
        await check('connection');
        await context.setOffline(false);
        await expect(page).toHaveURL(/\/tab\/home$/);
      } finally {
        await close();
      }
      expect(faults).toEqual([]);
    });
  }
}
