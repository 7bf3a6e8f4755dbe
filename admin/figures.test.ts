/*
 * Checks the console's pure functions: dashboard figures, chart geometry, number and date texts,
 * paging, series ids and the reading of a stored session. Inputs are small literal records, and
 * the moment is passed in as NOW, so no result depends on the day of the run. Markup is checked as
 * text, without a page. Many expected numbers are worked out from constants in the code, such as
 * the base curves and the demo orders, so a change there has to be matched here.
 */
import { describe, expect, test } from 'vitest';
import { barRects, linePoints, lineChart } from './charts';
import { generateOrders, nextSeriesId, type AdminDb } from './data';
import { headline, regionDist, revenueTrend, userTrend } from './figures';
import { fmtDate, money, num, typeIcon, typeName, wholeOrNull } from './format';
import { barListHTML, paged, pagerHTML, pagerWindow } from './tables';
import { readSession, sameBytes } from './session';
import { createStorage, memoryBacking } from '../platform/storage';

/**
 * Months count from 0, so this is 10 March at noon, local time. The figures only subtract from it,
 * so the time zone doesn't affect them.
 */
const NOW = new Date(2026, 2, 10, 12, 0).getTime();
const DAY = 86_400_000;
/**
 * The settings may be an empty object because none of the figure functions reads them.
 */
const db = (over: Partial<AdminDb> = {}): AdminDb => ({ users: [], orders: [], series: [], settings: {} as AdminDb['settings'], ...over });

describe('the dashboard figures', () => {
  test('without accounts and orders the trends are the base curves alone', () => {
    // The last value has i = 0: 6 + 0 + 13 × 0.6 = 13.8, rounded to 14. The first has i = 13,
    // where the growth term is 0 and the sine is negative: about 2.7, so 3.
    expect(userTrend(db(), NOW).map((p) => p.value)).toEqual([3, 6, 10, 12, 12, 9, 7, 6, 8, 11, 15, 17, 16, 14]);
    // The newest value is 320 + 140 + 13 × 22 = 746.
    expect(revenueTrend(db(), NOW).map((p) => p.value)).toEqual([187, 269, 385, 492, 548, 539, 478, 405, 365, 386, 469, 586, 691, 746]);
    expect(userTrend(db(), NOW).map((p) => p.label)).toEqual(Array.from({ length: 14 }, (_, i) => `${i}d`));
  });

  test('real figures land in their 24-hour window: now − (i + 1) days included, now − i days excluded', () => {
    // The times sit on both sides of the one-day border: the first two belong to the newest
    // window, the third, one millisecond older, to the one before.
    const users = [{ createdAt: NOW - 1 }, { createdAt: NOW - DAY }, { createdAt: NOW - DAY - 1 }] as AdminDb['users'];
    const orders = [
      { no: 'a', uid: '', item: '', amount: 100, country: 'CN', time: NOW - 10, status: 'paid' },
      { no: 'b', uid: '', item: '', amount: 900, country: 'CN', time: NOW - 10, status: 'pending' },
    ];
    const u = userTrend(db({ users }), NOW).map((p) => p.value);
    // Exactly one day back still falls in the newest window.
    expect(u[13]).toBe(14 + 2);
    expect(u[12]).toBe(16 + 1);
    // Only the paid 100 is added to the base of 746; the pending 900 is left out.
    expect(revenueTrend(db({ orders }), NOW)[13].value).toBe(746 + 100);
  });

  test('with no accounts the regions are the eight countries with five orders each; RU and BR fall off', () => {
    // Codes repeat every ten orders, so of 48 the first eight codes get five and the last two get
    // four, which the limit of eight cuts off.
    expect(regionDist(db({ orders: generateOrders(NOW) }))).toEqual(
      ['CN', 'US', 'JP', 'TH', 'ID', 'VN', 'KR', 'FR'].map((code) => ({ code, count: 5 })),
    );
  });

  test('accounts without a country count as CN, and accounts come before orders on equal counts', () => {
    const users = [{ cc: 'US' }, { cc: '' }] as AdminDb['users'];
    const orders = [{ no: '', uid: '', item: '', amount: 1, country: 'JP', time: 0, status: 'paid' }];
    // All counts are 1, so the order shows that the sort is stable and that accounts are counted
    // before orders.
    expect(regionDist(db({ users, orders }))).toEqual([
      { code: 'US', count: 1 },
      { code: 'CN', count: 1 },
      { code: 'JP', count: 1 },
    ]);
  });

  test('headline: new accounts under seven days, active under three by last sign-in or creation', () => {
    // The first account has lastLogin 0, so its creation two days ago makes it both new and
    // active. The second is active through its sign-in alone, and the third is neither.
    const users = [
      { createdAt: NOW - 2 * DAY, lastLogin: 0 },
      { createdAt: NOW - 8 * DAY, lastLogin: NOW - DAY },
      { createdAt: NOW - 8 * DAY, lastLogin: NOW - 4 * DAY },
    ] as AdminDb['users'];
    const series = [
      { views: 10.4, status: 'online' },
      { views: 5, status: 'offline' },
    ] as AdminDb['series'];
    // Three of the five repeating items are paid, each ten times in 48 orders: 10 × (48 + 398 +
    // 25) = 4710. Plays include the offline row: 10.4 + 5.
    expect(headline(db({ users, series, orders: generateOrders(NOW) }), NOW)).toEqual({
      total: 3,
      newUsers: 1,
      active: 2,
      paidOrders: 30,
      revenue: 4710,
      plays: 15.4,
      series: 2,
      online: 1,
    });
  });
});

