/*
 * Opens the games page against a scripted API mock and checks what a user sees after each tap.
 * Every test goes through open, which stores the opened page in the shared o, so later steps can
 * script further answers on o.mock. A signed-in opening has to script the calls listed in shown,
 * and any answer a tap needs must be scripted before that tap. Draw tests freeze the timeouts
 * after the page has loaded, then step the clock through the 900 ms wait.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { uiState } from '../../framework';
import type { StrictApi } from '../../testing';
import { checkPage, type OpenedPage, openPage, stackIs } from '../page-harness';
import { PAGES } from '../paths';

/**
 * A game with both kinds of chance left. Because extra is spread last, a test names only the
 * fields it cares about, and a prizes override replaces the whole list.
 */
const st = (extra: object = {}) => ({ enabled: true, freeLeft: 2, adLeft: 1, playedToday: 0, prizes: [{ v: 5 }, { v: 20 }], ...extra });
/**
 * The four games cover different cases: wheel and flip have both kinds of chance, scratch is
 * disabled with none, and rain has ad chances but no free ones.
 */
const STATES = {
  wheel: st({ prizes: [{ v: 100 }, { v: 5 }, { v: 20 }] }),
  scratch: st({ enabled: false, freeLeft: 0, adLeft: 0, prizes: [{ v: 50 }] }),
  rain: st({ freeLeft: 0, adLeft: 2, playedToday: 3 }),
  flip: st(),
};

/**
 * Reassigned by each open, so anything read from it before the page is opened belongs to the
 * previous test.
 */
let o: OpenedPage;
/**
 * The 80 coins match the default balance in shown, so a changed figure on the page can only come
 * from a later answer.
 */
const GAMER = { uid: 'KX100001', nickname: 'a', coins: 80, isVip: false, vipLevel: 0 };
/**
 * With signedIn false the option becomes false instead of a user, which opens the page as a guest.
 */
const open = async (script: (m: StrictApi) => void, signedIn = true) =>
  (o = await openPage(PAGES.games, script, { signedIn: signedIn && GAMER }));

/** Signed in, on show: the game states, then the balance. */
const shown = (m: StrictApi, states: object = STATES, balance = 80) =>
  m.expect('gameInfo', { games: states, balance }).expect('balance', { coins: balance });

afterEach(checkPage);

