import { expect, type Page } from '@playwright/test';

declare global {
  interface Window {
    /** Every media element the page has asked to play, by `rememberPlayedAudio`. */
    __audios: Set<HTMLMediaElement>;
  }
}

/**
 * An init script (`addInitScript(rememberPlayedAudio)`): the app never puts its audio elements
 * in the document, so every one asked to play is remembered in `window.__audios`. It runs in
 * the page, so it takes nothing from around it.
 */
export function rememberPlayedAudio(): void {
  const seen = new Set<HTMLMediaElement>();
  window.__audios = seen;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- the original is called with the element as `this`
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    seen.add(this);
    return play.call(this);
  };
}

/** Waits until the offline worker controls the page, reloading once if it took over after the page loaded. */
export async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (await page.evaluate(() => navigator.serviceWorker.controller === null)) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}
