/*
 * Mounts the detail page of one series on a mocked API and checks what it shows, what it sends and
 * where it leads. `open` queues the series detail and the first comment page, signs a user in and
 * keeps the opened page in `o`; a test then queues further answers on `o.mock` before the tap that
 * needs them. Results are read from the page's own elements, the shared `uiState` for toasts and
 * dialogs, the user and points stores, and the top of the page stack. Fixtures are builder
 * functions, so each test gets fresh objects to vary.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import type { Genre } from '../../../common/api';
import { uiState } from '../../framework';
import { usePointsStore } from '../../stores/points';
import { useUserStore } from '../../stores/user';
import type { StrictApi } from '../../testing';
import { answer, checkPage, type OpenedPage, openPage, top } from '../page-harness';
import { PAGES, detailUrl, openLogin } from '../paths';

const USER = { uid: '100001', nickname: '小岚', avatarId: 'a1', coins: 100, isVip: false, vipLevel: 0, freeEpLeft: 0, phone: '' };
/**
 * Episodes count from 1 and those above `free` are locked: eps(12) leaves 1 to 10 open and locks
 * 11 and 12. `extra` is keyed by episode number, not index, and is spread last, so it can override
 * any field.
 */
const eps = (n: number, free = 10, extra: Record<number, object> = {}) =>
  Array.from({ length: n }, (_, i) => ({ ep: i + 1, locked: i + 1 > free, title: '', duration: 60, ...extra[i + 1] }));
/**
 * `over` replaces top-level fields whole. A test that changes one field of the series must spread
 * `detail().series` first, or the rest of the series is lost.
 */
const detail = (over: object = {}) => ({
  series: {
    sid: 's01',
    title: '狼王归来',
    titleEn: 'Return of the Wolf King',
    intro: '一段简介',
    introEn: 'A synopsis',
    cover: 'c1',
    tag: 'HOT',
    rating: 4.8,
    epCount: 12,
    viewCount: 3286000,
    genres: ['wolf'],
    actors: ['林川', '苏晚'],
    unlockCost: 30,
  },
  episodes: eps(12),
  isFavorite: false,
  unlocked: [],
  isVip: false,
  commentCount: 2,
  ...over,
});
const comment = (id: number, extra: object = {}) => ({
  id,
  nickname: `用户${id}`,
  time: Date.now() - 120_000,
  content: `评论 ${id}`,
  likes: 1,
  mine: false,
  ...extra,
});
/**
 * `total` is given apart from the ids, since the count shown follows the total and not the
 * comments loaded so far.
 */
const commentPage = (ids: number[], more: boolean, total = 30) => ({ list: ids.map((i) => comment(i)), total, hasMore: more });

/**
 * Shared by the helpers below and set anew by each `open`, so `o.mock` and `o.wrapper` refer to
 * the page opened last.
 */
let o: OpenedPage;
const WOLF = [{ code: 'wolf', name: '狼人', nameEn: 'Werewolf', nameTw: '狼人' }];

type Opts = {
  url?: string;
  detail?: object;
  comments?: object;
  /**
   * Left out means USER; null means signed out.
   */
  user?: object | null;
  genres?: Genre[];
  lang?: string;
  /**
   * Takes the place of both default answers, for tests in which the first load fails.
   */
  first?: (m: StrictApi) => void;
};
/** The detail page of s01 with its first load answered, signed in as USER unless told. */
async function open(opts: Opts = {}) {
  const script = (m: StrictApi) => {
    // An address without a series id queues nothing, because the page must send no request then.
    if (opts.first) opts.first(m);
    else if (opts.url !== PAGES.detail) {
      // The comma expression checks the argument before it hands back the answer, so a request for
      // the wrong series fails the test.
      m.expect('seriesDetail', (sid: string) => (expect(sid).toBe('s01'), detail(opts.detail)));
      m.expect(
        'comments',
        (q: object) => (expect(q).toEqual({ sid: 's01', page: 1, pageSize: 20 }), opts.comments ?? commentPage([1, 2], false, 2)),
      );
    }
  };
  // Compared with undefined rather than by `??`, which would turn an explicit null, the guest,
  // back into USER.
  const user = opts.user === undefined ? USER : opts.user;
  // The pages the detail page leads to are stand-ins: only the address they are opened with counts here.
  o = await openPage(opts.url ?? detailUrl('s01'), script, {
    signedIn: user ?? false,
    lang: opts.lang,
    genres: opts.genres ?? WOLF,
    blank: 'others',
  });
  // The detail page itself, also while another page is on top of it.
  return { ...o, page: () => o.wrapper.find('.detail') };
}

