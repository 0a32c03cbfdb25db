/*
 * Runs the e2e tests in one phone-sized touch project, on the browser found by chromiumPath. Tests
 * run in parallel, even within a file, so they must not depend on one another; a failure is final,
 * and a test needing over 30 seconds sets its own timeout.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium-path';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 2 : undefined,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-reports/e2e.json' }]],
  timeout: 30_000,
  use: {
    baseURL: process.env['E2E_BASE_URL'],
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: false } },
  ],
});
