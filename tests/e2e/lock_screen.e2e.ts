import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { asReturningUser } from './app_server';
import { mprisSession } from './mpris_bus';

// What the lock screen and the notification show, read back the way the system reads it:
// Chromium publishes the page's media session over MPRIS on a D-Bus session bus.

const session = mprisSession();

/** The MPRIS metadata of Chromium's player, as D-Bus prints it; "" until Chromium has registered one. */
function metadata(): string {
  const name = session.playerName();
  if (!name) return '';
  return session.dbus(`--dest=${name}`, '/org/mpris/MediaPlayer2', 'org.freedesktop.DBus.Properties.Get', 'string:org.mpris.MediaPlayer2.Player', 'string:Metadata');
}

/** The first string D-Bus prints after `key` (a string, or the first of an array of them). */
function field(text: string, key: string): string | undefined {
  const at = text.indexOf(`"${key}"`);
  if (at < 0) return undefined;
  return /string "([^"]*)"/.exec(text.slice(at + key.length + 2))?.[1];
}

test('the lock screen shows the recitation with an artist line and the app icon as artwork', async () => {
  const context = await session.browser.newContext({ viewport: { width: 393, height: 852 }, serviceWorkers: 'block' });
  await asReturningUser(context);
  const page = await context.newPage();
  await page.goto(`${session.app.url}/tab/home`);
  await page.getByTestId('category-strip').getByRole('button').filter({ hasText: 'Short surahs' }).click();
  await page.getByTestId('items-list').getByRole('listitem').filter({ hasText: 'Al-Ikhlas' }).getByRole('button').first().click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });

  await expect.poll(() => field(metadata(), 'xesam:title'), { timeout: 15_000 }).toBe('Al-Ikhlas (sample audio)');
  // The sample items name no reciter; their description stands in the artist line.
  expect(field(metadata(), 'xesam:artist')).toMatch(/^Sample audio made by Velmora/);
  // Chromium fetches the artwork and hands the system a copy of it.
  await expect.poll(() => field(metadata(), 'mpris:artUrl') ?? '', { timeout: 15_000 }).toMatch(/^file:\/\//);
  const art = readFileSync(new URL(field(metadata(), 'mpris:artUrl')!));
  expect(art.subarray(1, 4).toString('latin1')).toBe('PNG');

  await page.getByRole('button', { name: 'Next' }).click();
  await expect.poll(() => field(metadata(), 'xesam:title'), { timeout: 15_000 }).toBe('Al-Falaq (sample audio)');
  expect(field(metadata(), 'mpris:artUrl')).toMatch(/^file:\/\//);
  await context.close();
});
