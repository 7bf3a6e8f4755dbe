import { createTestingPinia } from '@pinia/testing';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { $emit, createFramework, getCurrentPages, switchTab, uiState } from '../framework';
import FrameworkRoot from '../framework/FrameworkRoot.vue';
import { memoryHistory } from '../framework/history';
import { PAGE_TABLE } from '../pages';
import { testServices } from '../testing';
import { PAGES } from './paths';


const s = (sid: string, extra: object = {}) => ({ sid, title: `剧${sid}`, titleEn: `Show ${sid}`, cover: 'c1', epCount: 10, rating: 4.5, viewCount: 100, isEco: false, ...extra });

let t: ReturnType<typeof testServices>;
let teardown = () => {};

async function open(fragment: string, script: (m: typeof t.mock) => void, local: Record<string, string> = {}) {
  t = testServices({ local });
  script(t.mock);
  const pinia = createTestingPinia({ stubActions: false, createSpy: vi.fn });
  const router = createFramework({ pages: PAGE_TABLE, home: PAGES.home, history: memoryHistory(fragment), doc: document });
  const wrapper = mount(FrameworkRoot, { props: { router, tabs: [], tabLabel: 't' }, global: { plugins: [pinia] }, attachTo: document.body });
  await router.start();
  await flushPromises();
  // Pages of one test must not hear the events of the next.
  teardown = () => {
    for (const p of new Set([...router.state.tabs, ...router.state.stack])) router.fire(p, 'unload');
    wrapper.unmount();
  };
  const current = () => wrapper.find('.fw-page[data-current]');
  return { router, wrapper, current };
}

afterEach(() => {
  teardown();
  expect(t.mock.unexpected, 'unexpected API calls').toEqual([]);
  expect(t.mock.pending(), 'expected calls that never came').toEqual([]);
  document.body.innerHTML = '';
  uiState.modals.splice(0);
});