describe('the charts', () => {
  const zeros = Array.from({ length: 14 }, (_, i) => ({ label: `${i}d`, value: 0 }));

  // With a largest value of 0, a plain division would give NaN. The bars still end on the
  // baseline: 201 + 3 = 204.
  test('all values 0: every bar is 3 high and the line lies on the baseline', () => {
    expect(barRects(zeros).every((r) => r.h === 3 && r.y === 201)).toBe(true);
    expect(linePoints(zeros).every((p) => p.y === 204)).toBe(true);
  });

  test('bars are 10 apart and fill 608 units; points span 16 to 624', () => {
    const bars = barRects(zeros);
    // Fourteen bars have 13 gaps between them: (608 - 130) / 14, about 34.14. The right edge is a
    // sum of such fractions, hence toBeCloseTo below.
    const w = (608 - 10 * 13) / 14;
    expect(bars[0]).toMatchObject({ x: 16, w });
    expect(bars[13].x + bars[13].w).toBeCloseTo(624);
    const pts = linePoints([
      { label: 'a', value: 5 },
      { label: 'b', value: 10 },
    ]);
    // The largest value reaches the top at 16. Half of it covers half of the 188 units above the
    // baseline: 204 - 94 = 110.
    expect(pts).toEqual([
      { x: 16, y: 110 },
      { x: 624, y: 16 },
    ]);
  });

  test('the line chart names itself and lists its values for assistive technology', () => {
    const svg = lineChart(
      [
        { label: '0d', value: 1234 },
        { label: '1d', value: 5 },
      ],
      { id: 'c', title: '<t>' },
    );
    expect(svg).toContain('aria-label="&lt;t&gt;"');
    expect(svg).toContain('0d 1,234, 1d 5');
    expect(svg).toContain('<title>0d: 1,234</title>');
    // 5 of 1234 is 0.76 units high, so y is 203.24, written with one decimal.
    expect(svg).toContain('M16,16 L624,203.2');
  });
});

