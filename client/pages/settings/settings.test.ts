/*
 * Drives the settings page through its rendered rows and buttons and checks what becomes of the
 * stores, the local storage, the tokens and the page stack. A test opens the page into the shared
 * `o`, scripts further answers on `o.mock` before the tap that needs them, then reads the toast,
 * the dialog or the page. Sign-out and account deletion stop at a dialog, so those tests answer it
 * before they look at the outcome.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { uiState } from '../../framework/ui';
import { getCurrentPages } from '../../framework';
import { useAppStore } from '../../stores/app';
import { usePointsStore } from '../../stores/points';
import { useUserStore } from '../../stores/user';
import { answer, checkPage, type OpenedPage, stackIs, TOKENS, USER, openPage } from '../page-harness';
import { PAGES } from '../paths';

/**
 * Set by each test before it calls `el`, which reads it at the time of the call.
 */
let o: OpenedPage;
afterEach(checkPage);

const el = (sel: string) => o.page().find(sel);
const profile = { user: USER, stats: { favorites: 0, watchCount: 0, checkinDays: 0 } };
/**
 * The local entries give the clear-cache test two keys that must go and one, `kx_lang`, that must
 * stay.
 */
const signedIn = () =>
  openPage(PAGES.settings, (m) => m.expect('getProfile', profile), {
    signedIn: true,
    tokens: true,
    local: { kx_lang: 'zh', kx_search_history: '["a"]', kx_user_cache: JSON.stringify(USER) },
  });
/**
 * The flush lets the dialog open before it is answered. The title is compared after the answer, so
 * a wrong dialog fails here, with its action already confirmed.
 */
const confirmModal = async (title: string) => {
  await flushPromises();
  expect((await answer(true)).title).toBe(title);
};

describe('settings page', () => {
  test('signed out: guest and "-" values, a sign-in button, and no profile request', async () => {
    o = await openPage(PAGES.settings);
    // Comparing the whole list also fixes how many values are shown and their order.
    expect(
      o
        .page()
        .findAll('.settings-row-value')
        .map((w) => w.text()),
    ).toEqual(['游客', '-', 'v3.0']);
    expect(el('.settings-logout').exists()).toBe(false);
    // Signed out, the nickname row leads to the login page instead of the sheet, and settings
    // stays beneath it on the stack.
    await el('[data-row="nickname"]').trigger('click');
    await stackIs(['pages/settings/settings', 'pages/login/login']);
  });

  test('clear cache removes the search history and the user cache only; the user and the tokens stay', async () => {
    o = await signedIn();
    await el('[data-row="cache"]').trigger('click');
    expect(uiState.toast?.title).toBe('已清除本地缓存');
    expect(o.backing.data.has('kx_search_history')).toBe(false);
    expect(o.backing.data.has('kx_user_cache')).toBe(false);
    expect(o.backing.data.get('kx_lang')).toBe('zh');
    expect([o.tokens.get(), o.tokens.getRefresh()]).toEqual([TOKENS.kx_access_token, TOKENS.kx_refresh_token]);
    expect(useUserStore().isLogin).toBe(true);
  });

  test('choosing a language marks it and toasts in the new language', async () => {
    o = await signedIn();
    await el('[data-lang="en"]').trigger('click');
    expect(useAppStore().lang).toBe('en');
    expect(uiState.toast?.title).toBe('Done');
    expect(el('[data-lang="en"]').attributes('aria-pressed')).toBe('true');
    expect(el('[data-lang="zh"]').attributes('aria-pressed')).toBe('false');
    expect(el('[data-lang="en"] .app-icon').exists()).toBe(true);
  });

  test('nickname: trimmed and saved, the sheet closes; empty text sends nothing; a failure keeps the sheet', async () => {
    o = await signedIn();
    await el('[data-row="nickname"]').trigger('click');
    const input = el('.settings-nick');
    expect((input.element as HTMLInputElement).value).toBe('User1234');
    expect(input.attributes('maxlength')).toBe('20');
    // Blanks trim to nothing. No `updateProfile` answer is scripted until after this submit, so
    // the rejection below is left for the next one.
    await input.setValue('   ');
    await el('.settings-sheet').trigger('submit');
    await flushPromises();
    o.mock.reject('updateProfile', 1001, 'bad nickname');
    await input.setValue('  坏名字 ');
    await el('.settings-sheet').trigger('submit');
    await flushPromises();
    expect(el('.settings-sheet').exists()).toBe(true);
    // The answer function checks the body as it is sent: ' Mei ' must arrive as 'Mei'. The `tasks`
    // answer is for the reload that follows a saved nickname.
    o.mock
      .expect('updateProfile', (f: object) => (expect(f).toEqual({ nickname: 'Mei' }), { user: { ...USER, nickname: 'Mei' } }))
      .expect('tasks', { daily: [], newbie: [], dailyDate: '' });
    await el('.settings-nick').setValue(' Mei ');
    await el('.settings-sheet').trigger('submit');
    await flushPromises();
    expect(el('.settings-sheet').exists()).toBe(false);
    expect(uiState.toast?.title).toBe('操作成功');
    expect(el('[data-row="nickname"] .settings-row-value').text()).toBe('Mei');
  });

  test('sign-out with a failing /auth/logout still signs out, resets points and switches home', async () => {
    // Only `setTimeout` is faked: the delayed switch home waits for the clock to be moved below,
    // while promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    o = await signedIn();
    // A balance other than zero, so that the 0 expected later proves a reset and not a starting
    // value.
    usePointsStore().balance = 500;
    o.mock.reject('logout', -2);
    await el('.settings-logout').trigger('click');
    await confirmModal('退出登录');
    expect(useUserStore().isLogin).toBe(false);
    expect(o.tokens.get()).toBe('');
    expect(usePointsStore().balance).toBe(0);
    expect(uiState.toast?.title).toBe('操作成功');
    // Scripted before the clock moves, because the home page asks for it as soon as it opens.
    o.mock.expect('getHome', { rails: [], heroSids: [] });
    vi.advanceTimersByTime(400);
    await stackIs(['pages/index/index']);
  });

  test('a failed account deletion leaves the user signed in on the page', async () => {
    o = await signedIn();
    o.mock.reject('deleteAccount', -2);
    await el('.settings-delete').trigger('click');
    // The warning is read while the dialog is still open; `confirmModal` then checks the title and
    // confirms.
    expect(uiState.modals[0]).toMatchObject({
      content: '注销后账号数据将被清除且不可恢复，确定继续吗？',
      confirmText: '确定',
      cancelText: '取消',
    });
    await confirmModal('注销账号');
    expect(useUserStore().isLogin).toBe(true);
    expect(o.tokens.get()).toBe(TOKENS.kx_access_token);
    // No success toast may show after the failure, and the stack below must still hold settings
    // alone.
    expect(uiState.toast).toBeNull();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/settings/settings']);
  });

  test('a cancelled sign-out changes nothing', async () => {
    o = await signedIn();
    await el('.settings-logout').trigger('click');
    await flushPromises();
    // The dialog is declined and no `logout` answer is scripted: the user must still be signed in
    // without any request.
    await answer(false);
    expect(useUserStore().isLogin).toBe(true);
  });

  test('change phone only says so', async () => {
    o = await signedIn();
    expect(el('[data-row="phone"] .settings-row-value').text()).toBe('+86 138****0000');
    await el('[data-row="phone"]').trigger('click');
    expect(uiState.toast?.title).toBe('换绑手机号');
  });
});
