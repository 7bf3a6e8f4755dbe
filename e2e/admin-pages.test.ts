// Every page of the console driven as an operator would: the configuration editor, the points log,
// series, users, orders, languages and the settings card.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DESKTOP, cells, content, go, modal, rows, signIn, toast } from './admin-kit';

// At this width the sidebar items are expected to be in view, so go() clicks them without opening
// the menu first. The long-name test sets its own size instead.
test.use({ viewport: DESKTOP });

/**
 * A missing key is parsed as the text 'null', so the result is null rather than a parse error. The
 * refusal tests depend on that to prove that nothing was saved.
 */
const storedCfg = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('scenevale_points_cfg') ?? 'null'));
/**
 * The path is the dotted route into the stored configuration, so tasks.daily.1.target is checked
 * later as cfg.tasks.daily[1].target. Indexes start at 0 while the day labels start at 1:
 * checkin.rewards.2 is 第3天.
 */
const field = (page: Page, path: string) => page.locator(`[data-path="${path}"]`);
/**
 * This only clicks. Callers wait for the toast or the status text before they read storage, since
 * the click itself says nothing about the outcome.
 */
const save = (page: Page) => page.getByRole('button', { name: '保存配置' }).click();

test.describe('operations centre', () => {
  test('a saved change reaches the stored configuration; an emptied target saves as 1, a weight of 0 as 1', async ({ page }) => {
    await signIn(page);
    await go(page, 'ops');
    await expect(page.locator('.adm-fig').first()).toContainText(/\d+ \/ 12/);
    await page.getByLabel('第1天', { exact: true }).fill('33');
    await field(page, 'tasks.daily.1.target').fill('');
    await field(page, 'games.wheel.prizes.0.w').fill('0');
    // Two weights that are not neighbours are changed, so the check of the whole pool below also
    // shows that the entries between and after them keep their own values: 41, 30, 17, 15, 5, 2.
    await field(page, 'games.scratch.pool.0.w').fill('41');
    await field(page, 'games.scratch.pool.2.w').fill('17');
    await page.getByRole('switch', { name: '幸运翻牌' }).uncheck();
    await save(page);
    await expect(toast(page)).toHaveText('已保存');
    const cfg = await storedCfg(page);
    expect(cfg.checkin.rewards).toEqual([33, 15, 20, 25, 30, 40, 100]);
    // The whole task is compared, not just its target, so a save that dropped or altered id, ic,
    // scene or reward would fail here too.
    expect(cfg.tasks.daily[1]).toEqual({ id: 'd_watch', ic: '▶️', scene: 'watch', target: 1, reward: 30 });
    expect(cfg.games.wheel.prizes[0]).toEqual({ v: 10, w: 1 });
    expect(cfg.games.scratch.pool.map((p: { w: number }) => p.w)).toEqual([41, 30, 17, 15, 5, 2]);
    expect(cfg.games.flip.enabled).toBe(false);
    // Only the flip game was switched off; the check-in switch must not follow it.
    expect(cfg.checkin.enabled).toBe(true);
    // Drawn again from what was stored.
    await expect(page.getByLabel('第1天', { exact: true })).toHaveValue('33');
    await expect(field(page, 'tasks.daily.1.target')).toHaveValue('1');

    await page.getByRole('button', { name: '重置默认' }).click();
    // The field going back to 10 is the sign that the reset has been carried out, so the storage
    // read on the next line comes after it.
    await expect(page.getByLabel('第1天', { exact: true })).toHaveValue('10');
    expect((await storedCfg(page)).games.flip.enabled).toBe(true);
  });

  // Each case gives the path, the text typed and the full message. Duration is tried on both sides
  // of its 5 to 60 range, and 1000001 is one above the highest reward. The twenty-zero number must
  // be refused as out of range too, not cut down to fit.
  for (const [path, value, message] of [
    ['games.rain.duration', '3', '金币雨 · 时长(秒) 须在 5 到 60 之间'],
    ['games.rain.duration', '90', '金币雨 · 时长(秒) 须在 5 到 60 之间'],
    ['checkin.rewards.2', '-5', '第3天 须在 0 到 1000000 之间'],
    ['tasks.newbie.0.reward', '-1', '绑定手机号 · 奖励 须在 0 到 1000000 之间'],
    ['checkin.rewards.0', '100000000000000000000', '第1天 须在 0 到 1000000 之间'],
    ['games.wheel.prizes.1.v', '1000001', '幸运大转盘 · 金币 20 · 金额 须在 0 到 1000000 之间'],
  ] as const) {
    test(`${path} = ${value} is refused with a message naming the field, and nothing is written`, async ({ page }) => {
      await signIn(page);
      await go(page, 'ops');
      // A valid edit goes in beside the bad one, so an empty storage afterwards shows that a
      // refused save writes no part of the form. In the checkin.rewards.0 case both fills hit the
      // same input and the 77 is simply replaced.
      await page.getByLabel('第1天', { exact: true }).fill('77');
      await field(page, path).fill(value);
      await save(page);
      await expect(page.locator('#opsStatus')).toHaveText(message);
      await expect(toast(page)).toHaveText(message);
      // Focus and aria-invalid both land on the field at fault, so an operator can correct it
      // without searching the long form.
      await expect(field(page, path)).toBeFocused();
      await expect(field(page, path)).toHaveAttribute('aria-invalid', 'true');
      // Null also means that opening the page had not stored a configuration by itself; the
      // defaults are shown without being written.
      expect(await storedCfg(page)).toBeNull();
    });
  }

  test('clearing the ledger and regenerating demo data ask first, naming what goes; the cleared ledger refills, real states stay', async ({
    page,
  }) => {
    await signIn(page);
    await go(page, 'ops');
    const count = page.locator('.adm-fig').nth(1).locator('.adm-fig-note');
    // Waiting for a filled ledger matters for the next step: the demo data must be in storage by
    // then, because the script takes the first key of the state map and would throw on an empty
    // one.
    await expect(count).not.toHaveText('流水条数: 0');
    // A real streak of one account, as the phone app would have written it.
    const uid = await page.evaluate(() => {
      const map = JSON.parse(localStorage.getItem('scenevale_points_state')!);
      const id = Object.keys(map)[0];
      // 42 serves as a marker. The steps below tell kept states from regenerated ones by whether
      // this number survives.
      map[id].checkin.streak = 42;
      localStorage.setItem('scenevale_points_state', JSON.stringify(map));
      // The whole ledger is replaced by a single record, which gives the count an exact value of 1
      // to compare with after a cancelled and a confirmed clearing.
      localStorage.setItem(
        'scenevale_points_log',
        JSON.stringify([{ t: Date.now(), uid: id, nick: 'n', avatar: '🐻', type: 'checkin', delta: 10, balance: 10, memo: '每日签到' }]),
      );
      return id;
    });
    // Storage was changed behind the page's back, so the page is opened again to draw the new
    // count.
    await go(page, 'ops');
    await expect(count).toHaveText('流水条数: 1');

    // The handler is registered before the click because an open confirm dialog blocks the page.
    // Using once leaves the next dialog to the handler set for it; two live handlers would both
    // try to answer the same dialog.
    page.once('dialog', (d) => void d.dismiss());
    await page.getByRole('button', { name: '清空流水' }).click();
    await expect(count).toHaveText('流水条数: 1');
    page.once('dialog', (d) => {
      expect(d.message()).toBe('清空全部账户的金币流水记录？此操作不可恢复；有账户时，页面会重新生成演示流水。');
      void d.accept();
    });
    await page.getByRole('button', { name: '清空流水' }).click();
    await expect(toast(page)).toHaveText('已保存');
    // The drawing after it fills the ledger with demo records again, and keeps the real streak.
    await expect(count).not.toHaveText('流水条数: 1');
    // The uid is passed as an argument because the function runs in the browser and can't see the
    // test's variables. Each call reads storage afresh.
    const streak = () => page.evaluate((id) => JSON.parse(localStorage.getItem('scenevale_points_state')!)[id].checkin.streak, uid);
    expect(await streak()).toBe(42);

    page.once('dialog', (d) => void d.dismiss());
    await page.getByRole('button', { name: '重新生成演示数据' }).click();
    expect(await streak()).toBe(42);
    page.once('dialog', (d) => {
      expect(d.message()).toBe('重新生成演示数据会替换全部账户的金币流水、连续签到和任务进度。确定继续吗？');
      void d.accept();
    });
    await page.getByRole('button', { name: '重新生成演示数据' }).click();
    await expect(toast(page)).toHaveText('已保存');
    // Confirmed regeneration replaces the states as well as the ledger, so the marker must be
    // gone, unlike after clearing.
    expect(await streak()).not.toBe(42);
  });
});

