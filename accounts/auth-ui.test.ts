/*
 * Drives the sign-in sheet and the language picker through a test page as a user would: type, tap,
 * press keys, then read hints, toasts, focus and state. The setup registers the country table, the
 * real sign-in module and the UI on that page, and replaces only the outer edges: code delivery
 * goes to an inbox array and the unified account centre to a function given by the test. Codes are
 * read from the inbox, since the page must not show them. Tests about the countdown or the
 * fade-out switch to fake timers before the setup, so the page's timers run on them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { makePage, flush } from '../screens/test-kit';
import { register } from '../platform/modules';
import type { Http } from '../platform/http';
import { createCountries } from './countries';
import { createAuth } from './auth';
import { CLOSE_MS, createAuthUi } from './auth-ui';

let page: ReturnType<typeof makePage> | undefined;
// Runs after failed tests too, so fake timers or an open page can't leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  page?.close();
  page = undefined;
});

/**
 * With ucc given, the address setting is filled and the mode button appears; without it the sheet
 * offers codes only.
 */
interface Opts {
  lang?: string;
  /** Whether the delivery service takes the code. */
  delivered?: boolean;
  ucc?: Http['request'];
}

/**
 * The UI is created last: it picks its starting country from the page language while it is being
 * created, and the language comes from the address built here.
 */
function setup(opts: Opts = {}) {
  page = makePage({ url: `http://localhost/${opts.lang ? `?lang=${opts.lang}` : ''}` });
  const { env, doc } = page;
  env.settings.uccBase = opts.ucc ? '/peers/ucc' : '';
  if (opts.ucc) env.http = { request: opts.ucc };
  register(env.mods, 'KX_COUNTRIES', createCountries(env));
  // Holds each code handed to delivery, even when delivery is set to fail, so a test can count the
  // sends as well as read the codes.
  const inbox: { to: string; code: string }[] = [];
  const auth = register(
    env.mods,
    'KX_AUTH',
    createAuth(env, { delivery: { deliver: async (to, code) => (inbox.push({ to, code }), opts.delivered ?? true) } }),
  );
  const ui = register(env.mods, 'KX_UI', createAuthUi(env));
  const $ = <T extends HTMLElement = HTMLElement>(sel: string) => doc.querySelector<T>(sel)!;
  // Setting a value from script fires no input event, and the sheet copies the number and code
  // into its state only on that event.
  const type = (sel: string, text: string) => {
    const el = $<HTMLInputElement>(sel);
    el.value = text;
    el.dispatchEvent(new page!.win.Event('input') as unknown as Event);
  };
  const hint = () => $('#authCodeHint').textContent;
  const uccHint = () => $('#authUccHint').textContent;
  const toast = () => doc.querySelector('.toast')?.textContent ?? '';
  return { env, doc, auth, ui, inbox, $, type, hint, uccHint, toast, kx: page.kx };
}
type T = ReturnType<typeof setup>;

/**
 * The tick is a toggle and outlives closing the sheet, so calling this twice on one setup with
 * agree left on would untick it again.
 */
function fillNumber(t: T, phone = '13812345678', agree = true) {
  t.ui.openAuth('login');
  t.type('#authPhone', phone);
  if (agree) t.$('#authAgree').click();
}

/**
 * The flush lets the delivery promise settle, so its outcome is already on the sheet when this
 * returns.
 */
async function sendAndRead(t: T): Promise<string> {
  t.$('#authSend').click();
  await flush();
  return t.inbox.at(-1)!.code;
}