describe('games page', () => {
  test('cards show their chances, greyed when disabled; the pool lists every prize', async () => {
    const { page } = await open((m) => shown(m));
    const card = (code: string) => page().find(`.game-card[data-game="${code}"]`);
    expect(card('wheel').find('.game-badge').text()).toBe('剩余 2 次');
    // Rain still has two ad chances, so this shows that the badge counts free chances only.
    expect(card('rain').find('.game-badge').text()).toBe('今日次数已用完');
    expect(card('rain').find('.game-card-played').text()).toBe('今日已玩 3 次');
    expect(card('scratch').classes()).toContain('game-card-off');
    expect(card('wheel').classes()).not.toContain('game-card-off');
    // 5 and 20 appear in three games but are listed once, and the 50 comes from the disabled
    // scratch game. The order is numeric: sorted as text, 100 would come first.
    expect(
      page()
        .findAll('.games-pool .games-prize')
        .map((w) => w.text()),
    ).toEqual(['+5', '+20', '+50', '+100']);
    expect(page().find('.games-balance-value').text()).toBe('80');
  });

  test('a win of 20 shows the draw text for 900 ms, then the win, a toast, the new balance and state', async () => {
    const { page } = await open((m) => shown(m));
    // Frozen only after the page has loaded. Just the timeout pair is faked, so flushPromises can
    // still settle while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The handler checks its arguments when the draw is sent. The answer holds 80 + 20 = 100 coins
    // and a state for the wheel alone, which sets up the merge checked at the end.
    o.mock.expect('playGame', (game: string, cost: string) => {
      expect([game, cost]).toEqual(['wheel', 'free']);
      return { prize: 20, balance: 100, state: { wheel: st({ freeLeft: 1, playedToday: 1 }) } };
    });
    await page().find('.game-card[data-game="wheel"]').trigger('click');
    await page().find('.game-play-free').trigger('click');
    await flushPromises();
    const stage = () => page().find('.game-stage-text').text();
    expect(stage()).toBe('开奖中…');
    // The wheel still has chances of both kinds here, so it is the running draw that greys the two
    // buttons.
    expect(page().find('.game-play-free').attributes('aria-disabled')).toBe('true');
    expect(page().find('.game-play-ad').attributes('aria-disabled')).toBe('true');
    // One millisecond short of the wait. The answer has already arrived, yet the result must stay
    // hidden until the next step completes 900.
    await vi.advanceTimersByTimeAsync(899);
    expect(stage()).toBe('开奖中…');
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(stage()).toBe('恭喜获得 20 金币');
    expect(uiState.toast?.title).toBe('恭喜获得 20 金币');
    expect(page().find('.game-stage-won').exists()).toBe(true);
    expect(page().find('.game-sheet-chance').text()).toBe('剩余 1 次');
    expect(page().find('.game-sheet-foot').text()).toBe('金币明细 · 今日已玩 1 次');
    expect(page().find('.games-balance-value').text()).toBe('100');
    // The draw named only the wheel; the other cards keep their states.
    expect(page().find('.game-card[data-game="flip"] .game-badge').text()).toBe('剩余 2 次');
  });

  test('a failed draw after a win leaves the result reset', async () => {
    const { page } = await open((m) => shown(m));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Two draws are scripted: a win that leaves one free chance, so that the button stays live,
    // and then a failure for the second tap.
    o.mock.expect('playGame', { prize: 50, balance: 130, state: { flip: st({ freeLeft: 1 }) } }).reject('playGame', 500, 'busy');
    await page().find('.game-card[data-game="flip"]').trigger('click');
    await page().find('.game-play-free').trigger('click');
    await vi.advanceTimersByTimeAsync(900);
    await flushPromises();
    expect(page().find('.game-stage-text').text()).toBe('恭喜获得 50 金币');
    await page().find('.game-play-free').trigger('click');
    await flushPromises();
    // The text of the earlier win of 50 must not survive the failure, or it would read as a second
    // win. The button is live again because the failed draw left the one free chance in place.
    expect(page().find('.game-stage-text').text()).toBe('谢谢参与');
    expect(page().find('.game-play-free').attributes('aria-disabled')).toBe('false');
  });

  test('1305 on a draw says no chance and reloads the states', async () => {
    const { page } = await open((m) => shown(m));
    // The reload is scripted with flip emptied, so the badge checked below can only come from the
    // second gameInfo answer.
    o.mock.reject('playGame', 1305).expect('gameInfo', { games: { ...STATES, flip: st({ freeLeft: 0, adLeft: 0 }) }, balance: 80 });
    await page().find('.game-card[data-game="flip"]').trigger('click');
    await page().find('.game-play-ad').trigger('click');
    await flushPromises();
    expect(uiState.toast?.title).toBe('今日次数已用完');
    // The stage goes back to the invitation without the clock being moved: a refused draw has no
    // result to wait for or to tell.
    expect(page().find('.game-stage-text').text()).toBe('试试手气，赢取金币');
    expect(page().find('.game-card[data-game="flip"] .game-badge').text()).toBe('今日次数已用完');
  });

  test('the sheet opens inviting a draw, never telling a loss before one', async () => {
    const { page } = await open((m) => shown(m));
    await page().find('.game-card[data-game="wheel"]').trigger('click');
    expect(page().find('.game-stage-text').text()).toBe('试试手气，赢取金币');
  });

  test('a draw without state reads the game states again', async () => {
    const { page } = await open((m) => shown(m));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // With no state in the answer there is nothing to merge, and the wheel would stay at 2 free
    // chances. The scripted reload brings the 1 that the badge shows at the end.
    o.mock
      .expect('playGame', { prize: 0, balance: 80 })
      .expect('gameInfo', { games: { ...STATES, wheel: st({ freeLeft: 1 }) }, balance: 80 });
    await page().find('.game-card[data-game="wheel"]').trigger('click');
    await page().find('.game-play-free').trigger('click');
    await vi.advanceTimersByTimeAsync(900);
    await flushPromises();
    expect(page().find('.game-stage-text').text()).toBe('谢谢参与');
    // A prize of 0 changes the stage text but raises no toast, unlike a win.
    expect(uiState.toast).toBeNull();
    expect(page().find('.game-card[data-game="wheel"] .game-badge').text()).toBe('剩余 1 次');
  });

  test.each([
    ['rain', '.game-play-free', 'true', 'false'],
    ['scratch', '.game-play-ad', 'true', 'true'],
  ])('%s: greyed buttons send nothing (%s tapped)', async (code, tapped, freeOff, adOff) => {
    // Rain has no free chance but two by ad, so one button is greyed; scratch has neither, so both
    // are. The greying is only an aria attribute, so the tap still reaches the handler, which has
    // to refuse it itself.
    const { page } = await open((m) => shown(m));
    await page().find(`.game-card[data-game="${code}"]`).trigger('click');
    expect(page().find('.game-play-free').attributes('aria-disabled')).toBe(freeOff);
    expect(page().find('.game-play-ad').attributes('aria-disabled')).toBe(adOff);
    await page().find(tapped).trigger('click');
    await flushPromises();
    // The strict API fails the test on any draw sent.
    expect(o.mock.calls.some((c) => c.name === 'playGame')).toBe(false);
  });

  test('a free tap with no free chance left says so', async () => {
    const { page } = await open((m) => shown(m));
    await page().find('.game-card[data-game="rain"]').trigger('click');
    // The number in brackets is adLeft, which the card's badge leaves out.
    expect(page().find('.game-play-ad').text()).toBe('看视频领金币 (2)');
    await page().find('.game-play-free').trigger('click');
    expect(uiState.toast?.title).toBe('今日次数已用完');
  });

  test('the sheet takes the focus, gives it back, and closes on Escape and on the mask', async () => {
    const { page } = await open((m) => shown(m));
    const card = page().find('.game-card[data-game="wheel"]');
    // Focused by hand because a triggered click does not move the focus, and the sheet needs an
    // element to give it back to.
    (card.element as HTMLElement).focus();
    await card.trigger('click');
    await flushPromises();
    expect(document.activeElement).toBe(page().find('.game-sheet-close').element);
    // Sent to the window itself, so it closes the sheet wherever the focus happens to be.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await flushPromises();
    expect(page().find('.game-sheet').exists()).toBe(false);
    expect(document.activeElement).toBe(card.element);
    await card.trigger('click');
    // A click on the sheet must not count as one on the mask; only the mask click further down
    // closes it.
    await page().find('.game-sheet').trigger('click');
    expect(page().find('.game-sheet').exists()).toBe(true);
    await page().find('.game-mask').trigger('click');
    expect(page().find('.game-sheet').exists()).toBe(false);
  });

  test('signed out: nothing is asked for, cards are greyed, and a card opens the login page', async () => {
    // The script is empty, so any request made for a guest would fail the test.
    const { page } = await open(() => {}, false);
    expect(page().findAll('.game-card-off')).toHaveLength(4);
    // A guest has not used up anything: the badge says what to do.
    expect(
      page()
        .findAll('.game-badge')
        .map((b) => b.text()),
    ).toEqual(Array(4).fill('登录后开玩'));
    // Without states no game has prizes, so prizePool has nothing to list.
    expect(page().find('.games-pool').exists()).toBe(false);
    // The card is greyed but still reacts to a tap, and the login page lands on top of the games
    // page, so going back returns here.
    await page().find('.game-card[data-game="wheel"]').trigger('click');
    await stackIs(['pages/games/games', 'pages/login/login']);
  });
});
