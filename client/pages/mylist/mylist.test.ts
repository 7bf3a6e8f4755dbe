/*
 * Checks the page with the favorites and history tabs, and the percentage behind its progress
 * bars. The page tests open the client on a strict mock, so loading the wrong tab's list fails in
 * `checkPage` as a call nobody queued. Answers for later steps are queued on `o.mock` before the
 * click that needs them. The last group calls `progressOf` directly and opens no page.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import { checkPage, type OpenedPage, stackIs, openPage } from '../page-harness';
import { PAGES } from '../paths';
import { progressOf } from './progress';

let o: OpenedPage;
afterEach(checkPage);

const el = (sel: string) => o.page().find(sel);
const s = (sid: string) => ({
  sid,
  title: `剧${sid}`,
  titleEn: `Show ${sid}`,
  cover: 'c1',
  epCount: 10,
  rating: 4.5,
  viewCount: 100,
  isEco: false,
});
const h = (sid: string, lastEp: number | undefined, epCount: number) => ({
  sid,
  title: `剧${sid}`,
  titleEn: `Show ${sid}`,
  cover: 'c2',
  lastEp,
  second: 3,
  epCount,
  updatedAt: Date.now(),
});

describe('my-list page', () => {
  test.each([
    ['history', 'history'],
    ['favorite', 'favorite'],
    ['whatever', 'favorite'],
    ['', 'favorite'],
  ])('tab=%j opens the %s tab and loads it', async (q, want) => {
    // An empty `q` leaves the query off altogether. The history answer is a function, so it can
    // check the limit of 50 before it returns the list.
    o = await openPage(
      `${PAGES.mylist}${q ? `?tab=${q}` : ''}`,
      (m) =>
        want === 'history'
          ? m.expect('history', (limit: number) => (expect(limit).toBe(50), { list: [] }))
          : m.expect('favorites', { list: [] }),
      { signedIn: true, tokens: true },
    );
    expect(el('[aria-selected="true"]').attributes('data-tab')).toBe(want);
  });

  test('signed out it opens the login page once and asks nothing', async () => {
    // Starting from home gives the list a page beneath it to go back to. No list answer is queued,
    // so a request sent while signed out would fail the test.
    o = await openPage(PAGES.home, (m) => m.expect('getHome', { rails: [], heroSids: [] }));
    const { navigateBack, navigateTo } = await import('../../framework');
    await navigateTo(`${PAGES.mylist}?tab=history`);
    await stackIs(['pages/index/index', 'pages/mylist/mylist', 'pages/login/login']);
    // Back without signing in: the list does not send the user to the login page again.
    await navigateBack();
    // One step back ends at home: the list has left the stack together with the login page.
    await stackIs(['pages/index/index']);
  });

  test('favorites as a grid of cards; the other tab loads its own list', async () => {
    o = await openPage(PAGES.mylist, (m) => m.expect('favorites', { list: [s('s01'), s('s02')] }), { signedIn: true, tokens: true });
    expect(
      o
        .page()
        .findAll('.series-card')
        .map((w) => w.attributes('data-sid')),
    ).toEqual(['s01', 's02']);
    // The three items cover a history past the end (12 of 10), an ordinary one (3 of 10) and one
    // with neither an episode nor a count.
    o.mock.expect('history', { list: [h('s03', 12, 10), h('s04', 3, 10), h('s05', undefined, 0)] });
    await el('[data-tab="history"]').trigger('click');
    await flushPromises();
    const rows = o.page().findAll('.mylist-row');
    // 12/10 is 120% and is capped at 100; an absent `lastEp` counts as 0 and a count of 0 as 1,
    // which gives 0%.
    expect(rows.map((r) => r.find('.mylist-bar-fill').attributes('style'))).toEqual(['width: 100%;', 'width: 30%;', 'width: 0%;']);
    expect(rows[1].find('.mylist-meta').text()).toBe('已看 3 集 · 10 集');
    // Absent lastEp plays from episode 1.
    expect(rows.map((r) => r.attributes('href'))).toEqual([
      '#/pages/player/player?sid=s03&ep=12',
      '#/pages/player/player?sid=s04&ep=3',
      '#/pages/player/player?sid=s05&ep=1',
    ]);
  });

  test.each([
    ['favorite', 'favorites', '还没有收藏，去发现好剧'],
    ['history', 'history', '还没有观看记录'],
  ] as const)('an empty %s list offers discover, which switches to the browse tab', async (tab, call, text) => {
    o = await openPage(`${PAGES.mylist}?tab=${tab}`, (m) => m.expect(call, { list: [] }), { signedIn: true, tokens: true });
    expect(el('.empty-state-text').text()).toBe(text);
    o.mock.expect('listSeries', { list: [], total: 0, hasMore: false });
    await el('.empty-state-action').trigger('click');
    // Browse stands alone on the stack because a tab switch replaces the list page rather than
    // covering it.
    await stackIs(['pages/browse/browse']);
  });
});

describe('history progress', () => {
  // 1/3 and 2/3 show the rounding, 33.3 to 33 and 66.7 to 67. In the last row the count of 0 is
  // raised to 1, so 2/1 makes 200%, capped at 100.
  test.each([
    [{ lastEp: 12, epCount: 10 }, 100],
    [{ lastEp: 1, epCount: 3 }, 33],
    [{ lastEp: 2, epCount: 3 }, 67],
    [{ epCount: 10 }, 0],
    [{ lastEp: 2, epCount: 0 }, 100],
  ])('%j → %i%%', (it, want) => {
    expect(progressOf(it)).toBe(want);
  });
});
