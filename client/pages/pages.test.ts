/*
 * Runs the home, browse and search pages inside the mounted client and checks what they ask of the
 * API as much as what they show. Each test scripts the answers in the order the calls should come,
 * acts on the page on top, and flushes promises so that the answers reach the screen. Several
 * tests prove that nothing is sent simply by queueing no answer, which leaves the verdict to
 * `checkPage`. Where timing matters, an answer is a promise the test holds back and releases
 * itself.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import { $emit, getCurrentPages, switchTab, uiState } from '../framework';
import { checkPage, openPage } from './page-harness';
import { PAGES } from './paths';

/**
 * `extra` is spread last, so it can override a default, as the two titles given to s01 do.
 */
const s = (sid: string, extra: object = {}) => ({
  sid,
  title: `剧${sid}`,
  titleEn: `Show ${sid}`,
  cover: 'c1',
  epCount: 10,
  rating: 4.5,
  viewCount: 100,
  isEco: false,
  ...extra,
});

afterEach(checkPage);

describe('home page', () => {
  test("the banner follows heroSids: unknown ids dropped, the first rail's item of a series in two rails", async () => {
    const o = await openPage(PAGES.home, (m) =>
      m.expect('getHome', {
        rails: [
          { code: 'a', kind: 'top', title: '热播', titleEn: 'Hot', items: [s('s01', { title: '第一' }), s('s02')] },
          { code: 'b', kind: 'new', title: '新剧', titleEn: 'New', items: [s('s01', { title: '第二' }), s('s03')] },
          { code: 'c', kind: 'continue', title: '继续', titleEn: 'Continue', items: [] },
        ],
        heroSids: ['s03', 'nope', 's01'],
        genres: [{ code: 'ceo', name: '总裁', nameEn: 'CEO', nameTw: '總裁' }],
      }),
    );
    // s03 is found in the second rail, "nope" in none, and s01 in both, where the first rail's
    // title wins.
    const titles = o
      .page()
      .findAll('.fw-carousel-slide .home-slide-title')
      .map((w) => w.text());
    // Two slides and the copy of the first that closes the loop.
    expect(titles).toEqual(['剧s03', '第一', '剧s03']);
    // A continue rail without items is neither the continue row nor an ordinary rail.
    expect(o.page().find('.home-continue').exists()).toBe(false);
    expect(
      o
        .page()
        .findAll('.rail-row-title')
        .map((w) => w.text()),
    ).toEqual(['热播', '新剧']);
    expect(
      o
        .page()
        .findAll('.home-genres .chip')
        .map((w) => w.text()),
    ).toEqual(['总裁']);
  });

  test("the banner's play goes on at the viewer's last episode of a series being watched, else episode 1", async () => {
    // s02 is in two rails, and its `lastEp` stands just in the continue one. The player is blank,
    // so arriving there makes no calls to script.
    const o = await openPage(
      PAGES.home,
      (m) =>
        m.expect('getHome', {
          rails: [
            {
              code: 'c',
              kind: 'continue',
              title: '继续',
              titleEn: 'Continue',
              items: [{ ...s('s02'), lastEp: 7, lastSecond: 41, progress: 20 }],
            },
            { code: 'a', kind: 'top', title: '热播', titleEn: 'Hot', items: [s('s01'), s('s02')] },
          ],
          heroSids: ['s02', 's01'],
        }),
      { blank: [PAGES.player] },
    );
    await o.page().findAll('.fw-carousel-slide .home-slide-play')[0].trigger('click');
    await flushPromises();
    // Query values are strings, so episode 7 arrives as '7'.
    expect(getCurrentPages().at(-1)).toEqual({ route: 'pages/player/player', options: { sid: 's02', ep: '7' } });
  });

  test('shown again after its first load it asks again; before rails exist it does not', async () => {
    // Opening on search first means home is loaded for the first time by the tab switch below,
    // where its failure can be scripted.
    const o = await openPage(PAGES.search, (m) => {
      m.expect('rankSeries', { list: [] });
    });
    o.mock.reject('getHome', -2);
    await switchTab(PAGES.home);
    await flushPromises();
    expect(o.page().find('.empty-state-action').exists()).toBe(true);
    // The tab switch closed the first search page, so the one opened next is new and asks for its
    // ranking again.
    o.mock.expect('rankSeries', { list: [] });
    const { navigateTo } = await import('../framework');
    await navigateTo(PAGES.search);
    await flushPromises();
    const { navigateBack } = await import('../framework');
    await navigateBack();
    await flushPromises();
    // No rails yet: showing the page again sent nothing (the strict API would have failed).
    o.mock.expect('getHome', { rails: [{ code: 'a', kind: 'top', title: 'x', titleEn: 'x', items: [s('s01')] }], heroSids: [] });
    // The retry button is what loads the rails here; from now on home has content to refresh.
    await o.page().find('.empty-state-action').trigger('click');
    await flushPromises();
    expect(o.page().findAll('.series-card')).toHaveLength(1);
    o.mock.expect('rankSeries', { list: [] });
    await navigateTo(PAGES.search);
    await flushPromises();
    // With rails present, coming back must ask again: if it did not, this answer would stay
    // pending and fail the test.
    o.mock.expect('getHome', { rails: [], heroSids: [] });
    await navigateBack();
    await flushPromises();
  });

  test('the notice bar opens the whole notice in a dialog', async () => {
    const o = await openPage(PAGES.home, (m) => m.expect('getHome', { rails: [], heroSids: [] }));
    const { useAppStore } = await import('../stores/app');
    // Set straight on the store, since the notice does not come with `getHome`; the flush lets the
    // bar render before it is clicked.
    useAppStore().notice = { zh: '今晚维护两小时', en: 'Maintenance tonight' };
    await flushPromises();
    await o.page().find('.home-notice').trigger('click');
    expect(uiState.modals[0]).toMatchObject({ title: '岚幕', content: '今晚维护两小时', showCancel: false });
  });
});

