// Installable pages and their service workers: the manifest and the worker of each page, the shell
// and the offline notice once the server is gone, what the site-wide worker leaves alone, what the
// client's worker never keeps, and the prompt of a waiting version.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { buildApp } from '../server/app';
import { testConfig } from '../server/config';
import { currentPage, signInClient } from './client-kit';
import { expect, test } from './fixtures';

/** The browser's own lines for loads that fail while offline (the settings, the back end): expected here, not faults. */
function withoutOfflineLoads(errors: string[]): void {
  const kept = errors.filter((e) => !/Failed to load resource: net::ERR_(?:INTERNET_DISCONNECTED|CONNECTION_REFUSED|FAILED)/.test(e));
  errors.splice(0, errors.length, ...kept);
}

test.use({ serviceWorkers: 'allow' });

const dist = process.env.E2E_DIST_DIR || path.join(import.meta.dirname, '..', 'dist');

/** A server of this test's own, on a copy of the build when `copy`: closing it takes the network away. */
async function ownServer(copy = false) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-offline-'));
  const distDir = copy ? path.join(dataDir, 'dist') : dist;
  if (copy) fs.cpSync(dist, distDir, { recursive: true });
  const app = await buildApp(testConfig({ dataDir, distDir, codeRateLimit: 0 }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  let open = true;
  const close = async () => {
    if (open) await app.close();
    open = false;
  };
  return {
    origin: `http://127.0.0.1:${port}`,
    distDir,
    close,
    remove: async () => (await close(), fs.rmSync(dataDir, { recursive: true, force: true })),
  };
}

/** Waits until the page's worker runs; the page is not yet under it (a worker takes over from the next load). */
async function workerActive(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    const worker = reg.active!;
    if (worker.state !== 'activated')
      await new Promise((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done(null)));
    return reg.scope;
  });
}

const PAGES = [
  { url: '/?lang=en', scope: '/', shell: '#tabbar [data-tab]', offline: 'You’re offline · some things need a connection' },
  { url: '/web/?lang=ru', scope: '/web/', shell: '#webNav [data-nav]', offline: 'Нет сети · часть функций доступна только онлайн' },
  { url: '/client/#/pages/index/index', scope: '/client/', shell: '.fw-page[data-current]', offline: '当前离线 · 部分内容需联网后使用' },
];

