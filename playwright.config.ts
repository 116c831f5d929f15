import { defineConfig } from '@playwright/test';
import { quietChromiumArgs } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 60_000,
  expect: {
    timeout: 10_000,
    // Fonts are drawn a shade differently from one machine to the next; a changed look moves far more.
    toHaveScreenshot: { maxDiffPixelRatio: 0.01, threshold: 0.2 },
  },
  snapshotPathTemplate: '{testDir}/screenshots/{arg}{ext}',
  reporter: 'list',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-IN',
    // The players' phones keep the markets' own clock: India's, whatever zone this machine is in.
    timezoneId: 'Asia/Kolkata',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: quietChromiumArgs,
    },
    trace: 'off',
    // The journeys hold, fail and count the app's requests with page.route, which never sees what a
    // service worker answers; only the installable web app's own journeys let the worker in.
    serviceWorkers: 'block',
  },
});
