/*
 * Runs the page framework against an in-memory history and the test document, using small pages
 * that write their lifecycle events to a shared log. Most tests call `start`, drive the framework
 * through its global functions, the history or DOM events, and then compare the log, the page
 * stack or the overlay state. The event channel and toast tests need no mounted root, because they
 * work on module-level state. That state outlives a single test, so the channel tests remove their
 * listeners themselves.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import FrameworkRoot from './framework-root.vue';
import { memoryHistory } from './history';
import {
  $emit,
  $off,
  $on,
  $once,
  createFramework,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  reLaunch,
  showModal,
  showToast,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
  uiState,
} from './index';
import type { PageDef } from './router';

/**
 * The page hooks look this variable up when they fire, so a test may assign a new array halfway
 * through to drop the entries so far and check just what follows.
 */
let log: string[] = [];

/** A page that writes its events to the log, named after its path. */
function page(name: string, opts: { pull?: boolean } = {}) {
  // The hooks are called inside `setup`, where they can attach to the page being created; the last
  // test of the page events shows them throwing elsewhere.
  return defineComponent({
    setup() {
      // The query is added only when it has keys, so a plain open logs "home:load" and one with a
      // query logs 'detail:load{"sid":"s01"}'.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`));
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      onReachBottom(() => log.push(`${name}:bottom`));
      // Registered on request, because having this hook is what makes a page pullable; the search
      // page goes without it to test the refusal.
      if (opts.pull) onPullDownRefresh(() => log.push(`${name}:pull`));
      return () => h('div', { class: `p-${name}`, style: 'height: 3000px' }, name);
    },
  });
}

/**
 * Two tab pages and three ordinary ones. Each kind has one page given through an async `load`, so
 * the event order is also checked where the component arrives later.
 */
const PAGES: PageDef[] = [
  { path: '/pages/index/index', component: page('home', { pull: true }), tab: true },
  { path: '/pages/browse/browse', load: async () => ({ default: page('browse') }), tab: true },
  { path: '/pages/search/search', component: page('search') },
  { path: '/pages/detail/detail', load: async () => ({ default: page('detail') }) },
  { path: '/pages/login/login', component: page('login') },
];

/**
 * `fragment` plays the address the browser was opened with; left empty, the home page opens.
 */
async function start(fragment = '') {
  const history = memoryHistory(fragment);
  const router = createFramework({ pages: PAGES, home: '/pages/index/index', history, doc: document });
  const wrapper = mount(FrameworkRoot, {
    props: {
      router,
      tabs: [
        { path: '/pages/index/index', text: 'Home', icon: 'home' },
        { path: '/pages/browse/browse', text: 'Browse', icon: 'compass' },
      ],
      tabLabel: 'tabs',
    },
    attachTo: document.body,
  });
  // The root is mounted before the router starts, and the flush lets pending loads and renders
  // settle, so callers see the first page already shown.
  await router.start();
  await flushPromises();
  return {
    history,
    router,
    wrapper,
    // Read afresh on each call. Tab pages stay in the DOM with display: none when another tab is
    // open, so counting the page elements would not tell which one is on screen.
    visible: () =>
      wrapper
        .findAll('.fw-page')
        .filter((p) => p.element.getAttribute('style')?.includes('display: none') !== true)
        .map((p) => p.attributes('data-page')),
  };
}

