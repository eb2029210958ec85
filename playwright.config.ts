import { defineConfig } from '@playwright/test'

// Browser tests drive Debian's Chromium against the built app and an in-process stand-in engine
// (see tests/e2e/fixtures.ts). scripts/run-e2e.mjs finds the browser and starts this.
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  fullyParallel: true,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  // A safety net for a hung run; a full run on a quiet machine takes a few minutes.
  globalTimeout: 18 * 60_000,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
    viewport: { width: 1280, height: 800 },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
})
