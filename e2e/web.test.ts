/*
 * Runs the desktop site as a whole: each main screen in two sizes and two languages, then the
 * hero's timing, keyboard use, copied addresses, the language picker, the daily check-in and the
 * version row. openWeb loads a fragment and waits for the first screen and the language button. In
 * the tour of screens, settled follows most steps and checks for sideways scroll and accessibility
 * findings. Expected titles are mostly read from window.KX in the page, while fixed interface
 * texts come from TEXTS. Tests that measure time install a fake clock before loading.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, inboxCode, test } from './fixtures';

/** Open the desktop site at a fragment, optionally in a language, and wait for its first screen. */
async function openWeb(page: Page, fragment = 'home', lang = ''): Promise<void> {
  // The language has to stand before the hash, as in /web/?lang=en#home; after it, it would belong
  // to the fragment.
  await page.goto(`/web/${lang ? `?lang=${lang}` : ''}#${fragment}`);
  await page.locator('#view > *').first().waitFor();
  await page.locator('#langPickerTop .lang-inline-btn').waitFor();
}

/**
 * Returns one line for each serious or critical finding, with the rule and up to three of its
 * elements, so a failed comparison with the empty list prints where to look. Only #app is
 * examined.
 */
const serious = async (page: Page) => {
  const { violations } = await new AxeBuilder({ page }).include('#app').analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(', ')}`,
    );
};

/** The page never scrolls sideways. */
const sideways = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

async function settled(page: Page, label: string) {
  // The entry animation has ended, so axe reads the colours as shown.
  await page.waitForTimeout(380);
  // The difference is 0 when the content fits and positive by the number of pixels it sticks out.
  // The label tells which of the many calls failed.
  expect(await sideways(page), `${label}: horizontal scroll`).toBeLessThanOrEqual(0);
  expect(await serious(page), `${label}: axe`).toEqual([]);
}

/**
 * Both languages need the same keys, since the test picks one set and reads it throughout. The
 * result texts begin with the closing bracket because the test puts the opening one and the query
 * in front: 「狼 plus the rest.
 */
const TEXTS = {
  zh: {
    home: '首页',
    browse: '剧集库',
    rank: '排行榜',
    search: '搜索',
    mylist: '我的片单',
    wolf: '狼人异能',
    rankTitle: '🏆 排行榜',
    result: '」的搜索结果',
    login: '登录',
    expand: '展开全部 92 集 ∨',
    discover: '发现好剧',
    list: '📚 我的片单',
    eco: '织影专区 🎬',
  },
  en: {
    home: 'Home',
    browse: 'Browse',
    rank: 'Ranking',
    search: 'Search',
    mylist: 'My List',
    wolf: 'Werewolf',
    rankTitle: '🏆 Rankings',
    result: '」 results',
    login: 'Log In',
    expand: 'Show all 92 episodes ∨',
    discover: 'Discover',
    list: '📚 My List',
    eco: 'Forgeline Originals 🎬',
  },
} as const;

for (const [w, h] of [
  [1440, 900],
  [1024, 768],
] as const) {
  // Two sizes times two languages make four tests; size and language are in the title, which keeps
  // the titles distinct.
  for (const lang of ['zh', 'en'] as const) {
    test(`${w}×${h} ${lang}: every screen as a viewer drives it, no sideways scroll, no serious axe finding`, async ({ page }) => {
      const x = TEXTS[lang];
      await page.setViewportSize({ width: w, height: h });
      await openWeb(page, 'home', lang);

      // Top bar: the named parts, the navigation labels, the active link.
      await expect(page.locator('#brandName')).toHaveText(lang === 'zh' ? '岚幕 Scenevale' : 'Scenevale');
      await expect(page.locator('#webNav [data-nav]')).toHaveText([x.home, x.browse, x.rank, x.search, x.mylist]);
      await expect(page.locator('#webNav [data-nav="home"]')).toHaveAttribute('aria-current', 'page');
      for (const id of [
        'searchInput',
        'langPickerTop',
        'ptsEntry',
        'ptsEntryTxt',
        'coinPill',
        'webCoinVal',
        'avatarBtn',
        'view',
        'webFoot',
      ]) {
        // The id is passed as the message, so a failure names the missing part.
        await expect(page.locator(`#${id}`), id).toBeVisible();
      }
      await expect(page.locator('#ptsEntryTxt')).toHaveText(lang === 'zh' ? '赚金币' : 'Earn Coins');

      // Home: the hero's five slides, the partner rail first among the rails, the genre grid.
      await expect(page.locator('.w-slide')).toHaveCount(5);
      await expect(page.locator('.w-dot')).toHaveCount(5);
      await expect(page.locator('#view [data-rail]').first()).toHaveAttribute('data-rail', 'eco');
      await expect(page.locator('#view [data-rail="eco"] h2')).toHaveText(x.eco);
      await settled(page, 'home');
      await page.locator('.w-genre[data-cat="wolf"]').click();

      // Browse: the genre's heading and count, its chip on.
      await expect(page.locator('#view h1')).toHaveText(x.wolf);
      await expect(page.locator('.w-chip.on')).toHaveAttribute('data-cat', 'wolf');
      await expect(page.locator('#view .w-grid .card')).toHaveCount(2);
      await expect(page.locator('#webNav [data-nav="browse"]')).toHaveAttribute('aria-current', 'page');
      await settled(page, 'browse');

      await page.locator('#webNav [data-nav="rank"]').click();
      await expect(page.locator('#view h1')).toHaveText(x.rankTitle);
      await expect(page.locator('.w-board')).toHaveCount(3);
      // all() takes the boards present at that moment without waiting. The count of three just
      // before makes sure that the loop covers them.
      for (const board of await page.locator('.w-board').all()) await expect(board.locator('.rank-row')).toHaveCount(10);
      await settled(page, 'rank');

      // Search from the top bar's field.
      const field = page.locator('#searchInput');
      await field.fill('狼');
      await field.press('Enter');
      // For 狼 in Chinese this reads 「狼」的搜索结果.
      await expect(page.locator('#view h1')).toHaveText(`「狼${x.result}`);
      await expect(field).not.toBeFocused();
      await expect(page.locator('#webNav [data-nav="search"]')).toHaveAttribute('aria-current', 'page');
      // count() does not wait either; the heading above has already shown that the results are
      // drawn.
      const found = await page.locator('#view .w-grid .card').count();
      expect(found).toBeGreaterThanOrEqual(2);
      await settled(page, 'search results');
      await page.locator('#webNav [data-nav="search"]').click();
      await expect(page.locator('#view h1')).toHaveText(x.discover);
      // Going to search by the navigation link must drop the earlier query, or the discover screen
      // would open with an old word in the field.
      await expect(field).toHaveValue('');
      // Counting starts at 0, so this is the second hot word. It is the same Chinese word in both
      // languages.
      await page.locator('.w-hot-word').nth(1).click();
      await expect(field).toHaveValue('总裁');
      await expect(page.locator('#view h1')).toHaveText(`「总裁${x.result}`);
      await page.locator('#webNav [data-nav="search"]').click();
      await settled(page, 'search');

      // Detail of s03 from a rank row: 24 episode cells and the expand cell naming 92.
      await page.locator('#webNav [data-nav="rank"]').click();
      await page.locator('.w-board.rank-hot .rank-row[data-sid="s03"]').click();
      // The title is taken from the page's own data, which spares a copy of it for each language.
      await expect(page.locator('.w-detail-title')).toHaveText(await page.evaluate(() => window.KX!.byId('s03')!.title));
      await expect(page.locator('.w-ep[data-ep]')).toHaveCount(24);
      await expect(page.locator('[data-expand]')).toHaveText(x.expand);
      // The third figure is one number written two ways: 301.4万 is 301.4 times 10,000, or
      // 3,014,000, which the English page rounds to 3M.
      await expect(page.locator('.w-figs dd')).toHaveText(['4.9', '92', lang === 'zh' ? '301.4万' : '3M', '12']);
      await settled(page, 'detail');
      await page.locator('[data-list]').click();
      await expect(page.locator('[data-list]')).toHaveAttribute('aria-pressed', 'true');
      await page.locator('[data-expand]').click();
      await expect(page.locator('.w-ep[data-ep]')).toHaveCount(92);
      // Cells 1 to 24 were there before, so 25 is the first new one. Focus has to land there for a
      // keyboard user to go on from the same place.
      await expect(page.locator('.w-ep[data-ep="25"]')).toBeFocused();

      await page.locator('#webNav [data-nav="mylist"]').click();
      await expect(page.locator('#view h1')).toHaveText(x.list);
      // The list starts empty in this test, so the one card must be the series added on the detail
      // screen.
      await expect(page.locator('.w-list-card')).toHaveCount(1);
      await expect(page.locator('.w-list-card')).toHaveAttribute('data-sid', 's03');
      await settled(page, 'mylist');

      // The avatar, signed out, shows the signed-out profile.
      await page.locator('#avatarBtn').click();
      await expect(page.locator('#view [data-p="login"]')).toHaveText(x.login);
      await expect(page.locator('.w-stats .p-stat')).toHaveCount(3);
      await settled(page, 'profile');

      // The footer leads back home.
      await page.locator('#webFoot [data-foot="home"]').click();
      await expect(page.locator('#webNav [data-nav="home"]')).toHaveAttribute('aria-current', 'page');
    });
  }
}