for (const p of PAGES) {
  test(`${p.scope} installs, and once visited opens offline with its shell and the offline notice`, async ({ page, context, errors }) => {
    const server = await ownServer();
    try {
      await page.goto(server.origin + p.url);
      await page.locator(p.shell).first().waitFor();
      const link = await page.locator('link[rel="manifest"]').getAttribute('href');
      const manifest = await (await page.request.get(server.origin + link)).json();
      expect(manifest).toMatchObject({
        start_url: p.scope,
        scope: p.scope,
        display: 'standalone',
        theme_color: expect.stringMatching(/^#/),
      });
      expect(manifest.icons.map((i: { purpose: string }) => i.purpose)).toEqual(expect.arrayContaining(['any', 'maskable']));
      for (const icon of manifest.icons)
        expect((await page.request.get(server.origin + icon.src)).headers()['content-type']).toBe('image/png');
      expect(await workerActive(page)).toBe(server.origin + p.scope);
      await expect(page.locator('#svOffline')).toHaveCount(0);

      // No server any more, and the browser knows it is offline.
      await server.close();
      await context.setOffline(true);
      await page.reload();
      await page.locator(p.shell).first().waitFor();
      await expect(page.locator('#svOffline')).toHaveText(p.offline);
      await context.setOffline(false);
      await expect(page.locator('#svOffline')).toHaveCount(0);
      withoutOfflineLoads(errors);
    } finally {
      await server.remove();
    }
  });
}

test("the site-wide worker answers only for the phone's own files and the REST back end", async ({ page, errors }) => {
  const server = await ownServer();
  try {
    await page.goto(`${server.origin}/`);
    await page.locator('#tabbar [data-tab]').first().waitFor();
    await workerActive(page);
    const answered = new Map<string, boolean>();
    page.on('response', (r) => answered.set(new URL(r.url()).pathname, r.fromServiceWorker()));
    await page.reload();
    await page.locator('#tabbar [data-tab]').first().waitFor();
    const urls = [
      '/api/v1/catalog/home',
      '/admin.html',
      '/web/',
      '/client/',
      '/peers/hub/updates.json',
      '/media/nothing.mp4',
      '/api/admin/v1/x',
      '/ops/',
    ];
    await page.evaluate((list) => Promise.all(list.map((u) => fetch(u).then((r) => r.status))), urls);
    await expect.poll(() => urls.filter((u) => answered.has(u)).length).toBe(urls.length);
    expect(Object.fromEntries(urls.map((u) => [u, answered.get(u)]))).toEqual({
      '/api/v1/catalog/home': true,
      '/admin.html': false,
      '/web/': false,
      '/client/': false,
      '/peers/hub/updates.json': false,
      '/media/nothing.mp4': false,
      '/api/admin/v1/x': false,
      '/ops/': false,
    });
    // The addresses nobody serves answered 404, as they should.
    errors.splice(0, errors.length, ...errors.filter((e) => !/status of 404/.test(e)));
    // The phone's own scripts come from the worker's copy.
    expect([...answered].some(([u, sw]) => u.startsWith('/_app/') && sw)).toBe(true);
  } finally {
    await server.remove();
  }
});

/** The addresses in the back end's answer cache. */
const cachedApi = (page: Page) =>
  page.evaluate(async () =>
    (await (await caches.open('scenevale-api')).keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search),
  );

test('the client keeps guest answers for offline use, never a signed-in one, and forgets them at sign-out', async ({ page, request }) => {
  await page.goto('/client/#/pages/index/index');
  await currentPage(page).locator('.fw-carousel-dot').first().waitFor();
  await workerActive(page);
  await page.reload();
  await currentPage(page).locator('.fw-carousel-dot').first().waitFor();
  await expect.poll(() => cachedApi(page)).toContain('/api/v1/catalog/home');
  const guest = await cachedApi(page);

  await signInClient(page, request, undefined, { start: '/pages/login/login' });
  await page.goto('/client/#/pages/mine/mine');
  await currentPage(page).locator('.mine-settings').waitFor();
  await page.reload();
  await currentPage(page).locator('.mine-settings').waitFor();
  // Everything the signed-in user asked went by the cache: nothing new in it, nothing of the user's.
  expect((await cachedApi(page)).filter((u) => !guest.includes(u))).toEqual([]);

  // Sign-out empties the cache, guest answers and all (one put here stands for them).
  await page.evaluate(async () => (await caches.open('scenevale-api')).put('/api/v1/kept-before-sign-out', new Response('{}')));
  await currentPage(page).locator('.mine-settings').click();
  await currentPage(page).locator('.settings-logout').click();
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect.poll(() => cachedApi(page)).not.toContain('/api/v1/kept-before-sign-out');
});

test('a new version waiting shows the reload prompt in the page language, and the reload lets it in', async ({ page }) => {
  const server = await ownServer(true);
  try {
    await page.goto(`${server.origin}/?lang=ru`);
    await page.locator('#tabbar [data-tab]').first().waitFor();
    await workerActive(page);
    await page.reload();
    await page.locator('#tabbar [data-tab]').first().waitFor();
    await expect(page.locator('#svUpdate')).toHaveCount(0);

    // The next build: another worker script on the server.
    const sw = path.join(server.distDir, 'sw.js');
    fs.appendFileSync(sw, '\n// the next build\n');
    for (const copy of ['.br', '.gz']) fs.rmSync(sw + copy, { force: true });
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());

    const prompt = page.locator('#svUpdate');
    await expect(prompt).toContainText('Готова новая версия');
    // Nothing swapped yet: the page still runs under the version it loaded with.
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())!.waiting)).toBe(true);
    await prompt.getByRole('button', { name: 'Перезагрузить' }).click();
    await page.waitForEvent('load');
    await page.locator('#tabbar [data-tab]').first().waitFor();
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())!.waiting)).toBe(false);
    await expect(page.locator('#svUpdate')).toHaveCount(0);
  } finally {
    await server.remove();
  }
});
