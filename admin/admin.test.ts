/*
 * Drives the admin page as an operator would, by filling forms and clicking controls, then
 * compares three things: what is drawn, the live tables in `admin.db`, and what was written to
 * storage. Tests either sign in through the form or open with `signedIn` to start at the shell,
 * and `stored` puts records in place before the page loads. Many expected figures come from the
 * generated demo data, so a change to that data shifts the counts and sums in several groups at
 * once.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { LANGS } from '../i18n/i18n';
import { ORDERS_KEY, SERIES_KEY, SETTINGS_KEY, type SeriesRow } from './data';
import { PASSWORD, USER, settle, setupAdmin } from './test-admin';

/**
 * Only the latest page is remembered for closing, so a test should call `open` once; a second call
 * would leave the first page open.
 */
let page: ReturnType<typeof setupAdmin> | undefined;
const open = (opts: Parameters<typeof setupAdmin>[0] = {}) => (page = setupAdmin(opts));
afterEach(() => {
  void page?.close();
  page = undefined;
});

async function signInWith(t: ReturnType<typeof setupAdmin>, name: string, password: string) {
  t.$<HTMLInputElement>('#admUser')!.value = name;
  t.$<HTMLInputElement>('#admPass')!.value = password;
  t.submit(t.$<HTMLFormElement>('#admLogin')!);
  // The outcome of a sign-in isn't there yet when the submit returns, so pending work has to
  // finish before the caller reads the page.
  await settle();
}

describe('sign-in and session', () => {
  test('wrong credentials keep the form with the error line; the right ones with spaces around draw the shell', async () => {
    const t = open();
    expect(t.$('#admLogin')).not.toBeNull();
    await signInWith(t, USER, 'wrong password');
    expect(t.text('#admLoginErr')).toBe('账号或密码错误');
    expect(t.backing.data.has('kx_admin_session')).toBe(false);
    // The right password with a wrong name gives the same line as the wrong password did, so the
    // form doesn't reveal which half failed.
    await signInWith(t, `${USER}x`, PASSWORD);
    expect(t.text('#admLoginErr')).toBe('账号或密码错误');
    await signInWith(t, `  ${USER} `, ` ${PASSWORD}  `);
    expect(t.$('#admLogin')).toBeNull();
    expect(t.text('#admTitle')).toBe('数据看板');
    // The session holds the account name without the surrounding spaces, and the time from the
    // test's clock.
    expect(t.storedJSON('kx_admin_session')).toEqual({ account: USER, at: t.env.clock.now() });
  });

  test('without credentials in the settings nobody can sign in, and the form says why', async () => {
    const t = open();
    // Removed after the page is already open, so this also shows that the setting is read when the
    // form is submitted, not once at start.
    t.env.settings.adminHash = null;
    await signInWith(t, USER, PASSWORD);
    expect(t.text('#admLoginErr')).toBe('尚未配置管理员账号');
    expect(t.$('#admContent')).toBeNull();
  });

  test('a stored session survives a reload; sign-out removes it', () => {
    const t = open({ signedIn: true });
    expect(t.text('#admTitle')).toBe('数据看板');
    t.$('[data-act="logout"]')!.click();
    expect(t.$('#admLogin')).not.toBeNull();
    // Checks that the key itself is gone; a session overwritten with null would still count as
    // present.
    expect(t.backing.data.has('kx_admin_session')).toBe(false);
  });
});