describe('browse page', () => {
  // `total` is 30 whatever `n` is, so a count on the page can be told apart from the number of
  // cards.
  const pageOf = (n: number, more: boolean) => ({ list: Array.from({ length: n }, (_, i) => s(`x${i}`)), total: 30, hasMore: more });

  test('the current chip and the current order send nothing; another one reloads', async () => {
    const o = await openPage(PAGES.browse, (m) =>
      m.expect('listSeries', (q: object) => (expect(q).toEqual({ genre: 'all', order: 'hot', page: 1, pageSize: 20 }), pageOf(20, true))),
    );
    // Neither click has an answer queued, so a reload from either would be an unexpected call.
    await o.page().find('[data-genre="all"]').trigger('click');
    await o.page().find('[data-order="hot"]').trigger('click');
    o.mock.expect('listSeries', (q: { order: string }) => (expect(q.order).toBe('new'), pageOf(3, false)));
    await o.page().find('[data-order="new"]').trigger('click');
    await flushPromises();
    // Three cards, not 23: a new order replaces the list instead of adding to it.
    expect(o.page().findAll('.series-card')).toHaveLength(3);
  });

  test('a failed load says so with a retry, never "0 titles · nothing found"; a genre that failed is not left chosen', async () => {
    // The love chip comes from the app store's genres, which are therefore filled before the page
    // opens.
    const o = await openPage(PAGES.browse, (m) => m.reject('listSeries', -2, 'offline'), {
      genres: [{ code: 'love', name: '爱情', nameEn: 'Romance', nameTw: '愛情' }],
    });
    const p = () => o.page();
    expect(p().find('.empty-state').text()).toContain('加载失败，请检查网络后重试');
    expect(p().find('.browse-count').exists()).toBe(false);
    o.mock.expect('listSeries', pageOf(3, false));
    await p().find('.empty-state-action').trigger('click');
    await flushPromises();
    expect(p().findAll('.series-card')).toHaveLength(3);
    // The text follows the answer's `total`, not the three cards on show.
    expect(p().find('.browse-count').text()).toBe('共 30 部');
    // Offline, a genre tapped stays unchosen over the old list; tapped again once online, it loads.
    o.mock.reject('listSeries', -2, 'offline');
    await p().find('[data-genre="love"]').trigger('click');
    await flushPromises();
    expect(p().find('[data-genre="love"]').attributes('aria-pressed')).toBe('false');
    expect(p().findAll('.series-card')).toHaveLength(3);
    // This second tap sends a request because the failed one left the genre unchosen; a tap on the
    // current chip would send nothing.
    o.mock.expect('listSeries', (q: { genre: string }) => (expect(q.genre).toBe('love'), pageOf(2, false)));
    await p().find('[data-genre="love"]').trigger('click');
    await flushPromises();
    expect(p().find('[data-genre="love"]').attributes('aria-pressed')).toBe('true');
    expect(p().findAll('.series-card')).toHaveLength(2);
  });

  test('reaching the bottom while a page loads starts no second load', async () => {
    const o = await openPage(PAGES.browse, (m) => m.expect('listSeries', pageOf(20, true)));
    let release!: () => void;
    // `release` is assigned when the mock runs this function, so it can be called only after the
    // page has asked for its second page.
    o.mock.expect('listSeries', () => new Promise((r) => (release = () => r(pageOf(10, false)))));
    const top = o.router.top()!;
    o.router.fire(top, 'reachBottom');
    // The first event's request is still open here, so this one must be dropped. The pages asked
    // for stay 1 and 2, with no repeat and no 3.
    o.router.fire(top, 'reachBottom');
    await flushPromises();
    release();
    await flushPromises();
    expect(o.mock.calls.filter((c) => c.name === 'listSeries').map((c) => (c.args[0] as { page: number }).page)).toEqual([1, 2]);
    // The last page is in: the bottom sends nothing more.
    o.router.fire(top, 'reachBottom');
  });

  test('a genre that arrives while the first page loads wins over the late answer for "all"', async () => {
    let releaseAll!: () => void;
    // `openPage` still returns while this answer is held back, because flushing promises does not
    // wait for one that stays open.
    const o = await openPage(PAGES.browse, (m) =>
      m.expect('listSeries', () => new Promise((r) => (releaseAll = () => r(pageOf(20, true))))),
    );
    o.mock.expect('listSeries', (q: { genre: string }) => (expect(q.genre).toBe('ceo'), { list: [s('c1')], total: 1, hasMore: false }));
    $emit('browse:genre', 'ceo');
    await flushPromises();
    await Promise.resolve();
    // The answer for "all" lands after the one for ceo. Were it not discarded, its 20 series would
    // take the place of c1.
    releaseAll();
    await flushPromises();
    expect(
      o
        .page()
        .findAll('.series-card')
        .map((w) => w.attributes('data-sid')),
    ).toEqual(['c1']);
    expect(o.page().find('[data-genre="all"]').attributes('aria-pressed')).toBe('false');
  });

  test('a genre chosen on home reaches a browse page opened by that choice', async () => {
    const o = await openPage(PAGES.home, (m) => {
      m.expect('getHome', { rails: [], heroSids: [], genres: [{ code: 'wolf', name: '狼人', nameEn: 'Wolf', nameTw: '狼人' }] });
      // The new browse page sends two requests, in this order: its own first load, then the one
      // for the chosen genre. The second answer decides what is shown.
      m.expect('listSeries', pageOf(20, true));
      m.expect('listSeries', (q: { genre: string }) => (expect(q.genre).toBe('wolf'), { list: [s('w1')], total: 1, hasMore: false }));
    });
    await o.page().find('.home-genres [data-genre="wolf"]').trigger('click');
    await flushPromises();
    // Choosing a genre switches tabs, so home is not left beneath browse.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/browse/browse']);
    expect(
      o
        .page()
        .findAll('.series-card')
        .map((w) => w.attributes('data-sid')),
    ).toEqual(['w1']);
  });
});

