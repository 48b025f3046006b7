/*
 * Runs the tests in tests/e2e in Chromium with the time zone, locale and viewport pinned, so dates
 * and layout don't follow the host's settings.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/ensure-deps.mjs';

/**
 * An empty CHROMIUM_PATH also falls through to the search; undefined leaves Playwright to pick its
 * own browser.
 */
const executablePath = process.env.CHROMIUM_PATH || findChromium() || undefined;

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  outputDir: process.env.TAMVEL_TEST_RESULTS || 'test-results',
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME || '.playwright-report.json' }],
  ],
  use: {
    browserName: 'chromium',
    timezoneId: 'Europe/Madrid',
    locale: 'es-ES',
    viewport: { width: 1920, height: 1080 },
    launchOptions: {
      executablePath,
      args: CHROMIUM_ARGS,
    },
  },
});
