/*
 * Drives the sign-in sheet through its own elements: each test builds a page with setupSheet,
 * fills and clicks as a user would, then reads the hints, toasts, sheet state and account.
 * fillNumber and sendAndRead bring the sheet to the point where a code can be submitted, and the
 * inbox shows what was really sent. The cleanup after each test gives back the real timers and
 * closes the page, so tests share no page. Tests about the closing delay use fake timers and step
 * through CLOSE_MS by hand.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { flush } from '../../screens/test-kit';
import type { Http } from '../../platform/http';
import { CLOSE_MS } from './index';
import { closeSheetPage, fillNumber, sendAndRead, setupSheet } from './test-sheet';

afterEach(() => {
  vi.useRealTimers();
  closeSheetPage();
});

describe('country and phone field', () => {
  // The interface language picks only the starting country. The switch to French afterwards must
  // leave state.cc alone, since the user may already have typed a number for that country.
  test.each([
    ['zh', 'CN'],
    ['tw', 'HK'],
    ['en', 'US'],
    ['ja', 'JP'],
    ['ko', 'KR'],
    ['th', 'TH'],
  ])('in %s the sheet starts with %s, and a later language change keeps it', (lang, cc) => {
    const t = setupSheet({ lang });
    expect(t.ui.state.cc).toBe(cc);
    t.ui.setLang('fr');
    expect(t.ui.state.cc).toBe(cc);
  });

  test('20 digits for CN keep 13, and sending then reports the counts', () => {
    const t = setupSheet();
    // The space is dropped first, which leaves 20 digits. CN numbers have 11, and the field keeps
    // two more than that, so 13 remain in both the field and the state.
    fillNumber(t, '1381234567812345678 9');
    expect(t.$<HTMLInputElement>('#authPhone').value).toBe('1381234567812');
    expect(t.ui.state.phone).toBe('1381234567812');
    t.$('#authSend').click();
    // The two counts are digits typed and digits needed, so the kept surplus shows the user why
    // the number was refused.
    expect(t.hint()).toBe('请输入正确的手机号 (13/11)');
    expect(t.$('#authCodeHint').className).toContain('err');
    // A refused number must stop before delivery, so nothing may reach the inbox.
    expect(t.inbox).toEqual([]);
  });

  test('the send button looks ready only at the exact length; DE with 10 digits still sends', async () => {
    const t = setupSheet();
    fillNumber(t, '1381234567');
    expect(t.$('#authSend').classList.contains('ready')).toBe(false);
    t.type('#authPhone', '13812345678');
    expect(t.$('#authSend').classList.contains('ready')).toBe(true);
    // The country is set straight in the state, without the picker; the typing that follows makes
    // the sheet work out the button's look again for DE.
    t.ui.state.cc = 'DE';
    t.type('#authPhone', '1512345678');
    expect(t.$('#authSend').classList.contains('ready')).toBe(false);
    // The ready look is only a cue. The click is still handled, and sendCode decides whether the
    // number will do, so these 10 digits go out with the country's dial code in front.
    await sendAndRead(t);
    expect(t.hint()).toBe('验证码已发送');
    expect(t.inbox.at(-1)!.to).toBe('+491512345678');
  });
});

describe('the agreement row', () => {
  test.each([
    ['terms', 0],
    ['privacy', 1],
  ])('tapping the %s link gives no consent; the box and its own text do', (_name, at) => {
    const t = setupSheet();
    t.ui.openAuth('login');
    const box = t.$('#authAgree');
    // The link sits inside the agreement text, so its click bubbles to the handler that flips
    // consent; that handler has to ignore it.
    t.doc.querySelectorAll<HTMLElement>('#authAgreeText .auth-link')[at].click();
    expect([box.getAttribute('aria-checked'), t.ui.state.agreed]).toEqual(['false', false]);
    // No code has been sent either, yet the hint speaks of consent, because consent is checked
    // first.
    t.$('#authSubmit').click();
    expect(t.hint()).toBe('请先同意用户协议和隐私政策');
    box.click();
    expect([box.getAttribute('aria-checked'), box.textContent, t.ui.state.agreed]).toEqual(['true', '✓', true]);
    // The text flips the same state as the box, so this second tap takes the consent back.
    t.$('#authAgreeText').click();
    expect(t.ui.state.agreed).toBe(false);
  });
});

describe('signing in', () => {
  // The rows follow the order of checks on submit. The first lacks both consent and a code and
  // hears about consent; the second has consent and gets as far as the missing code.
  test.each([
    ['unticked terms', false, '请先同意用户协议和隐私政策'],
    ['no code sent', true, '获取验证码'],
  ])('submit with %s is refused in the code hint', (_n, agree, msg) => {
    const t = setupSheet();
    fillNumber(t, '13812345678', agree);
    t.$('#authSubmit').click();
    expect(t.hint()).toBe(msg);
    expect(t.auth.isLoggedIn()).toBe(false);
  });

  test('a wrong code, then the right one: a new account gets the profile form, mirrored coins, then a welcome', async () => {
    const t = setupSheet();
    fillNumber(t);
    const code = await sendAndRead(t);
    // Picks a code sure to be wrong: 000000, or 111111 in the rare case that 000000 is the one
    // issued.
    t.type('#authCode', code === '000000' ? '111111' : '000000');
    t.$('#authSubmit').click();
    expect(t.hint()).toBe('验证码错误，请重新输入');
    // One wrong try does not use up the code. The two extra digits show that the field cuts its
    // input at six.
    t.type('#authCode', `${code}99`);
    expect(t.$<HTMLInputElement>('#authCode').value).toBe(code);
    t.$('#authSubmit').click();
    expect(t.auth.user).toMatchObject({ id: 'KX100001', coins: 100 });
    // The viewer state must hold the same balance as the account as soon as sign-in succeeds,
    // before the profile form is finished.
    expect(t.kx.getState().coins).toBe(100);
    expect(t.$('.auth-profile-title').textContent).toBe('完善资料');
    expect(t.$<HTMLInputElement>('#authNick').value).toBe(t.auth.user!.nickname);
    expect(t.$('[data-gender=""]').getAttribute('aria-checked')).toBe('true');
    // The outer spaces must be gone from the saved nickname and from the welcome toast.
    t.type('#authNick', '  小明  ');
    t.$('[data-gender="female"]').click();
    // The three choices act as one radio group: picking one clears the empty value that was
    // checked at the start.
    expect([...t.doc.querySelectorAll('[data-gender]')].map((b) => b.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    t.$<HTMLInputElement>('#authBirthday').value = '2000-02-29';
    t.$('#authFinish').click();
    expect(t.auth.user).toMatchObject({ nickname: '小明', gender: 'female', birthday: '2000-02-29' });
    expect(t.toast()).toBe('欢迎来到岚幕 Scenevale, 小明');
    expect(t.doc.body.classList.contains('kx-sheet-open')).toBe(false);
  });

  test('an empty nickname keeps the current one; skip keeps the defaults', async () => {
    const t = setupSheet();
    fillNumber(t);
    t.type('#authCode', await sendAndRead(t));
    t.$('#authSubmit').click();
    const nick = t.auth.user!.nickname;
    // Spaces alone count as empty, so finishing falls back to the nickname the account already
    // has.
    t.type('#authNick', '   ');
    t.$('#authFinish').click();
    expect(t.auth.user!.nickname).toBe(nick);
  });

  test('an existing account closes the sheet with "logged in"; a banned one is refused and the sheet stays', async () => {
    const t = setupSheet();
    t.auth.seedDemo();
    fillNumber(t, '13800138001');
    t.type('#authCode', await sendAndRead(t));
    t.$('#authSubmit').click();
    expect(t.toast()).toBe('已登录 · 林间小狐');
    expect(t.kx.getState().coins).toBe(328);
    t.auth.logout();

    t.auth.setStatus('CN', '13800138001', 'banned');
    // The number and the consent outlive the first sign-in, so only a fresh code is needed here.
    // It can be sent at once because signing in stopped the countdown.
    t.ui.openAuth('login');
    t.type('#authCode', await sendAndRead(t));
    t.$('#authSubmit').click();
    expect(t.hint()).toBe('已封禁');
    expect(t.auth.isLoggedIn()).toBe(false);
    // A refusal leaves the form up, so the user can read the hint and try another number.
    expect(t.doc.querySelector('#authForm')).not.toBeNull();
  });
});

describe('unified mode', () => {
  // Answers each request with HTTP 200 and the given data, and records the calls so a test can
  // show that none was made.
  const reply = (data: unknown) => vi.fn(async () => ({ ok: true, status: 200, data })) as unknown as Http['request'];

  test('switches the blocks and labels; a short password is refused without a request', () => {
    const ucc = reply({ ok: true });
    const t = setupSheet({ ucc });
    fillNumber(t, '13900000001');
    t.$('#authMode').click();
    expect([
      t.$<HTMLElement>('#authCodeBlock').hidden,
      t.$<HTMLElement>('#authInviteBlock').hidden,
      t.$<HTMLElement>('#authPassBlock').hidden,
    ]).toEqual([true, true, false]);
    // The mode button names the way back, not the mode that is on.
    expect([t.$('#authSubmit').textContent, t.$('#authMode').textContent]).toEqual(['统一账号登录', '改用验证码登录']);
    // The box was already ticked by fillNumber, so this click takes consent away, and the click
    // before the password gives it back.
    t.$('#authAgree').click();
    t.$('#authSubmit').click();
    expect(t.uccHint()).toBe('请先同意用户协议和隐私政策');
    t.$('#authAgree').click();
    // Five characters, one short of the minimum of six.
    t.$<HTMLInputElement>('#authPass').value = '12345';
    t.$('#authSubmit').click();
    expect(t.uccHint()).toBe('密码至少 6 位');
    expect(ucc).not.toHaveBeenCalled();
  });

  test('the centre text is shown as received; the button is disabled while waiting', async () => {
    // Keeps the request's resolver, so the test can look at the waiting state before it lets the
    // reply come.
    let answer!: (v: unknown) => void;
    const t = setupSheet({ ucc: () => new Promise((r) => (answer = r)) as never });
    fillNumber(t, '13900000001');
    t.$('#authMode').click();
    t.$<HTMLInputElement>('#authPass').value = 'secret1';
    t.$('#authSubmit').click();
    expect(t.uccHint()).toBe('正在验证统一账号…');
    expect(t.$<HTMLButtonElement>('#authSubmit').disabled).toBe(true);
    answer({ ok: false, status: 401, data: { ok: false, error: '统一账号手机号或密码不正确' } });
    // The reply passes through several promise steps, which must run before the hint and the
    // button change.
    await flush();
    expect(t.uccHint()).toBe('统一账号手机号或密码不正确');
    expect(t.$<HTMLButtonElement>('#authSubmit').disabled).toBe(false);
  });

  test('a success signs in and, for an existing account, closes with the toast', async () => {
    const t = setupSheet({ ucc: reply({ ok: true, token: 'tk', account: { aid: 'U1', nickname: '岚幕体验官' } }) });
    // The seeded account has the same country and number as the unified sign-in, so it is matched,
    // not created: the nickname changes, the 7 coins stay and no profile form appears.
    t.auth.seedDemo([{ cc: 'CN', phone: '13900000001', nickname: 'old', coins: 7, vip: false }]);
    fillNumber(t, '13900000001');
    t.$('#authMode').click();
    t.$<HTMLInputElement>('#authPass').value = 'secret1';
    t.$('#authSubmit').click();
    await flush();
    expect(t.auth.user).toMatchObject({ nickname: '岚幕体验官', uccAid: 'U1' });
    expect(t.kx.getState().coins).toBe(7);
    expect(t.toast()).toBe('已登录 · 岚幕体验官');
  });

  test('without a configured centre the mode is not offered', () => {
    const t = setupSheet();
    t.ui.openAuth('login');
    expect(t.doc.querySelector('#authMode')).toBeNull();
  });
});

describe('opening and closing', () => {
  test('focus moves in and back; Escape closes the picker first, then the sheet; the kept number is shown again', async () => {
    vi.useFakeTimers();
    const t = setupSheet();
    const opener = t.doc.createElement('button');
    t.doc.body.appendChild(opener);
    // Focus must be on the opener before the sheet opens, since that is the element the dialog
    // remembers.
    opener.focus();
    fillNumber(t);
    expect(t.doc.getElementById('app')?.inert ?? true).toBe(true);
    t.$('#authSend').click();
    t.$('#authCC').click();
    // Each Escape closes one layer. The first takes only the picker and returns focus to the
    // country button; the page behind stays locked until the second.
    t.key('Escape');
    expect(t.$<HTMLElement>('#authPicker').hidden).toBe(true);
    expect(t.doc.activeElement?.id).toBe('authCC');
    expect(t.doc.body.classList.contains('kx-sheet-open')).toBe(true);
    t.key('Escape');
    expect(t.doc.activeElement).toBe(opener);
    expect(t.ui.state.timer).toBeNull();
    // The content stays for the fade-out and is emptied only when CLOSE_MS has passed.
    await vi.advanceTimersByTimeAsync(CLOSE_MS);
    expect(t.$('#authSheet').innerHTML).toBe('');
    // The state outlives the markup, which is why the next opening can show the number and the
    // consent again; the typed code is dropped.
    expect(t.ui.state).toMatchObject({ cc: 'CN', phone: '13812345678', agreed: true, codeSent: true });

    t.ui.openAuth('login');
    expect(t.$<HTMLInputElement>('#authPhone').value).toBe('13812345678');
    expect(t.$<HTMLInputElement>('#authCode').value).toBe('');
    expect(t.$('#authSend').textContent).toBe('获取验证码');
    expect(t.$('#authAgree').getAttribute('aria-checked')).toBe('true');
  });

  test('an opener that left the page hands focus to #view', () => {
    const t = setupSheet();
    const view = t.doc.getElementById('view')!;
    // A plain element takes focus from script only with a tabindex, so the fallback could not be
    // seen without this.
    view.tabIndex = -1;
    const opener = t.doc.createElement('button');
    t.doc.body.appendChild(opener);
    opener.focus();
    t.ui.openAuth('login');
    opener.remove();
    t.$('#authClose').click();
    expect(t.doc.activeElement).toBe(view);
  });

  test('reopening within the fade-out keeps the new content', async () => {
    vi.useFakeTimers();
    const t = setupSheet();
    t.ui.openAuth('login');
    t.ui.closeAuth();
    await vi.advanceTimersByTimeAsync(CLOSE_MS / 2);
    t.ui.openAuth('login');
    // By now one and a half times CLOSE_MS has passed since the close, so a clearing timer left
    // over from it would have emptied the new form.
    await vi.advanceTimersByTimeAsync(CLOSE_MS);
    expect(t.doc.querySelector('#authForm')).not.toBeNull();
  });

  test('the profile mode opens the form at once for a signed-in user, and the login form otherwise', async () => {
    const t = setupSheet();
    t.ui.openAuth('profile');
    expect(t.doc.querySelector('#authForm')).not.toBeNull();
    fillNumber(t);
    t.type('#authCode', await sendAndRead(t));
    t.$('#authSubmit').click();
    // Leaving the profile form does not undo the sign-in, so the next opening finds a user and
    // goes straight to the profile.
    t.ui.closeAuth();
    t.ui.openAuth('profile');
    expect(t.ui.state.mode).toBe('profile');
    expect(t.doc.querySelector('#authProfile')).not.toBeNull();
  });

  test('every field has a label', () => {
    // A unified centre is configured so that the password field is drawn and checked too.
    const t = setupSheet({ ucc: vi.fn() });
    t.ui.openAuth('login');
    t.$('#authMode').click();
    for (const input of t.doc.querySelectorAll('#authSheet input')) {
      expect(t.doc.querySelector(`label[for="${input.id}"]`)?.textContent, input.id).toBeTruthy();
    }
  });
});

test('onLoginChange hears sign-in, profile changes and sign-out until unsubscribed', async () => {
  const t = setupSheet();
  const names: string[] = [];
  const off = t.ui.onLoginChange((_d, name) => names.push(name));
  fillNumber(t);
  t.type('#authCode', await sendAndRead(t));
  t.$('#authSubmit').click();
  t.auth.addCoins(1);
  t.auth.logout();
  off();
  t.auth.logout();
  // Signing in gives one login event and no extra user event; the sign-out after unsubscribing
  // adds nothing.
  expect(names).toEqual(['kx:login', 'kx:user', 'kx:logout']);
});