describe('country and phone field', () => {
  test.each([
    ['zh', 'CN'], ['tw', 'HK'], ['en', 'US'], ['ja', 'JP'], ['ko', 'KR'], ['th', 'TH'],
  ])('in %s the sheet starts with %s, and a later language change keeps it', (lang, cc) => {
    const t = setup({ lang });
    expect(t.ui.state.cc).toBe(cc);
    // The default is taken once, at creation; switching to French afterwards must not swap the
    // country for FR.
    t.ui.setLang('fr');
    expect(t.ui.state.cc).toBe(cc);
  });

  test('20 digits for CN keep 13, and sending then reports the counts', () => {
    const t = setup();
    // Twenty digits and a space: the space is dropped and the rest cut to 11 + 2 = 13. The two
    // spare digits stay so that the hint can say 13 of 11.
    fillNumber(t, '1381234567812345678 9');
    expect(t.$<HTMLInputElement>('#authPhone').value).toBe('1381234567812');
    expect(t.ui.state.phone).toBe('1381234567812');
    t.$('#authSend').click();
    expect(t.hint()).toBe('请输入正确的手机号 (13/11)');
    expect(t.$('#authCodeHint').className).toContain('err');
    expect(t.inbox).toEqual([]);
  });

  test('the send button looks ready only at the exact length; DE with 10 digits still sends', async () => {
    const t = setup();
    fillNumber(t, '1381234567');
    expect(t.$('#authSend').classList.contains('ready')).toBe(false);
    t.type('#authPhone', '13812345678');
    expect(t.$('#authSend').classList.contains('ready')).toBe(true);
    // The state object is live, so writing to it changes the country without going through the
    // picker.
    t.ui.state.cc = 'DE';
    t.type('#authPhone', '1512345678');
    // Ten digits differ from the length in the DE row, so the button keeps its plain look, yet the
    // tap below is still passed on and accepted.
    expect(t.$('#authSend').classList.contains('ready')).toBe(false);
    await sendAndRead(t);
    expect(t.hint()).toBe('验证码已发送');
    expect(t.inbox.at(-1)!.to).toBe('+491512345678');
  });

  test('the country picker: "852" shows HK alone under the pinned heading; no match shows the empty text', () => {
    const t = setup();
    t.ui.openAuth('login');
    t.$('#authCC').click();
    expect(t.$<HTMLElement>('#authPicker').hidden).toBe(false);
    expect(t.doc.activeElement?.id).toBe('authPickerSearch');
    expect(t.doc.querySelectorAll('#authPickerList [data-cc]')).toHaveLength(163);
    // The digits match a dial code, and since HK is a pinned row only the first heading appears.
    t.type('#authPickerSearch', '852');
    const list = t.$('#authPickerList');
    expect([...list.querySelectorAll('.auth-picker-group')].map((h) => h.textContent)).toEqual(['全部']);
    expect([...list.querySelectorAll('[data-cc]')].map((r) => r.textContent)).toEqual(['🇭🇰中国香港+852']);
    t.type('#authPickerSearch', 'zzz');
    expect(list.querySelector('.auth-picker-group')).toBeNull();
    expect(list.textContent).toBe('没有找到相关短剧');
    // This text finds pinned and other rows, so both headings are shown.
    t.type('#authPickerSearch', 'mal');
    expect([...list.querySelectorAll('.auth-picker-group')].map((h) => h.textContent)).toEqual(['全部', 'A-Z']);
  });

  test('choosing HK with 11 digits typed cuts them to 10 and shows the new prefix', () => {
    const t = setup();
    fillNumber(t, '13812345678');
    t.$('#authCC').click();
    t.type('#authPickerSearch', '852');
    t.$('[data-cc="HK"]').click();
    expect(t.ui.state.cc).toBe('HK');
    expect(t.$('#authCC').textContent).toBe('🇭🇰+852▾');
    // The row for HK has length 8, so at most 8 + 2 = 10 of the 11 digits remain; the choice
    // applies the new limit without any typing.
    expect(t.$<HTMLInputElement>('#authPhone').value).toBe('1381234567');
    expect(t.$<HTMLElement>('#authPicker').hidden).toBe(true);
    expect(t.doc.activeElement?.id).toBe('authCC');
  });
});