test('the points log: type filter, a search for kx1000 in any case, the pager and reset', async ({ page }) => {
  await signIn(page);
  await go(page, 'plog');
  // Eight rows make one full page of the table.
  await expect(rows(page)).toHaveCount(8);
  await page.getByLabel('类型').selectOption('unlock');
  // This assertion retries until the filtered table is drawn. allTextContents on the next line
  // reads once without waiting, so it must come second; the Set then shrinks to one entry only if
  // no other type is left.
  await expect(cells(page, 3).first()).toHaveText('🔓 解锁剧集');
  expect(new Set(await cells(page, 3).allTextContents())).toEqual(new Set(['🔓 解锁剧集']));
  // Unlocking spends coins, so the change has to carry a minus sign.
  await expect(cells(page, 4).first()).toHaveText(/^-\d+$/);

  await page.getByLabel('类型').selectOption('all');
  const search = page.getByRole('searchbox', { name: '搜索' });
  // Typing key by key, unlike fill, gives the table a chance to redraw after each letter. The
  // focus check then shows that no redraw took the cursor out of the box.
  await search.pressSequentially('kx10001');
  await expect(search).toBeFocused();
  // The expected total is worked out from the page's own ledger, with the uid in lower case to
  // mirror a search that ignores case, so no record count is fixed in the test.
  const total = await page.evaluate(
    () => window.KX_POINTS!.ledger({ raw: true }).filter((r) => r.uid.toLowerCase().includes('kx10001')).length,
  );
  await expect(page.locator('.adm-pager-count')).toHaveText(`共 ${total} 条`);
  const names = new Set(await cells(page, 2).allTextContents());
  // The search matches part of a uid, so kx10001 may find several accounts. The names on the first
  // page must all come from these three.
  expect([...names].every((n) => /蝴蝶飛飛|虎仔|Craque10/.test(n))).toBe(true);

  await page.getByRole('button', { name: '2', exact: true }).click();
  await expect(page.locator('.adm-page.on')).toHaveText('2');
  // Focus stays on the current page's button after the table changes, so paging can go on from the
  // keyboard.
  await expect(page.locator('.adm-page.on')).toBeFocused();
  await page.getByRole('button', { name: '重置' }).click();
  await expect(search).toHaveValue('');
  // Reset clears the page number along with the search: the pager goes from 2 back to 1.
  await expect(page.locator('.adm-page.on')).toHaveText('1');
});

