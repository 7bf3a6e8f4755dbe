/*
 * Drives the player through its real buttons and checks what the viewer would notice: toasts,
 * locks, coin figures, likes, saves, share links and comments. Each test builds its own player
 * with `setup`, opens an episode, clicks, then compares the page with the catalogue state or the
 * backing storage. Paying is tested along two paths, the viewer state for guests and the rewards
 * engine for signed-in viewers, with the engine replaced by a double. Tests that wait on
 * asynchronous work call `flush` before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { STATE_KEY } from '../../catalogue/catalogue';
import { engine, flush, mockMedia, setup } from './test-player';

beforeEach(mockMedia);
afterEach(() => {
  // Puts back the `navigator` getter that the share tests replace; left in place, it would leak
  // into the tests after them.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('unlocking', () => {
  test('the coin unlock without the rewards engine takes 30 from the viewer state and plays the slide', async () => {
    const { player, kx, slide, toast, click, $ } = setup();
    player.open('s01', 11);
    click(slide(11).querySelector('.pl-unlock'));
    await flush();
    expect(toast()).toBe('已解锁第 11 集');
    // The viewer state starts at 128 coins here, as the signed-in cases below also show, and 128 −
    // 30 leaves 98.
    expect(kx.getState().coins).toBe(98);
    expect(kx.getState().unlocked).toEqual(['s01-e11']);
    expect($('#plCoin')?.textContent).toBe('98');
    expect(slide(11).querySelector('.pl-lock')).toBeNull();
    expect(slide(11).querySelector('video')?.getAttribute('src')).toBe('assets/videos/demo.mp4');
  });

  test('not enough coins: a toast, and the lock stays', () => {
    // One coin short of the price of 30, the closest balance that must still be refused.
    const { player, kx, slide, toast, click } = setup({ stored: { coins: 29 } });
    player.open('s02', 20);
    click(slide(20).querySelector('.pl-unlock'));
    expect(toast()).toBe('金币不足，去签到领取吧');
    expect(kx.getState().coins).toBe(29);
    expect(kx.getState().unlocked).toEqual([]);
    expect(slide(20).querySelector('.pl-lock')).not.toBeNull();
  });

  // The engine is loaded in both cases, so the nickname alone decides who pays. The guest goes
  // from 128 to 98 with no engine call; the signed-in viewer keeps 128 and causes exactly one
  // spend.
  test.each([
    ['a guest pays from the viewer state; the engine is not asked', undefined, { coins: 98, spends: 0 }],
    ['a signed-in viewer pays through the engine once; the viewer state keeps its coins', '月光下的猫', { coins: 128, spends: 1 }],
  ])('with the rewards engine loaded, %s', (_name, nickname, want) => {
    const { points, spend } = engine(500);
    const { player, kx, slide, toast, click } = setup({ points, nickname });
    player.open('s01', 11);
    click(slide(11).querySelector('.pl-unlock'));
    expect(spend).toHaveBeenCalledTimes(want.spends);
    if (want.spends) expect(spend).toHaveBeenCalledWith(30, 'unlock', '解锁付费剧集');
    expect(kx.getState().coins).toBe(want.coins);
    // The unlock itself lands in the viewer state on both paths; only the purse differs.
    expect(kx.getState().unlocked).toEqual(['s01-e11']);
    expect(toast()).toBe('已解锁第 11 集');
    expect(slide(11).querySelector('.pl-lock')).toBeNull();
  });

  test('the coin figure shows the engine balance, before and after a signed-in unlock', () => {
    const { points } = engine(500);
    const { player, click, slide, $ } = setup({ points, nickname: 'x' });
    player.open('s01', 11);
    expect($('#plCoin')?.textContent).toBe('500');
    click(slide(11).querySelector('.pl-unlock'));
    // The engine's 500 less 30. The viewer state's 128 must not show through at any point for a
    // signed-in viewer.
    expect($('#plCoin')?.textContent).toBe('470');
  });

  test('a refused spend of a signed-in viewer unlocks nothing', () => {
    const { points } = engine(10, false);
    const { player, kx, slide, toast, click } = setup({ points, nickname: 'x' });
    player.open('s01', 11);
    click(slide(11).querySelector('.pl-unlock'));
    expect(toast()).toBe('金币不足，去签到领取吧');
    expect(kx.getState().unlocked).toEqual([]);
    // The viewer state holds enough to pay, yet must not be used as a second purse once the engine
    // has refused.
    expect(kx.getState().coins).toBe(128);
    expect(slide(11).querySelector('.pl-lock')).not.toBeNull();
  });

  test('VIP unlocks every slide of every series and is saved', () => {
    const { player, env, slide, toast, click, $$ } = setup();
    player.open('s01', 15);
    click(slide(15).querySelector('.pl-vip'));
    expect(toast()).toBe('🎉 VIP 已开通（演示）');
    expect($$('.pl-lock')).toHaveLength(0);
    // Read from the backing storage instead of the live state, to prove that the flag was written
    // and not just held in memory.
    expect(JSON.parse(env.backing.getItem(STATE_KEY)!).vip).toBe(true);
    // Opening a different series shows that the unlock is not tied to the one where VIP was
    // bought; both the slides and the episode chips are checked.
    player.open('s03', 1);
    expect($$('.pl-lock')).toHaveLength(0);
    expect($$('.pl-chip.locked')).toHaveLength(0);
  });
});

describe('actions', () => {
  test('a like survives closing and reopening; the like figure does not move', () => {
    const { player, kx, slide, click } = setup();
    player.open('s01', 2);
    // A function rather than a stored element, so that each check finds the button now on the
    // page, including after the player was closed and opened again.
    const like = () => slide(2).querySelector('.pl-like') as HTMLElement;
    click(like());
    expect(like().textContent).toBe('❤️22.2万');
    expect(like().getAttribute('aria-pressed')).toBe('true');
    // Like keys join series and episode with a plain dash, unlike the unlock keys, which put an
    // `e` before the number.
    expect(kx.getState().likes).toEqual(['s01-2']);
    player.close();
    player.open('s01', 2);
    expect(like().classList.contains('on')).toBe(true);
    expect(like().textContent).toBe('❤️22.2万');
    click(like());
    expect(like().textContent).toBe('🤍22.2万');
    expect(kx.getState().likes).toEqual([]);
  });

  test('save toggles the list on every slide, with its toast', () => {
    const { player, kx, click, toast, $, $$ } = setup();
    player.open('s01', 1);
    click($('.pl-slide[data-i="1"] .pl-fav'));
    expect(kx.inList('s01')).toBe(true);
    expect(toast()).toBe('已加入我的片单');
    // Three save buttons are on the page at this point, and one click has to switch them all,
    // since the list holds series and not episodes.
    expect($$('.pl-fav')).toHaveLength(3);
    expect($$('.pl-fav.on')).toHaveLength(3);
    click($('.pl-slide[data-i="1"] .pl-fav'));
    expect(toast()).toBe('已移出片单');
    expect($$('.pl-fav.on')).toHaveLength(0);
  });

  // Each case offers at most one way to share, and the last column is the toast expected. It is
  // empty for the share sheet, where the player adds no message of its own.
  test.each([
    ['the share sheet', { share: vi.fn(async () => {}) }, ''],
    ['the clipboard', { clipboard: { writeText: vi.fn(async () => {}) } }, '链接已复制'],
    ['neither', {}, '岚幕 Scenevale · 每秒钟都是戏'],
  ])('share through %s', async (_name, nav, want) => {
    const { player, click, toast, $ } = setup();
    // The whole `navigator` is replaced, so a feature absent from the case's object is truly
    // absent for the player, whatever the test environment offers.
    vi.spyOn(window, 'navigator', 'get').mockReturnValue(nav as never);
    player.open('s01', 1);
    click($('.pl-slide[data-i="1"] .pl-share'));
    await flush();
    expect(toast()).toBe(want);
    const link = `${location.origin}${location.pathname}#detail?sid=s01&ep=1`;
    if ('share' in nav) expect(nav.share).toHaveBeenCalledWith({ title: '岚幕 Scenevale', url: link });
    if ('clipboard' in nav) expect(nav.clipboard.writeText).toHaveBeenCalledWith(link);
  });

  test('a shared link names the series and the episode on screen, not the address of the page', async () => {
    const share = vi.fn(async () => {});
    const { player, click, $ } = setup();
    vi.spyOn(window, 'navigator', 'get').mockReturnValue({ share } as never);
    // An episode other than the first, in another series, so that a link with fixed values or one
    // copied from the page address would fail.
    player.open('s08', 3);
    click($('.pl-slide[data-i="3"] .pl-share'));
    await flush();
    expect(share).toHaveBeenCalledWith({ title: '岚幕 Scenevale', url: `${location.origin}${location.pathname}#detail?sid=s08&ep=3` });
  });
});

describe('comment sheet', () => {
  test.each([
    [undefined, 'Guest'],
    ['', 'Guest'],
    ['月光下的猫', '月光下的猫'],
  ])('a comment is posted as %j → %s, escaped, and is there when the sheet opens again', (nick, name) => {
    const { player, kx, click, toast, $, $$, env } = setup({ nickname: nick });
    player.open('s01', 1);
    click($('.pl-slide[data-i="1"] .pl-cmt-btn'));
    expect($('#plCmtHead')?.textContent).toBe(`💬 ${kx.comments.length} 条评论`);
    expect($$('.pl-cmt')).toHaveLength(kx.comments.length);
    const input = $<HTMLInputElement>('.pl-cmt-input')!;
    // Spaces alone count as an empty comment: submitting them must leave the number of items
    // unchanged.
    input.value = '   ';
    $('.pl-sheet-foot')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect($$('.pl-cmt')).toHaveLength(kx.comments.length);
    input.value = '  <b>好看</b>  ';
    click($('.pl-cmt-send'));
    const items = $$('.pl-cmt');
    const mine = items[items.length - 1];
    // The new comment goes after the existing ones but before the closing element of the list.
    expect(mine.nextElementSibling?.classList.contains('pl-cmt-end')).toBe(true);
    expect(mine.querySelector('.pl-cmt-name')?.textContent).toBe(name);
    // The outer spaces are trimmed, and the tags come back as visible text.
    expect(mine.querySelector('.pl-cmt-text')?.textContent).toBe('<b>好看</b>');
    // Had the text been inserted as markup, a real `b` element would stand inside the paragraph
    // after the name.
    expect(mine.querySelector('b.pl-cmt-name + p b')).toBeNull();
    expect(mine.textContent).toContain('❤️ 0');
    expect(mine.textContent).toContain('刚刚');
    expect(input.value).toBe('');
    expect(toast()).toBe('评论已发布');
    click($('.pl-mask'));
    expect($('.pl-sheet')?.classList.contains('open')).toBe(false);
    click($('.pl-slide[data-i="1"] .pl-cmt-btn'));
    // Closing and reopening must bring the posted comment back exactly once, on top of the
    // catalogue's own comments.
    expect($$('.pl-cmt')).toHaveLength(kx.comments.length + 1);
    expect($('#plCmtHead')?.textContent).toBe(`💬 ${kx.comments.length + 1} 条评论`);
    const again = $$('.pl-cmt').at(-1)!;
    expect(again.querySelector('.pl-cmt-text')?.textContent).toBe('<b>好看</b>');
    expect(again.querySelector('.pl-cmt-name')?.textContent).toBe(name);
    expect(again.textContent).toContain('第1集 · ');
    const kept = JSON.parse(env.backing.getItem('scenevale_comments_v1')!);
    expect(Object.keys(kept)).toEqual(['s01']);
    // The kept record has text, episode and time but no name, so the name checked above is
    // supplied when the sheet is drawn.
    expect(kept.s01).toEqual([{ text: '<b>好看</b>', ep: 1, at: expect.any(Number) }]);
    // Another series has its own comments.
    player.open('s02', 1);
    click($('.pl-slide[data-i="1"] .pl-cmt-btn'));
    expect($$('.pl-cmt')).toHaveLength(kx.comments.length);
  });

  test('each series keeps its newest fifty; a damaged record costs nothing but itself', () => {
    const { player, click, $, $$, env } = setup();
    const old = Array.from({ length: 50 }, (_, k) => ({ text: `c${k}`, ep: 1, at: k }));
    // One entry with a number for its text sits among the fifty good ones, and the second series
    // holds a string where a list belongs.
    env.backing.setItem('scenevale_comments_v1', JSON.stringify({ s01: [...old, { text: 5 }], s02: 'x' }));
    player.open('s01', 2);
    click($('.pl-slide[data-i="2"] .pl-cmt-btn'));
    $<HTMLInputElement>('.pl-cmt-input')!.value = 'new';
    click($('.pl-cmt-send'));
    const kept = JSON.parse(env.backing.getItem('scenevale_comments_v1')!);
    expect(kept.s01).toHaveLength(50);
    // The damaged entry is dropped, leaving 50; the new comment makes 51, so the oldest, `c0`,
    // falls out and `c1` becomes the first.
    expect([kept.s01[0].text, kept.s01.at(-1)]).toEqual(['c1', { text: 'new', ep: 2, at: expect.any(Number) }]);
    player.open('s02', 1);
    click($('.pl-slide[data-i="1"] .pl-cmt-btn'));
    // The sheet of the series with the unusable record still opens, and the stray string is not
    // shown as a comment.
    expect($$('.pl-cmt-text').map((p) => p.textContent)).not.toContain('x');
  });
});
