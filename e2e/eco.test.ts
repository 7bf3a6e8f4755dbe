/*
 * Checks how films from a partner feed join the phone app's catalogue, appear in a rail of their
 * own and play, and what is left when the feed fails or carries unusable addresses. A test alters
 * the feed by writing a JSON file into the server's data folder, and does so before the page loads
 * or reloads, since the app fetches the feed on load. The tests then wait for the loaded flag of
 * window.KX_ECO before they judge the catalogue or the rail. The server is shared within a worker,
 * so the file is removed after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

// The stand-in Forgeline serves three films; feed order is not time order.
const FEED_ORDER = ['ecofilm0101', 'ecofilm0102', 'ecofilm0103'];
/**
 * The app's ids drop the hyphen of the feed's id and put eco in front: film-0102 becomes
 * ecofilm0102.
 */
const NEWEST_FIRST = ['ecofilm0101', 'ecofilm0103', 'ecofilm0102'];
const LANGS = ['zh', 'tw', 'en', 'ja', 'ko', 'fr', 'ru', 'id', 'vi', 'th'];

const extrasFile = (dataDir: string) => path.join(dataDir, 'forgeline-films.json');

test.afterEach(({ server }) => {
  // With force, the removal also passes for tests that wrote no file.
  fs.rmSync(extrasFile(server.dataDir), { force: true });
});

/** The feed has been downloaded (or has failed) on this page. */
const loaded = (page: Page) => expect.poll(() => page.evaluate(() => window.KX_ECO?.status().loaded), { timeout: 10_000 }).toBe(true);

/**
 * Found by the control it contains, because its heading is text that can change with the language.
 * Without a rail the locator is simply empty.
 */
const partnerRail = (page: Page) => page.locator('#view section.sec', { has: page.locator('[data-more="eco"]') });

test('three films lead the catalogue and the partner rail, newest first, and play in the player', async ({ page }) => {
  await openApp(page, 'home');
  await loaded(page);
  // The catalogue holds the films in reverse feed order, unlike the rail. The spread copies the
  // list first, as reverse() works in place and would change the shared constant.
  expect(await page.evaluate(() => window.KX!.series.slice(0, 3).map((s) => s.id))).toEqual([...FEED_ORDER].reverse());
  const rail = partnerRail(page);
  await expect(rail.locator('h2')).toHaveText('织影专区');
  await expect(rail.locator('.card')).toHaveCount(3);
  expect(await rail.locator('.card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-sid')))).toEqual(NEWEST_FIRST);
  // The first section after the hero and the genre strip is the partner rail.
  await expect(page.locator('#view section.sec').first()).toContainText('织影专区');

  await rail.locator('.card').first().click();
  await expect(page.locator('.detail-title')).toHaveText('雾港来信');
  await page.locator('.detail-actions [data-play]').click();
  const video = page.locator('#kxPlayer .pl-slide[data-i="1"] video');
  await expect(video).toHaveAttribute('src', '/peers/forgeline/media/fog-harbour.mp4');
  // Not being paused is also true of a stalled clip, so the position has to move past 0.2 s as
  // well.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2), { timeout: 10_000 }).toBe(true);
});

test('a partner film shows 新 as its play count in every language', async ({ page }) => {
  for (const lang of LANGS) {
    await openApp(page, 'home', lang);
    await loaded(page);
    const meta = partnerRail(page).locator('.card').first().locator('.card-meta span').nth(2);
    // The language is passed as the message, so a failure in this loop names the one that broke.
    await expect(meta, lang).toHaveText('新');
  }
});