describe('the data record', () => {
  test('48 generated orders, 30 paid worth 4710; 24 series rows; the demo accounts; settings defaults unstored', () => {
    const t = open();
    const { orders, series, users, settings } = t.admin.db;
    expect(orders).toHaveLength(48);
    const paid = orders.filter((o) => o.status === 'paid');
    // The three statuses add up to all 48 orders, so no order has any other status. The paid sum
    // of 4710 returns in the dashboard and orders page tests.
    expect([
      paid.length,
      orders.filter((o) => o.status === 'pending').length,
      orders.filter((o) => o.status === 'refunded').length,
    ]).toEqual([30, 9, 9]);
    expect(paid.reduce((s, o) => s + o.amount, 0)).toBe(4710);
    expect(orders[0]).toEqual({
      no: 'KX202600001',
      uid: 'KX100001',
      item: 'VIP月卡',
      amount: 48,
      country: 'CN',
      time: t.env.clock.now(),
      status: 'paid',
    });
    // Orders run backwards in time, 7 hours apart: the last one, at index 47, lies 47 × 7 = 329
    // hours before the first. Its number is the index plus one.
    expect(orders[47]).toMatchObject({ no: 'KX202600048', uid: 'KX100012', country: 'FR', time: t.env.clock.now() - 47 * 7 * 3_600_000 });
    // Generated orders are written to storage on loading, whereas the default settings stay in
    // memory, as the last check of this test shows.
    expect(t.storedJSON(ORDERS_KEY)).toEqual(orders);
    expect(series).toHaveLength(24);
    expect(series[0]).toEqual({
      id: 's01',
      title: '月下狼王归来',
      en: 'Return of the Moonlit Alpha',
      cover: 'c1',
      tag: 'HOT',
      views: 328.6,
      epCount: 78,
      freeEp: 10,
      genres: ['wolf', 'revenge'],
      rating: 4.8,
      status: 'online',
    });
    expect(users).toHaveLength(12);
    expect(settings).toMatchObject({ siteName: '岚幕 Scenevale', defaultLang: 'zh', coinRate: 10, freeEp: 10 });
    expect(t.backing.data.has(SETTINGS_KEY)).toBe(false);
  });

  // The numbers are the expected counts of orders and series. The second row shows that a readable
  // table isn't topped up to 48 or 24, nor dropped because its rows lack fields. In the third, the
  // empty list counts as missing, while the orders, for which nothing was stored, are generated as
  // usual.
  test.each([
    ['unreadable tables are generated again', { [ORDERS_KEY]: '{oops', [SERIES_KEY]: '[1,2' }, 48, 24],
    [
      'stored tables are used as they are',
      { [ORDERS_KEY]: [{ no: 'KX1', status: 'paid', amount: 5 }], [SERIES_KEY]: [{ id: 's07', title: 'x' }] },
      1,
      1,
    ],
    ['an empty series table is built again from the catalogue', { [SERIES_KEY]: [] }, 48, 24],
  ])('%s', (_what, stored, orders, series) => {
    const t = open({ stored });
    expect([t.admin.db.orders.length, t.admin.db.series.length]).toEqual([orders, series]);
  });

  test('a stored settings record whose default language is switched off loads with it switched on', () => {
    const t = open({
      stored: { [SETTINGS_KEY]: { siteName: 'X', defaultLang: 'ja', enabled: { ja: false, en: false }, coinRate: 'a', freeEp: -2 } },
    });
    // Each field is repaired on its own: the name is kept, while the text 'a' and the negative -2
    // both fall back to 10. English stays off because it isn't the default, and Chinese, absent
    // from the stored record, counts as on.
    expect(t.admin.db.settings).toMatchObject({
      siteName: 'X',
      defaultLang: 'ja',
      coinRate: 10,
      freeEp: 10,
      enabled: { ja: true, en: false, zh: true },
    });
  });
});

