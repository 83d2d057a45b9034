import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './harness.ts';

const workers = Number(process.env.E2E_WORKERS) || 4;
// Set once by the runner and inherited by its workers: each run writes its own results folder,
// so runs started at the same time never clash.
process.env.E2E_RUN_ID ??= `${Date.now()}-${process.pid}`;
const resultsDir = `./.results/run-${process.env.E2E_RUN_ID}`;

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  globalSetup: './global-setup.ts',
  outputDir: resultsDir,
  // Four workers, each with one Chromium and one backend, fit an 8-core machine.
  workers,
  fullyParallel: false,
  // A focused test left in would let the suite pass on one test: refused everywhere, not only
  // in CI (pick tests to run locally by file or with --grep instead).
  forbidOnly: true,
  // One retry in CI: a test that passes only on its second try is reported as flaky, so a
  // timing fault on a loaded machine shows up without failing the whole run.
  retries: process.env.CI ? 1 : 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI
    ? [['list'], ['html', { open: 'never', outputFolder: `${resultsDir}-html` }]]
    : 'list',
  use: {
    browserName: 'chromium',
    viewport: { width: 1280, height: 800 },
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
    // Transitions and animations end at once, so no test reads a box or a colour mid-move; a
    // test about motion itself asks for 'no-preference' and waits for the motion to end.
    reducedMotion: 'reduce',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  projects: [{ name: 'chromium' }],
});