beforeEach(() => {
  log = [];
});
// The roots are attached to the body and not unmounted by the tests, so their elements are cleared
// here.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('page stack', () => {
  test('start opens the home page; navigateTo and navigateBack fire the page events in order', async () => {
    const { history } = await start();
    expect(log).toEqual(['home:load', 'home:show']);
    await navigateTo('/pages/detail/detail?sid=s01');
    // The first two entries come from opening the home page. The old page hides before the new one
    // loads, and it is not unloaded because it stays in the stack.
    expect(log.slice(2)).toEqual(['home:hide', 'detail:load{"sid":"s01"}', 'detail:show']);
    expect(getCurrentPages()).toEqual([
      { route: 'pages/index/index', options: {} },
      { route: 'pages/detail/detail', options: { sid: 's01' } },
    ]);
    expect(history.entries.map((e) => e.url)).toEqual(['/pages/index/index', '/pages/detail/detail?sid=s01']);
    log = [];
    await navigateBack();
    expect(log).toEqual(['detail:unload', 'home:show']);
    expect(history.at).toBe(0);
  });

  test('the browser Back pops a page; Forward opens it again', async () => {
    const { history } = await start();
    await navigateTo('/pages/search/search');
    log = [];
    history.go(-1);
    await flushPromises();
    expect(log).toEqual(['search:unload', 'home:show']);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
    // Back unloaded the search page, but its history entry remains, so Forward can build the page
    // again from that address.
    history.go(1);
    await flushPromises();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/search/search']);
  });

  test('a reload on a page keeps it: the fragment names the page and its query', async () => {
    // The stack holds the named page alone; no home page is put underneath it.
    await start('/pages/detail/detail?sid=s07');
    expect(getCurrentPages()).toEqual([{ route: 'pages/detail/detail', options: { sid: 's07' } }]);
    expect(log).toEqual(['detail:load{"sid":"s07"}', 'detail:show']);
  });

  test('an unknown fragment opens the home page', async () => {
    await start('/pages/nope/nope?x=1');
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  test('Back after a reload opens the entry underneath in place', async () => {
    const { history } = await start();
    await navigateTo('/pages/search/search');
    await navigateTo('/pages/detail/detail?sid=s02');
    // A reload rebuilds the stack from the fragment alone.
    const again = createFramework({ pages: PAGES, home: '/pages/index/index', history, doc: document });
    document.body.innerHTML = '';
    mount(FrameworkRoot, { props: { router: again, tabs: [], tabLabel: 't' }, attachTo: document.body });
    await again.start();
    await flushPromises();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/detail/detail']);
    // No page lies under the only one in the stack, so this step replaces it: the stack goes from
    // detail to search and still has length 1.
    history.go(-1);
    await flushPromises();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/search/search']);
    history.go(-1);
    await flushPromises();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  test('switchTab closes the pushed pages, keeps tab pages alive and rewinds the history', async () => {
    const { history, visible } = await start();
    await navigateTo('/pages/search/search');
    await navigateTo('/pages/detail/detail?sid=s01');
    log = [];
    await switchTab('/pages/browse/browse');
    // Pushed pages are unloaded from the top down. The home page adds nothing here: it was already
    // hidden when search opened, and as a tab page it is kept.
    expect(log).toEqual(['detail:unload', 'search:unload', 'browse:load', 'browse:show']);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/browse/browse']);
    expect(history.entries[history.at]).toEqual({ url: '/pages/browse/browse', idx: 0 });
    expect(visible()).toEqual(['pages/browse/browse']);
    log = [];
    await switchTab('/pages/index/index');
    // There is no second "home:load", which shows that the home page was kept alive and not
    // rebuilt.
    expect(log).toEqual(['browse:hide', 'home:show']);
  });

  test('reLaunch unloads every page, tab pages too', async () => {
    await start();
    await switchTab('/pages/browse/browse');
    log = [];
    await reLaunch('/pages/login/login');
    // Both sides are sorted, so this fixes which events happen, with no hide among them, but not
    // their order.
    expect(log.sort()).toEqual(['browse:unload', 'home:unload', 'login:load', 'login:show'].sort());
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login']);
  });

  // The calls are wrapped in functions so that they run after `start` has set up a framework.
  test.each([
    ['navigateTo a tab page', () => navigateTo('/pages/browse/browse')],
    ['navigateTo an unknown page', () => navigateTo('/pages/none/none')],
    ['switchTab to a page that is no tab', () => switchTab('/pages/search/search')],
  ])('%s fails and leaves the stack', async (_name, go) => {
    await start();
    await expect(go()).rejects.toThrow();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  test('navigateBack on the first page does nothing', async () => {
    await start();
    log = [];
    await navigateBack();
    expect(log).toEqual([]);
  });

  test('the tab bar shows on tab pages only and switches tabs', async () => {
    const { wrapper } = await start();
    expect(wrapper.find('.fw-tabbar').exists()).toBe(true);
    await wrapper.find('[data-tab="/pages/browse/browse"]').trigger('click');
    await flushPromises();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/browse/browse']);
    expect(wrapper.find('[aria-current="page"]').attributes('data-tab')).toBe('/pages/browse/browse');
    await navigateTo('/pages/search/search');
    expect(wrapper.find('.fw-tabbar').exists()).toBe(false);
  });

  test('the app going to the background hides the top page and shows it again', async () => {
    await start();
    log = [];
    const state = vi.spyOn(document, 'visibilityState', 'get');
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // Restored before the check, so a failed expectation does not leave later tests with a faked
    // visibility.
    state.mockRestore();
    expect(log).toEqual(['home:hide', 'home:show']);
  });
});

describe('page events', () => {
  test('reaching the end fires once until the page is scrolled up again', async () => {
    const { wrapper } = await start();
    const el = wrapper.find('.fw-page').element as HTMLElement;
    // Both sizes are set by hand, which puts the end of the scroll at 3000 - 800 = 2200.
    Object.defineProperty(el, 'scrollHeight', { value: 3000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true });
    const scrollTo = async (y: number) => {
      el.scrollTop = y;
      el.dispatchEvent(new Event('scroll'));
      await nextTick();
    };
    // The distances left are 10, 0, 1200 and 1. The first fires, the second is still the same
    // arrival, the third arms the event again and the fourth fires it, giving two entries.
    await scrollTo(2190);
    await scrollTo(2200);
    await scrollTo(1000);
    await scrollTo(2199);
    expect(log.filter((l) => l.endsWith(':bottom'))).toEqual(['home:bottom', 'home:bottom']);
  });

  test('pull-down runs once until the page stops it', async () => {
    await start();
    startPullDownRefresh();
    // Ignored, because the first pull is still running; the hook here just logs, so the test must
    // end the refresh itself.
    startPullDownRefresh();
    expect(log.filter((l) => l.endsWith(':pull'))).toEqual(['home:pull']);
    stopPullDownRefresh();
    startPullDownRefresh();
    expect(log.filter((l) => l.endsWith(':pull'))).toEqual(['home:pull', 'home:pull']);
  });

  test('a page without a pull-down hook cannot be pulled', async () => {
    await start('/pages/search/search');
    startPullDownRefresh();
    expect(log.some((l) => l.endsWith(':pull'))).toBe(false);
  });

  test('a page event outside a page is refused', () => {
    const Loose = defineComponent({
      setup() {
        onShow(() => {});
        return () => null;
      },
    });
    expect(() => mount(Loose)).toThrow(/page/);
  });
});

describe('event channel', () => {
  test('listeners run in order; once runs once; off stops one', () => {
    const got: string[] = [];
    const a = (v: unknown) => got.push(`a${String(v)}`);
    $on('x', a);
    $once('x', (v) => got.push(`once${String(v)}`));
    $on('x', (v) => got.push(`b${String(v)}`));
    // The one-time listener removes itself during this run. `$emit` walks a copy of the list, so
    // the listener after it is not skipped.
    $emit('x', 1);
    $off('x', a);
    $emit('x', 2);
    // Without a function this clears the whole name, so nothing hears the third event and nothing
    // is left for other tests.
    $off('x');
    $emit('x', 3);
    expect(got).toEqual(['a1', 'once1', 'b1', 'b2']);
  });

  test('a failing listener does not stop the others', () => {
    // `$emit` throws a listener's error again from a timer. With fake timers the test decides when
    // that happens and can catch "boom" in `runAllTimers`.
    vi.useFakeTimers();
    const got: string[] = [];
    $on('y', () => {
      throw new Error('boom');
    });
    $on('y', () => got.push('ran'));
    $emit('y');
    expect(got).toEqual(['ran']);
    expect(() => vi.runAllTimers()).toThrow('boom');
    vi.useRealTimers();
    $off('y');
  });
});

describe('overlays', () => {
  test('a modal answers with the button chosen; Escape cancels', async () => {
    const { wrapper } = await start();
    // The promise is kept and not awaited yet: it settles only once a button is pressed, so
    // awaiting it here would hang.
    const first = showModal({ title: 'T', content: 'C', confirmText: 'Yes', cancelText: 'No' });
    await flushPromises();
    expect(wrapper.find('[role="dialog"]').text()).toContain('C');
    expect(document.activeElement?.textContent?.trim()).toBe('Yes');
    await wrapper.find('.fw-modal-cancel').trigger('click');
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    const second = showModal({ content: 'again' });
    await flushPromises();
    await wrapper.find('.fw-mask').trigger('keydown', { key: 'Escape' });
    // `dismissed` tells a dialog closed without a choice from one where the cancel button was
    // pressed; both report `cancel: true`.
    await expect(second).resolves.toEqual({ confirm: false, cancel: true, dismissed: true });
    const only = showModal({ content: 'ok only', showCancel: false });
    await flushPromises();
    expect(wrapper.find('.fw-modal-cancel').exists()).toBe(false);
    await wrapper.find('.fw-modal-confirm').trigger('click');
    await expect(only).resolves.toEqual({ confirm: true, cancel: false });
  });

  test('Back closes the open dialog first and the page stays; a dialog goes with the page it was opened over', async () => {
    const { history, wrapper } = await start('/pages/index/index');
    await navigateTo('/pages/search/search');
    await flushPromises();
    const asked = showModal({ title: 'Spend 30 coins?', content: 'C' });
    await flushPromises();
    history.go(-1);
    await flushPromises();
    await expect(asked).resolves.toEqual({ confirm: false, cancel: true, dismissed: true });
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/search/search']);
    // The browser has already stepped back when the dialog takes the event, so the address must be
    // brought forward again to match the page that stayed.
    expect(history.read().url).toBe('/pages/search/search');
    // With no dialog open, Back leaves the page; a dialog of a page that is gone answers nothing.
    const left = showModal({ content: 'delete the account?' });
    // Called while `left` is still open. Its promise has to settle as dismissed and not stay
    // pending, or the code waiting on it would never continue.
    await navigateBack();
    await expect(left).resolves.toEqual({ confirm: false, cancel: true, dismissed: true });
    expect(uiState.modals).toEqual([]);
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
  });

  test('a closable dialog closes on its close control and on the mask, choosing neither button', async () => {
    const { wrapper } = await start();
    const byClose = showModal({ content: 'unlock?', closable: true });
    await flushPromises();
    await wrapper.find('.fw-modal-close').trigger('click');
    await expect(byClose).resolves.toEqual({ confirm: false, cancel: true, dismissed: true });
    const byMask = showModal({ content: 'unlock?', closable: true });
    await flushPromises();
    // A click inside the dialog bubbles up to the mask around it, and must not count as a click on
    // the mask.
    await wrapper.find('.fw-modal').trigger('click');
    expect(uiState.modals).toHaveLength(1);
    await wrapper.find('.fw-mask').trigger('click');
    await expect(byMask).resolves.toEqual({ confirm: false, cancel: true, dismissed: true });
  });

  test('the same toast while it shows is shown once, its time starting again', () => {
    vi.useFakeTimers();
    try {
      showToast('请先登录');
      const id = uiState.toast?.id;
      vi.advanceTimersByTime(1500);
      showToast('请先登录');
      showToast('请先登录');
      expect(uiState.toast?.id).toBe(id);
      // This is 1500 + 1999 = 3499 ms after the first call but 1999 ms after the last, so the
      // toast still shows; one more millisecond completes its 2000.
      vi.advanceTimersByTime(1999);
      expect(uiState.toast?.title).toBe('请先登录');
      vi.advanceTimersByTime(1);
      expect(uiState.toast).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  test('a toast shows as text and goes after its time; a newer one replaces it', async () => {
    vi.useFakeTimers();
    try {
      showToast('<b>first</b>');
      showToast({ title: 'second', duration: 1000 });
      expect(uiState.toast?.title).toBe('second');
      vi.advanceTimersByTime(999);
      expect(uiState.toast).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(uiState.toast).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