describe('pages', () => {
  test('the dashboard draws the five cards, both charts with their text alternatives and the rewards overview', () => {
    const t = open({ signedIn: true });
    // The 12 and the 24 are the demo users and the series rows, and ¥4710.00 is the sum of paid
    // orders only.
    expect(t.$$('.adm-fig-value').map((e) => e.textContent)).toEqual(['12', '3', '¥4710.00', '4,175万', '24']);
    expect(t.$$('#admContent svg[role="img"]').map((e) => e.getAttribute('aria-label'))).toEqual(['用户增长趋势', '营收趋势']);
    // The description joins its points with a comma and a space, so 14 pieces mean 14 points. A
    // thousands comma inside a value has no space after it and doesn't split.
    expect(t.text('#chUsers-desc').split(', ')).toHaveLength(14);
    expect(t.$$('.adm-panel h2').map((e) => e.textContent)).toEqual([
      '用户增长趋势',
      '营收趋势',
      '热门剧集 TOP',
      '用户地区分布',
      '积分发放分布',
      '金币排行榜',
    ]);
  });

  // A label with an unfilled placeholder would show "{n}" to the operator.
  test.each(LANGS.map((l) => l.code))('no page shows a placeholder in %s', (lang) => {
    const t = open({ signedIn: true, lang });
    for (const id of ['dashboard', 'ops', 'plog', 'series', 'users', 'orders', 'lang', 'settings']) {
      t.go(id);
      // The page id is passed as the message, so a failure names the page that still has a
      // placeholder.
      expect(t.$('#admContent')!.textContent, id).not.toMatch(/\{[a-z]\}/);
    }
    t.go('series');
    // The dialog exists only once the add button is clicked, so the loop over the pages can't have
    // covered its labels.
    t.$('[data-act="add"]')!.click();
    expect(t.$('.adm-modal')!.textContent).not.toMatch(/\{[a-z]\}/);
  });

  test('texts from the data are shown as text: a nickname and a series title carrying markup', () => {
    // Twice the present time lies decades ahead, which makes the account below newer than the
    // ordinary ones.
    const later = Date.now() * 2;
    const t = open({
      signedIn: true,
      stored: {
        [SERIES_KEY]: [
          {
            id: 's01',
            title: '<img src=x onerror=alert(1)>',
            en: '"q"',
            cover: 'c1',
            tag: '',
            views: 1,
            epCount: 1,
            freeEp: 1,
            genres: ['<b>g</b>'],
            rating: 4,
            status: 'online',
          },
        ],
        scenevale_accounts_v1: {
          'CN:13700000001': {
            id: 'KX100099',
            cc: 'CN',
            phone: '13700000001',
            full: '+8613700000001',
            nickname: '<script>x</script>',
            avatar: '🐻',
            coins: 1,
            vip: false,
            createdAt: later,
            status: 'normal',
          },
        },
      },
    });
    t.go('series');
    expect(t.$('#admContent img')).toBeNull();
    // Needed alongside the check before it: a missing `img` would also be the result if the row
    // weren't drawn at all.
    expect(t.$('#admContent')!.textContent).toContain('<img src=x onerror=alert(1)>');
    t.go('users');
    expect(t.$('#admContent script')).toBeNull();
    expect(t.$('#admContent')!.textContent).toContain('<script>x</script>');
  });

  test('a new series gets the first id after those in the table, so deleting one never removes another', async () => {
    const t = open({ signedIn: true });
    t.go('series');
    // s03 goes: 23 rows, the highest id s24.
    t.$<HTMLElement>('[data-act="delete"][data-id="s03"]')!.click();
    expect(t.admin.db.series.map((r) => r.id)).not.toContain('s03');
    t.$('[data-act="add"]')!.click();
    t.$<HTMLInputElement>('.adm-modal [name="title"]')!.value = '新剧';
    t.submit(t.$<HTMLFormElement>('.adm-modal form')!);
    // Read from storage, so the row was saved and not just drawn. Numbering by row count would
    // give 23 + 1 = s24, which is taken; going by the highest id gives s25. New rows are placed at
    // the front.
    const ids = t.storedJSON<SeriesRow[]>(SERIES_KEY).map((r) => r.id);
    expect(ids[0]).toBe('s25');
    expect(new Set(ids).size).toBe(ids.length);
    t.$<HTMLElement>('[data-act="delete"][data-id="s25"]')!.click();
    expect(t.storedJSON<SeriesRow[]>(SERIES_KEY).map((r) => r.id)).toContain('s24');
  });

  test('languages: the default cannot be switched off; a disabled one cannot be starred; saving a default switches it on', () => {
    const t = open({ signedIn: true });
    t.go('lang');
    const zh = t.$<HTMLInputElement>('[data-lang-switch="zh"]')!;
    // Setting `checked` by hand mimics what a browser does before it fires the change event. The
    // handler therefore has to put the box back itself, not just leave the setting alone.
    zh.checked = false;
    t.fire(zh, 'change');
    expect(zh.checked).toBe(true);
    expect(t.admin.db.settings.enabled.zh).toBe(true);
    const ko = t.$<HTMLInputElement>('[data-lang-switch="ko"]')!;
    ko.checked = false;
    t.fire(ko, 'change');
    expect(t.storedJSON<{ enabled: Record<string, boolean> }>(SETTINGS_KEY).enabled.ko).toBe(false);
    // Korean was switched off just above, so the click is ignored and Chinese stays the default.
    t.$('[data-act="star"][data-id="ko"]')!.click();
    expect(t.admin.db.settings.defaultLang).toBe('zh');

    t.go('settings');
    // The form treats a disabled language differently from the star: it accepts Korean as the
    // default and switches it on. In the same save, 0 free episodes becomes 10 and the blank name
    // becomes the default one, which the page header then shows too.
    t.$<HTMLSelectElement>('[name="defaultLang"]')!.value = 'ko';
    t.$<HTMLInputElement>('[name="freeEp"]')!.value = '0';
    t.$<HTMLInputElement>('[name="siteName"]')!.value = '  ';
    t.submit(t.$<HTMLFormElement>('#siteForm')!);
    expect(t.storedJSON(SETTINGS_KEY)).toMatchObject({ defaultLang: 'ko', freeEp: 10, siteName: '岚幕 Scenevale', enabled: { ko: true } });
    expect(t.text('#admSiteName')).toBe('岚幕 Scenevale');
  });

  test('a language change draws the same page again in the new language', async () => {
    const t = open({ signedIn: true });
    t.go('orders');
    t.env.mods.KX_UI!.setLang('en');
    // The redraw follows the language change with a delay, so the title can be read only after
    // this wait. The menu entry must stay marked as current, or the page would have fallen back to
    // another one.
    await settle();
    expect(t.text('#admTitle')).toBe('Orders');
    expect(t.$('[data-nav="orders"]')!.getAttribute('aria-current')).toBe('page');
    expect(t.text('.adm-sum')).toBe('Paid total: ¥4710.00');
  });

  test('the orders filter and the pager: pending is 9 rows over two pages, with a paid sum of ¥0.00', () => {
    const t = open({ signedIn: true });
    t.go('orders');
    t.$('[data-act="filter"][data-id="pending"]')!.click();
    expect(t.text('.adm-pager-count')).toBe('共 9 条');
    // The sum covers the filtered rows and counts only paid ones among them, so it drops from
    // ¥4710.00 to zero here.
    expect(t.text('.adm-sum')).toBe('已支付合计: ¥0.00');
    // A page holds 8 rows, so the 9 pending orders split into 8 and 1, and the second page is the
    // last.
    expect(t.$$('#admContent tbody tr')).toHaveLength(8);
    t.$('[data-act="page"][data-page="2"]')!.click();
    expect(t.$$('#admContent tbody tr')).toHaveLength(1);
    expect(t.$<HTMLButtonElement>('.adm-page[aria-label="下一页"]')!.disabled).toBe(true);
  });
});