test.describe('series', () => {
  test('search by English title in another case; add s25 first; an empty title keeps the dialog open', async ({ page }) => {
    await signIn(page);
    await go(page, 'series');
    const search = page.getByRole('searchbox', { name: '搜索' });
    await search.fill('MOONLIT');
    await expect(rows(page)).toHaveCount(1);
    await expect(cells(page, 1)).toHaveText(['s01']);
    await page.getByRole('button', { name: '重置' }).click();

    const add = page.getByRole('button', { name: '＋ 新增剧集' });
    await add.click();
    await expect(modal(page)).toBeVisible();
    await expect(modal(page).getByRole('heading')).toHaveText('新增剧集');
    await expect(modal(page).getByLabel('免费集数')).toHaveValue('10');
    // A {n} left in the text would mean that a translated string was shown without its number
    // filled in.
    await expect(modal(page)).not.toContainText('{n}');
    await modal(page).getByRole('button', { name: '保存' }).click();
    await expect(modal(page)).toBeVisible();
    await expect(modal(page).getByLabel('剧名')).toBeFocused();

    // The outer spaces must be trimmed and the tags kept as plain text. toContainText looks at
    // text content, so if the tags were taken as markup, <b> would be missing from the row below.
    await modal(page).getByLabel('剧名').fill('  <b>午夜</b>信号  ');
    await modal(page).getByLabel('英文名').fill('Midnight Signal');
    await modal(page).getByLabel('封面 5').check();
    await modal(page).getByRole('checkbox', { name: '🕵️ 悬疑惊悚' }).check();
    // The exact match is needed because getByLabel accepts part of a label, and 集数 is also
    // contained in 免费集数.
    await modal(page).getByLabel('集数', { exact: true }).fill('30');
    await modal(page).getByLabel('播放量 (万)').fill('12.5');
    await modal(page).getByLabel('状态').selectOption('offline');
    await modal(page).getByRole('button', { name: '保存' }).click();
    await expect(modal(page)).toBeHidden();
    await expect(toast(page)).toHaveText('已保存');
    // Closing the dialog hands the focus back to the button that opened it.
    await expect(add).toBeFocused();
    const first = rows(page).first();
    await expect(first.locator('td').first()).toHaveText('s25');
    await expect(first).toContainText('<b>午夜</b>信号');
    await expect(first).toContainText('🕵️ 悬疑惊悚');
    await expect(first).toContainText('12.5万');
    await expect(first).toContainText('已下线');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kx_admin_series')!)[0]);
    // toEqual pins the complete record. Fields the test left alone carry the dialog's defaults
    // (freeEp 10, empty tag, rating 4.5), and the counts are stored as numbers, not as the typed
    // text.
    expect(stored).toEqual({
      id: 's25',
      title: '<b>午夜</b>信号',
      en: 'Midnight Signal',
      cover: 'c5',
      genres: ['suspense'],
      epCount: 30,
      freeEp: 10,
      views: 12.5,
      status: 'offline',
      tag: '',
      rating: 4.5,
    });
  });

  test('edit in place; cancel and Escape change nothing; a new id never repeats one in the table', async ({ page }) => {
    await signIn(page);
    await go(page, 'series');
    await page.getByRole('button', { name: '编辑 · 九霄问剑' }).click();
    await expect(modal(page).getByRole('heading')).toHaveText('编辑剧集');
    await modal(page).getByLabel('剧名').fill('九霄问剑（修订）');
    await page.keyboard.press('Escape');
    await expect(modal(page)).toBeHidden();
    // The button's name contains the title, so finding it under the old title also proves that
    // Escape discarded the typed one.
    await expect(page.getByRole('button', { name: '编辑 · 九霄问剑' })).toBeFocused();
    await page.getByRole('button', { name: '编辑 · 九霄问剑' }).click();
    await modal(page).getByLabel('剧名').fill('九霄问剑（修订）');
    await modal(page).getByRole('button', { name: '保存' }).click();
    // The edited series keeps its id and its third place, whereas a new one goes to the top.
    await expect(cells(page, 1).nth(2)).toHaveText('s03');
    await expect(rows(page).nth(2)).toContainText('九霄问剑（修订）');

    // Deleting asks first; cancelling keeps the row.
    page.once('dialog', (d) => void d.dismiss());
    // The delete button is now found by the saved title, as its name follows the row.
    await page.getByRole('button', { name: '删除 · 九霄问剑（修订）' }).click();
    await expect(cells(page, 1).nth(2)).toHaveText('s03');
    page.once('dialog', (d) => {
      expect(d.message()).toBe('确定要删除剧集「九霄问剑（修订）」（s03）吗？此操作不可恢复。');
      void d.accept();
    });
    await page.getByRole('button', { name: '删除 · 九霄问剑（修订）' }).click();
    await expect(toast(page)).toHaveText('删除成功');
    await expect(page.locator('.adm-pager-count')).toHaveText('共 23 条');

    // 23 rows: the new one is s25, not a second s24, and deleting it leaves s24 alone.
    await page.getByRole('button', { name: '＋ 新增剧集' }).click();
    await modal(page).getByLabel('剧名').fill('新剧');
    await modal(page).getByRole('button', { name: '保存' }).click();
    await expect(cells(page, 1).first()).toHaveText('s25');
    page.once('dialog', (d) => void d.accept());
    await page.getByRole('button', { name: '删除 · 新剧' }).click();
    const ids = await page.evaluate(() => JSON.parse(localStorage.getItem('kx_admin_series')!).map((r: { id: string }) => r.id));
    // 24 at the start, less s03, plus the new series and less it again leaves 23.
    expect(ids).toHaveLength(23);
    expect(ids).toContain('s24');
  });
});