test('the hero advances every 5200 ms while home is shown; a dot shows its slide and restarts the wait', async ({ page }) => {
  // Must come before the page loads; otherwise the hero would set its timer on the real clock and
  // runFor could not move it.
  await page.clock.install();
  await openWeb(page, 'home');
  // A function, not a stored value, because the slide that is on has to be looked up again after
  // each step.
  const on = () => page.locator('.w-slide.on').getAttribute('data-i');
  expect(await on()).toBe('0');
  await page.clock.runFor(5200);
  expect(await on()).toBe('1');
  await page.locator('.w-dot').nth(3).click();
  expect(await on()).toBe('3');
  await expect(page.locator('.w-dot').nth(3)).toHaveAttribute('aria-current', 'true');
  // 5100 and then 100 make up 5200 counted from the click on the dot, so the slide may change only
  // in the second step.
  await page.clock.runFor(5100);
  expect(await on()).toBe('3');
  await page.clock.runFor(100);
  expect(await on()).toBe('4');
  // It wraps.
  await page.clock.runFor(5200);
  // The slides are numbered 0 to 4, so the step after 4 is 0. The previous arrow wraps the other
  // way, from 0 to 4.
  expect(await on()).toBe('0');
  await page.locator('.w-hero-prev').click();
  expect(await on()).toBe('4');

  // Leaving home stops it; returning starts it again at the first slide.
  await page.locator('#webNav [data-nav="browse"]').click();
  // Long enough for three changes at 5200 each, so a hero that kept running would have moved on.
  await page.clock.runFor(20_000);
  await page.locator('#webNav [data-nav="home"]').click();
  await page.locator('.w-slide').first().waitFor();
  expect(await on()).toBe('0');
  await page.clock.runFor(5200);
  // One step after one wait: a second timer left over from the earlier visit would show here as a
  // slide further on.
  expect(await on()).toBe('1');
});