describe('home page', () => {
  test('the banner follows heroSids: unknown ids dropped, the first rail\'s item of a series in two rails', async () => {
    const { current } = await open(PAGES.home, (m) =>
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
    const titles = current().findAll('.fw-carousel-slide .home-slide-title').map((w) => w.text());
    // Two slides and the copy of the first that closes the loop.
    expect(titles).toEqual(['剧s03', '第一', '剧s03']);
    // A continue rail without items is neither the continue row nor an ordinary rail.
    expect(current().find('.home-continue').exists()).toBe(false);
    expect(current().findAll('.rail-row-title').map((w) => w.text())).toEqual(['热播', '新剧']);
    expect(current().findAll('.home-genres .chip').map((w) => w.text())).toEqual(['总裁']);
  });

  test('shown again after its first load it asks again; before rails exist it does not', async () => {
    const { current } = await open(PAGES.search, (m) => {
      m.expect('rankSeries', { list: [] });
    });
    t.mock.reject('getHome', -2);
    await switchTab(PAGES.home);
    await flushPromises();
    expect(current().find('.empty-state-action').exists()).toBe(true);
    t.mock.expect('rankSeries', { list: [] });
    const { navigateTo } = await import('../framework');
    await navigateTo(PAGES.search);
    await flushPromises();
    const { navigateBack } = await import('../framework');
    await navigateBack();
    await flushPromises();
    // No rails yet: showing the page again sent nothing (the strict API would have failed).
    t.mock.expect('getHome', { rails: [{ code: 'a', kind: 'top', title: 'x', titleEn: 'x', items: [s('s01')] }], heroSids: [] });
    await current().find('.empty-state-action').trigger('click');
    await flushPromises();
    expect(current().findAll('.series-card')).toHaveLength(1);
    t.mock.expect('rankSeries', { list: [] });
    await navigateTo(PAGES.search);
    await flushPromises();
    t.mock.expect('getHome', { rails: [], heroSids: [] });
    await navigateBack();
    await flushPromises();
  });

  test('the notice bar opens the whole notice in a dialog', async () => {
    const { current } = await open(PAGES.home, (m) => m.expect('getHome', { rails: [], heroSids: [] }));
    const { useAppStore } = await import('../stores/app');
    useAppStore().notice = { zh: '今晚维护两小时', en: 'Maintenance tonight' };
    await flushPromises();
    await current().find('.home-notice').trigger('click');
    expect(uiState.modals[0]).toMatchObject({ title: '岚幕', content: '今晚维护两小时', showCancel: false });
  });
});

describe('browse page', () => {
  const pageOf = (n: number, more: boolean) => ({ list: Array.from({ length: n }, (_, i) => s(`x${i}`)), total: 30, hasMore: more });

  test('the current chip and the current order send nothing; another one reloads', async () => {
    const { current } = await open(PAGES.browse, (m) => m.expect('listSeries', (q: object) => (expect(q).toEqual({ genre: 'all', order: 'hot', page: 1, pageSize: 20 }), pageOf(20, true))));
    await current().find('[data-genre="all"]').trigger('click');
    await current().find('[data-order="hot"]').trigger('click');
    t.mock.expect('listSeries', (q: { order: string }) => (expect(q.order).toBe('new'), pageOf(3, false)));
    await current().find('[data-order="new"]').trigger('click');
    await flushPromises();
    expect(current().findAll('.series-card')).toHaveLength(3);
  });

  test('reaching the bottom while a page loads starts no second load', async () => {
    const { router } = await open(PAGES.browse, (m) => m.expect('listSeries', pageOf(20, true)));
    let release!: () => void;
    t.mock.expect('listSeries', () => new Promise((r) => (release = () => r(pageOf(10, false)))));
    const top = router.top()!;
    router.fire(top, 'reachBottom');
    router.fire(top, 'reachBottom');
    await flushPromises();
    release();
    await flushPromises();
    expect(t.mock.calls.filter((c) => c.name === 'listSeries').map((c) => (c.args[0] as { page: number }).page)).toEqual([1, 2]);
    // The last page is in: the bottom sends nothing more.
    router.fire(top, 'reachBottom');
  });

  test('a genre that arrives while the first page loads wins over the late answer for "all"', async () => {
    let releaseAll!: () => void;
    const { current } = await open(PAGES.browse, (m) => m.expect('listSeries', () => new Promise((r) => (releaseAll = () => r(pageOf(20, true))))));
    t.mock.expect('listSeries', (q: { genre: string }) => (expect(q.genre).toBe('ceo'), { list: [s('c1')], total: 1, hasMore: false }));
    $emit('browse:genre', 'ceo');
    await flushPromises();
    await Promise.resolve();
    releaseAll();
    await flushPromises();
    expect(current().findAll('.series-card').map((w) => w.attributes('data-sid'))).toEqual(['c1']);
    expect(current().find('[data-genre="all"]').attributes('aria-pressed')).toBe('false');
  });

  test('a genre chosen on home reaches a browse page opened by that choice', async () => {
    const { current } = await open(PAGES.home, (m) => {
      m.expect('getHome', { rails: [], heroSids: [], genres: [{ code: 'wolf', name: '狼人', nameEn: 'Wolf', nameTw: '狼人' }] });
      m.expect('listSeries', pageOf(20, true));
      m.expect('listSeries', (q: { genre: string }) => (expect(q.genre).toBe('wolf'), { list: [s('w1')], total: 1, hasMore: false }));
    });
    await current().find('.home-genres [data-genre="wolf"]').trigger('click');
    await flushPromises();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/browse/browse']);
    expect(current().findAll('.series-card').map((w) => w.attributes('data-sid'))).toEqual(['w1']);
  });
});

describe('search page', () => {
  const none = { list: [], total: 0, hasMore: false };

  test('a URL-encoded keyword in the address is searched decoded', async () => {
    const { current } = await open(`${PAGES.search}?keyword=${encodeURIComponent('总裁 & 狼')}`, (m) => {
      m.expect('rankSeries', { list: [] });
      m.expect('searchSeries', (q: object) => (expect(q).toEqual({ keyword: '总裁 & 狼', page: 1, pageSize: 20 }), none));
    });
    expect((current().find('.search-input').element as HTMLInputElement).value).toBe('总裁 & 狼');
  });

  test('history: newest first, a repeat moves to the front, ten at most', async () => {
    const old = Array.from({ length: 10 }, (_, i) => `k${i}`);
    const { current } = await open(PAGES.search, (m) => m.expect('rankSeries', { list: [s('s01')] }), { kx_search_history: JSON.stringify(old) });
    t.mock.expect('searchSeries', none).expect('searchSeries', none);
    const input = current().find('.search-input');
    await input.setValue('k5');
    await current().find('form').trigger('submit');
    await input.setValue('new one');
    await current().find('form').trigger('submit');
    await flushPromises();
    expect(JSON.parse(t.backing.data.get('kx_search_history')!)).toEqual(['new one', 'k5', 'k0', 'k1', 'k2', 'k3', 'k4', 'k6', 'k7', 'k8']);
  });

  test('stored history that is not a list counts as empty; an empty search only toasts', async () => {
    const { current } = await open(PAGES.search, (m) => m.reject('rankSeries', -2), { kx_search_history: '{"a":1}' });
    expect(current().find('.search-history-tag').exists()).toBe(false);
    await current().find('.search-input').setValue('   ');
    await current().find('form').trigger('submit');
    expect(uiState.toast?.title).toBe('搜索剧名、演员');
  });
});
