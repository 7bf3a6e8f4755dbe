/*
 * Drives the player through a real catalogue, translator, UI and video source in a simulated DOM,
 * then checks the markup, the viewer state and the toasts it leaves behind. Every test that uses
 * the player builds its own environment with setup(), which also puts a stub detail screen in
 * place for the player to return to. Media play and pause are stubbed, so playback shows up as
 * attributes, classes and calls. Sources are attached through promises, so tests about them await
 * flush() first; tests that advance the clock switch to fake timers before setup().
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createCatalogue, STATE_KEY } from '../catalogue/catalogue';
import { createVideos } from '../catalogue/videos';
import type { PointsEngine } from '../points/engine-api';
import { createI18n } from '../i18n/i18n';
import { createTestEnv } from '../platform/test-env';
import { CHIP_MAX, createPlayer, likesFigure, SLIDE_MAX, TICK_MS } from './player';
import type { ScreenCtx } from './screen';
import { createUi } from './ui';

interface Setup {
  /**
   * Left out, the video sources module is loaded; only an explicit false removes it.
   */
  videos?: boolean;
  points?: PointsEngine;
  nickname?: string;
  stored?: Record<string, unknown>;
}

/**
 * The order matters: stored state goes into the backing store before the catalogue is created, so
 * the catalogue starts from it, and the stub screen is entered before the player exists, so
 * close() has a current screen to re-enter.
 */
function setup(opts: Setup = {}) {
  document.body.innerHTML = '<div id="app"><main id="view" tabindex="-1"></main></div>';
  document.documentElement.className = '';
  const env = createTestEnv();
  if (opts.stored) env.backing.setItem(STATE_KEY, JSON.stringify(opts.stored));
  const kx = createCatalogue(env);
  env.mods.KX = kx;
  env.mods.KX_I18N = createI18n(env);
  const ui = createUi(env);
  env.mods.UI = ui;
  if (opts.videos !== false) env.mods.KX_VIDEOS = createVideos(env);
  if (opts.points) env.mods.KX_POINTS = opts.points;
  // An empty nickname still makes a signed-in user, which is a different case from having no
  // account module at all.
  if (opts.nickname !== undefined) env.mods.KX_AUTH = { user: { nickname: opts.nickname }, isLoggedIn: () => true } as never;
  const renders: ScreenCtx[] = [];
  // Keeps the context of each render, so a test can count how often the screen was entered. The
  // button carries the attributes by which the player finds its opener again.
  ui.define('detail', (ctx) => {
    renders.push(ctx);
    return `<button data-play="${ctx.sid}" data-ep="3">play</button>`;
  });
  ui.go('detail', { sid: 's01' });
  const player = createPlayer(env);
  env.mods.KXPlayer = player;
  const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
  const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
  // Slides are looked up by their episode number, which starts at 1.
  const slide = (i: number) => $(`.pl-slide[data-i="${i}"]`) as HTMLElement;
  const toast = () => $('.toast')?.textContent ?? '';
  const click = (el: Element | null) => (el as HTMLElement).click();
  return { env, kx, ui, player, renders, $, $$, slide, toast, click };
}

