/*
 * Renders the profile screen on a test page and checks its text, rows and buttons for signed-out
 * and signed-in viewers. Each test builds its page and modules through setup, changes state such
 * as watch history or the session, then calls show and reads the DOM. State has to be in place
 * before show, because the assertions read what that render produced. The page is shared with the
 * clean-up hook, which closes it after the test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { flush, makePage } from './test-kit';
import { register } from '../platform/modules';
import { createCountries } from '../accounts/countries';
import { createAuth } from '../accounts/auth';
import { createAuthUi } from '../accounts/auth-ui';
import { profileScreen } from './profile';

/**
 * Held outside setup so that the hook can close the page even when a test fails halfway.
 */
let page: ReturnType<typeof makePage> | undefined;
afterEach(() => {
  void page?.close();
  page = undefined;
});

/**
 * The language travels in the page URL. With authUi false, KX_UI is left unregistered, which is
 * how the missing sheet is tested.
 */
function setup(lang = 'zh', opts: { authUi?: boolean } = {}) {
  page = makePage({ url: `http://localhost/?lang=${lang}` });
  const { env, ui, view, doc } = page;
  register(env.mods, 'KX_COUNTRIES', createCountries(env));
  // This delivery reports success and drops the code, so a test that must sign in with a code
  // builds its own auth.
  const auth = register(env.mods, 'KX_AUTH', createAuth(env, { delivery: { deliver: async () => true } }));
  if (opts.authUi !== false) register(env.mods, 'KX_UI', createAuthUi(env));
  const screen = profileScreen(env);
  ui.define('profile', screen.render);
  // The router is given only the render function, so the screen's after step is called by hand,
  // once the view has been filled.
  const show = () => {
    ui.go('profile', {});
    screen.after?.({}, view);
  };
  // A missing element also gives an empty string, so comparing with '' does not prove the element
  // exists.
  const text = (sel: string) => view.querySelector(sel)?.textContent ?? '';
  // A missing label or value comes out as undefined, not '', so the help row's '' below means an
  // empty value element is present.
  const rows = () =>
    [...view.querySelectorAll('.p-row')].map((r) => [
      r.querySelector('.p-row-label')?.textContent,
      r.querySelector('.p-row-value')?.textContent,
    ]);
  return { ...page, auth, screen, show, text, rows, view, doc };
}

describe('signed out', () => {
  test('a fresh device: 128 coins, empty figures, no history, VIP not open, and every row of the two lists', () => {
    const t = setup();
    t.show();
    expect(t.text('.p-name')).toBe('欢迎来到岚幕 Scenevale');
    expect(t.text('[data-p="login"]')).toBe('登录 / 注册');
    // Figure and label are separate text run together by textContent: 128 and 金币 read as 128金币.
    expect([...t.view.querySelectorAll('.p-stat')].map((s) => s.textContent)).toEqual(['128金币', '0在追', '0片单', '0看过']);
    expect(t.view.querySelector('#pCoin')?.textContent).toBe('128');
    expect(t.text('[data-p="vip"]')).toBe('立即开通');
    // Order matters beyond this test: others pick rows by position, 0 for history, 2 for coins and
    // 8 for language.
    expect(t.rows()).toEqual([
      ['观看历史', '暂无'],
      ['片单', '0 部'],
      ['金币中心', '128 金币'],
      ['每日签到', '待领取'],
      ['任务中心', '完成每日任务赚金币'],
      ['游戏厅', '玩小游戏，赚金币'],
      ['播放设置', '自动连播 · 高清'],
      ['消息通知', '已开启'],
      ['语言', '🇨🇳 简体中文'],
      ['帮助与反馈', ''],
      ['关于', 'v1.2.0'],
    ]);
    // Nine of the eleven rows navigate this way. Notifications has no target, and language opens a
    // sheet through data-p instead.
    expect([...t.view.querySelectorAll('[data-go]')].map((r) => r.getAttribute('data-go'))).toEqual([
      'history',
      'mylist',
      'wallet',
      'checkin',
      'tasks',
      'games',
      'playback',
      'help',
      'about',
    ]);
    // Only the rows that lead somewhere carry the arrow: notifications lead nowhere.
    const arrowless = [...t.view.querySelectorAll('.p-row')].filter((r) => !r.querySelector('.p-row-more'));
    expect(arrowless.map((r) => r.querySelector('.p-row-label')?.textContent)).toEqual(['消息通知']);
    expect(t.text('.p-foot')).toBe('岚幕 Scenevale · 每秒钟都是戏故事拍好了，岚幕开场');
  });

  test('the sign-in button opens the sheet in its sign-in mode', () => {
    const t = setup();
    t.show();
    // The spy still calls the real openAuth, so both the argument and the opened form can be
    // checked.
    const openAuth = vi.spyOn(t.env.mods.KX_UI!, 'openAuth');
    (t.view.querySelector('[data-p="login"]') as HTMLElement).click();
    expect(openAuth.mock.calls).toEqual([['login']]);
    expect(t.doc.querySelector('#authForm')).not.toBeNull();
  });

  test('without the sheet module the sign-in button leaves the screen as it is', () => {
    const t = setup('zh', { authUi: false });
    t.show();
    const before = t.view.innerHTML;
    (t.view.querySelector('[data-p="login"]') as HTMLElement).click();
    expect(t.doc.querySelector('#authForm')).toBeNull();
    expect(t.ui.getCurrent()?.name).toBe('profile');
    expect(t.view.innerHTML).toBe(before);
    expect(t.doc.querySelector('.toast')).toBeNull();
  });

  test.each([
    ['zh', '共 3 条'],
    ['en', '3 records'],
  ])('after watching three series the history row reads %s → %s', (lang, want) => {
    const t = setup(lang);
    for (const sid of ['s01', 's02', 's03']) t.kx.markWatch(sid, 1);
    t.show();
    expect(t.rows()[0][1]).toBe(want);
  });

  test('the language row shows the Hong Kong flag and 繁體中文 in tw, and opens the language sheet', () => {
    const t = setup('tw');
    t.show();
    expect(t.rows()[8]).toEqual(['語言', '🇭🇰 繁體中文']);
    (t.view.querySelector('[data-p="lang"]') as HTMLElement).click();
    expect(t.doc.querySelector('#langSheet.show')).not.toBeNull();
  });
});