test('mouse and keyboard: Tab reaches every control and shows its focus, rail arrows move the rail', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await openWeb(page, 'home');

  // Tab from the top: the top bar in order, then the hero's own controls.
  const seen: string[] = [];
  // Eleven stops belong to the top bar; the other eleven reach into the hero's controls.
  for (let i = 0; i < 22; i++) {
    await page.keyboard.press('Tab');
    const info = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      // The search field shows its focus on the pill around it.
      const cs = getComputedStyle(el.id === 'searchInput' ? el.closest('.w-search')! : el);
      // The first non-empty name wins, from the id down to the class. A dot numbered "0" still
      // counts, because as a string it is truthy.
      return {
        key: el.id || el.dataset.nav || el.dataset.hero || el.dataset.dot || el.className,
        outline: cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) > 0,
      };
    });
    expect(info.outline, `focus shown on ${info.key}`).toBe(true);
    seen.push(info.key);
  }
  expect(seen.slice(0, 11)).toEqual([
    'w-brand',
    'home',
    'browse',
    'rank',
    'search',
    'mylist',
    'searchInput',
    'lang-inline-btn',
    'ptsEntry',
    'coinPill',
    'avatarBtn',
  ]);
  // Checks presence and not order, since other controls may take focus between these. "0" and "4"
  // are the first and last of the five dots.
  expect(seen).toEqual(expect.arrayContaining(['-1', '1', '0', '4']));

  // The hero's next arrow answers Enter.
  await page.locator('.w-hero-next').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.w-slide.on')).toHaveAttribute('data-i', '1');

  const scroller = page.locator('#view [data-rail="new"] .w-scroller');
  const track = scroller.locator('.w-track');
  // The rail begins at its left end, where there is nothing to go back to; the arrow must come
  // alive after the first move.
  await expect(scroller.locator('.w-arrow-prev')).toBeDisabled();
  await scroller.locator('.w-arrow-next').click();
  // Polled, because the rail may still be gliding when the click returns.
  await expect.poll(() => track.evaluate((el) => el.scrollLeft)).toBeGreaterThan(150);
  await expect(scroller.locator('.w-arrow-prev')).toBeEnabled();
  await scroller.locator('.w-arrow-prev').click();
  await expect.poll(() => track.evaluate((el) => el.scrollLeft)).toBe(0);
});