/**
 * Lets five rounds of promise callbacks run, enough for attaching a source and the play() call
 * chained after it. It waits on no timer, so it also works under fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  // The stub resolves without touching `paused`; a test that needs a playing video defines that
  // property on the element itself.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
afterEach(() => {
  // Spies sit on shared prototypes and on window, and would otherwise leak into the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// The base figure is picked by episode number modulo 5. Episode 1 gives (9821 + 37) / 1000 =
// 9.858, shown as 9.9; episodes 5 and 40 both use the first base, 12483, and differ only by the 37
// added per episode.
test.each([
  [1, '9.9万'],
  [2, '22.2万'],
  [3, '7.7万'],
  [5, '12.7万'],
  [40, '14.0万'],
])('the like figure of episode %i is %s', (i, want) => {
  expect(likesFigure(i)).toBe(want);
});

describe('building', () => {
  // The rows straddle both limits: 92 and 78 episodes exceed each of them, 60 fills the chips but
  // not the slides, and 40 fits in both. The episode count only feeds the test title.
  test.each([
    ['s03', 92, SLIDE_MAX, CHIP_MAX],
    ['s01', 78, SLIDE_MAX, CHIP_MAX],
    ['s07', 60, SLIDE_MAX, 60],
    ['s12', 40, 40, 40],
  ])('%s with %i episodes shows %i slides and %i chips', (sid, _eps, slides, chips) => {
    const { player, $$ } = setup();
    player.open(sid, 1);
    expect($$('.pl-slide')).toHaveLength(slides);
    expect($$('.pl-chip')).toHaveLength(chips);
  });

  // The series is looked up before the root element is created, so a failed open leaves no trace
  // in the document.
  test('an unknown series opens nothing', () => {
    const { player, $ } = setup();
    player.open('s99', 1);
    expect($('#kxPlayer')).toBeNull();
  });

  // The first 10 episodes of this series are free, so 11 is the first locked one and 10 its free
  // neighbour.
  test('a locked episode shows the lock panel, no video and no progress, and is recorded', () => {
    vi.useFakeTimers();
    const { player, kx, slide, $$ } = setup();
    player.open('s01', 11);
    const s = slide(11);
    expect(s.querySelector('.pl-lock')?.textContent).toContain('第 11 集 · 需解锁');
    // The two sentences are separated by a line break element, which adds nothing to textContent,
    // so they read as one string.
    expect(s.querySelector('.pl-lock-note')?.textContent).toBe('前 10 集免费30 金币解锁');
    expect(s.querySelector('video')).toBeNull();
    expect(s.hasAttribute('data-src')).toBe(false);
    vi.advanceTimersByTime(TICK_MS * 10);
    // An empty width, not 0%: progress returns for a locked slide before it writes to the bar.
    expect((s.querySelector('.pl-bar > i') as HTMLElement).style.width).toBe('');
    expect(kx.getState().watching.s01.ep).toBe(11);
    expect(slide(10).querySelector('.pl-lock')).toBeNull();
    // Chips of locked episodes are dimmed, free ones are not.
    expect($$('.pl-chip.locked').map((c) => Number(c.dataset.chip))[0]).toBe(11);
  });

  // Three stages are told apart here: a slide frame knows its address, a slide near the current
  // one has a video element, and only the current video gets the src attribute.
  test('only the current episode\'s video is given a source', async () => {
    const { player, $$, slide } = setup();
    player.open('s01', 3);
    await flush();
    // Episodes 1 to 5 are drawn around episode 3; every free slide carries its address.
    expect($$('video')).toHaveLength(5);
    // Ten is the number of free episodes; undrawn frames carry the address too, locked ones do
    // not.
    expect($$('.pl-slide[data-src]')).toHaveLength(10);
    expect($$('video[src]').map((v) => v.closest<HTMLElement>('.pl-slide')?.dataset.i)).toEqual(['3']);
    expect(slide(3).querySelector('video')?.getAttribute('src')).toBe('assets/videos/demo.mp4');
    expect(slide(3).dataset.src).toBe('assets/videos/demo.mp4');
    expect(slide(3).querySelector('.pl-tag.hd')?.textContent).toBe('HD');
  });

  test('outside texts are escaped', () => {
    const { player, kx, $ } = setup();
    // The copy keeps the episodes and other fields of an existing series and replaces only the
    // texts, so a failure points to the escaping.
    kx.series.unshift({ ...kx.byId('s01')!, id: 'ecoX1', title: '<img src=x onerror=alert(1)>', intro: '<b>hi</b>', cover: '"><i>' });
    player.open('ecoX1', 1);
    expect($('.pl img')).toBeNull();
    // The length check also fails when the title is missing altogether, so it proves that the
    // series did open.
    expect($('.pl-title')?.children).toHaveLength(0);
    expect($('.pl-intro')?.children).toHaveLength(0);
    expect($('.pl-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect($('.pl-intro')?.textContent).toBe('<b>hi</b>');
  });
});

describe('video addresses', () => {
  // Script and data addresses must be turned down, also with leading spaces and in capitals.
  test.each([
    ['javascript:alert(1)'],
    ['data:video/mp4;base64,AAAA'],
    ['  JAVASCRIPT:alert(1)'],
  ])('%s never reaches a video element: the slide simulates progress', (bad) => {
    vi.useFakeTimers();
    const { env, player, slide, $$ } = setup();
    // Entries are keyed by series id and episode number. It has to be replaced before open(),
    // because addresses are read while the markup is built.
    env.mods.KX_VIDEOS!.videos['s01-2'] = bad;
    player.open('s01', 2);
    expect(slide(2).querySelector('video')).toBeNull();
    expect(slide(2).hasAttribute('data-src')).toBe(false);
    // This mark is the centre of an unlocked slide without an address; a slide with a video has a
    // play sign of another class.
    expect(slide(2).querySelector('.pl-mark')).not.toBeNull();
    expect(slide(2).querySelector('.pl-tag.hd')).toBeNull();
    expect($$('[src]').filter((e) => e.getAttribute('src')!.includes('script'))).toEqual([]);
    vi.advanceTimersByTime(TICK_MS);
    // The bar is first set to 0%, so any other width shows that the simulated timer has ticked.
    expect((slide(2).querySelector('.pl-bar > i') as HTMLElement).style.width).not.toBe('0%');
  });

  test('without the video sources module every unlocked slide simulates its progress over its duration', () => {
    vi.useFakeTimers();
    const { player, slide, $$ } = setup({ videos: false });
    player.open('s01', 1);
    expect($$('video')).toHaveLength(0);
    const bar = slide(1).querySelector('.pl-bar > i') as HTMLElement;
    // Episode 1 lasts 67 s: 100 / 134 per cent every half second.
    vi.advanceTimersByTime(TICK_MS * 67);
    expect(parseFloat(bar.style.width)).toBeCloseTo(50, 5);
    // The bar is full after 134 ticks; the remaining ones must neither push it past 100% nor leave
    // the interval running.
    vi.advanceTimersByTime(TICK_MS * 200);
    expect(bar.style.width).toBe('100%');
    expect(vi.getTimerCount()).toBe(0);
  });

  // The metadata event comes first so that the failure has a ready state to take back.
  test('a video that fails falls back to the cover with an empty bar; the others are untouched', async () => {
    const { player, slide } = setup();
    player.open('s01', 3);
    await flush();
    const v = slide(3).querySelector('video') as HTMLVideoElement;
    v.dispatchEvent(new Event('loadedmetadata'));
    expect(slide(3).classList.contains('ready')).toBe(true);
    v.dispatchEvent(new Event('error'));
    expect(slide(3).classList.contains('failed')).toBe(true);
    expect(slide(3).classList.contains('ready')).toBe(false);
    expect((slide(3).querySelector('.pl-bar > i') as HTMLElement).style.width).toBe('0%');
    expect(slide(4).classList.contains('failed')).toBe(false);
  });

  test('the bar follows the video position', async () => {
    const { player, slide } = setup();
    player.open('s01', 1);
    await flush();
    const v = slide(1).querySelector('video') as HTMLVideoElement;
    // Duration and position are read-only on a media element, so they are defined by hand: 2.5 of
    // 10 seconds is 25%.
    Object.defineProperty(v, 'duration', { value: 10, configurable: true });
    Object.defineProperty(v, 'currentTime', { value: 2.5, configurable: true });
    v.dispatchEvent(new Event('timeupdate'));
    expect((slide(1).querySelector('.pl-bar > i') as HTMLElement).style.width).toBe('25%');
  });

  test('autoplay refused: the slide shows its paused look', async () => {
    // Replaces the resolving stub. The slide takes its paused look in the rejection handler, which
    // runs only after the source is attached and play() was called.
    vi.mocked(HTMLMediaElement.prototype.play).mockImplementation(() => Promise.reject(new Error('NotAllowedError')));
    const { player, slide } = setup();
    player.open('s01', 1);
    await flush();
    expect(slide(1).classList.contains('paused')).toBe(true);
  });
});

describe('unlocking', () => {
  // The viewer starts with 128 coins, so the price of 30 leaves 98. The unlock redraws the player,
  // which is why slide 11 then has a video with a source.
  test('the coin unlock without the rewards engine takes 30 from the viewer state and plays the slide', async () => {
    const { player, kx, slide, toast, click, $ } = setup();
    player.open('s01', 11);
    click(slide(11).querySelector('.pl-unlock'));
    await flush();
    expect(toast()).toBe('已解锁第 11 集');
    expect(kx.getState().coins).toBe(98);
    expect(kx.getState().unlocked).toEqual(['s01-e11']);
    expect($('#plCoin')?.textContent).toBe('98');
    expect(slide(11).querySelector('.pl-lock')).toBeNull();
    expect(slide(11).querySelector('video')?.getAttribute('src')).toBe('assets/videos/demo.mp4');
  });

  test('not enough coins: a toast, and the lock stays', () => {
    // One coin short of the price.
    const { player, kx, slide, toast, click } = setup({ stored: { coins: 29 } });
    player.open('s02', 20);
    click(slide(20).querySelector('.pl-unlock'));
    expect(toast()).toBe('金币不足，去签到领取吧');
    expect(kx.getState().coins).toBe(29);
    expect(kx.getState().unlocked).toEqual([]);
    expect(slide(20).querySelector('.pl-lock')).not.toBeNull();
  });

  function engine(balance: number, ok = true) {
    const spend = vi.fn((n: number) => (ok ? { ok: true, coins: n, balance: (balance -= n) } : { ok: false, reason: 'coin' }));
    const points: PointsEngine = { balance: () => balance, earn: vi.fn(), spend, requireLogin: () => true };
    return { points, spend };
  }

  test('with the rewards engine the unlock is paid through it and recorded in the viewer state', () => {
    const { points, spend } = engine(500);
    const { player, kx, slide, toast, click, $ } = setup({ points });
    player.open('s01', 11);
    // With an engine present the coin figure comes from its balance and no longer from the viewer
    // state.
    expect($('#plCoin')?.textContent).toBe('500');
    click(slide(11).querySelector('.pl-unlock'));
    expect(spend).toHaveBeenCalledExactlyOnceWith(30, 'unlock', '解锁付费剧集');
    expect(kx.getState().unlocked).toEqual(['s01-e11']);
    // The engine mirrors the balance; the player takes nothing from the viewer state itself.
    expect(kx.getState().coins).toBe(128);
    // 500 less the price of 30, read again when the player is redrawn.
    expect($('#plCoin')?.textContent).toBe('470');
    expect(toast()).toBe('已解锁第 11 集');
    expect(slide(11).querySelector('.pl-lock')).toBeNull();
  });

  // The refusal comes from the engine's answer, not from a comparison in the player, so neither
  // the key nor the redraw may follow.
  test('with the rewards engine a refused spend unlocks nothing', () => {
    const { points } = engine(10, false);
    const { player, kx, slide, toast, click } = setup({ points });
    player.open('s01', 11);
    click(slide(11).querySelector('.pl-unlock'));
    expect(toast()).toBe('金币不足，去签到领取吧');
    expect(kx.getState().unlocked).toEqual([]);
    expect(slide(11).querySelector('.pl-lock')).not.toBeNull();
  });

  test('VIP unlocks every slide of every series and is saved', () => {
    const { player, env, slide, toast, click, $$ } = setup();
    player.open('s01', 15);
    click(slide(15).querySelector('.pl-vip'));
    expect(toast()).toBe('🎉 VIP 已开通（演示）');
    expect($$('.pl-lock')).toHaveLength(0);
    expect(JSON.parse(env.backing.getItem(STATE_KEY)!).vip).toBe(true);
    // Opening another series while the player is shown rebuilds it in place; the flag must hold
    // there too, for slides and chips alike.
    player.open('s03', 1);
    expect($$('.pl-lock')).toHaveLength(0);
    expect($$('.pl-chip.locked')).toHaveLength(0);
  });
});

describe('actions', () => {
  // Likes are kept by the catalogue under series and episode, not in the slide, so they outlive
  // the markup.
  test('a like survives closing and reopening; the like figure does not move', () => {
    const { player, slide, click } = setup();
    player.open('s01', 2);
    // Looked up on each call, because reopening replaces the button.
    const like = () => slide(2).querySelector('.pl-like') as HTMLElement;
    click(like());
    expect(like().textContent).toBe('❤️22.2万');
    expect(like().getAttribute('aria-pressed')).toBe('true');
    player.close();
    player.open('s01', 2);
    expect(like().classList.contains('on')).toBe(true);
    expect(like().textContent).toBe('❤️22.2万');
    click(like());
    expect(like().textContent).toBe('🤍22.2万');
  });

  test('save toggles the list on every slide, with its toast', () => {
    const { player, kx, click, toast, $, $$ } = setup();
    player.open('s01', 1);
    click($('.pl-slide[data-i="1"] .pl-fav'));
    expect(kx.inList('s01')).toBe(true);
    expect(toast()).toBe('已加入我的片单');
    // Opened at episode 1, only slides 1 to 3 are drawn, and each has its own button for the same
    // series. Slides drawn later read the list at that moment.
    expect($$('.pl-fav')).toHaveLength(3);
    expect($$('.pl-fav.on')).toHaveLength(3);
    click($('.pl-slide[data-i="1"] .pl-fav'));
    expect(toast()).toBe('已移出片单');
    expect($$('.pl-fav.on')).toHaveLength(0);
  });

  // One row per branch, in the order the player tries them. The share sheet gives its own
  // feedback, so no toast is expected there.
  test.each([
    ['the share sheet', { share: vi.fn(async () => {}) }, ''],
    ['the clipboard', { clipboard: { writeText: vi.fn(async () => {}) } }, '链接已复制'],
    ['neither', {}, '岚幕 Scenevale · 每秒钟都是戏'],
  ])('share through %s', async (_name, nav, want) => {
    const { player, click, toast, $ } = setup();
    // Swapped after setup because the player reads the navigator when the button is clicked, not
    // when it is created.
    vi.spyOn(window, 'navigator', 'get').mockReturnValue(nav as never);
    player.open('s01', 1);
    click($('.pl-slide[data-i="1"] .pl-share'));
    await flush();
    expect(toast()).toBe(want);
    if ('share' in nav) expect(nav.share).toHaveBeenCalledWith({ title: '岚幕 Scenevale', url: location.href });
  });
});

describe('comment sheet', () => {
  // No account module, an account with an empty nickname, and one with a real nickname: the first
  // two both fall back to Guest.
  test.each([
    [undefined, 'Guest'],
    ['', 'Guest'],
    ['月光下的猫', '月光下的猫'],
  ])('a comment is posted as %j → %s, escaped, and is gone when the sheet opens again', (nick, name) => {
    const { player, kx, click, toast, $, $$ } = setup({ nickname: nick });
    player.open('s01', 1);
    click($('.pl-slide[data-i="1"] .pl-cmt-btn'));
    expect($('#plCmtHead')?.textContent).toBe(`💬 ${kx.comments.length} 条评论`);
    expect($$('.pl-cmt')).toHaveLength(kx.comments.length);
    const input = $<HTMLInputElement>('.pl-cmt-input')!;
    // Blank text must add nothing to the list.
    input.value = '   ';
    $('.pl-sheet-foot')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect($$('.pl-cmt')).toHaveLength(kx.comments.length);
    // The surrounding spaces are trimmed, and the tags must come out as text.
    input.value = '  <b>好看</b>  ';
    click($('.pl-cmt-send'));
    const items = $$('.pl-cmt');
    const mine = items[items.length - 1];
    expect(mine.nextElementSibling?.classList.contains('pl-cmt-end')).toBe(true);
    expect(mine.querySelector('.pl-cmt-name')?.textContent).toBe(name);
    expect(mine.querySelector('.pl-cmt-text')?.textContent).toBe('<b>好看</b>');
    expect(mine.querySelector('b.pl-cmt-name + p b')).toBeNull();
    expect(mine.textContent).toContain('❤️ 0');
    expect(mine.textContent).toContain('刚刚');
    expect(input.value).toBe('');
    expect(toast()).toBe('评论已发布');
    click($('.pl-mask'));
    expect($('.pl-sheet')?.classList.contains('open')).toBe(false);
    click($('.pl-slide[data-i="1"] .pl-cmt-btn'));
    // The posted comment lives only in the open sheet and is not added to the catalogue's
    // comments, so the count is back to the original.
    expect($$('.pl-cmt')).toHaveLength(kx.comments.length);
  });
});

describe('moving between episodes', () => {
  // With a height of 1 the scroll offset equals the slide index from zero, so a top of 3 puts
  // slide 4 on screen.
  function stageAt(stage: HTMLElement, top: number) {
    // happy-dom lays nothing out: a stage height of 0 counts as 1.
    stage.scrollTop = top;
    stage.dispatchEvent(new Event('scroll'));
  }

  // The two ways a scroll can end: the browser's own event, or 200 ms of silence, which is longer
  // than the player's settle delay of 150 ms.
  test.each([
    ['the stage reports the end of its scroll', (stage: HTMLElement) => void stage.dispatchEvent(new Event('scrollend'))],
    ['the scroll goes quiet', () => void vi.advanceTimersByTime(200)],
  ])('scrolling to the next slide records it and pauses the one before; its video starts once %s', async (_n, settle) => {
    vi.useFakeTimers();
    const { player, kx, slide, $ } = setup();
    player.open('s01', 3);
    await flush();
    const v3 = slide(3).querySelector('video') as HTMLVideoElement;
    // Others are paused only if they are running, and the stubbed play() leaves the element
    // paused.
    Object.defineProperty(v3, 'paused', { value: false, configurable: true });
    stageAt($('.pl-stage')!, 3);
    await flush();
    // The episode is recorded as soon as the slide becomes current, before the stage rests; only
    // the video has to wait.
    expect(kx.getState().watching.s01.ep).toBe(4);
    expect(v3.pause).toHaveBeenCalled();
    expect(slide(4).querySelector('video')?.hasAttribute('src')).toBe(false);
    settle($('.pl-stage')!);
    await flush();
    expect(slide(4).querySelector('video')?.getAttribute('src')).toBe('assets/videos/demo.mp4');
    expect($('.pl-chip.on')?.dataset.chip).toBe('4');
    expect(slide(4).inert).toBe(false);
    expect(slide(3).inert).toBe(true);
  });

  test('only the slides around the one on screen are drawn; the range follows once the stage rests', () => {
    const { player, $, $$ } = setup();
    player.open('s01', 5);
    const near = () => $$('.pl-slide.near').map((e) => Number(e.dataset.i));
    // Two slides on either side of episode 5.
    expect(near()).toEqual([3, 4, 5, 6, 7]);
    stageAt($('.pl-stage')!, 5);
    // Mid-swipe nothing new is drawn beyond the slide that became current.
    expect(near()).toEqual([3, 4, 5, 6, 7]);
    $('.pl-stage')!.dispatchEvent(new Event('scrollend'));
    // Slide 6 is now on screen, so 8 is drawn and 3 loses its mark.
    expect(near()).toEqual([4, 5, 6, 7, 8]);
  });

  test('tap on the slide toggles pause; taps on the actions and texts do not', async () => {
    const { player, slide, click } = setup();
    player.open('s01', 1);
    await flush();
    const v = slide(1).querySelector('video') as HTMLVideoElement;
    // A variable behind the getter lets the pause stub change what the player reads on the next
    // tap.
    let paused = false;
    Object.defineProperty(v, 'paused', { get: () => paused, configurable: true });
    vi.mocked(v.pause).mockImplementation(() => void (paused = true));
    click(slide(1));
    expect(slide(1).classList.contains('paused')).toBe(true);
    // A wrongly handled tap would resume the video and remove the class, so the unchanged class
    // shows that both were ignored.
    click(slide(1).querySelector('.pl-info'));
    click(slide(1).querySelector('.pl-avatar'));
    expect(slide(1).classList.contains('paused')).toBe(true);
    paused = true;
    click(slide(1));
    expect(slide(1).classList.contains('paused')).toBe(false);
  });

  // Three events of 15 px reach 45, past the 40 px threshold, at 1032 ms. Events are then ignored
  // until 1482 ms, and each later one extends that to 180 ms after itself. The last inertia event,
  // at 2488 ms, ends the quiet window at 2668 ms, so the one at 2900 ms counts as a new gesture.
  test('the wheel moves one episode per gesture; the inertia that follows is swallowed', () => {
    const { player, kx, $ } = setup();
    player.open('s01', 2);
    const stage = $('.pl-stage')!;
    const wheel = (deltaY: number, timeStamp: number) => {
      const e = new WheelEvent('wheel', { deltaY, cancelable: true, bubbles: true });
      Object.defineProperty(e, 'timeStamp', { value: timeStamp });
      stage.dispatchEvent(e);
      // Tells whether the player took the event over; it does so even below the threshold, so that
      // the browser does not scroll the stage itself.
      return e.defaultPrevented;
    };
    const ep = () => kx.getState().watching.s01.ep;
    expect(wheel(15, 1000)).toBe(true);
    expect(wheel(15, 1016)).toBe(true);
    expect(ep()).toBe(2);
    wheel(15, 1032);
    expect(ep()).toBe(3);
    // Inertia: a long train of events, each within the quiet window of the last.
    for (let t = 1048; t < 2500; t += 16) wheel(30, t);
    expect(ep()).toBe(3);
    wheel(100, 2900);
    expect(ep()).toBe(4);
    wheel(-100, 3600);
    expect(ep()).toBe(3);
    // A sideways or pinch gesture is not ours.
    expect(stage.dispatchEvent(new WheelEvent('wheel', { deltaX: 80, deltaY: 10, cancelable: true }))).toBe(true);
    const pinch = new WheelEvent('wheel', { deltaY: 80, cancelable: true });
    Object.defineProperty(pinch, 'ctrlKey', { value: true });
    expect(stage.dispatchEvent(pinch)).toBe(true);
    expect(ep()).toBe(3);
  });

  // Episode 50 lies between the limits of 40 slides and 60 chips: it has a chip but no slide.
  test('opened past the last slide: the episode is recorded and its chip lit, the stage stays on slide 1', () => {
    const { player, kx, slide, $ } = setup();
    player.open('s03', 50);
    expect(kx.getState().watching.s03.ep).toBe(50);
    expect($('.pl-chip.on')?.dataset.chip).toBe('50');
    expect(($('.pl-stage') as HTMLElement).scrollTop).toBe(0);
    expect(slide(1).inert).toBe(false);
  });

  // Zero, negative and non-numeric requests start at 1, fractions are rounded down, and anything
  // past the end lands on the last of the 78 episodes.
  test.each([
    [0, 1],
    [-3, 1],
    [Number.NaN, 1],
    [2.7, 2],
    [500, 78],
  ])('a requested episode of %d opens at %i', (ep, want) => {
    const { player, kx } = setup();
    player.open('s01', ep);
    expect(kx.getState().watching.s01.ep).toBe(want);
  });
});

describe('keyboard and focus', () => {
  // The player listens on its root element, so the event must bubble up from the target.
  const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

  test('arrows move one episode, Escape closes, focus goes in and comes back', () => {
    const { player, kx, ui, renders, $ } = setup();
    const opener = $('#view [data-play]') as HTMLElement;
    // A scripted click does not move focus, yet the player remembers the focused element as its
    // opener.
    opener.focus();
    opener.click();
    expect(document.activeElement?.closest('#kxPlayer')).not.toBeNull();
    expect(($('#app') as HTMLElement).inert).toBe(true);
    const stage = $('.pl-stage')!;
    key(stage, 'ArrowDown');
    // The button asks for episode 3, so one step down is 4 and two steps up from there is 2.
    expect(kx.getState().watching.s01.ep).toBe(4);
    key(stage, 'ArrowUp');
    key(stage, 'ArrowUp');
    expect(kx.getState().watching.s01.ep).toBe(2);
    key(stage, 'Escape');
    expect(($('#kxPlayer') as HTMLElement).hidden).toBe(true);
    expect(renders.at(-1)).toEqual({ sid: 's01' });
    expect(ui.getCurrent()?.name).toBe('detail');
    expect(($('#app') as HTMLElement).inert).toBe(false);
    // The screen was drawn anew; focus lands on its play button again.
    expect(document.activeElement?.getAttribute('data-play')).toBe('s01');
  });

  test('space toggles pause; Escape first closes the comment sheet', async () => {
    const { player, slide, click, $ } = setup();
    player.open('s01', 1);
    await flush();
    Object.defineProperty(slide(1).querySelector('video'), 'paused', { value: false, configurable: true });
    key($('.pl-stage')!, ' ');
    expect(slide(1).classList.contains('paused')).toBe(true);
    click(slide(1).querySelector('.pl-cmt-btn'));
    key($('.pl-sheet')!, 'Escape');
    // Escape must be used up by the sheet: the player stays open and focus returns to the button
    // that opened the sheet.
    expect($('.pl-sheet')?.classList.contains('open')).toBe(false);
    expect(($('#kxPlayer') as HTMLElement).hidden).toBe(false);
    expect(document.activeElement?.classList.contains('pl-cmt-btn')).toBe(true);
  });

  test('every button has an accessible name', () => {
    const { player, slide, click } = setup();
    // A locked episode with the comment sheet up brings the lock panel's and the sheet's buttons
    // into the check.
    player.open('s01', 11);
    click(slide(11).querySelector('.pl-cmt-btn'));
    for (const b of document.querySelectorAll<HTMLElement>('#kxPlayer button')) {
      expect(b.getAttribute('aria-label') || b.textContent?.trim(), b.outerHTML).toBeTruthy();
    }
  });
});

describe('closing', () => {
  test('drops every source, hides the player and re-enters the current screen', async () => {
    const { player, ui, renders, $, $$ } = setup();
    player.open('s01', 1);
    await flush();
    expect($$('video[src]')).toHaveLength(1);
    // Held by reference, because close() removes the slides from the document.
    const video = $$('video')[0];
    player.close();
    expect(video.hasAttribute('src')).toBe(false);
    expect($('#kxPlayer')?.hidden).toBe(true);
    expect($$('#kxPlayer .pl-slide')).toHaveLength(0);
    expect(document.documentElement.classList.contains('pl-open')).toBe(false);
    // One render from setup() and one from close().
    expect(renders).toHaveLength(2);
    expect(ui.getCurrent()).toEqual({ name: 'detail', ctx: { sid: 's01' } });
  });

  test('without a current screen it goes home; a second close does nothing', () => {
    const { player, env } = setup();
    // A second player that has not been opened yet, so its first close() has nothing to do and
    // must not navigate.
    const fresh = createPlayer(env);
    const go = vi.spyOn(env.mods.UI!, 'go');
    vi.spyOn(env.mods.UI!, 'getCurrent').mockReturnValue(undefined);
    fresh.close();
    expect(go).not.toHaveBeenCalled();
    fresh.open('s01', 1);
    fresh.close();
    fresh.close();
    // Exactly one navigation for three calls to close(): only the one that found the player shown
    // counts.
    expect(go.mock.calls).toEqual([['home', {}]]);
    player.close();
  });

  test('the simulated progress timer stops', () => {
    vi.useFakeTimers();
    const { player } = setup({ videos: false });
    player.open('s01', 1);
    // Lets the frame callback that centres the episode chip run first, so the progress interval is
    // the only timer left. It is also shorter than one tick.
    vi.advanceTimersByTime(20);
    expect(vi.getTimerCount()).toBe(1);
    player.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