test.describe('a feed that fails leaves no rail and no message', () => {
  for (const answer of ['404', 'malformed'] as const) {
    test(answer, async ({ page, server, errors }) => {
      fs.writeFileSync(extrasFile(server.dataDir), JSON.stringify({ answer }));
      await openApp(page, 'home');
      await loaded(page);
      // The loaded flag only says that the attempt has ended; ok and err tell how. A failed feed
      // links no films.
      expect(await page.evaluate(() => window.KX_ECO!.status())).toMatchObject({
        ok: false,
        err: answer === '404' ? 'http_404' : 'json',
        linked: 0,
      });
      await expect(page.locator('#view [data-more="eco"]')).toHaveCount(0);
      await expect(page.locator('.toast.show, .upd-msg')).toHaveCount(0);
      expect(await page.evaluate(() => window.KX!.series[0].id)).toBe('s01');
      // The browser itself reports the refused request; nothing else may show up.
      const refused = errors.filter((e) => /status of 404/.test(e));
      expect(refused.length).toBeLessThanOrEqual(1);
      // The errors fixture compares this same array with an empty one after the test, so the
      // expected entry is taken out in place. A filtered copy would leave the fixture's array as
      // it was.
      errors.splice(0, errors.length, ...errors.filter((e) => !refused.includes(e)));
    });
  }

  test('an answer slower than 8 s', async ({ page, server }) => {
    fs.writeFileSync(extrasFile(server.dataDir), JSON.stringify({ answer: 'slow' }));
    // Installed before the app opens, so that its time limit is set on this clock and runFor can
    // pass the 8 s without a real wait.
    await page.clock.install();
    await openApp(page, 'home');
    await page.waitForTimeout(300);
    // The 300 ms before this are real time, enough for a quick answer to arrive; still not loaded
    // means the feed is being held back.
    expect(await page.evaluate(() => window.KX_ECO!.status().loaded)).toBe(false);
    await page.clock.runFor(8000);
    await loaded(page);
    expect(await page.evaluate(() => window.KX_ECO!.status())).toMatchObject({ ok: false, err: 'timeout', linked: 0 });
    await expect(page.locator('#view [data-more="eco"]')).toHaveCount(0);
    await expect(page.locator('.toast.show, .upd-msg')).toHaveCount(0);
  });
});

test('a film removed from the feed is gone after the next load; an added one appears', async ({ page, server }) => {
  await openApp(page, 'home');
  await loaded(page);
  await expect(partnerRail(page).locator('.card')).toHaveCount(3);

  fs.writeFileSync(
    extrasFile(server.dataDir),
    JSON.stringify({
      remove: ['film-0102'],
      items: [{ id: 'film-0200', title: '新片', mediaPath: '/media/paper-city.mp4', ts: Date.parse('2026-03-09') }],
    }),
  );
  await page.reload();
  // A reload does not go through openApp, so its wait for the tab bar is repeated here.
  await page.locator('#tabbar [data-tab]').first().waitFor();
  await loaded(page);
  const ids = await page.evaluate(() => window.KX_ECO!.list().map((f) => f.sid));
  expect(ids.sort()).toEqual(['ecofilm0101', 'ecofilm0103', 'ecofilm0200']);
  // The ids above were sorted only to compare the set. Here order counts, and the added film's ts
  // puts it first.
  expect(
    await partnerRail(page)
      .locator('.card')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-sid'))),
  ).toEqual(['ecofilm0200', 'ecofilm0101', 'ecofilm0103']);
});

test('javascript: and data: addresses from the feed do nothing', async ({ page, server }) => {
  fs.writeFileSync(
    extrasFile(server.dataDir),
    JSON.stringify({
      items: [
        { id: 'film-js', title: 'js', mediaUrl: 'javascript:alert(document.domain)' },
        { id: 'film-data', title: 'data', mediaUrl: 'data:video/mp4;base64,AAAA' },
        {
          id: 'film-ok',
          title: '<img src=x onerror=alert(1)>',
          mediaPath: '/media/fog-harbour.mp4',
          coverUrl: 'javascript:alert(2)',
          shareUrl: 'data:text/html,<b>x</b>',
        },
      ],
    }),
  );
  const dialogs: string[] = [];
  // A script that ran would open an alert. It is recorded and dismissed at once, because an open
  // dialog would hold up the page and the test.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openApp(page, 'home');
  await loaded(page);
  const films = await page.evaluate(() => window.KX_ECO!.list());
  // The two films whose only media address has a refused scheme are dropped entirely. The third
  // has a usable media path, so it stays, with just its cover and share addresses emptied.
  expect(films.map((f) => f.sid).sort()).toEqual(['ecofilm0101', 'ecofilm0102', 'ecofilm0103', 'ecofilmok']);
  expect(films.find((f) => f.sid === 'ecofilmok')?.eco).toMatchObject({
    coverUrl: '',
    shareUrl: '',
    mediaUrl: '/peers/forgeline/media/fog-harbour.mp4',
  });
  // The title is shown as text.
  await expect(partnerRail(page).locator('.card[data-sid="ecofilmok"] .card-title')).toHaveText('<img src=x onerror=alert(1)>');
  // Had the title been parsed as markup, it would have produced an img element here.
  await expect(page.locator('#view img')).toHaveCount(0);
  await partnerRail(page).locator('.card[data-sid="ecofilmok"]').click();
  await page.locator('.detail-actions [data-play]').click();
  await expect(page.locator('#kxPlayer .pl-slide[data-i="1"] video')).toHaveAttribute('src', '/peers/forgeline/media/fog-harbour.mp4');
  // Gives a late alert time to appear before the list is checked.
  await page.waitForTimeout(300);
  expect(dialogs).toEqual([]);
});
