import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 30_000,
  fullyParallel: true,
  // A test that fails runs once more: a rare stall of the browser on a busy machine then costs a rerun,
  // not the whole run, and the list reports it as flaky. One that fails twice fails the run.
  retries: 1,
  workers: 4,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    // The pages' service workers are tested in offline.test.ts. Elsewhere they stay out: each fresh
    // context would precache a whole build while the test runs, and route() does not see what a
    // worker answers.
    serviceWorkers: 'block',
    // A Chinese phone: a first visit opens in the browser's language, and the app's own is zh.
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});