describe('formatting and tables', () => {
  test.each([
    [1234567, '1,234,567'],
    [0, '0'],
    [999, '999'],
    [-1234, '-1,234'],
    [12.6, '13'],
  ])('num(%s) is %s', (n, text) => expect(num(n)).toBe(text));

  test.each([
    [25, '¥25.00'],
    [398, '¥398.00'],
    [4710, '¥4710.00'],
    [0.5, '¥0.50'],
  ])('money(%s) is %s', (n, text) => expect(money(n)).toBe(text));

  test('fmtDate is local YYYY-MM-DD HH:mm', () => expect(fmtDate(new Date(2026, 0, 5, 9, 7).getTime())).toBe('2026-01-05 09:07'));

  // Zero reads as null like an empty field, so the coin dialog refuses it too. Fractions are
  // rounded: 2.6 gives 3.
  test.each([
    ['', null],
    ['0', null],
    ['abc', null],
    [' 12 ', 12],
    ['-50', -50],
    ['+100', 100],
    ['2.6', 3],
  ])('the number field "%s" reads as %s', (text, n) => expect(wholeOrNull(text)).toBe(n));

  test('type names fall back to the type, icons to 🪙', () => {
    // An unknown key comes back unchanged, so typeName must notice that and answer "lottery", not
    // "ops.t_lottery".
    const t = (k: string) => ({ 'ops.t_checkin': '签到' })[k] ?? k;
    expect([typeName(t, 'checkin'), typeName(t, 'lottery'), typeIcon('admin'), typeIcon('lottery')]).toEqual([
      '签到',
      'lottery',
      '⚙️',
      '🪙',
    ]);
  });

  test('17 rows: three pages, a page beyond the last becomes the last, ‹ and › disabled at the ends', () => {
    const rows = Array.from({ length: 17 }, (_, i) => i);
    // Eight rows a page leave row 16 alone on page 3. An empty list still has one page.
    expect(paged(rows, 9)).toMatchObject({ page: 3, pages: 3, total: 17, rows: [16] });
    expect(paged([], 4)).toMatchObject({ page: 1, pages: 1, rows: [] });
    const t = (k: string, v?: Record<string, string | number>) => (k === 'common.total' ? `共 ${v?.n} 条` : k);
    const first = pagerHTML(t, 'orders', { page: 1, pages: 3, total: 17 });
    expect(first).toContain('共 17 条');
    expect(first).toMatch(/data-page="1" disabled aria-label="admin.prevPage">‹/);
    expect(first).not.toMatch(/data-page="2" disabled/);
    expect(pagerHTML(t, 'orders', { page: 3, pages: 3, total: 17 })).toMatch(/data-page="3" disabled aria-label="admin.nextPage">›/);
  });

  // Five numbers centred on the page, shifted at the ends to stay in range: page 5 of 6 would give
  // 3 to 7, so it becomes 2 to 6.
  test.each([
    [1, 3, [1, 2, 3]],
    [1, 9, [1, 2, 3, 4, 5]],
    [5, 9, [3, 4, 5, 6, 7]],
    [9, 9, [5, 6, 7, 8, 9]],
    [5, 6, [2, 3, 4, 5, 6]],
  ])('page %i of %i shows the page numbers %j', (page, pages, want) => expect(pagerWindow(page, pages)).toEqual(want));

  test('bar list: fills relative to the largest value, at least 3 %, names escaped', () => {
    // 1 of 200 is 0.5 %, raised to the minimum of 3 %. A label replaces the number shown.
    const html = barListHTML([
      { name: '<a>', value: 200 },
      { name: 'b', value: 1 },
      { name: 'c', value: 0, label: 'none' },
    ]);
    expect(html).toContain('width:100%');
    expect(html).toContain('width:3%');
    expect(html).toContain('&lt;a&gt;');
    expect(html).toContain('>none<');
    // The only value is 0, so the width must not come from dividing by it.
    expect(barListHTML([{ name: 'z', value: 0 }])).toContain('width:3%');
  });
});

describe('series ids and sessions', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `s${String(i + 1).padStart(2, '0')}` }));

  // The highest number decides, not the row count, so the gap left by s03 isn't filled. Ids such
  // as "s7x" don't fit the pattern and are ignored.
  test.each([
    ['the 24 built-in rows', ids(24), 's25'],
    ['23 rows after s03 was deleted', ids(24).filter((r) => r.id !== 's03'), 's25'],
    ['no rows', [], 's01'],
    ['rows s01 and s09', [{ id: 's01' }, { id: 's09' }], 's10'],
    ['ids of another form', [{ id: 'eco1' }, { id: 's7x' }, { id: 's100' }], 's101'],
  ])('%s give %s', (_what, rows, id) => expect(nextSeriesId(rows)).toBe(id));

  test('sameBytes compares every byte and the lengths', () => {
    const b = (s: string) => new TextEncoder().encode(s);
    expect([sameBytes(b('abc'), b('abc')), sameBytes(b('abc'), b('abd')), sameBytes(b('abc'), b('abcd')), sameBytes(b(''), b(''))]).toEqual(
      [true, false, false, true],
    );
  });

  // A session needs a non-empty account equal to the configured one. The "admin" record is well
  // formed but still reads as null.
  test.each([
    [
      { account: 'operator', at: 5 },
      { account: 'operator', at: 5 },
    ],
    [{ account: '', at: 5 }, null],
    [{ at: 5 }, null],
    [{ account: 'admin', at: 5 }, null],
    ['text', null],
  ])('the stored session %j reads as %j for the account "operator"', (stored, want) => {
    const backing = memoryBacking({ kx_admin_session: JSON.stringify(stored) });
    expect(readSession(createStorage(backing), { adminUser: 'operator' })).toEqual(want);
  });
});
