import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { buildApp } from '../server/app';
import { testConfig } from '../server/config';

/** The console sign-in of the test server, as SCENEVALE_ADMIN_USER and SCENEVALE_ADMIN_PASSWORD give it. */
export const ADMIN = { user: 'operator', password: 'Lanmu#Console-2026' } as const;

/**
 * Each worker runs the real server on a free port with a fresh data folder; every test starts
 * with clean device storage (a new browser context).
 */
export const test = base.extend<{ errors: string[] }, { server: { origin: string; dataDir: string; advance: (ms: number) => void } }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads which fixtures a fixture needs from this pattern
    async ({}, use) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-e2e-'));
      // E2E_DIST_DIR lets several builds be tested side by side; by default the build in dist/.
      const distDir = process.env.E2E_DIST_DIR || undefined;
      // Every test signs in from 127.0.0.1: the per-address code limit would count the whole worker's sign-ins as one abuser's.
      // The worker's server clock runs with the real one, moved on by tests that wait out a rule (advance).
      let offset = 0;
      const app = await buildApp(
        testConfig({
          now: () => Date.now() + offset,
          dataDir,
          adminUser: ADMIN.user,
          adminPassword: ADMIN.password,
          codeRateLimit: 0,
          ...(distDir ? { distDir } : {}),
        }),
      );
      await app.listen({ port: 0, host: '127.0.0.1' });
      const addr = app.server.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      await use({ origin: `http://127.0.0.1:${port}`, dataDir, advance: (ms) => void (offset += ms) });
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.origin),
  // Console errors and uncaught exceptions fail the test that caused them.
  errors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(String(err)));
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Open the phone app at a fragment, optionally in a language, and wait for the shell. */
export async function openApp(page: Page, fragment = '', lang = ''): Promise<void> {
  const q = lang ? `?lang=${lang}` : '';
  await page.goto(`/${q}${fragment ? `#${fragment}` : ''}`);
  await page.locator('#tabbar [data-tab]').first().waitFor();
}

/** The newest sign-in code the stand-in delivered to a full number (the tester's phone). */
export async function inboxCode(request: APIRequestContext, full: string): Promise<string> {
  let code = '';
  await expect(async () => {
    const body = await (await request.get(`/peers/sms/inbox?to=${encodeURIComponent(full)}`)).json();
    expect(body.messages.length).toBeGreaterThan(0);
    code = body.messages[0].code;
  }).toPass({ timeout: 5000 });
  return code;
}