test('users: ban and unban, +VIP, and a coin adjustment (0 is refused, −50 on 33 coins leaves 0)', async ({ page }) => {
  await signIn(page);
  await go(page, 'users');
  const search = page.getByRole('searchbox', { name: '搜索' });
  await search.fill('11912345601');
  await expect(rows(page)).toHaveCount(1);
  // A locator is resolved anew at each use, so this row stays usable although the actions below
  // change what it shows.
  const row = rows(page).first();
  await expect(row).toContainText('Craque10');
  await expect(row).toContainText('巴西');

  await row.getByRole('button', { name: '封禁' }).click();
  await expect(toast(page)).toHaveText('已保存');
  // Banning swaps the button for its opposite, and the focus must land on the replacement instead
  // of being lost.
  await expect(row.getByRole('button', { name: '解封' })).toBeFocused();
  await expect(row).toContainText('已封禁');
  await row.getByRole('button', { name: '解封' }).click();
  await expect(row).toContainText('正常');
  await row.getByRole('button', { name: '+VIP' }).click();
  await expect(row.locator('.adm-tag.vip')).toHaveText('VIP');
  // The button is offered only while the account has no VIP, so it goes once the tag appears.
  await expect(row.getByRole('button', { name: '+VIP' })).toHaveCount(0);
  // The account is found by its phone value, so the test doesn't depend on how the map's keys are
  // built.
  const stored = await page.evaluate(() =>
    Object.values(JSON.parse(localStorage.getItem('scenevale_accounts_v1')!) as { phone: string; vip: boolean; status: string }[]).find(
      (a) => a.phone === '11912345601',
    ),
  );
  expect(stored).toMatchObject({ vip: true, status: 'normal' });

  const coins = row.getByRole('button', { name: '调整金币 · Craque10' });
  await coins.click();
  await expect(modal(page).getByRole('heading')).toHaveText('🪙 调整金币 · Craque10');
  await expect(modal(page).getByLabel('调整数量(±)')).toBeFocused();
  await modal(page).getByLabel('调整数量(±)').fill('0');
  await modal(page).getByRole('button', { name: '确定' }).click();
  // For 0 the toast is just the field's label, and the dialog stays open for another try.
  await expect(toast(page)).toHaveText('调整数量(±)');
  await expect(modal(page)).toBeVisible();
  // Beyond ±10,000,000 the adjustment is refused as the console's other limits are, and the dialog stays.
  await modal(page).getByLabel('调整数量(±)').fill('100000000000000000000');
  await modal(page).getByRole('button', { name: '确定' }).click();
  await expect(modal(page).locator('.adm-status')).toHaveText('调整数量(±) 须在 -10,000,000 到 10,000,000 之间');
  await expect(modal(page).getByLabel('调整数量(±)')).toBeFocused();
  await modal(page).getByLabel('调整数量(±)').fill('-50');
  await modal(page).getByLabel('备注').fill('退款冲正');
  // Enter in the note field submits the dialog, without a click on the confirm button.
  await page.keyboard.press('Enter');
  await expect(toast(page)).toHaveText('调整后余额: 0');
  await expect(modal(page)).toBeHidden();
  await expect(rows(page).first()).toContainText('🪙 0');
  await expect(page.getByRole('button', { name: '调整金币 · Craque10' })).toBeFocused();
  const log = await page.evaluate(() => window.KX_POINTS!.ledger({ raw: true })[0]);
  // The newest record comes first. It keeps the requested -50 even though the account held only
  // 33, while balance shows the floor of 0, so delta can't be read as the number of coins actually
  // taken.
  expect(log).toMatchObject({ nick: 'Craque10', type: 'admin', delta: -50, balance: 0, memo: '退款冲正' });
});