test('an address copied from the site shows what it named: the series of a detail, the episode over it, a link followed later', async ({
  page,
}) => {
  await openWeb(page, 'detail?sid=s03');
  // Read once into plain strings, so the same titles can be compared after the reload and on the
  // later addresses.
  const titles = await page.evaluate(() => Object.fromEntries(['s03', 's04', 's05'].map((id) => [id, window.KX!.byId(id)!.title])));
  await expect(page.locator('.w-detail-title')).toHaveText(titles.s03);
  await page.reload();
  await expect(page.locator('.w-detail-title')).toHaveText(titles.s03);

  // Changing only the hash loads no new document, so the running app has to notice it and draw the
  // other series.
  await page.evaluate(() => (location.hash = '#detail?sid=s05'));
  await expect(page.locator('.w-detail-title')).toHaveText(titles.s05);

  // The path stays the same, so this too arrives as a change of fragment. With ep in it the player
  // opens over the detail, which must be there once Escape closes the player.
  await openWeb(page, 'detail?sid=s04&ep=2');
  await expect(page.locator('#kxPlayer')).toBeVisible();
  await expect(page.locator('#kxPlayer .pl-slide[data-i="2"]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.w-detail-title')).toHaveText(titles.s04);
});

test('the hero plays in the player and shows the detail; a language picked in the top bar redraws everything', async ({ page }) => {
  await openWeb(page, 'home');
  await page.locator('.w-slide.on [data-play]').click();
  const player = page.locator('#kxPlayer');
  await expect(player).toBeVisible();
  await expect(player.locator('.pl-slide[data-i="1"] video')).toHaveAttribute('src', /demo\.mp4$/);
  // A scan of its own, limited to the player while it is open; the serious helper looks at #app
  // instead.
  expect(
    await new AxeBuilder({ page })
      .include('#kxPlayer')
      .analyze()
      .then((r) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)),
  ).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(player).toBeHidden();
  // Closing hands focus back to the button that opened the player, so a keyboard user does not
  // lose the place.
  await expect(page.locator('.w-slide.on [data-play]')).toBeFocused();
  await page.locator('.w-slide.on [data-sid]').click();
  await expect(page.locator('.w-detail-title')).toHaveText(await page.evaluate(() => window.KX!.byId('s01')!.title));

  await page.locator('#langPickerTop .lang-inline-btn').click();
  await page.locator('#langPickerTop [data-lang="en"]').click();
  await expect(page.locator('#webNav [data-nav="home"]')).toHaveText('Home');
  // The detail, the top bar and the footer are checked in turn: all must change without a reload
  // while the same screen stays open.
  await expect(page.locator('.w-detail-acts [data-share]')).toHaveText('↗ Share');
  await expect(page.locator('#webFoot [data-foot="profile"]')).toHaveText('Profile');
  await expect(page.locator('#langPickerTop .lang-inline-btn')).toBeFocused();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
});