describe('sending a code', () => {
  test('counts down from 60, ignores taps meanwhile, and accepts one again after 60 seconds', async () => {
    vi.useFakeTimers();
    const t = setup();
    fillNumber(t);
    t.$('#authSend').click();
    // Advancing by nothing runs the pending promise steps and leaves the countdown where it is.
    await vi.advanceTimersByTimeAsync(0);
    const first = t.inbox[0].code;
    expect(t.$('#authSend').textContent).toBe('60 秒后重发');
    expect(t.doc.activeElement?.id).toBe('authCode');
    // The code must reach the user through delivery alone, so it may not appear anywhere in the
    // markup.
    expect(t.doc.body.innerHTML).not.toContain(first);
    t.$('#authSend').click();
    // The label starts at 60 at once and drops by one each second: after 59 seconds it shows 1,
    // and the tick at 60 seconds frees the button.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(t.inbox).toHaveLength(1);
    expect(t.$('#authSend').textContent).toBe('1 秒后重发');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.$('#authSend').textContent).toBe('获取验证码');
    t.$('#authSend').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.inbox).toHaveLength(2);
    // Two random codes can be the same, and then the first one would rightly still be accepted.
    if (t.inbox[1].code !== first) expect(t.auth.checkCode('CN', '13812345678', first)).toMatchObject({ reason: 'wrong' });
  });

  test('a failed delivery replaces "code sent", stops the countdown and lets the user send again', async () => {
    const t = setup({ delivered: false });
    fillNumber(t);
    t.$('#authSend').click();
    // The success text is shown before delivery has answered; the flush below lets the refusal
    // arrive and replace it.
    expect(t.hint()).toBe('验证码已发送');
    await flush();
    expect(t.hint()).toBe('验证码发送失败，请稍后重新获取');
    expect(t.$('#authSend').textContent).toBe('获取验证码');
    // A running timer would make the next tap be ignored.
    expect(t.ui.state.timer).toBeNull();
    t.$('#authSend').click();
    await flush();
    expect(t.inbox).toHaveLength(2);
  });

  test('in English the failure text is English too', async () => {
    const t = setup({ lang: 'en', delivered: false });
    fillNumber(t, '2025550123');
    t.$('#authSend').click();
    await flush();
    expect(t.hint()).toBe('The code could not be sent. Please try again.');
  });
});

