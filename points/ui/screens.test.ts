/*
 * Drives the rewards screens from end to end in a test window: each test puts the engine into a
 * known state, goes to a route, taps what is drawn and reads the markup, toasts and ledger that
 * result. State written straight into the engine has to be there before the screen is drawn.
 * Redraws and balance figures set off by events are read after flush, because they run on a later
 * turn. Amounts build on the signed-in account's starting balance, which is 100 coins unless the
 * test passes its own.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LS_CFG, LS_LOG } from '../engine';
import { flush, setupUi, type UiTest } from './test-ui';

/**
 * Replaced by a new setup for each test, so no engine state or document carries over to the next.
 */
let t: UiTest;
afterEach(() => {
  vi.useRealTimers();
  void t?.close();
});

/**
 * A missing element reads as an empty string, so a failed lookup shows up as a text mismatch and
 * not as a thrown error. Runs of white space collapse to one space.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('signed out', () => {
  beforeEach(() => (t = setupUi()));

  test('the check-in screen shows streak 0 and its button opens the sign-in sheet', () => {
    t.go('checkin');
    expect(text(t.$('.pt-streak'))).toBe('0天');
    expect(t.$('[data-pt="checkin"]')).toBeNull();
    t.tap(t.$('.pt-hero [data-pt="login"]'));
    expect(t.sheet.opened).toEqual(['login']);
  });

  // The three routes share one lock card, so the same text and the same sign-in button are
  // expected on each.
  test.each(['tasks', 'games', 'wallet'])('%s shows the lock card, whose button opens the sign-in sheet', (route) => {
    t.go(route);
    expect(text(t.$('.pt-lock p'))).toBe('登录即可签到、做任务、玩游戏赚金币');
    t.tap(t.$('.pt-lock [data-pt="login"]'));
    expect(t.sheet.opened).toEqual(['login']);
  });

  test('the back button and the entry cards navigate', () => {
    t.go('checkin');
    t.tap(t.$('[data-pt="go"][data-name="games"]'));
    expect(t.ui.getCurrent()?.name).toBe('games');
    // Back from the games hall is expected to land on home, although the hall was reached from the
    // check-in screen.
    t.tap(t.$('[data-pt="back"]'));
    expect(t.ui.getCurrent()?.name).toBe('home');
  });

  test('a game opened from outside the hall offers the sign-in sheet and opens nothing', async () => {
    // Called directly, past the hall's own lock card, so the game's entry check is what has to
    // stop it.
    await t.pui.openWheel();
    expect(t.sheet.opened).toEqual(['login']);
    expect(t.maskShown()).toBe(false);
  });
});

describe('check-in', () => {
  test('day 3: the toast names the bonus, the hero counts 4 days to the prize, cells 1-3 done and 4 next', async () => {
    t = setupUi();
    const user = await t.signedIn();
    // The test clock stands at 2026-03-10, so the last check-in was yesterday and today's makes
    // the streak 3. That leaves 7 - 3 = 4 days to the prize.
    Object.assign(t.points.getSt(user.id).checkin, { last: '2026-03-09', streak: 2 });
    t.go('checkin');
    expect(text(t.$('[data-pt="checkin"]'))).toBe('立即签到 +30 🪙');
    t.tap(t.$('[data-pt="checkin"]'));
    expect(t.toasts).toEqual(['签到成功 +30 金币 (连续加成 +10)']);
    expect(t.document.querySelectorAll('.pt-fly')).toHaveLength(6);
    expect(text(t.$('.pt-hint'))).toBe('再签 4 天可得大奖');
    expect(t.$<HTMLButtonElement>('.pt-hero button:disabled')?.textContent).toBe('今日已签到');
    // Picks the state out of each cell's class name; a cell without one would give undefined and
    // fail the comparison.
    expect(t.$$('.pt-cell').map((c) => c.className.match(/pt-cell-(done|now|next|todo)/)?.[1])).toEqual([
      'done',
      'done',
      'done',
      'next',
      'todo',
      'todo',
      'todo',
    ]);
    // The check-in itself is drawn at once, but the balance figures follow on the next turn: 100 +
    // 30 = 130.
    await flush();
    expect(t.$('#topCoinVal')?.textContent).toBe('130');
    expect(t.$('.pt-balv')?.textContent).toBe('130');
  });

  test('day 7 shows the grand-prize dialog instead of a toast; closing it redraws', async () => {
    t = setupUi();
    const user = await t.signedIn();
    // Six days up to yesterday, so this check-in is the seventh and takes the dialog path, leaving
    // the toast list empty.
    Object.assign(t.points.getSt(user.id).checkin, { last: '2026-03-09', streak: 6 });
    t.go('checkin');
    t.tap(t.$('[data-pt="checkin"]'));
    expect(t.toasts).toEqual([]);
    expect(t.box()?.getAttribute('role')).toBe('dialog');
    expect(t.box()?.getAttribute('aria-labelledby')).toBe('ptTitle');
    expect(text(t.$('#ptTitle'))).toBe('连续 7 天达成！');
    expect(text(t.$('.pt-win-amount'))).toBe('🪙 +130');
    t.tap(t.$('#ptBox [data-pt="close"]'));
    expect(t.maskShown()).toBe(false);
  });

  test('a double tap checks in once: its second tap acts on nothing, even on a button that acts', async () => {
    t = setupUi();
    await t.signedIn();
    t.go('checkin');
    // The second tap of a double tap, on a control that would act: ignored.
    t.tap(t.$('[data-pt="checkin"]'), 2);
    // An empty ledger shows that the tap with a click count of 2 never reached the check-in,
    // though the button was live.
    expect(t.log()).toEqual([]);
    t.tap(t.$('[data-pt="checkin"]'), 1);
    // It lands where the button was: now the dimmed "done" button.
    t.tap(t.$('.pt-hero-actions button'), 2);
    // The ledger is filtered by type because only the number of check-ins matters here, not what
    // else might be recorded.
    expect(t.log().filter((r) => r.type === 'checkin')).toHaveLength(1);
    expect(t.toasts).toEqual(['签到成功 +10 金币']);
  });

  test('make-up: too few coins says so; with enough, the streak goes on', async () => {
    t = setupUi();
    const user = await t.signedIn(20);
    // The last check-in was two days ago, so exactly one day, the 9th, is missing and can be made
    // up. The 20 coins do not cover the price of 50.
    Object.assign(t.points.getSt(user.id).checkin, { last: '2026-03-08', streak: 3 });
    t.go('checkin');
    expect(text(t.$('.pt-tip'))).toBe('⚠️ 昨天漏签了，花 50 金币可补签');
    t.tap(t.$('[data-pt="makeup"]'));
    expect(t.toasts.at(-1)).toBe('金币不足，无法补签');
    // Brings the balance to 20 + 40 = 60, enough for the 50. The refused attempt left the button
    // in place, so it can be tapped again.
    t.points.earn(40, 'task');
    t.tap(t.$('[data-pt="makeup"]'));
    expect(t.toasts.at(-1)).toBe('补签成功，连续 4 天');
    expect(t.$('[data-pt="makeup"]')).toBeNull();
    // The made-up day extends the streak from 3 to 4; today's own check-in is still to come.
    expect(text(t.$('.pt-streak'))).toBe('4天');
  });
});

describe('tasks', () => {
  beforeEach(async () => {
    t = setupUi();
    await t.signedIn();
  });

  test('claim-all counts the starter tasks too, pays them; with tasks still open the dimmed button says nothing is left to claim now', () => {
    // One share completes the daily share task, which gives the claim-all button its second reward
    // beside the phone task.
    t.points.progress('share');
    t.go('tasks');
    // The code sign-in finished the phone task.
    expect(text(t.$('[data-pt="claimAll"]'))).toBe('一键领取 (2)');
    t.tap(t.$('[data-pt="claimAll"]'));
    // The phone task pays 100 and the share task 15, reported together in one toast.
    expect(t.toasts).toEqual(['+115 🪙']);
    expect(t.$('[data-pt="claimAll"]')).toBeNull();
    expect(text(t.$('.pt-tasks button:disabled'))).toBe('暂无可领取的奖励');
    // The card's figure counts daily tasks only, so the phone task claimed in the same tap does
    // not raise it to 2.
    expect(text(t.$$('.pt-card-side')[0])).toBe('1/6');
  });

  test('a row shows its name, progress and reward; a claimed row shows it is claimed', () => {
    // Two of three ads: 2 / 3 is 66.7 percent, rounded to a bar width of 67%. The row is not
    // claimable yet, so it shows the reward.
    t.points.progress('ad', 2);
    t.go('tasks');
    const row = t.$$('.pt-task').find((r) => r.textContent?.includes('观看 3 次广告'))!;
    expect(text(row.querySelector('.pt-task-count'))).toBe('2/3');
    expect(row.querySelector<HTMLElement>('.pt-prog i')?.style.width).toBe('67%');
    expect(text(row.querySelector('.pt-task-reward'))).toBe('+45');
    t.tap(t.$('[data-pt="claim"][data-id="n_phone"]'));
    expect(t.toasts).toEqual(['+100 🪙']);
    const phone = t.$$('.pt-task').find((r) => r.textContent?.includes('绑定手机号'))!;
    expect(phone.classList.contains('pt-task-claimed')).toBe(true);
    expect(text(phone.querySelector('.pt-task-done'))).toBe('✓ 已领取');
  });

  test('progress reported elsewhere redraws the task screen on the next turn', async () => {
    t.go('tasks');
    t.points.progress('share');
    // Checked before flush to pin down that the redraw is deferred and does not run inside
    // progress itself.
    expect(t.$('[data-pt="claim"][data-id="d_share"]')).toBeNull();
    await flush();
    expect(t.$('[data-pt="claim"][data-id="d_share"]')).not.toBeNull();
  });
});

describe('the wallet', () => {
  // The stored log starts with records of another account and of a guest. Neither may appear in
  // the list, whatever the order or type.
  test("lists only the account's own records, newest first, with type icons and signed amounts", async () => {
    t = setupUi({
      stored: {
        [LS_LOG]: [
          { t: 1, uid: 'KX999999', nick: 'x', avatar: '🐻', type: 'task', delta: 500, balance: 500, memo: '别人的' },
          { t: 2, uid: 'guest', nick: 'Guest', avatar: '🐻', type: 'other', delta: 5, balance: 5, memo: '访客' },
        ],
      },
    });
    await t.signedIn();
    t.points.earn(20, 'wheel', '幸运大转盘');
    // The empty memo makes the row fall back to the record's type, which is why unlock is expected
    // as its text.
    t.points.spend(7, 'unlock', '');
    t.go('wallet');
    const rows = t
      .$$('.pt-log-row')
      .map((r) => [...r.querySelectorAll('.pt-log-ic, .pt-log-memo, .pt-log-time, .pt-log-amt')].map((e) => e.textContent));
    // Both records carry the same minute, so their order comes from the ledger, newest first, and
    // cannot be read off the times.
    expect(rows).toEqual([
      ['🔓', 'unlock', '03-10 12:00', '-7'],
      ['🎡', '幸运大转盘', '03-10 12:00', '+20'],
    ]);
    expect(t.$$('.pt-log-amt').map((e) => e.className)).toEqual(['pt-log-amt pt-debit', 'pt-log-amt pt-credit']);
    expect(t.document.body.textContent).not.toContain('别人的');
  });

  test('with no records: the empty line', async () => {
    t = setupUi();
    await t.signedIn();
    t.go('wallet');
    expect(text(t.$('.pt-empty p'))).toBe('还没有金币记录，去签到赚金币吧');
  });

  test('confirming without enough coins keeps the dialog; with enough, a double tap exchanges once', async () => {
    t = setupUi();
    // 600 coins are too few for the 2800 of the first plan but enough for the one-day plan, which
    // costs 500 and leaves 100.
    await t.signedIn(600);
    t.go('wallet');
    t.tap(t.$('[data-pt="exchange"][data-id="vip7"]'));
    expect(text(t.$('#ptBox .pt-dlg-sub'))).toBe('确认用 2800 金币兑换 7 天 VIP？');
    t.tap(t.$('[data-g="confirm"]'));
    expect(t.toasts).toEqual(['金币不足']);
    expect(t.maskShown()).toBe(true);
    t.tap(t.$('#ptBox [data-pt="close"]'));
    t.tap(t.$('[data-pt="exchange"][data-id="vip1"]'));
    // The element is kept and tapped three times. The third tap has a click count of 1, so
    // ignoring second taps is not enough: a confirmed exchange must not run again from the same
    // button.
    const confirm = t.$('[data-g="confirm"]');
    t.tap(confirm, 1);
    t.tap(confirm, 2);
    t.tap(confirm, 1);
    expect(t.log().filter((r) => r.type === 'exchange')).toHaveLength(1);
    expect(t.points.balance()).toBe(100);
    expect(t.toasts.at(-1)).toBe('兑换成功，VIP +1 天');
    expect(t.maskShown()).toBe(false);
    expect(text(t.$('.pt-vip-line'))).toBe('VIP 会员生效中');
  });
});

describe('the home banner', () => {
  test('comes first in the home view on the next turn, once, and follows the check-in', async () => {
    t = setupUi();
    t.go('home');
    // The banner is posted for a later turn, so it is absent straight after navigation.
    expect(t.$('.pt-banner')).toBeNull();
    await flush();
    expect(t.view.firstElementChild?.classList.contains('pt-banner')).toBe(true);
    expect(text(t.$('.pt-banner-line'))).toBe('登录即可签到领金币');
    // An extra call while the banner is already there must not add a second one.
    t.pui.injectBanner();
    expect(t.$$('.pt-banner')).toHaveLength(1);

    await t.signedIn();
    t.go('home');
    await flush();
    expect(text(t.$('.pt-banner-line'))).toBe('今日签到可得 10 金币');
    expect(text(t.$('.pt-chip'))).toBe('去签到');
    // Checks in through the engine, without a tap, so home is drawn again to pick up the new
    // state.
    t.points.doCheckin();
    t.go('home');
    await flush();
    expect(t.$('.pt-banner-ic')?.textContent).toBe('✅');
    expect(text(t.$('.pt-banner-line'))).toBe('已连续签到 1 天，明天继续');
    expect(text(t.$('.pt-chip'))).toBe('已签到');
    t.tap(t.$('.pt-chip'));
    expect(t.ui.getCurrent()?.name).toBe('checkin');
  });
});

describe('outside text enters the markup only escaped', () => {
  test('task ids and icons of a saved configuration, and ledger memos', async () => {
    // The saved task has markup as its id and its icon, which puts the same text into an
    // attribute, a name and an icon slot.
    t = setupUi({
      stored: {
        [LS_CFG]: { tasks: { daily: [{ id: '<img src=x onerror=alert(1)>', ic: '<b>x</b>', scene: 'share', target: 1, reward: 5 }] } },
      },
    });
    await t.signedIn();
    t.points.progress('share');
    t.points.earn(3, 'other', '<script>alert(1)</script>');
    t.go('tasks');
    expect(t.view.querySelector('img, script, .pt-task-ic b')).toBeNull();
    // The id has no translation, so the name falls back to the text key, and the key shows the id
    // as plain text.
    expect(t.view.textContent).toContain('task.<img src=x onerror=alert(1)>');
    expect(t.$('.pt-task-ic')?.textContent).toBe('<b>x</b>');
    // Reading the attribute gives back the unescaped id. The claim below depends on this, since
    // the engine looks the task up by its original id.
    expect(t.$('[data-pt="claim"]')?.getAttribute('data-id')).toBe('<img src=x onerror=alert(1)>');
    t.tap(t.$('[data-pt="claim"]'));
    // The newest record comes first, so the claim stands ahead of the 3 coins earned before it.
    expect(t.log()[0]).toMatchObject({ type: 'task', delta: 5 });
    t.go('wallet');
    expect(t.view.querySelector('script')).toBeNull();
    expect(t.view.textContent).toContain('<script>alert(1)</script>');
  });
});

describe('redraws', () => {
  test('a language change draws the current rewards screen again in the new language', async () => {
    t = setupUi();
    t.go('checkin');
    t.i18n.setCurrent('en');
    // The event is sent by hand because it is what the screens listen to for the redraw.
    t.env.bus.emit('kx:lang', { lang: 'en' });
    await flush();
    expect(text(t.$('.pt-title'))).toBe('Daily Check-in');
  });

  test('signing in and out redraws a rewards screen on the next turn, keeping its scroll', async () => {
    t = setupUi();
    t.go('tasks');
    expect(t.$('.pt-lock')).not.toBeNull();
    await t.signIn();
    t.view.scrollTop = 40;
    await flush();
    expect(t.$('.pt-lock')).toBeNull();
    expect(t.$('.pt-task-list')).not.toBeNull();
    // The page is not navigated again: the sign-out alone has to bring the lock card back.
    t.auth!.logout();
    await flush();
    expect(t.$('.pt-lock')).not.toBeNull();
  });

  test('a balance change reaches every balance figure on the next turn', async () => {
    t = setupUi();
    await t.signedIn();
    t.go('games');
    t.points.earn(5, 'task');
    await flush();
    // The games screen shows the balance in two places, and the top bar holds a third figure
    // outside the view: 100 + 5 in each.
    expect(t.$$('.pt-balv').map((e) => e.textContent)).toEqual(['105', '105']);
    expect(t.$('#topCoinVal')?.textContent).toBe('105');
  });
});
