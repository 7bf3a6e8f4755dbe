/*
 * Drives the rewards dialogs through taps and keys on a test page, then compares what the page
 * shows with what the engine paid and logged. Most tests choose the random draws, sign in and open
 * the games hall through signedInAt, then open a game and move fake time through a spin, an ad or
 * a round. The page handle is shared by the helpers and replaced in each test, so nothing may read
 * it before setupUi has run. Displayed texts are compared with the Chinese wording.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DEFAULT_CFG, LS_CFG } from '../engine';
import { setupUi, type UiTest } from './test-ui';
import { RESULT_MS, SPIN_EASING, SPIN_MS, targetAngle } from './wheel';

/**
 * Kept outside the tests so that afterEach can close the page even when an expectation has thrown.
 */
let t: UiTest;
// Fake timers go in before setupUi, so the timers the page starts are under the test's control
// from the beginning.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  void t?.close();
});

/**
 * A missing element reads as an empty string, so a failed text check reports a difference instead
 * of throwing on null.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** A random value that lands inside prize `idx` of the default wheel. */
const insideWheel = (idx: number) => {
  // Adds the weights before idx and half of its own, which lands in the middle of the prize's
  // range, away from its edges. With weights 30 and 20 in front, index 1 gives (30 + 10) / 100 =
  // 0.4. Dividing by 100 relies on the default weights adding up to 100.
  const w = DEFAULT_CFG.games.wheel.prizes!.map((p) => p.w!);
  return (w.slice(0, idx).reduce((a, b) => a + b, 0) + w[idx] / 2) / 100;
};

/**
 * Leaving coins out keeps the 100 a new account starts with, which the balances expected below
 * build on.
 */
async function signedInAt(opts: Parameters<typeof setupUi>[0] = {}, coins?: number) {
  t = setupUi(opts);
  await t.signedIn(coins);
  t.go('games');
  return t;
}