test('series counts within their limits: episodes up to 9,999, free episodes at most the episodes, views not below 0', async ({ page }) => {
  await signIn(page);
  await go(page, 'series');
  await page.getByRole('button', { name: '＋ 新增剧集' }).click();
  await modal(page).getByLabel('剧名').fill('界限');
  // The upper limit for free episodes follows the episode count in the same form. That count is 24
  // here, which is why 25 is refused with a range of 0 to 24.
  for (const [label, value, message] of [
    ['集数', '10000', '集数 须在 0 到 9,999 之间'],
    ['集数', '-5', '集数 须在 0 到 9,999 之间'],
    ['免费集数', '25', '免费集数 须在 0 到 24 之间'],
    ['播放量 (万)', '-1', '播放量 (万) 须在 0 到 1,000,000 之间'],
    ['播放量 (万)', '1000000000000', '播放量 (万) 须在 0 到 1,000,000 之间'],
  ] as const) {
    const input = modal(page).getByLabel(label, { exact: true });
    // The earlier value is put back after each case, so only one field is out of range at a time
    // and the message can't come from a previous one.
    const before = await input.inputValue();
    await input.fill(value);
    await modal(page).getByRole('button', { name: '保存' }).click();
    await expect(modal(page).locator('.adm-status')).toHaveText(message);
    await expect(input).toBeFocused();
    await input.fill(before);
  }
  // With every field restored the same dialog saves, which shows that the refusals left it usable.
  // The stored 24, 10 and 0 are its starting values.
  await modal(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('已保存');
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kx_admin_series')!)[0])).toMatchObject({
    title: '界限',
    epCount: 24,
    freeEp: 10,
    views: 0,
  });
});