/**
 * Fills in the sign-in sheet, which must already be open and in Chinese, as the labels are looked
 * up by their Chinese text. It fetches the code that was sent and skips the step offered after
 * signing in.
 */
async function signIn(page: Page, request: APIRequestContext, phone: string) {
  await page.getByLabel('手机号').fill(phone);
  const tick = page.getByRole('checkbox');
  // Ticks the box only if it is not ticked yet, since another click would take the tick away.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
  await page.locator('#authSend').click();
  // The inbox is asked with the country prefix, while the field above takes the number without it.
  await page.getByLabel('验证码').fill(await inboxCode(request, `+86${phone}`));
  await page.locator('#authSubmit').click();
  await page.getByRole('button', { name: '跳过' }).click();
}

test('with the rewards engine, "+30" and "+50" are its daily check-in: once a day, one ledger record', async ({ page, request }) => {
  await openWeb(page, 'detail');
  await page.evaluate(() => window.UI!.go('detail', { sid: 's03' }));
  const coinBtn = page.locator('[data-coin]');
  await expect(coinBtn).toHaveText('🎁 立即签到');

  // A guest is asked to sign in; no coins appear.
  await coinBtn.click();
  await expect(page.locator('#authSheet .auth-panel')).toBeVisible();
  // The guest's starting figure is 128, and pressing the button must leave it untouched.
  expect(await page.evaluate(() => window.KX!.state.coins)).toBe(128);
  await signIn(page, request, '13812349901');
  await expect(page.locator('#authSheet .auth-panel')).toHaveCount(0);
  // The detail is opened again so that the rest runs on a screen drawn for the signed-in viewer.
  await page.evaluate(() => window.UI!.go('detail', { sid: 's03' }));

  // Taken after signing in, so the difference counts the check-in alone.
  const before = await page.evaluate(() => window.KX_POINTS!.balance());
  await page.locator('[data-coin]').click();
  await expect(page.locator('.toast')).toHaveText(/^签到成功 \+\d+ 金币/);
  const after = await page.evaluate(() => window.KX_POINTS!.balance());
  expect(after).toBeGreaterThan(before);
  // The top bar must show the engine's new balance, not a count of its own.
  await expect(page.locator('#webCoinVal')).toHaveText(String(after));
  await expect(page.locator('[data-coin]')).toHaveText('🎁 今日已签到');
  await page.locator('[data-coin]').click();
  await expect(page.locator('.toast')).toHaveText('今天已经签过啦');

  await page.locator('#avatarBtn').click();
  await expect(page.locator('#pSignin')).toHaveText('已领取');
  // The profile row is a second way to the same check-in. It must answer that today is done, and
  // the balance must stay as it was.
  await page.locator('[data-p="signin"]').click();
  await expect(page.locator('.toast')).toHaveText('今天已经签过啦');
  expect(await page.evaluate(() => window.KX_POINTS!.balance())).toBe(after);
  // Counts the ledger's check-in records after three presses by the signed-in viewer, of which
  // only the first may leave one.
  const records = await page.evaluate(() => window.KX_POINTS!.ledger().filter((r) => r.type === 'checkin').length);
  expect(records).toBe(1);
  await expect(page.locator('#pCoin')).toHaveText(String(after));
});

test('the about row shows the version and checks by hand', async ({ page }) => {
  await openWeb(page, 'profile');
  const about = page.locator('[data-p="about"]');
  await expect(about.locator('.p-row-value')).toHaveText('V3.42');
  await about.click();
  // Looks at the last message only, so earlier ones from the same check do not disturb the
  // comparison.
  await expect(page.locator('.upd-msg').last()).toHaveText('✓ 已是最新版本 V3.42');
});
