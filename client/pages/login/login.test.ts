/*
 * Runs the login page against a scripted API mock, from typing a number to leaving the page, and
 * checks the dialling names on their own at the end. Each page test stores its opened page in the
 * shared o, which el and fill then read, so openPage has to come first. A completed sign-in needs
 * answers for login, getProfile and the calls in expectAfterSignIn, all scripted before the form
 * is submitted. Tests that depend on the countdown or the delay before leaving fake only the timer
 * they need.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { getCurrentPages, navigateTo, uiState } from '../../framework';
import { useAppStore } from '../../stores/app';
import { useUserStore } from '../../stores/user';
import { checkPage, type OpenedPage, stackIs, USER, openPage } from '../page-harness';
import type { StrictApi } from '../../testing';
import { PAGES } from '../paths';
import { COUNTRY_ROWS } from '../../../common/dialling';
import { DIALLING, diallingName } from './countries';

/**
 * Set by each test before it uses el or fill, which both read it.
 */
let o: OpenedPage;
afterEach(checkPage);

/**
 * Looks the element up anew on each call, so it also finds elements that were rendered again since
 * the last one.
 */
const el = (sel: string) => o.page().find(sel);
/**
 * An empty code leaves the code field untouched rather than clearing it.
 */
async function fill(phone: string, code = '') {
  await el('.login-phone').setValue(phone);
  if (code) await el('.login-code').setValue(code);
}
/** What a completed sign-in loads: points (balance, check-in, tasks) and the configuration. */
function expectAfterSignIn(m: StrictApi): void {
  // The login and getProfile answers are not included, so each caller scripts those itself.
  m.expect('balance', { coins: 100 })
    .expect('checkinInfo', { enabled: true, todayChecked: false, streak: 0 })
    .expect('tasks', { daily: [], newbie: [], dailyDate: '' })
    .expect('getConfig', { genres: [], notice: '', switch: { maintenance: false }, biz: {} });
}
/**
 * The access token a2 is what a test later looks for in the token store, to prove that the answer
 * was saved.
 */
const loginAnswer = { tokens: { accessToken: 'a2', refreshToken: 'r2', expiresIn: 900 }, user: USER, isNew: true };