for (const viewport of [
  { width: 1440, height: 900 },
  { width: 390, height: 844 },
]) {
  test(`a 300-character nickname and series title stay inside their cells at ${viewport.width} px`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await signIn(page);
    // 150 wide letters plus 8 × 21 Latin ones make 318 characters, cut to 300 below. Without
    // spaces the text offers no ordinary place to wrap, the hardest case for a cell.
    const long = 'Ж'.repeat(150) + 'LongNameWithoutSpaces'.repeat(8);
    await page.evaluate(
      (name) => {
        // The names go straight into storage, past the console's forms, and the reload afterwards
        // makes the console read them.
        const map = JSON.parse(localStorage.getItem('scenevale_accounts_v1')!);
        const key = Object.keys(map)[0];
        map[key].nickname = name;
        localStorage.setItem('scenevale_accounts_v1', JSON.stringify(map));
        const rows = JSON.parse(localStorage.getItem('kx_admin_series')!);
        rows[0].title = name;
        rows[0].en = name;
        localStorage.setItem('kx_admin_series', JSON.stringify(rows));
      },
      long.slice(0, 300),
    );
    await page.reload();
    await page.locator('#admContent').waitFor();
    // Three measures are taken: how wide the whole document is, how far right the widest-reaching
    // table goes, and how much a table's wrapper would have to scroll sideways.
    const widths = async () =>
      page.evaluate(() => ({
        page: document.documentElement.scrollWidth,
        table: Math.max(...[...document.querySelectorAll('.adm-table')].map((t) => t.getBoundingClientRect().right)),
        wrap: Math.max(...[...document.querySelectorAll('.adm-table-wrap')].map((w) => w.scrollWidth - w.clientWidth)),
      }));
    for (const id of ['users', 'series', 'plog', 'dashboard']) {
      await go(page, id);
      const w = await widths();
      expect(w.page, id).toBeLessThanOrEqual(viewport.width);
      // The dashboard is held only to the page width; the table limits apply to the other three
      // pages.
      if (id !== 'dashboard') {
        expect(w.table, id).toBeLessThanOrEqual(viewport.width);
      }
      // On the desktop nothing may overflow inside the wrapper. On the phone this is not checked,
      // so scrolling within it is accepted there.
      if (viewport.width === 1440 && id !== 'dashboard') expect(w.wrap, id).toBeLessThanOrEqual(0);
    }
    // The picture shows the dashboard, the last page of the loop, and is not compared with
    // anything.
    await page.screenshot({ path: `/work/shots/h19/long-${viewport.width}.png`, fullPage: false });
  });
}