describe('the wheel', () => {
  test('turns to the drawn segment with the easing; "again" shows 🔄 and keeps the play', async () => {
    // Index 6 is the "again" segment. The second draw sets where inside the segment the wheel
    // rests; 0.5 means its exact centre, hence the offset 0 in targetAngle below.
    await signedInAt({ seed: [insideWheel(6), 0.5] });
    t.tap(t.$('[data-pt="play"][data-game="wheel"]'));
    // Opening a game from the hall is asynchronous, so the wheel has to be waited for after the
    // tap.
    await vi.waitFor(() => expect(t.$('.pt-wheel')).not.toBeNull());
    expect(t.$$('.pt-seg').map((s) => text(s))).toEqual(['🪙10', '🪙20', '🪙50', '🪙5', '🪙100', '🪙200', '再来一次', '谢谢参与']);
    expect(text(t.$('.pt-quota'))).toBe('今日剩余 1 次 · 广告可加 2 次');
    const spin = t.$<HTMLButtonElement>('[data-g="spin"]')!;
    t.tap(spin);
    const wheel = t.$('.pt-wheel')!;
    expect(wheel.style.transform).toBe(`rotate(${targetAngle(6, 8, 0)}deg)`);
    // Eight segments of 45° put the centre of segment 6 at 6 * 45 + 22.5 = 292.5°. Six full turns
    // less that is 2160 - 292.5 = 1867.5°.
    expect(targetAngle(6, 8, 0)).toBe(6 * 360 - (6 * 45 + 22.5));
    expect(wheel.style.transition).toContain(`${SPIN_MS}ms`);
    expect(wheel.style.transition.replace(/\s/g, '')).toContain(SPIN_EASING.replace(/\s/g, ''));
    expect(spin.disabled).toBe(true);
    // The disabled button gave focus to the dialog, where Escape and Tab still work.
    expect(t.document.activeElement).toBe(t.box());
    // A tap during the spin starts nothing.
    t.tap(spin);
    // Stopping one millisecond short pins the moment of the result: not there yet, then there
    // after the next tick.
    vi.advanceTimersByTime(RESULT_MS - 1);
    expect(t.$('.pt-win')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(t.$('.pt-win-emoji')?.textContent).toBe('🔄');
    expect(text(t.$('.pt-win-amount'))).toBe('这次不算次数，再转一次吧');
    expect(text(t.$('.pt-win-meta'))).toBe('再来一次 · 当前余额 100');
    // The wheel had one play before the spin and still has it, which is what "again" promises.
    expect(t.points.gameInfo('wheel').left).toBe(1);
  });

  test('a coin prize: the win dialog names the wheel and the new balance', async () => {
    // Segment 4 pays 100, so the balance goes from 100 to 200. The second draw of 0.9 makes the
    // wheel rest off centre.
    await signedInAt({ seed: [insideWheel(4), 0.9] });
    await t.pui.openWheel();
    t.tap(t.$('[data-g="spin"]'));
    const angle = Number(/rotate\(([-\d.]+)deg\)/.exec(t.$('.pt-wheel')!.style.transform)![1]);
    // Comes to rest within 12° of segment 4's centre, under the pointer.
    const rest = ((-angle % 360) + 360) % 360;
    // The centre is at 202.5° and a segment reaches 22.5° to either side, so a limit of 12° keeps
    // the pointer well inside it. A rotation of 1957.5° would leave exactly 202.5° under the
    // pointer.
    expect(Math.abs(rest - (4 * 45 + 22.5))).toBeLessThan(12);
    vi.advanceTimersByTime(RESULT_MS);
    expect(text(t.$('.pt-win-amount'))).toBe('🪙 +100 金币');
    expect(text(t.$('.pt-win-meta'))).toBe('幸运大转盘 · 当前余额 200');
  });

  test('closed mid-spin: no late dialog, and the prize is told in a toast', async () => {
    await signedInAt({ seed: [insideWheel(0), 0.5] });
    await t.pui.openWheel();
    t.tap(t.$('[data-g="spin"]'));
    t.tap(t.$('#ptBox [data-pt="close"]'));
    // Runs past the moment the result would have appeared, to prove that the closed dialog does
    // not come back.
    vi.advanceTimersByTime(RESULT_MS + 100);
    expect(t.maskShown()).toBe(false);
    expect(t.toasts).toEqual(['+10 🪙']);
    expect(t.log()[0]).toMatchObject({ type: 'wheel', delta: 10 });
  });

  test('with the play used and no ad extras left: the dimmed "used up" button instead of an ad', async () => {
    // Only adExtra is stored; the other wheel settings still come from the defaults. Index 7 wins
    // nothing but, unlike index 6, uses up the play.
    await signedInAt({ stored: { [LS_CFG]: { games: { wheel: { adExtra: 0 } } } }, seed: [insideWheel(7)] });
    // Plays through the engine directly, so the dialog opens with its one free play already gone.
    t.points.playWheel();
    await t.pui.openWheel();
    expect(t.$('[data-g="spin"]')).toBeNull();
    expect(t.$('[data-g="ad"]')).toBeNull();
    expect(t.$<HTMLButtonElement>('#ptBox .pt-btn-dim')?.disabled).toBe(true);
    expect(text(t.$('#ptBox .pt-btn-dim'))).toBe('广告次数已用完');
  });

  test('a disabled game says so and opens nothing', async () => {
    await signedInAt({ stored: { [LS_CFG]: { games: { flip: { enabled: false } } } } });
    expect(text(t.$('[data-game="flip"] .pt-tag'))).toBe('已关闭');
    t.tap(t.$('[data-pt="play"][data-game="flip"]'));
    // The refusal comes after an asynchronous step, so the toast is waited for before the mask is
    // checked.
    await vi.waitFor(() => expect(t.toasts).toEqual(['已关闭']));
    expect(t.maskShown()).toBe(false);
  });
});

describe('the rewarded ad', () => {
  test('no claim before the countdown ends; a claim after it adds a play and opens the wheel again', async () => {
    await signedInAt({ seed: [insideWheel(7)] });
    t.points.playWheel();
    await t.pui.openWheel();
    // One ad gives one play; the 2 is how many ads are left today.
    expect(text(t.$('[data-g="ad"]'))).toBe('看广告 +1 次机会 · 还剩 2 次');
    t.tap(t.$('[data-g="ad"]'));
    const claim = t.$<HTMLButtonElement>('[data-g="claim"]')!;
    expect(text(t.$('[data-ad-count]'))).toBe('5');
    expect(claim.disabled).toBe(true);
    // Four of the five seconds: the counter has gone from 5 to 1, and a tap on the disabled button
    // must leave adLeft at 2.
    vi.advanceTimersByTime(4000);
    t.tap(claim);
    expect(text(t.$('[data-ad-count]'))).toBe('1');
    expect(t.points.gameInfo('wheel').adLeft).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(claim.disabled).toBe(false);
    expect(text(claim)).toBe('✓ 领取奖励');
    // The same element is tapped twice on purpose. One toast, one play and one ad used show that
    // the second tap claims nothing.
    t.tap(claim);
    t.tap(claim);
    expect(t.toasts).toEqual(['次数 +1']);
    expect(t.points.gameInfo('wheel')).toMatchObject({ left: 1, adLeft: 1 });
    expect(t.$('[data-g="spin"]')).not.toBeNull();
  });

  test('for a game whose free plays are set to 0 an ad adds no play, and says so instead of "+1"', async () => {
    await signedInAt();
    // The current wheel settings are spread in first, so that free is the only one that changes.
    t.points.saveCfg({ games: { wheel: { ...t.points.cfg().games.wheel, free: 0 } } });
    await t.pui.openWheel();
    expect(t.points.gameInfo('wheel').left).toBe(0);
    t.tap(t.$('[data-g="ad"]'));
    vi.advanceTimersByTime(5000);
    t.tap(t.$('[data-g="claim"]'));
    // No play is added, yet the view is not lost: it counts for the ad task, which the last toast
    // shows as 1/3.
    expect(t.points.gameInfo('wheel').left).toBe(0);
    expect(t.toasts).not.toContain('次数 +1');
    expect(t.toasts.at(-1)).toMatch(/^观看 3 次广告 1\/3$/);
  });

  test('closing the ad early gives nothing', async () => {
    await signedInAt();
    t.tap(t.$('[data-pt="ad"]'));
    vi.advanceTimersByTime(3000);
    t.key(t.box(), 'Escape');
    // Together with the 3 seconds before, this passes the end of the 5-second countdown, so a
    // timer left running after Escape would be noticed.
    vi.advanceTimersByTime(5000);
    expect(t.maskShown()).toBe(false);
    expect(t.points.taskList().daily.find((i) => i.id === 'd_ad')!.progress).toBe(0);
    expect(t.toasts).toEqual([]);
  });

  test("the hall's ad gives a play to a game that has run out, else it counts for the ad task", async () => {
    await signedInAt({ seed: [insideWheel(7)] });
    const watch = () => {
      t.tap(t.$('[data-pt="ad"]'));
      vi.advanceTimersByTime(5000);
      t.tap(t.$('[data-g="claim"]'));
    };
    // Every game still has plays, so this view goes to the ad task alone.
    watch();
    expect(t.toasts.at(-1)).toBe('观看 3 次广告 1/3');
    t.points.playWheel();
    // The wheel has now run out and receives the play. The task reaches 2 all the same, because a
    // view spent on a game counts for it as well.
    watch();
    expect(t.toasts.at(-1)).toBe('次数 +1 · 幸运大转盘');
    expect(t.points.gameInfo('wheel').left).toBe(1);
    expect(t.points.taskList().daily.find((i) => i.id === 'd_ad')!.progress).toBe(2);
  });
});

describe('the scratch card', () => {
  test('three plays: each opening deals and pays; collecting twice leaves one dealt; collecting it shows no plays', async () => {
    // The three draws give 5, 10 and 200 coins, so the balance ends at 100 + 5 + 10 + 200 = 315.
    await signedInAt({ seed: [0.1, 0.5, 0.99] });
    await t.pui.openScratch();
    expect(text(t.$('.pt-scratch-face b'))).toBe('🪙 5');
    expect(t.$('.pt-scratch-cover')).not.toBeNull();
    // Already paid while the cover is still on: the card is settled when it is dealt, not when it
    // is scratched or collected.
    expect(t.points.balance()).toBe(105);
    t.tap(t.$('[data-g="collect"]'));
    expect(t.toasts).toEqual(['+5 🪙']);
    expect(text(t.$('.pt-scratch-face b'))).toBe('🪙 10');
    t.tap(t.$('[data-g="collect"]'));
    expect(text(t.$('.pt-scratch-face b'))).toBe('🪙 200');
    expect(t.log().filter((r) => r.type === 'scratch')).toHaveLength(3);
    // With no play left, collecting deals nothing: the face shows 0 without a cover and the
    // balance stays as it was.
    t.tap(t.$('[data-g="collect"]'));
    expect(text(t.$('#ptBox .pt-dlg-sub'))).toBe('今日次数已用完，看广告可加次数');
    expect(text(t.$('.pt-scratch-face b'))).toBe('🪙 0');
    expect(t.$('.pt-scratch-cover')).toBeNull();
    expect(t.$('[data-g="ad"]')).not.toBeNull();
    expect(t.points.balance()).toBe(315);
  });

  test('the second tap of a double tap on "collect" deals no further card', async () => {
    await signedInAt({ seed: [0.1, 0.5, 0.99] });
    await t.pui.openScratch();
    // The second argument is the click count a browser reports, 1 and then 2 for a double tap. The
    // two records are the card dealt on opening and the one dealt by the first tap.
    t.tap(t.$('[data-g="collect"]'), 1);
    t.tap(t.$('[data-g="collect"]'), 2);
    expect(t.log().filter((r) => r.type === 'scratch')).toHaveLength(2);
  });
});

describe('the coin rain', () => {
  const start = async (seed?: number[]) => {
    await signedInAt(seed ? { seed } : {});
    await t.pui.openRain();
    expect(text(t.$('[data-rain-left]'))).toBe('15s');
    t.tap(t.$('[data-g="start"]'));
    expect(t.$('[data-g="start"]')).toBeNull();
  };
  // Waits long enough for a new coin to fall, then takes the newest. The event is built with the
  // page's own window, falling back to MouseEvent where that has no PointerEvent.
  const catchOne = () => {
    vi.advanceTimersByTime(340);
    const coin = t.$$('.pt-drop').at(-1)!;
    const Pointer = (t.win.PointerEvent ?? t.win.MouseEvent) as unknown as typeof PointerEvent;
    coin.dispatchEvent(new Pointer('pointerdown', { bubbles: true, cancelable: true }));
  };

  test('nothing tapped: the round ends at 0 with score 0, pays nothing and uses the play', async () => {
    await start();
    // One second before the end of the 15-second round, with coins still falling and none caught.
    vi.advanceTimersByTime(14_000);
    expect(text(t.$('[data-rain-left]'))).toBe('1s');
    expect(t.$$('.pt-drop').length).toBeGreaterThan(0);
    vi.advanceTimersByTime(1000);
    expect(text(t.$('#ptTitle'))).toBe('本轮抓到 0 个金币');
    expect(text(t.$('.pt-win-amount'))).toBe('🪙 +0');
    // A score of 0 leaves no record in the log, although the play is used.
    expect(t.log()).toEqual([]);
    expect(t.points.gameInfo('rain').left).toBe(0);
  });

  test('closing after catching 5 credits 10 at once, toasts, and stops the round', async () => {
    await start();
    // The catches fall at 340, 680, 1020, 1360 and 1700 ms. A "+1" lasts 720 ms, so by 1700 the
    // first two have gone and three remain. Five coins at 2 each pay 10.
    for (let i = 0; i < 5; i++) catchOne();
    expect(text(t.$('[data-rain-score]'))).toBe('5');
    // The newest "+1" still rises; the first ones are gone after 720 ms.
    expect(t.$$('.pt-plus').map((e) => e.textContent)).toEqual(['+1', '+1', '+1']);
    t.tap(t.$('#ptMask'));
    expect(t.toasts).toEqual(['+10 🪙']);
    expect(t.log()[0]).toMatchObject({ type: 'rain', delta: 10, memo: '金币雨' });
    // Longer than a whole round, so a timer that survived the closing would add a second record.
    vi.advanceTimersByTime(20_000);
    expect(t.log()).toHaveLength(1);
    expect(t.points.gameInfo('rain').left).toBe(0);
  });

  test('Escape during a round (focus was on the start button, now gone) settles it', async () => {
    await start();
    catchOne();
    expect(t.document.activeElement).toBe(t.box());
    // The key goes to whatever has focus, so this also depends on focus having moved to the dialog
    // when the start button disappeared.
    t.key(t.document.activeElement, 'Escape');
    expect(t.maskShown()).toBe(false);
    expect(t.log()[0]).toMatchObject({ type: 'rain', delta: 2 });
  });

  test('caught coins are paid at the end of the round, once', async () => {
    await start();
    for (let i = 0; i < 3; i++) catchOne();
    vi.advanceTimersByTime(15_000);
    expect(text(t.$('#ptTitle'))).toBe('本轮抓到 3 个金币');
    expect(text(t.$('.pt-win-amount'))).toBe('🪙 +6');
    // The round has already paid 3 * 2 = 6; closing its result must not settle it again.
    t.tap(t.$('#ptBox [data-pt="close"]'));
    expect(t.log().filter((r) => r.type === 'rain')).toEqual([expect.objectContaining({ delta: 6 })]);
  });
});

describe('the flip cards', () => {
  test('one card turns and is paid; the other eight show their values; a second tap does nothing', async () => {
    await signedInAt({ seed: 11 });
    await t.pui.openFlip();
    expect(t.$$('.pt-flip')).toHaveLength(9);
    expect(t.$$('.pt-flip-back').map((e) => e.textContent)).toEqual(Array(9).fill('?'));
    // The play is used when the cards are dealt, before any is picked.
    expect(t.points.gameInfo('flip').left).toBe(2);
    t.tap(t.$$('.pt-flip')[4]);
    // A tap on a different card after the pick: one picked card and one record show that it was
    // ignored.
    t.tap(t.$$('.pt-flip')[0]);
    const faces = t.$$('.pt-flip-face').map((e) => e.textContent);
    expect(faces.every((f) => /^🪙 \d+$/.test(f ?? ''))).toBe(true);
    expect(t.$$('.pt-flip.picked')).toHaveLength(1);
    expect(t.$$('.pt-flip.dim')).toHaveLength(8);
    // The prize is read from the page rather than fixed here, then compared with the log, the
    // toast and the result dialog.
    const won = Number(faces[4]!.split(' ')[1]);
    expect(t.log()).toEqual([expect.objectContaining({ type: 'flip', delta: won })]);
    vi.advanceTimersByTime(700);
    expect(t.toasts).toEqual([`+${won} 🪙`]);
    expect(text(t.$('.pt-win-amount'))).toBe(`🪙 +${won} 金币`);
  });

  test('closing without picking forfeits the deal: the play stays used, nothing is paid', async () => {
    await signedInAt();
    await t.pui.openFlip();
    t.key(t.box(), 'Escape');
    expect(t.points.gameInfo('flip').left).toBe(2);
    expect(t.log()).toEqual([]);
  });
});

describe('the modal layer', () => {
  test('one labelled dialog; Escape closes it and focus returns to the control that opened it', async () => {
    await signedInAt({}, 600);
    t.go('wallet');
    const opener = t.$<HTMLButtonElement>('[data-pt="exchange"][data-id="vip1"]')!;
    // Focus is placed on the opener by hand, so there is a known element for it to return to.
    opener.focus();
    t.tap(opener);
    expect(t.document.querySelectorAll('#ptMask')).toHaveLength(1);
    expect(t.box()?.getAttribute('aria-modal')).toBe('true');
    expect(text(t.document.getElementById('ptTitle'))).toBe('👑 金币兑换 VIP');
    expect(t.document.activeElement?.getAttribute('data-g')).toBe('confirm');
    // While the dialog is open the page behind it is inert, and it has to be released again on
    // closing.
    expect(t.$('#app')?.inert).toBe(true);
    t.key(t.document.activeElement, 'Escape');
    expect(t.maskShown()).toBe(false);
    expect(t.$('#app')?.inert).toBe(false);
    expect(t.document.activeElement).toBe(opener);
  });
});

describe('what the screens show after a game', () => {
  test('the shown balance moves when the wheel shows the prize, not when the spin starts', async () => {
    await signedInAt({ seed: [insideWheel(4), 0.9] });
    // The sign-in's own redraws are done.
    await vi.advanceTimersByTimeAsync(1);
    await t.pui.openWheel();
    const shown = () => t.$$('.pt-balv').map((el) => el.textContent);
    // Taken before the spin, because the engine pays at once and the labels must keep this value
    // until the prize is shown.
    const before = shown();
    t.tap(t.$('[data-g="spin"]'));
    // The engine has paid already.
    expect(t.points.balance()).toBe(200);
    vi.advanceTimersByTime(RESULT_MS - 50);
    expect(shown()).toEqual(before);
    expect(t.$('#topCoinVal')?.textContent).not.toBe('200');
    vi.advanceTimersByTime(50);
    expect(t.$$('.pt-balv').every((el) => el.textContent === '200')).toBe(true);
  });

  test.each([['Escape'], ['the mask']])('the hall shows the plays left once a game is closed with %s', async (how) => {
    await signedInAt();
    const tag = () => text(t.$('.pt-gbtn-scratch .pt-tag'));
    const before = tag();
    t.tap(t.$('[data-pt="play"][data-game="scratch"]'));
    await vi.waitFor(() => expect(t.maskShown()).toBe(true));
    // Plays through the engine while the dialog covers the hall, so the tag underneath is out of
    // date until closing redraws it.
    t.points.drawScratch();
    if (how === 'Escape') t.key(t.box(), 'Escape');
    else t.tap(t.$('#ptMask'));
    await vi.advanceTimersByTimeAsync(10);
    expect(tag()).not.toBe(before);
    expect(tag()).toContain(String(t.points.gameInfo('scratch').left));
  });

  test('the home banner drops its sign-in invitation once somebody signs in', async () => {
    // Uses setupUi directly because this test has to begin signed out, which signedInAt does not
    // allow.
    t = setupUi();
    t.go('home');
    await vi.advanceTimersByTimeAsync(1);
    expect(text(t.$('.pt-banner'))).toContain('登录即可签到领金币');
    await t.signedIn();
    await vi.advanceTimersByTimeAsync(1);
    // Exactly one banner: signing in must replace the old one, not add another beside it.
    expect(t.$$('.pt-banner')).toHaveLength(1);
    expect(text(t.$('.pt-banner'))).not.toContain('登录即可签到领金币');
  });
});