describe('search page', () => {
  const none = { list: [], total: 0, hasMore: false };

  test('a URL-encoded keyword in the address is searched decoded', async () => {
    // Encoding keeps the "&" inside the keyword; bare, it would end the parameter and cut the
    // keyword short.
    const o = await openPage(`${PAGES.search}?keyword=${encodeURIComponent('总裁 & 狼')}`, (m) => {
      m.expect('rankSeries', { list: [] });
      m.expect('searchSeries', (q: object) => (expect(q).toEqual({ keyword: '总裁 & 狼', page: 1, pageSize: 20 }), none));
    });
    expect((o.page().find('.search-input').element as HTMLInputElement).value).toBe('总裁 & 狼');
  });

  test('history: newest first, a repeat moves to the front, ten at most', async () => {
    // Ten entries fill the history to its limit, so a new keyword has to push one out.
    const old = Array.from({ length: 10 }, (_, i) => `k${i}`);
    const o = await openPage(PAGES.search, (m) => m.expect('rankSeries', { list: [s('s01')] }), {
      local: { kx_search_history: JSON.stringify(old) },
    });
    o.mock.expect('searchSeries', none).expect('searchSeries', none);
    const input = o.page().find('.search-input');
    await input.setValue('k5');
    await o.page().find('form').trigger('submit');
    await input.setValue('new one');
    await o.page().find('form').trigger('submit');
    await flushPromises();
    // k5 moves from the middle to the front and the length stays ten. "new one" then makes eleven,
    // and k9, the oldest, falls off the end.
    expect(JSON.parse(o.backing.data.get('kx_search_history')!)).toEqual(['new one', 'k5', 'k0', 'k1', 'k2', 'k3', 'k4', 'k6', 'k7', 'k8']);
  });

  test('stored history that is not a list counts as empty; an empty search only toasts', async () => {
    // The stored text is valid JSON but an object, so parsing succeeds and the page has to notice
    // the wrong shape itself. The ranking fails too, and the form still has to work.
    const o = await openPage(PAGES.search, (m) => m.reject('rankSeries', -2), { local: { kx_search_history: '{"a":1}' } });
    expect(o.page().find('.search-history-tag').exists()).toBe(false);
    // Blanks alone count as an empty search: no `searchSeries` is queued, so sending one would
    // fail the test.
    await o.page().find('.search-input').setValue('   ');
    await o.page().find('form').trigger('submit');
    expect(uiState.toast?.title).toBe('搜索剧名、演员');
  });
});