test('orders: pending shows 9 of 48 with a paid sum of ¥0.00; the pager walks the pages', async ({ page }) => {
  await signIn(page);
  await go(page, 'orders');
  await expect(page.locator('.adm-pager-count')).toHaveText('共 48 条');
  await expect(page.locator('.adm-sum')).toHaveText('已支付合计: ¥4710.00');
  const prev = page.getByRole('button', { name: '上一页' });
  const next = page.getByRole('button', { name: '下一页' });
  await expect(prev).toBeDisabled();
  // The selector leaves out the labelled previous and next buttons. 48 orders at 8 a page give 6
  // pages, of which five numbers are shown: 1 to 5 at the start, and 2 to 6 from page 5 on, since
  // the window stops at the last page.
  await expect(page.locator('.adm-page:not([aria-label])')).toHaveText(['1', '2', '3', '4', '5']);
  await page.getByRole('button', { name: '5', exact: true }).click();
  await expect(page.locator('.adm-page:not([aria-label])')).toHaveText(['2', '3', '4', '5', '6']);
  await page.getByRole('button', { name: '6', exact: true }).click();
  await expect(next).toBeDisabled();
  await expect(rows(page)).toHaveCount(8);

  await page.getByRole('button', { name: '待支付' }).click();
  await expect(page.getByRole('button', { name: '待支付' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.adm-pager-count')).toHaveText('共 9 条');
  await expect(page.locator('.adm-sum')).toHaveText('已支付合计: ¥0.00');
  // The filter is applied while page 6 is open, but 9 orders fill only two pages. Eight rows mean
  // that the pager went back to page 1; page 2 would show a single row.
  await expect(rows(page)).toHaveCount(8);
  expect(new Set(await cells(page, 7).allTextContents())).toEqual(new Set(['待支付']));
  await expect(cells(page, 5).first()).toHaveText('¥68.00');
  await page.getByRole('button', { name: '已退款' }).click();
  await expect(cells(page, 3).first()).toHaveText('金币×5000');
});

test('languages: the default stays on, a disabled one cannot be the default until switched on', async ({ page }) => {
  await signIn(page);
  await go(page, 'lang');
  const zh = page.getByRole('switch', { name: '已启用语言 · 简体中文' });
  // A plain click is used because uncheck fails when the switch doesn't change, and here the
  // change must be refused.
  await zh.click();
  await expect(toast(page)).toHaveText('默认语言不能停用');
  await expect(zh).toBeChecked();

  const en = page.getByRole('switch', { name: '已启用语言 · English' });
  await en.uncheck();
  await expect(toast(page)).toHaveText('已保存');
  await expect(en).not.toBeChecked();
  await page.getByRole('button', { name: '默认语言 · English' }).click();
  await expect(toast(page)).toHaveText('请先启用该语言');
  // The star has not moved: the refused choice left the old default in place.
  await expect(page.getByRole('button', { name: '默认语言 · 简体中文' })).toHaveText('★');

  await en.check();
  await page.getByRole('button', { name: '默认语言 · English' }).click();
  await expect(page.getByRole('button', { name: '默认语言 · English' })).toHaveText('★');
  await expect(page.getByRole('button', { name: '默认语言 · 简体中文' })).toHaveText('☆');
  const s = await page.evaluate(() => JSON.parse(localStorage.getItem('kx_admin_settings')!));
  // Making English the default leaves Chinese enabled, so it only loses the star.
  expect(s).toMatchObject({ defaultLang: 'en', enabled: { en: true, zh: true } });
  // The number of keys is left open, so adding texts doesn't break the test, while the 10
  // languages and full coverage are fixed.
  await expect(page.locator('.adm-hint').last()).toHaveText(/^✓ \d+ i18n keys × 10 语言 = 100% 覆蓋$/);
});

test('settings: saving names the site at once, a disabled default is switched on, 0 episodes store 10; reset, clear and reseed', async ({
  page,
}) => {
  await signIn(page);
  await go(page, 'lang');
  // Japanese is switched off first so that choosing it as the default below has something to
  // switch back on.
  await page.getByRole('switch', { name: '已启用语言 · 日本語' }).uncheck();
  await go(page, 'settings');
  await expect(content(page)).not.toContainText('{n}');
  await page.getByLabel('站点名称').fill('  岚幕运营台 ');
  await page.getByLabel('默认语言').selectOption('ja');
  await page.getByLabel('免费集数').fill('0');
  await page.getByLabel('免费领金币').fill('25');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(toast(page)).toHaveText('保存成功');
  // The fields show what was stored, not what was typed.
  await expect(page.getByLabel('免费集数')).toHaveValue('10');
  await expect(page.getByLabel('站点名称')).toHaveValue('岚幕运营台');
  await expect(page.locator('#admSiteName')).toHaveText('岚幕运营台');
  let s = await page.evaluate(() => JSON.parse(localStorage.getItem('kx_admin_settings')!));
  // The typed 0 is stored as 10, the name without its outer spaces, and the 免费领金币 field as
  // coinRate.
  expect(s).toMatchObject({ siteName: '岚幕运营台', defaultLang: 'ja', freeEp: 10, coinRate: 25, enabled: { ja: true } });
  await go(page, 'lang');
  // The languages page must show the same settings, though they were changed from another page.
  await expect(page.getByRole('switch', { name: '已启用语言 · 日本語' })).toBeChecked();
  await expect(page.getByRole('button', { name: '默认语言 · 日本語' })).toHaveText('★');

  await go(page, 'settings');
  await page.getByLabel('站点名称').fill('   ');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  // A name of spaces only counts as empty and brings back the built-in one.
  await expect(page.locator('#admSiteName')).toHaveText('岚幕 Scenevale');
  // The exact match keeps this apart from 重置演示数据 on the same page, which reseeds the users instead
  // of the settings.
  await page.getByRole('button', { name: '重置', exact: true }).click();
  await expect(toast(page)).toHaveText('已保存');
  s = await page.evaluate(() => JSON.parse(localStorage.getItem('kx_admin_settings')!));
  expect(s).toMatchObject({ defaultLang: 'zh', coinRate: 10, freeEp: 10 });

  await expect(page.locator('#maintNote')).toHaveText('演示用户与真实注册用户共存，可一键补齐或清空 · 当前用户数 12');
  page.once('dialog', (d) => {
    expect(d.message()).toBe('确定要清空全部用户数据吗？此操作不可恢复。');
    void d.accept();
  });
  await page.getByRole('button', { name: '清空全部用户' }).click();
  await expect(toast(page)).toHaveText('用户数据已清空');
  await expect(page.locator('#maintNote')).toContainText('当前用户数 0');
  // No dialog handler is set here, unlike for clearing. Playwright dismisses dialogs nobody
  // handles, so reseeding is expected to go through without a question and bring the count from 0
  // back to 12.
  await page.getByRole('button', { name: '重置演示数据' }).click();
  await expect(toast(page)).toHaveText('演示数据已重置');
  await expect(page.locator('#maintNote')).toContainText('当前用户数 12');
});
