/*
 * Checks how the app learns of a newer version and how its start picture goes away. For the update
 * tests a manifest is written into the server's data directory, the check runs by itself after the
 * start or by hand through KX_UPD_CHECK, and the test reads the questions, labels or downloads
 * that follow. The manifest and the dialog listener must be in place before the check runs. Most
 * tests steer the page's clock, while answers from the server still need real time.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const manifestFile = (dataDir: string) => path.join(dataDir, 'hub-updates.json');
/**
 * The other app is listed with a far higher version, so a check that read the wrong entry would
 * show up as a question in the tests that expect silence.
 */
const list = (dataDir: string, entry: Record<string, unknown>) =>
  fs.writeFileSync(manifestFile(dataDir), JSON.stringify({ apps: { other: { ver: 'V99', apk: 'other.apk' }, scenevale: entry } }));

// The manifest would otherwise carry over to the next test on the same server. With force, a test
// that wrote none passes here as well.
test.afterEach(({ server }) => {
  fs.rmSync(manifestFile(server.dataDir), { force: true });
});

/** Every confirmation the page asks, answered with `accept`. */
function answerDialogs(page: Page, accept = false): string[] {
  // The caller gets this very array, and it goes on filling as dialogs open, so it can be polled
  // later.
  const asked: string[] = [];
  page.on('dialog', (d) => {
    asked.push(d.message());
    // Once a listener is attached it must answer, or the page stays blocked on the dialog.
    void (accept ? d.accept() : d.dismiss());
  });
  return asked;
}

/**
 * The last line, about the 24 hours, belongs to the automatic check; the question asked by hand
 * ends before it.
 */
const AUTO_QUESTION =
  '发现新版本 V3.5（当前 V3.42）\n岚幕 Scenevale 已发布更新，是否前往下载中心获取新版？\n\n选「取消」则 24 小时内不再提醒。';

test('a newer version asks once; after "cancel" the automatic check is quiet for 24 hours; by hand it asks again', async ({
  page,
  server,
}) => {
  // V3.5 counts as newer than V3.42, so versions compare like decimal numbers, 3.5 against 3.42,
  // and not part by part, where 5 is below 42.
  list(server.dataDir, { ver: 'V3.5', name: '岚幕 Scenevale', apk: 'scenevale-3.5.apk' });
  await page.clock.install({ time: new Date(2026, 2, 10, 9, 0, 0) });
  const asked = answerDialogs(page);
  await openApp(page, 'home');
  // Nothing by 2.4 s and the question by 2.6 s puts the automatic check between the two.
  await page.clock.runFor(2400);
  expect(asked).toEqual([]);
  await page.clock.runFor(200);
  await expect.poll(() => asked.length).toBe(1);
  expect(asked[0]).toBe(AUTO_QUESTION);
  const skip = await page.evaluate(() => localStorage.getItem('scenevale_upd_skip'));
  // The record holds the version asked about and the time of the answer in milliseconds, parted by
  // a bar.
  expect(skip).toMatch(/^V3\.5\|\d+$/);
  const answeredAt = Number(skip!.split('|')[1]);
  expect(answeredAt).toBeGreaterThanOrEqual(new Date(2026, 2, 10, 9, 0, 2).getTime());

  // Twenty-three hours later, a new start stays silent.
  await page.clock.fastForward('23:00:00');
  await page.reload();
  await page.locator('#tabbar [data-tab]').first().waitFor();
  await page.clock.runFor(5000);
  // A real pause: the faked clock does not hurry the server's answer, so a late question needs
  // this time to appear.
  await page.waitForTimeout(300);
  expect(asked).toHaveLength(1);

  // By hand it asks, without the quiet note, and the answer renews the record.
  await page.evaluate(() => window.KX_UPD_CHECK!(true));
  await expect.poll(() => asked.length).toBe(2);
  expect(asked[1]).toBe('发现新版本 V3.5（当前 V3.42）\n岚幕 Scenevale 已发布更新，是否前往下载中心获取新版？');
  const renewed = Number((await page.evaluate(() => localStorage.getItem('scenevale_upd_skip')))!.split('|')[1]);
  // The quiet time counts from the latest answer. Had the record kept the first one, the check
  // would ask again an hour later.
  expect(renewed).toBeGreaterThan(answeredAt + 23 * 3600_000);

  // Past 24 hours from that answer, the automatic check asks again.
  await page.clock.fastForward('24:00:01');
  await page.reload();
  await page.locator('#tabbar [data-tab]').first().waitFor();
  await page.clock.runFor(2600);
  await expect.poll(() => asked.length).toBe(3);
  expect(asked[2]).toBe(AUTO_QUESTION);
});

