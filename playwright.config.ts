import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');

export default defineConfig({
  testDir: '.',
  testMatch: ['tests/e2e/**/*.e2e.ts', 'src/**/*.browser.ts', 'tests/harness/**/*.browser.ts'],
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  // Screens and sheets fetch their code with their first page; a busy machine needs more than 5 s.
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'artifacts/test-reports/playwright.json' }]],
  outputDir: 'test-results',
  globalSetup: './tests/e2e/global_setup.ts',
  use: {
    browserName: 'chromium',
    headless: true,
    // The offline worker is switched on only by the tests about it: elsewhere it would answer
    // requests that the tests route or count.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
    },
  },
});
