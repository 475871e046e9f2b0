/*
 * Walks the built app through start, tabs and a network loss while collecting prefixed console
 * lines, then searches the scripts in `dist/assets` for message texts taken from `src`. The
 * journey uses the server shared by the hooks; the search reads the disk, so a finished build must
 * exist and belong to the current sources.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { asReturningUser, startAppServer } from './app_server';

let app: Awaited<ReturnType<typeof startAppServer>>;
test.beforeAll(async () => {
  app = await startAppServer();
});
test.afterAll(() => app.close());
test.beforeEach(({ context }) => asReturningUser(context));

// Playing and pausing join this journey with the home screen, which starts playback.
test('the built app writes no log lines while it starts, changes tabs, loses and finds the network', async ({ page, context }) => {
  const lines: string[] = [];
  // Attached before `goto`, so lines written during start-up count too.
  page.on('console', (message) => {
    if (/^\[(debug|info|error)\] /.test(message.text())) lines.push(message.text());
  });
  await page.goto(`${app.url}/`);
  await expect(page).toHaveURL(/\/tab\/home$/);
  await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
  await page.goBack();
  await expect(page).toHaveURL(/\/tab\/home$/);
  await context.setOffline(true);
  await expect(page).toHaveURL(/\/connectionError$/);
  await context.setOffline(false);
  await expect(page).toHaveURL(/\/tab\/home$/);
  expect(lines).toEqual([]);
});

/** Every debug and info message written as a plain literal in the app's sources. */
function debugMessages(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.(test|browser)\.tsx?$/.test(entry.name)) continue;
    const code = readFileSync(path.join(entry.parentPath, entry.name), 'utf8');
    // Takes literals of 12 or more characters without a backslash: a short word could occur in the
    // bundle by chance, and an escaped text may be spelled differently there.
    for (const m of code.matchAll(/kLogger\.[di]\(\s*'([^'\\]{12,})'/g)) found.push(m[1]!);
  }
  return found;
}

test('the built app carries no debug or info message, and keeps its error lines', () => {
  const messages = debugMessages(path.resolve('src'));
  // An empty list would pass the next check, so the pattern must first prove that it still finds
  // messages.
  expect(messages.length).toBeGreaterThan(10);
  const built = readdirSync(path.resolve('dist', 'assets')).filter((f) => f.endsWith('.js')).map((f) => readFileSync(path.resolve('dist', 'assets', f), 'utf8')).join('\n');
  expect(messages.filter((m) => built.includes(m))).toEqual([]);
  expect(built).toContain('Asking for persistent storage failed.');
});