test('an equal or older version says nothing on its own, and "已是最新版本" by hand', async ({ page, server }) => {
  await page.clock.install();
  const asked = answerDialogs(page);
  // One equal version, one with a third part, which does not make it newer, and one lower.
  for (const ver of ['V3.42', '3.42.1', 'V3.10']) {
    list(server.dataDir, { ver, apk: 'scenevale.apk' });
    await openApp(page, 'home');
    await page.clock.runFor(3000);
    await page.waitForTimeout(200);
    expect(asked, ver).toEqual([]);
    await expect(page.locator('.upd-msg')).toHaveCount(0);

    await page.evaluate(() => window.KX_UPD_CHECK!(true));
    const msg = page.locator('.upd-msg').last();
    await expect(msg).toHaveText('✓ 已是最新版本 V3.42');
    // A dark label 88 px above the bottom edge, gone 2.2 s later.
    const box = await msg.boundingBox();
    // The viewport is 844 high, so the label's lower edge lies at 756.
    expect(Math.round(box!.y + box!.height)).toBe(844 - 88);
    await page.clock.runFor(2200);
    await expect(page.locator('.upd-msg')).toHaveCount(0);
    expect(asked).toEqual([]);
  }
});

test('confirming downloads from the hub', async ({ page, server }) => {
  list(server.dataDir, { ver: 'V3.6', apk: 'scenevale-3.6.apk' });
  answerDialogs(page, true);
  await openApp(page, 'home');
  // The wait is set up before the check starts, since a download that began earlier would be
  // missed.
  const download = page.waitForEvent('download');
  await page.evaluate(() => window.KX_UPD_CHECK!(true));
  const file = await download;
  // The manifest gives a bare file name, and the page looks for it under the hub's path on its own
  // server.
  expect(file.url()).toBe(`${server.origin}/peers/hub/scenevale-3.6.apk`);
  expect(file.suggestedFilename()).toBe('scenevale-3.6.apk');
});

// Each of these carries a scheme of its own instead of a file name in the hub.
for (const apk of ['javascript:alert(document.domain)', 'data:text/html,<script>alert(1)</script>', 'https://elsewhere.example/x.apk']) {
  test(`an apk of ${apk.split(':')[0]}: does nothing`, async ({ page, server }) => {
    list(server.dataDir, { ver: 'V9.0', apk });
    // Dialogs would be accepted, so an empty list shows that the question was not even put, not
    // that it was declined.
    const asked = answerDialogs(page, true);
    await openApp(page, 'home');
    const before = page.url();
    await page.evaluate(() => window.KX_UPD_CHECK!(true));
    await expect(page.locator('.upd-msg').last()).toHaveText('暂时检查不到新版本，稍后再试');
    await page.waitForTimeout(300);
    expect(asked).toEqual([]);
    expect(page.url()).toBe(before);
  });
}

test('the splash covers the start with the start picture, then fades 650 ms after the page has loaded', async ({ page }) => {
  await page.clock.install({ time: new Date(2026, 2, 10, 9, 0, 0) });
  // With time standing still, the splash moves on only by the amounts given to runFor, which makes
  // the single millisecond below measurable.
  await page.clock.pauseAt(new Date(2026, 2, 10, 9, 0, 1));
  await page.goto('/#home');
  await page.waitForLoadState('load');
  const splash = page.locator('#splash');
  expect(await page.evaluate(() => document.body.firstElementChild?.id)).toBe('splash');
  await expect(splash).toBeVisible();
  // The natural size is zero until an image has loaded, so this also proves that the picture
  // arrived.
  expect(await splash.locator('img').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1170, 2532]);
  const box = await splash.boundingBox();
  expect([box?.x, box?.y, box?.width, box?.height]).toEqual([0, 0, 390, 844]);
  // It catches taps while it shows.
  expect(await page.evaluate(() => document.elementFromPoint(195, 422)?.closest('#splash') !== null)).toBe(true);
  await page.clock.runFor(649);
  // At 649 ms no style is set yet; the next millisecond completes the 650 and starts the fade,
  // which lets taps through at once.
  expect(await splash.evaluate((el) => el.style.opacity)).toBe('');
  await page.clock.runFor(1);
  expect(await splash.evaluate((el) => [el.style.opacity, el.style.pointerEvents])).toEqual(['0', 'none']);
  // 520 ms after the fade began, the element is gone from the page and not just invisible.
  await page.clock.runFor(520);
  await expect(splash).toHaveCount(0);
  await expect(page.locator('#tabbar [data-tab="home"]')).toBeVisible();
});