describe('signed in', () => {
  // Signs in by the real code path: seed the accounts, swap in an auth whose delivery records the
  // code, then log in with that code.
  async function signedIn(lang = 'zh') {
    const t = setup(lang);
    t.auth.seedDemo();
    const sent: string[] = [];
    const auth = createAuth(t.env, { delivery: { deliver: async (_to, code) => (sent.push(code), true) } });
    register(t.env.mods, 'KX_AUTH', auth);
    auth.sendCode('CN', '13800138001');
    // Delivery is asynchronous; the flush lets it settle before sent[0] is read.
    await flush();
    auth.loginOrRegister('CN', '13800138001', sent[0]);
    // The new auth must come after the spread, or tests would get the one setup made.
    return { ...t, auth };
  }

  test('the user box shows avatar, crown for a VIP account, id and full number; the VIP card follows the viewer state only', async () => {
    const t = await signedIn();
    t.show();
    expect(t.text('.p-avatar')).toBe('🦊');
    expect(t.text('.p-name')).toBe('林间小狐');
    expect(t.text('.p-meta')).toBe('👑 VIP · ID KX100001 · +8613800138001');
    expect(t.text('[data-p="logout"]')).toBe('退出登录');
    // The crown comes from the account, while this card reads the viewer state, where VIP is still
    // off.
    expect(t.text('[data-p="vip"]')).toBe('立即开通');
  });

  test('signing out re-enters the screen signed out, with a toast', async () => {
    const t = await signedIn();
    t.show();
    (t.view.querySelector('[data-p="logout"]') as HTMLElement).click();
    expect(t.auth.isLoggedIn()).toBe(false);
    // No second show here: the click itself has to bring the signed-out screen back.
    expect(t.view.querySelector('[data-p="login"]')).not.toBeNull();
    expect(t.doc.querySelector('.toast')?.textContent).toBe('已退出登录');
  });

  test('the coin figures come from the rewards engine when there is one', async () => {
    const t = await signedIn();
    // Put in after the screen was created but before show, so the balance has to be looked up at
    // render time.
    t.env.mods.KX_POINTS = { balance: () => 4321, earn: vi.fn(), spend: vi.fn(), requireLogin: () => true } as never;
    t.show();
    expect(t.view.querySelector('#pCoin')?.textContent).toBe('4321');
    expect(t.rows()[2][1]).toBe('4321 金币');
  });
});

test('the VIP button turns on the viewer state flag, relabels itself and toasts; again only toasts', () => {
  const t = setup('en');
  t.show();
  const btn = t.view.querySelector('[data-p="vip"]') as HTMLElement;
  btn.click();
  expect(t.kx.getState().vip).toBe(true);
  // The same button element is read again, so the label must change in place.
  expect(btn.textContent).toBe('Subscribed');
  expect(t.doc.querySelector('.toast')?.textContent).toBe('🎉 VIP · 🎉 VIP activated (demo)');
  expect(JSON.parse(t.env.backing.data.get('scenevale_state_v1')!).vip).toBe(true);
  // A fresh render must take the label from the state, not from the earlier click.
  t.show();
  expect(t.text('[data-p="vip"]')).toBe('Subscribed');
});

test('a nickname with markup is shown as text', async () => {
  const t = setup();
  t.auth.seedDemo([{ cc: 'CN', phone: '13800000000', nickname: '<img src=x onerror=alert(1)>', coins: 1, vip: false }]);
  // Storing the account as the current user before createAuth runs gives a signed-in session
  // without a code.
  t.env.backing.data.set('scenevale_user_v1', JSON.stringify(t.auth.allAccounts()[0]));
  register(t.env.mods, 'KX_AUTH', createAuth(t.env));
  t.show();
  // Unescaped, the nickname would have been parsed into an img element; the next check wants it
  // back character for character.
  expect(t.view.querySelector('img')).toBeNull();
  expect(t.text('.p-name')).toBe('<img src=x onerror=alert(1)>');
});