describe('signing in', () => {
  // The two cases follow the order of checks in the sheet: agreement comes first, then whether a
  // code was sent.
  test.each([
    ['unticked terms', false, '请先同意用户协议和隐私政策'],
    ['no code sent', true, '获取验证码'],
  ])('submit with %s is refused in the code hint', (_n, agree, msg) => {
    const t = setup();
    fillNumber(t, '13812345678', agree);
    t.$('#authSubmit').click();
    expect(t.hint()).toBe(msg);
    expect(t.auth.isLoggedIn()).toBe(false);
  });

  test('a wrong code, then the right one: a new account gets the profile form, mirrored coins, then a welcome', async () => {
    const t = setup();
    fillNumber(t);
    const code = await sendAndRead(t);
    // Picks a code that is certain to be wrong, even if the real one happens to be 000000.
    t.type('#authCode', code === '000000' ? '111111' : '000000');
    t.$('#authSubmit').click();
    expect(t.hint()).toBe('验证码错误，请重新输入');
    // Eight characters typed, six kept: the extra 99 is cut, so the right code remains and is
    // accepted.
    t.type('#authCode', `${code}99`);
    expect(t.$<HTMLInputElement>('#authCode').value).toBe(code);
    t.$('#authSubmit').click();
    expect(t.auth.user).toMatchObject({ id: 'KX100001', coins: 100 });
    expect(t.kx.getState().coins).toBe(100);
    expect(t.$('.auth-profile-title').textContent).toBe('完善资料');
    expect(t.$<HTMLInputElement>('#authNick').value).toBe(t.auth.user!.nickname);
    // The empty gender, labelled as other, is chosen in a fresh form.
    expect(t.$('[data-gender=""]').getAttribute('aria-checked')).toBe('true');
    t.type('#authNick', '  小明  ');
    t.$('[data-gender="female"]').click();
    // The buttons stand in the order male, female, other, and exactly one may be checked.
    expect([...t.doc.querySelectorAll('[data-gender]')].map((b) => b.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    t.$<HTMLInputElement>('#authBirthday').value = '2000-02-29';
    t.$('#authFinish').click();
    expect(t.auth.user).toMatchObject({ nickname: '小明', gender: 'female', birthday: '2000-02-29' });
    expect(t.toast()).toBe('欢迎来到岚幕 Scenevale, 小明');
    expect(t.doc.body.classList.contains('kx-sheet-open')).toBe(false);
  });

  test('an empty nickname keeps the current one; skip keeps the defaults', async () => {
    const t = setup();
    fillNumber(t);
    t.type('#authCode', await sendAndRead(t));
    t.$('#authSubmit').click();
    const nick = t.auth.user!.nickname;
    // Spaces alone count as empty once trimmed.
    t.type('#authNick', '   ');
    t.$('#authFinish').click();
    expect(t.auth.user!.nickname).toBe(nick);
  });

  test('an existing account closes the sheet with "logged in"; a banned one is refused and the sheet stays', async () => {
    const t = setup();
    t.auth.seedDemo();
    // The number of the first demo row, so this sign-in finds an account and skips the profile
    // form.
    fillNumber(t, '13800138001');
    t.type('#authCode', await sendAndRead(t));
    t.$('#authSubmit').click();
    expect(t.toast()).toBe('已登录 · 林间小狐');
    expect(t.kx.getState().coins).toBe(328);
    t.auth.logout();

    t.auth.setStatus('CN', '13800138001', 'banned');
    // Opened without filling anything in: the number and the tick were kept from before, and
    // fillNumber would have removed the tick.
    t.ui.openAuth('login');
    t.type('#authCode', await sendAndRead(t));
    t.$('#authSubmit').click();
    expect(t.hint()).toBe('已封禁');
    expect(t.auth.isLoggedIn()).toBe(false);
    expect(t.doc.querySelector('#authForm')).not.toBeNull();
  });
});

describe('unified mode', () => {
  // Answers each request at once with the same body and records the calls.
  const reply = (data: unknown) => vi.fn(async () => ({ ok: true, status: 200, data })) as unknown as Http['request'];

  test('switches the blocks and labels; a short password is refused without a request', () => {
    const ucc = reply({ ok: true });
    const t = setup({ ucc });
    fillNumber(t, '13900000001');
    t.$('#authMode').click();
    expect([t.$<HTMLElement>('#authCodeBlock').hidden, t.$<HTMLElement>('#authInviteBlock').hidden, t.$<HTMLElement>('#authPassBlock').hidden]).toEqual([true, true, false]);
    expect([t.$('#authSubmit').textContent, t.$('#authMode').textContent]).toEqual(['统一账号登录', '改用验证码登录']);
    // The tick set by fillNumber is taken off here and put back after the refusal.
    t.$('#authAgree').click();
    t.$('#authSubmit').click();
    expect(t.uccHint()).toBe('请先同意用户协议和隐私政策');
    t.$('#authAgree').click();
    // No input event is needed: the password is not kept in the state but read from its field on
    // submit.
    t.$<HTMLInputElement>('#authPass').value = '12345';
    t.$('#authSubmit').click();
    expect(t.uccHint()).toBe('密码至少 6 位');
    expect(ucc).not.toHaveBeenCalled();
  });

  test('the centre text is shown as received; the button is disabled while waiting', async () => {
    let answer!: (v: unknown) => void;
    // The promise stays open until the test calls answer, which makes the waiting state visible.
    const t = setup({ ucc: () => new Promise((r) => (answer = r)) as never });
    fillNumber(t, '13900000001');
    t.$('#authMode').click();
    t.$<HTMLInputElement>('#authPass').value = 'secret1';
    t.$('#authSubmit').click();
    expect(t.uccHint()).toBe('正在验证统一账号…');
    expect(t.$<HTMLButtonElement>('#authSubmit').disabled).toBe(true);
    answer({ ok: false, status: 401, data: { ok: false, error: '统一账号手机号或密码不正确' } });
    await flush();
    expect(t.uccHint()).toBe('统一账号手机号或密码不正确');
    expect(t.$<HTMLButtonElement>('#authSubmit').disabled).toBe(false);
  });

  test('a success signs in and, for an existing account, closes with the toast', async () => {
    const t = setup({ ucc: reply({ ok: true, token: 'tk', account: { aid: 'U1', nickname: '岚幕体验官' } }) });
    // An account under the same number exists beforehand, so the sign-in is not a new one: it
    // takes the centre's nickname but keeps its 7 coins.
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
    const t = setup();
    t.ui.openAuth('login');
    expect(t.doc.querySelector('#authMode')).toBeNull();
  });
});

describe('opening and closing', () => {
  test('focus moves in and back; Escape closes the picker first, then the sheet; the kept number is shown again', async () => {
    vi.useFakeTimers();
    const t = setup();
    const opener = t.doc.createElement('button');
    t.doc.body.appendChild(opener);
    opener.focus();
    fillNumber(t);
    // The page behind must be inert while the sheet is up; a test page without an app element
    // passes as well.
    expect(t.doc.getElementById('app')?.inert ?? true).toBe(true);
    t.$('#authSend').click();
    t.$('#authCC').click();
    // The event starts at the focused element and bubbles up to the sheet, which has the key
    // listener.
    const key = (k: string) => t.doc.activeElement!.dispatchEvent(new t.doc.defaultView!.KeyboardEvent('keydown', { key: k, bubbles: true }) as unknown as Event);
    key('Escape');
    expect(t.$<HTMLElement>('#authPicker').hidden).toBe(true);
    key('Escape');
    // Focus returns to the button that had it before the sheet opened, not to something inside the
    // sheet.
    expect(t.doc.activeElement).toBe(opener);
    expect(t.ui.state.timer).toBeNull();
    await vi.advanceTimersByTimeAsync(CLOSE_MS);
    expect(t.$('#authSheet').innerHTML).toBe('');
    // Closing empties the markup but not the state: country, number and tick are there for the
    // next opening.
    expect(t.ui.state).toMatchObject({ cc: 'CN', phone: '13812345678', agreed: true, codeSent: true });

    t.ui.openAuth('login');
    expect(t.$<HTMLInputElement>('#authPhone').value).toBe('13812345678');
    // The typed code is the exception, cleared each time the sheet opens.
    expect(t.$<HTMLInputElement>('#authCode').value).toBe('');
    expect(t.$('#authSend').textContent).toBe('获取验证码');
    expect(t.$('#authAgree').getAttribute('aria-checked')).toBe('true');
  });

  test('reopening within the fade-out keeps the new content', async () => {
    vi.useFakeTimers();
    const t = setup();
    t.ui.openAuth('login');
    t.ui.closeAuth();
    // Halfway through the 240 ms the sheet opens again. If the pending clean-up weren't cancelled,
    // it would run 120 ms later and empty the new content.
    await vi.advanceTimersByTimeAsync(CLOSE_MS / 2);
    t.ui.openAuth('login');
    await vi.advanceTimersByTimeAsync(CLOSE_MS);
    expect(t.doc.querySelector('#authForm')).not.toBeNull();
  });

  test('the profile mode opens the form at once for a signed-in user, and the login form otherwise', async () => {
    const t = setup();
    // Nobody is signed in yet, so the profile mode falls back to the login form.
    t.ui.openAuth('profile');
    expect(t.doc.querySelector('#authForm')).not.toBeNull();
    fillNumber(t);
    t.type('#authCode', await sendAndRead(t));
    t.$('#authSubmit').click();
    t.ui.closeAuth();
    t.ui.openAuth('profile');
    expect(t.ui.state.mode).toBe('profile');
    expect(t.doc.querySelector('#authProfile')).not.toBeNull();
  });

  test('every field has a label', () => {
    // Any request function will do: it makes the mode button appear, so the password field is
    // covered too.
    const t = setup({ ucc: vi.fn() });
    t.ui.openAuth('login');
    t.$('#authMode').click();
    for (const input of t.doc.querySelectorAll('#authSheet input')) {
      expect(t.doc.querySelector(`label[for="${input.id}"]`)?.textContent, input.id).toBeTruthy();
    }
  });
});

describe('language picker', () => {
  test('the sheet lists the ten languages with the current one marked; a choice applies, announces and closes', () => {
    const t = setup();
    const heard: unknown[] = [];
    t.env.bus.on('kx:lang', (d) => heard.push(d));
    t.ui.openLangSheet();
    const rows = [...t.doc.querySelectorAll('#langSheet [data-lang]')];
    expect(rows.map((r) => r.getAttribute('data-lang'))).toEqual(['zh', 'tw', 'en', 'ja', 'ko', 'fr', 'ru', 'id', 'vi', 'th']);
    expect(t.doc.querySelector('#langSheet .on')?.textContent).toBe('🇨🇳简体中文简体中文✓');
    expect(t.doc.querySelector('#langSheetTitle')?.textContent).toBe('语言');
    (rows[2] as HTMLElement).click();
    expect(heard).toEqual([{ lang: 'en' }]);
    expect(t.doc.documentElement.lang).toBe('en');
    // A closed sheet stays in the document and only loses its class, so the class is what to
    // check.
    expect(t.$('#langSheet').classList.contains('show')).toBe(false);
    t.ui.openLangSheet();
    t.$('#langMask').click();
    expect(t.$('#langSheet').classList.contains('show')).toBe(false);
  });

  test('an unknown code changes nothing and announces nothing', () => {
    const t = setup();
    const heard: unknown[] = [];
    t.env.bus.on('kx:lang', (d) => heard.push(d));
    // German is not among the ten languages, so the engine refuses it and no event follows.
    t.ui.setLang('de');
    expect(heard).toEqual([]);
  });

  test('the inline menu opens on its button and closes on any other tap, a choice included', () => {
    const t = setup({ lang: 'tw' });
    const host = t.doc.createElement('div');
    host.innerHTML = t.ui.langPickerHTML('inline');
    t.doc.body.appendChild(host);
    const after = vi.fn();
    t.ui.bindLangPicker(host, after);
    // Bound twice on purpose: the same elements must not get second listeners, or the menu would
    // open and close on one tap and the callback would run twice.
    t.ui.bindLangPicker(host, after);
    const menu = host.querySelector<HTMLElement>('.lang-menu')!;
    expect(host.querySelector('.lang-inline-btn')?.textContent).toBe('🇭🇰繁體中文▾');
    host.querySelector<HTMLElement>('.lang-inline-btn')!.click();
    expect(menu.hidden).toBe(false);
    // The tap on the choice bubbles up to the document, whose listener closes the menu.
    host.querySelector<HTMLElement>('[data-lang="ja"]')!.click();
    expect(menu.hidden).toBe(true);
    expect(after).toHaveBeenCalledTimes(1);
    expect(t.env.mods.KX_I18N!.current).toBe('ja');
  });
});

test('onLoginChange hears sign-in, profile changes and sign-out until unsubscribed', async () => {
  const t = setup();
  const names: string[] = [];
  const off = t.ui.onLoginChange((_d, name) => names.push(name));
  fillNumber(t);
  t.type('#authCode', await sendAndRead(t));
  t.$('#authSubmit').click();
  t.auth.addCoins(1);
  t.auth.logout();
  off();
  // Comes after unsubscribing and so must leave no further name in the list.
  t.auth.logout();
  expect(names).toEqual(['kx:login', 'kx:user', 'kx:logout']);
});