/**
 * The dialog at the head of the list, or undefined when none is open; tests use the latter to show
 * that no dialog appeared.
 */
const modal = () => uiState.modals[0];
/** A guest's tap on the favorite: the page's own guard asks for the login page too. */
const page0Click = () => o.wrapper.find('.detail-fav').trigger('click');

afterEach(checkPage);

describe('detail page', () => {
  test('the banner, meta line, chips, cast and the grid with its locks', async () => {
    // The app store knows only `wolf`, so `zz-new` has no name to show and tests the fallback.
    const { page } = await open({
      genres: [{ code: 'wolf', name: '狼人', nameEn: 'Werewolf', nameTw: '狼人' }],
      detail: { series: { ...detail().series, genres: ['wolf', 'zz-new'] } },
    });
    expect(page().find('.detail-title').text()).toBe('狼王归来');
    expect(
      page()
        .findAll('.detail-meta span')
        .map((w) => w.text()),
    ).toEqual(['4.8', '·', '全 12 集', '·', '328.6万']);
    // A genre the app store does not know is shown as its code.
    expect(
      page()
        .findAll('.detail-genre')
        .map((w) => w.text()),
    ).toEqual(['狼人', 'zz-new']);
    expect(
      page()
        .findAll('.detail-actor-name')
        .map((w) => w.text()),
    ).toEqual(['林川', '苏晚']);
    const cells = page().findAll('.detail-ep');
    expect(cells).toHaveLength(12);
    // Cell 10 is episode 11, the first locked one, and cell 9 is episode 10, the last open one.
    // The lock is also spoken in the label, not only drawn.
    expect(cells[10].attributes('aria-label')).toBe('第 11 集，本集需解锁后观看');
    expect(cells[10].find('.detail-ep-lock').exists()).toBe(true);
    expect(cells[9].attributes('aria-label')).toBe('第 10 集');
    expect(page().find('.detail-quota').text()).toBe('免费额度剩余 0 次');
    expect(page().find('.detail-count').text()).toBe('2');
  });

  // Progress without `lastEp` must act like no progress at all: the button offers the episode list
  // and episode 1 is the current one. Only a stored episode turns it into "continue".
  test.each([
    ['absent', undefined, '选集', 1],
    ['without lastEp', {}, '选集', 1],
    ['at episode 7', { lastEp: 7, second: 20, updatedAt: 1 }, '继续观看', 7],
  ])('progress %s: the play button and the current mark', async (_, progress, label, ep) => {
    const { page } = await open({ detail: progress === undefined ? {} : { progress } });
    expect(page().find('.detail-play').text()).toBe(label);
    expect(
      page()
        .findAll('.detail-ep[aria-current="true"]')
        .map((w) => w.attributes('data-ep')),
    ).toEqual([String(ep)]);
    await page().find('.detail-play').trigger('click');
    await flushPromises();
    // Options come back as strings because they travel in the page address, hence String(ep).
    expect(top()).toEqual({ route: 'pages/player/player', options: { sid: 's01', ep: String(ep) } });
  });

  test('an open episode plays at once, without a dialog', async () => {
    const { page } = await open();
    await page().find('.detail-ep[data-ep="3"]').trigger('click');
    await flushPromises();
    expect(modal()).toBeUndefined();
    expect(top().options).toEqual({ sid: 's01', ep: '3' });
  });

  test('English: the English title and synopsis, genre names and meta texts', async () => {
    const { page } = await open({ lang: 'en' });
    expect(page().find('.detail-title').text()).toBe('Return of the Wolf King');
    expect(page().find('.detail-intro').text()).toBe('A synopsis');
    expect(page().find('.detail-meta').text()).toContain('12 episodes');
    // The same 3,286,000 views read 328.6万 in Chinese and, rounded to one decimal, 3.3M in
    // English.
    expect(page().find('.detail-meta').text()).toContain('3.3M');
    expect(
      page()
        .findAll('.detail-genre')
        .map((w) => w.text()),
    ).toEqual(['Werewolf']);
  });

  test('the synopsis expands and collapses; empty synopsis and cast hide their blocks', async () => {
    const { page } = await open();
    const toggle = page().find('.detail-link');
    expect(toggle.text()).toBe('展开');
    expect(page().find('.detail-intro').classes()).toContain('detail-intro-clamped');
    await toggle.trigger('click');
    expect(toggle.text()).toBe('收起');
    expect(toggle.attributes('aria-expanded')).toBe('true');
    expect(page().find('.detail-intro').classes()).not.toContain('detail-intro-clamped');
    // The next `open` overwrites `o`, so the first page is closed while `o` still points to it.
    o.close();
    // `actors` is a string here, not a list. The page must treat it as no cast and not walk
    // through its letters.
    const again = await open({ detail: { series: { ...detail().series, intro: '', actors: 'nobody' } } });
    expect(again.page().find('.detail-intro').exists()).toBe(false);
    expect(again.page().find('.detail-cast').exists()).toBe(false);
  });

  // The episode's price, 45, wins over the series price, 30, and for a VIP the price line gives
  // way to the VIP text. The line about the ad stays in all three rows.
  test.each([
    ['the series price when the episode has none', {}, false, '解锁本集需要 30 金币\n观看一段视频即可免费解锁本集'],
    ["the episode's own price", { 11: { unlockCost: 45 } }, false, '解锁本集需要 45 金币\n观看一段视频即可免费解锁本集'],
    ['the VIP text for a VIP', {}, true, '会员免费看\n观看一段视频即可免费解锁本集'],
  ])('the unlock dialog shows %s', async (_, extra, isVip, content) => {
    const { page } = await open({ detail: { episodes: eps(12, 10, extra), isVip } });
    await page().find('.detail-ep[data-ep="11"]').trigger('click');
    await flushPromises();
    // The cancel button carries the ad choice, so in this dialog answering "no" is an action and
    // not a way out.
    expect(modal()).toMatchObject({ title: '立即解锁', content, confirmText: '立即解锁', cancelText: '看视频领金币' });
  });

  // The toast names a price only when `free` is false and the cost is above zero. That is why the
  // second row, free with a cost of 30, still reads as unlocked.
  test.each<[string, { balance?: number; free: boolean; cost: number; freeEpLeft?: number }, string, number]>([
    ['coins spent', { balance: 70, free: false, cost: 30, freeEpLeft: 0 }, '-30 金币', 70],
    ['a free unlock, even with a cost', { balance: 100, free: true, cost: 30, freeEpLeft: 0 }, '已解锁', 100],
    ['a free unlock from the quota', { balance: 100, free: true, cost: 0, freeEpLeft: 0 }, '已解锁', 100],
    ['no balance in the answer', { free: true, cost: 0 }, '已解锁', 100],
  ])('unlock with coins, %s: the toast, balance and quota, a fresh detail, then the player', async (_, result, toast, coins) => {
    // The user starts with one free unlock, so a quota taken from the answer (0) can be told from
    // one left alone (1).
    const { page, pinia } = await open({ user: { ...USER, freeEpLeft: 1 } });
    o.mock.expect('unlock', (sid: string, ep: number) => (expect([sid, ep]).toEqual(['s01', 11]), result));
    // Only an answer that carries a balance is followed by a balance request.
    if (typeof result.balance === 'number') o.mock.expect('balance', { coins: result.balance });
    // The fresh detail has eleven open episodes, the new one included.
    o.mock.expect('seriesDetail', detail({ episodes: eps(12, 11) }));
    await page().find('.detail-ep[data-ep="11"]').trigger('click');
    await flushPromises();
    await answer(true);
    expect(uiState.toast?.title).toBe(toast);
    expect(useUserStore(pinia).coins).toBe(coins);
    // With no balance in the answer the points store keeps its starting 0, while the user record
    // keeps its 100 coins. A missing value must not overwrite either.
    expect(usePointsStore(pinia).balance).toBe(typeof result.balance === 'number' ? result.balance : 0);
    // `keepFreeEpLeft` ignores anything but a number, so an answer without the field leaves the
    // quota at 1.
    expect(useUserStore(pinia).freeEpLeft).toBe(result.freeEpLeft ?? 1);
    expect(top()).toEqual({ route: 'pages/player/player', options: { sid: 's01', ep: '11' } });
  });

  test.each([
    [true, 'pages/wallet/wallet'],
    [false, 'pages/detail/detail'],
  ])('1301 on the coin unlock offers the wallet (confirm %s)', async (confirm, route) => {
    const { page } = await open();
    o.mock.reject('unlock', 1301, '金币不足');
    await page().find('.detail-ep[data-ep="12"]').trigger('click');
    await flushPromises();
    await answer(true);
    // `coinUnlock` offers the wallet with the VIP text as content, while the confirm button still
    // says recharge. Declining leaves the viewer on the detail page.
    expect(modal()).toMatchObject({ title: '金币不足', content: '会员可无广告畅看全站剧集', confirmText: '立即充值' });
    await answer(confirm);
    expect(top().route).toBe(route);
  });

  // Both rows grant the same quota of 3; only the ads left today differ, and a 0 there changes the
  // toast.
  test.each([
    ['ads left', { freeEpLeft: 3, adLeftToday: 2 }, '免费额度剩余 3 次', 3],
    ['the last ad of the day', { freeEpLeft: 3, adLeftToday: 0 }, '今日次数已用完', 3],
  ])('the ad choice, %s: the quota follows and the episode stays locked', async (_, result, toast, quota) => {
    const { page, pinia } = await open();
    o.mock.expect('adUnlock', result);
    await page().find('.detail-ep[data-ep="11"]').trigger('click');
    await flushPromises();
    // False presses the cancel button, which is the ad choice.
    await answer(false);
    expect(uiState.toast?.title).toBe(toast);
    expect(useUserStore(pinia).freeEpLeft).toBe(quota);
    expect(page().find('.detail-quota').text()).toBe(`免费额度剩余 ${quota} 次`);
    // The ad adds to the quota and opens nothing by itself: the viewer still has to spend a free
    // unlock on the episode.
    expect(page().find('.detail-ep[data-ep="11"]').classes()).toContain('detail-ep-locked');
    expect(top().route).toBe('pages/detail/detail');
  });

  test('1305 on the ad choice shows noChance and keeps the quota', async () => {
    const { page, pinia } = await open({ user: { ...USER, freeEpLeft: 1 } });
    // The refusal carries no quota, so the one the user holds must stay at 1.
    o.mock.reject('adUnlock', 1305, 'no');
    await page().find('.detail-ep[data-ep="11"]').trigger('click');
    await flushPromises();
    await answer(false);
    expect(uiState.toast?.title).toBe('今日次数已用完');
    expect(useUserStore(pinia).freeEpLeft).toBe(1);
  });

  test('with a free unlock held the dialog says it will be used instead of the coins', async () => {
    const { page } = await open({ user: { ...USER, freeEpLeft: 2 } });
    await page().find('.detail-ep[data-ep="11"]').trigger('click');
    await flushPromises();
    // `unlockPrice` looks at the free unlocks before the coins, so with 2 held the price of 30
    // must not appear.
    expect(modal().content).toContain('本次将使用免费解锁（剩余 2 次）');
    expect(modal().content).not.toContain('30 金币');
    expect(modal().closable).toBe(true);
  });

  test('the login page opens once when the guard and the request path both ask for it', async () => {
    const { router } = await open({ user: null });
    // All three ask in the same turn, before a login page can be on the stack. Without a guard
    // against repeats the stack would hold several login pages.
    await Promise.all([openLogin(), openLogin(), page0Click()]);
    await flushPromises();
    expect(router.state.stack.map((p) => p.route)).toEqual(['pages/detail/detail', 'pages/login/login']);
  });

  test('Escape closes the unlock dialog without spending coins or an ad chance', async () => {
    const { page } = await open();
    await page().find('.detail-ep[data-ep="11"]').trigger('click');
    await flushPromises();
    // Neither an unlock nor an ad answer is queued. Escape has to count as a third outcome,
    // because taking it for cancel would spend an ad chance.
    document.querySelector('.fw-mask')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await flushPromises();
    expect(modal()).toBeUndefined();
    expect(top().route).toBe('pages/detail/detail');
  });

  test('signed out: a locked episode, the favorite, a like and a comment each open the login page and send nothing', async () => {
    const { page, router } = await open({ user: null });
    const input = page().find('.detail-composer-input');
    await input.setValue('  好看  ');
    // The favorite has two buttons, one in the page and one in the bar, and both need the guard.
    // The target is passed to `expect` as a message so that a failure names the tap.
    for (const target of ['.detail-ep[data-ep="11"]', '.detail-bar-fav', '.detail-fav', '.detail-like', '.detail-send']) {
      await page().find(target).trigger('click');
      await flushPromises();
      expect(modal(), target).toBeUndefined();
      expect(top().route, target).toBe('pages/login/login');
      // Shown again, the page asks for a fresh detail.
      o.mock.expect('seriesDetail', detail());
      // Going back shows the page again and triggers the reload, so its answer is queued first.
      // Comments are not asked for a second time.
      await router.navigateBack();
      await flushPromises();
    }
    // The draft survives five trips to the login page with its blanks intact; trimming is left to
    // the moment of sending.
    expect((input.element as HTMLInputElement).value).toBe('  好看  ');
  });

  test('an empty composer sends nothing and asks for no sign-in', async () => {
    const { page } = await open({ user: null });
    expect(page().find('.detail-send').classes()).toContain('detail-send-off');
    await page().find('.detail-composer-input').setValue('   ');
    // Submits the form itself, the path the Enter key takes, so the check cannot rest on the look
    // of the send button alone.
    await page().find('.detail-composer').trigger('submit');
    await flushPromises();
    expect(top().route).toBe('pages/detail/detail');
  });

  test('a comment sent goes to the top, counts one more, empties the composer and refreshes the tasks', async () => {
    const { page } = await open();
    o.mock.expect(
      'addComment',
      (sid: string, content: string) => (expect([sid, content]).toEqual(['s01', '好看']), { comment: comment(99, { content: '好看' }) }),
    );
    o.mock.expect('tasks', { daily: [], newbie: [] });
    // The blanks around the text are typed on purpose: the request above expects it trimmed.
    await page().find('.detail-composer-input').setValue(' 好看 ');
    expect(page().find('.detail-send').classes()).not.toContain('detail-send-off');
    await page().find('.detail-composer').trigger('submit');
    await flushPromises();
    expect(
      page()
        .findAll('.detail-comment')
        .map((w) => w.attributes('data-id')),
    ).toEqual(['99', '1', '2']);
    // The count rises from 2 to 3 on the page, without the comments being loaded again.
    expect(page().find('.detail-count').text()).toBe('3');
    expect((page().find('.detail-composer-input').element as HTMLInputElement).value).toBe('');
    expect(uiState.toast?.title).toBe('操作成功');
  });

  test('a comment that fails keeps its text', async () => {
    const { page } = await open();
    o.mock.reject('addComment', 1001, 'content');
    await page().find('.detail-composer-input').setValue('好看');
    await page().find('.detail-composer').trigger('submit');
    await flushPromises();
    expect((page().find('.detail-composer-input').element as HTMLInputElement).value).toBe('好看');
    expect(page().findAll('.detail-comment')).toHaveLength(2);
  });

  test('comment paging appends the next page and the count follows total', async () => {
    // A full first page of 20 out of 23, which leaves three for page 2.
    const first = Array.from({ length: 20 }, (_, i) => i + 1);
    const { page } = await open({ comments: commentPage(first, true, 23) });
    expect(page().find('.detail-count').text()).toBe('23');
    o.mock.expect(
      'comments',
      (q: object) => (expect(q).toEqual({ sid: 's01', page: 2, pageSize: 20 }), commentPage([21, 22, 23], false, 23)),
    );
    const more = page().find('.detail-more');
    expect(more.text()).toBe('加载更多');
    // Two taps in a row, but only one answer for page 2 is queued. The second tap must not ask
    // again or append 21 to 23 twice.
    await more.trigger('click');
    await more.trigger('click');
    await flushPromises();
    expect(
      page()
        .findAll('.detail-comment')
        .map((w) => Number(w.attributes('data-id'))),
    ).toEqual([...first, 21, 22, 23]);
    expect(page().find('.detail-more').exists()).toBe(false);
  });

  test('no comments: the empty state', async () => {
    const { page } = await open({ comments: { list: [], total: 0, hasMore: false }, detail: { commentCount: 0 } });
    expect(page().find('.detail-comments .empty-state').text()).toBe('暂无内容');
  });

  test('a like shows the new count; the favorite toggles with its toast', async () => {
    const { page } = await open();
    // The answer says 8 where the list had 1, so the page has to show the service's count and not
    // add one itself.
    o.mock.expect('likeComment', (id: number) => (expect(id).toBe(2), { likes: 8, liked: true }));
    await page().findAll('.detail-like')[1].trigger('click');
    await flushPromises();
    expect(
      page()
        .findAll('.detail-like')
        .map((w) => w.text()),
    ).toEqual(['1', '8']);
    expect(page().findAll('.detail-like')[1].attributes('aria-label')).toBe('点赞 8');

    o.mock.expect('toggleFavorite', (sid: string) => (expect(sid).toBe('s01'), { favorited: true }));
    await page().find('.detail-fav').trigger('click');
    await flushPromises();
    expect(uiState.toast?.title).toBe('已收藏');
    expect(page().find('.detail-fav').text()).toBe('已收藏');
    // The tap was on the button in the page, and the one in the bar must follow, as both show one
    // state. The next tap goes the other way round.
    expect(page().find('.detail-bar-fav').attributes('aria-pressed')).toBe('true');
    o.mock.expect('toggleFavorite', { favorited: false });
    await page().find('.detail-bar-fav').trigger('click');
    await flushPromises();
    // Removing a favorite toasts the plain label, the same text the button then offers.
    expect(uiState.toast?.title).toBe('收藏');
    expect(page().find('.detail-fav').attributes('aria-pressed')).toBe('false');
  });

  test('without a series id: the failed toast and no request', async () => {
    const { page } = await open({ url: PAGES.detail });
    expect(uiState.toast?.title).toBe('操作失败');
    expect(page().find('.detail-banner').exists()).toBe(false);
    expect(page().find('.detail-composer').exists()).toBe(false);
  });

  test('a first load that fails offers a retry', async () => {
    const { page } = await open({
      // The comments are answered although the detail fails: both requests go out in the first
      // load, and neither waits for the other to succeed.
      first: (m) => m.reject('seriesDetail', 1404, 'not found').expect('comments', { list: [], total: 0, hasMore: false }),
    });
    expect(page().find('.detail-banner').exists()).toBe(false);
    o.mock.expect('seriesDetail', detail());
    // The retry loads both again, so the comments need a second answer too.
    o.mock.expect('comments', commentPage([1], false, 1));
    await page().find('.empty-state-action').trigger('click');
    await flushPromises();
    expect(page().find('.detail-title').text()).toBe('狼王归来');
    expect(page().findAll('.detail-comment')).toHaveLength(1);
  });

  test('an unknown series says it is not found, without a retry that cannot succeed', async () => {
    const { page } = await open({
      // Code 1004 marks the series as gone for good, unlike the 1404 of the test before, which
      // keeps its retry button.
      first: (m) => m.reject('seriesDetail', 1004, 'not found').expect('comments', { list: [], total: 0, hasMore: false }),
    });
    expect(page().find('.empty-state').text()).toContain('这部剧不存在或已下架');
    expect(page().find('.empty-state-action').exists()).toBe(false);
  });
});