describe('login page', () => {
  test('a three-character phone keeps submit greyed and sends nothing; with the box off it says terms', async () => {
    o = await openPage(PAGES.login);
    // The code is complete, so the short number alone keeps submit greyed.
    await fill('138', '123456');
    expect(el('.login-submit').attributes('aria-disabled')).toBe('true');
    // Submitting the form directly gets past the greyed button, as the Enter key could, so the
    // handler must also refuse.
    await el('form').trigger('submit');
    await flushPromises();
    expect(uiState.toast).toBeNull();
    // The number is still too short, yet now the terms toast appears: the agreement is checked
    // before the number.
    await el('.login-agree-input').setValue(false);
    await el('form').trigger('submit');
    expect(uiState.toast?.title).toBe('用户协议');
  });

  test('only the box flips the agreement: the terms and privacy names do not', async () => {
    o = await openPage(PAGES.login);
    const box = () => (el('.login-agree-input').element as HTMLInputElement).checked;
    expect(box()).toBe(true);
    // Neither the names nor the row around the box may pass a click on to the box, or reading the
    // terms could withdraw the agreement.
    await el('.login-agree-names').trigger('click');
    await el('.login-agree').trigger('click');
    expect(box()).toBe(true);
    // The box's own label does.
    (el('.login-agree-box').element as HTMLElement).click();
    await flushPromises();
    expect(box()).toBe(false);
    await el('.login-agree-input').trigger('click');
    expect(box()).toBe(true);
  });

  test('send code: an empty phone toasts; a send starts the countdown, a second tap sends nothing, one second later 59s', async () => {
    // Faked before the page opens, so the countdown runs on the test's clock, while timeouts stay
    // real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    o = await openPage(PAGES.login);
    await el('.login-send').trigger('click');
    expect(uiState.toast?.title).toBe('手机号');
    // The spaces must be gone by the time the number is sent, which the handler below checks.
    await fill(' 13812345678 ');
    // The comma expression first checks the arguments and then returns the answer. Only one send
    // is scripted, so a second request during the countdown would fail the test.
    o.mock.expect('sendCode', (cc: string, phone: string) => (expect([cc, phone]).toEqual(['+86', '13812345678']), { sent: true }));
    await el('.login-send').trigger('click');
    await flushPromises();
    expect(el('.login-send').text()).toBe('60s');
    expect(uiState.toast?.title).toBe('操作成功');
    // The page never shows a code nor fills one in.
    expect((el('.login-code').element as HTMLInputElement).value).toBe('');
    await el('.login-send').trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(el('.login-send').text()).toBe('59s');
    // With the second already passed this makes 60 in all, so the countdown ends and the label
    // offers a new code.
    vi.advanceTimersByTime(59_000);
    await flushPromises();
    expect(el('.login-send').text()).toBe('获取验证码');
  });

  // checkPage fails the test on any call it did not expect: none of these asks for a code.
  test.each([
    ['+86', '1381234567'],
    ['+86', '23812345678'],
    ['+852', '9123456'],
    ['+49', '123456789'],
  ])('a number the back end would refuse (%s %s) greys the send control and asks for no code', async (dial, phone) => {
    // In order, the rows are a mainland number with ten digits instead of eleven, one with eleven
    // digits but starting with 2, a Hong Kong number with seven digits where the sign-in test uses
    // eight, and a German number with nine.
    o = await openPage(PAGES.login);
    // The page opens with +86 chosen, so the sheet is needed only for the other codes.
    if (dial !== '+86') {
      await el('.login-dial').trigger('click');
      await o.page().find(`[data-code="${dial}"]`).trigger('click');
    }
    await fill(phone);
    expect(el('.login-send').attributes('aria-disabled')).toBe('true');
    // The greyed control still takes the tap and answers with the phone toast, so the user learns
    // what is wrong.
    await el('.login-send').trigger('click');
    await flushPromises();
    expect(uiState.toast?.title).toBe('手机号');
  });

  test('every dialling code offered takes numbers of its country', () => {
    // Gathers the codes without a row in COUNTRY_ROWS, so a failure names them. A country offered
    // without such a row would have no rule to accept its numbers.
    const missing = DIALLING.filter((d) => !COUNTRY_ROWS.some(([, prefix]) => prefix === d.code)).map((d) => d.code);
    expect(missing).toEqual([]);
  });

  test('the phone field keeps digits only', async () => {
    o = await openPage(PAGES.login);
    // The dash, the space and the letter are dropped, leaving eleven digits that count as a valid
    // number.
    await fill('138-1234 56a78');
    expect((el('.login-phone').element as HTMLInputElement).value).toBe('13812345678');
    expect(el('.login-send').attributes('aria-disabled')).toBe('false');
  });

  test('a failed send changes nothing and can be tried again', async () => {
    o = await openPage(PAGES.login, (m) => m.reject('sendCode', 1029, 'too many'));
    await fill('13812345678');
    await el('.login-send').trigger('click');
    await flushPromises();
    // The countdown starts only on success, so a refused send does not make the user wait before
    // trying again.
    expect(el('.login-send').text()).toBe('获取验证码');
    o.mock.expect('sendCode', { sent: true });
    await el('.login-send').trigger('click');
    await flushPromises();
    expect(el('.login-send').text()).toBe('60s');
  });

  test('as the only page, a sign-in loads points and configuration, toasts, and 400 ms later switches home', async () => {
    // Only setTimeout is faked, so the 400 ms before leaving pass when the test says so.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    o = await openPage(PAGES.login, (m) => {
      m.expect(
        'login',
        (cc: string, phone: string, code: string, device: string) => (
          expect([cc, phone, code, device]).toEqual(['+852', '91234567', '123456', 'h5']),
          loginAnswer
        ),
      );
      // The profile is read with the new tokens; its answer is scripted apart from the points and
      // configuration that follow.
      m.expect('getProfile', { user: USER, stats: { favorites: 0, watchCount: 0, checkinDays: 0 } });
      expectAfterSignIn(m);
    });
    await el('.login-dial').trigger('click');
    await o.page().find('[data-code="+852"]').trigger('click');
    // Both values carry stray spaces, and the login handler above expects them without.
    await fill(' 91234567 ', ' 123456');
    await el('form').trigger('submit');
    await flushPromises();
    expect(useUserStore().isLogin).toBe(true);
    expect(o.tokens.get()).toBe('a2');
    expect(uiState.toast?.title).toBe('操作成功');
    // Signed in and toasted, but still on the login page, because the clock has not moved yet.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login']);
    // Home loads its own data when it opens, so its answer has to be ready before the clock moves.
    o.mock.expect('getHome', { rails: [], heroSids: [] });
    vi.advanceTimersByTime(400);
    await stackIs(['pages/index/index']);
  });

  test('opened from another page, a sign-in goes back to it', async () => {
    // The search page is opened first and asks for its ranking; the login page then goes on top,
    // which gives it a page to return to.
    o = await openPage(PAGES.search, (m) => m.expect('rankSeries', { list: [] }));
    await navigateTo(PAGES.login);
    await flushPromises();
    o.mock.expect('login', loginAnswer).expect('getProfile', { user: USER, stats: {} });
    expectAfterSignIn(o.mock);
    await fill('13812345678', '123456');
    await el('form').trigger('submit');
    await flushPromises();
    // The timers are real here, so the test waits slightly longer than the 400 ms delay.
    await new Promise((r) => setTimeout(r, 420));
    await stackIs(['pages/search/search']);
  });

  test('a refused sign-in keeps the form and lets it be sent again', async () => {
    o = await openPage(PAGES.login, (m) => m.reject('login', 1103, 'wrong code'));
    await fill('13812345678', '000000');
    await el('form').trigger('submit');
    await flushPromises();
    expect(useUserStore().isLogin).toBe(false);
    // The typed code stays so that it can be corrected, and the button is live with its usual
    // label, not stuck in a sending state.
    expect((el('.login-code').element as HTMLInputElement).value).toBe('000000');
    expect(el('.login-submit').attributes('aria-disabled')).toBe('false');
    expect(el('.login-submit').text()).toBe('登录');
  });

  test('the country sheet: the current code highlighted, Escape and the mask close it, focus returns', async () => {
    o = await openPage(PAGES.login);
    await el('.login-dial').trigger('click');
    await flushPromises();
    const names = o
      .page()
      .findAll('.login-country-name')
      .map((w) => w.text());
    // Compares the whole list, so the sheet must show every country in the order of the table.
    expect(names).toEqual(DIALLING.map((d) => d.zh));
    expect(o.page().find('[aria-current="true"]').attributes('data-code')).toBe('+86');
    // Focus goes to the current country rather than the top of the list, so keyboard users start
    // from their choice.
    expect(document.activeElement).toBe(o.page().find('[aria-current="true"]').element);
    // Taps inside the sheet do not close it; the mask does.
    await o.page().find('.login-sheet-title').trigger('click');
    expect(o.page().find('.login-sheet').exists()).toBe(true);
    await o.page().find('.login-mask').trigger('click');
    expect(o.page().find('.login-sheet').exists()).toBe(false);
    await el('.login-dial').trigger('click');
    // The key is sent to the sheet, where the focus would be while it is open.
    await o.page().find('.login-sheet').trigger('keydown', { key: 'Escape' });
    await flushPromises();
    expect(o.page().find('.login-sheet').exists()).toBe(false);
    // Focus returns to the control that opened the sheet; otherwise it would be lost with the
    // removed rows.
    expect(document.activeElement).toBe(el('.login-dial').element);
  });
});

describe('dialling names', () => {
  test.each([
    ['zh', '+852', '中国香港'],
    ['tw', '+852', '中國香港'],
    ['tw', '+853', '中國澳門'],
    ['tw', '+886', '中國臺灣'],
    ['tw', '+60', '馬來西亞'],
    ['en', '+852', 'Hong Kong, China'],
    ['vi', '+1', 'United States / Canada'],
  ])('%s %s → %s', (lang, code, want) => {
    // The vi row shows that a language without names of its own falls back to English.
    expect(
      diallingName(
        DIALLING.find((d) => d.code === code)!,
        lang,
      ),
    ).toBe(want);
  });

  test('choosing tw converts the names the sheet shows', async () => {
    o = await openPage(PAGES.login);
    // The language changes after the page has opened, so the names must follow the store rather
    // than be fixed at loading.
    useAppStore().setLang('tw');
    await el('.login-dial').trigger('click');
    await flushPromises();
    expect(o.page().find('[data-code="+852"] .login-country-name').text()).toBe('中國香港');
  });
});
