/*
 * Runs the real account code against a scripted HTTP answer, with test storage, so the outcome of
 * a unified sign-in can be read from its result, the login events and the stored records. The
 * first group covers how replies and failures of the request become messages, the second how a
 * good reply maps onto a local account, and the third where the credential is kept. Each test
 * builds its own environment through `setup`, so no account or credential carries over between
 * tests.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTestEnv } from '../platform/test-env';
import { register } from '../platform/modules';
import { mergeSettings } from '../platform/settings';
import type { Http, HttpResult } from '../platform/http';
import { createCountries } from './countries';
import { ACCOUNTS_KEY, createAuth } from './auth';
import { UCC_KEY, UCC_TIMEOUT_MS, uccPost } from './ucc';

// The time-out test switches to fake timers and doesn't switch back itself; left in place, they
// would stall later tests that wait on a real timer.
afterEach(() => vi.useRealTimers());

/**
 * A plain result resolves at once, a function lets a test supply its own promise (one that never
 * settles, say), and 'throw' fails synchronously, before there is a promise.
 */
type Answer = HttpResult | (() => Promise<HttpResult>) | 'throw';

function httpAnswering(answer: Answer) {
  const calls: { method: string; url: string; body: unknown }[] = [];
  const http: Http = {
    request(method, url, body) {
      // Recorded before the throw, so an empty `calls` means the request was never attempted, not
      // that it failed to start.
      calls.push({ method, url, body });
      if (answer === 'throw') throw new Error('cannot start');
      return (typeof answer === 'function' ? answer() : Promise.resolve(answer)) as never;
    },
  };
  return { http, calls };
}

const GOOD = {
  ok: true,
  status: 200,
  data: {
    ok: true,
    token: 'tok-secret-1',
    account: { aid: 'U1', cc: 'CN', phone: '13900000001', nickname: '岚幕体验官', realName: '林*', idMasked: '110***1' },
  },
};

/**
 * The base is a bare path, so the expected URL is simply '/peers/ucc' followed by the login path.
 * The login listener is attached before any sign-in, so `logins` holds them from the first one on.
 */
function setup(answer: Answer = GOOD) {
  const { http, calls } = httpAnswering(answer);
  const env = createTestEnv({ http, settings: mergeSettings({ uccBase: '/peers/ucc' }) });
  register(env.mods, 'KX_COUNTRIES', createCountries(env));
  const inbox: string[] = [];
  const auth = createAuth(env, { delivery: { deliver: async (_to, code) => (inbox.push(code), true) } });
  const logins: unknown[] = [];
  env.bus.on('kx:login', (d) => logins.push(d));
  return { env, auth, calls, inbox, logins };
}

// `uccPost` compares the status only with 0, which is why the 500 row still shows the text from
// its body, and why the network row isn't reported as an empty reply although its data is null.
// The falsy bodies null, false and 0 share one message. 'hello' is truthy but no object, so it
// becomes an empty reply and ends in the same wrong-credentials text as `ok` false without an
// error.
describe('the request to the centre', () => {
  test.each<[string, Answer, string]>([
    ['ok false without an error', { ok: true, status: 200, data: { ok: false } }, '统一账号手机号或密码不正确'],
    ['status 500 with an error text', { ok: false, status: 500, data: { ok: false, error: '账号已冻结' } }, '账号已冻结'],
    ['an empty body', { ok: true, status: 200, data: null }, '服务端无响应'],
    ['a body of false', { ok: true, status: 200, data: false }, '服务端无响应'],
    ['a body of 0', { ok: true, status: 200, data: 0 }, '服务端无响应'],
    ['a body that is not an object', { ok: true, status: 200, data: 'hello' }, '统一账号手机号或密码不正确'],
    ['a network failure', { ok: false, status: 0, data: null }, '网络异常'],
    ['a request that cannot start', 'throw', '请求失败'],
  ])('%s', async (_name, answer, msg) => {
    const { auth } = setup(answer);
    expect(await auth.uccLogin('CN', '13900000001', 'secret1')).toEqual({ ok: false, reason: 'ucc', msg });
    expect(auth.isLoggedIn()).toBe(false);
    expect(auth.hasUcc()).toBe(false);
  });

  test('no answer within 9 seconds is a time-out', async () => {
    // Must come before the sign-in, because the time-out timer is started inside the request. The
    // answer never settles, so only that timer can end the wait.
    vi.useFakeTimers();
    const { auth } = setup(() => new Promise(() => {}));
    const res = auth.uccLogin('CN', '13900000001', 'secret1');
    await vi.advanceTimersByTimeAsync(UCC_TIMEOUT_MS - 1);
    let settled = false;
    void res.then(() => (settled = true));
    // Gives the `then` callback above a turn to run. Without it `settled` would be false even if
    // the result had already arrived at 8999 ms.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await res).toEqual({ ok: false, reason: 'ucc', msg: '连接超时，请重试' });
  });

  // Calls `uccPost` directly because `setup` configures a base. The bare reply has no `reason`;
  // the 'ucc' seen in the other tests is added by `uccLogin`.
  test('without a configured centre nothing is sent', async () => {
    const { http, calls } = httpAnswering(GOOD);
    expect(await uccPost({ http, timers: createTestEnv().timers }, '', '/api/account/login')).toEqual({ ok: false, error: '请求失败' });
    expect(calls).toEqual([]);
  });

  test('posts the country, the digits and the password as JSON', async () => {
    const { auth, calls } = setup();
    // The hyphens are dropped before sending. Comparing the whole list also proves that one
    // sign-in makes exactly one request.
    await auth.uccLogin('CN', '139-0000-0001', 'secret1');
    expect(calls).toEqual([
      { method: 'POST', url: '/peers/ucc/api/account/login', body: { cc: 'CN', phone: '13900000001', pass: 'secret1' } },
    ]);
  });

  test.each([
    ['no digits', 'abc', 'secret1', 'phone'],
    ['a 5-character password', '13900000001', '12345', 'pass'],
  ])('%s is refused without a request', async (_n, phone, pass, reason) => {
    const { auth, calls } = setup();
    // Input refused locally has its own reason, 'phone' or 'pass', and never the 'ucc' used for
    // the centre's failures.
    expect(await auth.uccLogin('CN', phone, pass)).toEqual({ ok: false, reason });
    expect(calls).toEqual([]);
  });
});

describe('unified sign-in', () => {
  test('signs in the same local account as a code sign-in of that number, with the centre nickname and id', async () => {
    const t = setup();
    t.auth.sendCode('CN', '13900000001');
    // The code reaches the inbox through an async delivery, so this wait has to come before
    // `t.inbox[0]` is read.
    await t.auth.delivery('CN', '13900000001');
    const code = t.auth.loginOrRegister('CN', '13900000001', t.inbox[0]);
    expect(code).toMatchObject({ ok: true, isNew: true });
    t.auth.logout();
    const res = await t.auth.uccLogin('CN', '13900000001', 'secret1');
    expect(res).toMatchObject({ ok: true, isNew: false, account: GOOD.data.account });
    expect(t.auth.user).toMatchObject({ id: 'KX100001', nickname: '岚幕体验官', uccAid: 'U1' });
    expect(t.logins.at(-1)).toEqual({ user: t.auth.user, isNew: false, ucc: true });
    // A single key shows that both ways of signing in resolve to country code, colon and digits; a
    // different key would have created a second account.
    expect(Object.keys(JSON.parse(t.env.backing.data.get(ACCOUNTS_KEY)!))).toEqual(['CN:13900000001']);
  });

  test.each([
    ['with a centre nickname', GOOD, '岚幕体验官'],
    ['without one', { ok: true, status: 200, data: { ok: true, token: 't' } }, /^User\d{4}$/],
  ])('a new number registers %s', async (_n, answer, nick) => {
    const t = setup(answer);
    const res = await t.auth.uccLogin('CN', '13900000001', 'secret1');
    expect(res).toMatchObject({ ok: true, isNew: true, user: { id: 'KX100001', coins: 100, status: 'normal' } });
    // The fallback nickname ends in four digits that aren't fixed here, hence a pattern in that
    // row and a literal text in the other.
    expect(t.auth.user!.nickname).toMatch(nick);
  });

  test('a banned local account is refused, but the credential is kept', async () => {
    const t = setup();
    // The account has to exist before the sign-in, since an unknown number would be registered
    // with status 'normal'. Keeping the credential means `hasUcc()` can be true while nobody is
    // signed in.
    t.auth.seedDemo([{ cc: 'CN', phone: '13900000001', nickname: 'x', coins: 1, vip: false, status: 'banned' }]);
    expect(await t.auth.uccLogin('CN', '13900000001', 'secret1')).toEqual({ ok: false, reason: 'banned' });
    expect(t.auth.isLoggedIn()).toBe(false);
    expect(t.auth.hasUcc()).toBe(true);
  });

  // The fallback is the bare "86", without a plus sign and not the code "CN". `full` then holds
  // just the digits, with no prefix in front.
  test('a missing country is sent as "86" and keys the local account', async () => {
    const t = setup();
    await t.auth.uccLogin('', '13900000001', 'secret1');
    expect(t.calls[0].body).toMatchObject({ cc: '86' });
    expect(t.auth.user).toMatchObject({ cc: '86', full: '13900000001' });
  });
});

describe('the credential record', () => {
  test('the token lives only in the protected store; reading joins the two; unbinding forgets both', async () => {
    const t = setup();
    await t.auth.uccLogin('CN', '13900000001', 'secret1');
    const plain = t.env.backing.data.get(UCC_KEY)!;
    expect(plain).not.toContain('tok-secret-1');
    // An exact comparison, so a token or any other extra field slipping into the plain record
    // would fail here.
    expect(JSON.parse(plain)).toEqual({
      aid: 'U1',
      cc: 'CN',
      phone: '13900000001',
      nickname: '岚幕体验官',
      realName: '林*',
      idMasked: '110***1',
      at: t.env.clock.now(),
    });
    expect(t.env.secure.get(UCC_KEY)).toBe('tok-secret-1');
    expect(t.auth.getUcc()).toMatchObject({ aid: 'U1', token: 'tok-secret-1' });
    // Scans every stored key and value, because the token could also leak through another record,
    // such as the account itself.
    for (const [k, v] of t.env.backing.data) expect(`${k}=${v}`).not.toContain('tok-secret-1');

    t.auth.logout();
    expect(t.auth.hasUcc()).toBe(true);

    const unbound: unknown[] = [];
    // Subscribed only after the sign-in, so the list holds nothing but the event from unbinding.
    t.env.bus.on('kx:ucc', (d) => unbound.push(d));
    expect(t.auth.uccUnbind()).toBe(true);
    // Clearing writes JSON null over the plain record instead of removing the key, so the storage
    // holds the text 'null', while the protected store gives a real null.
    expect([t.auth.hasUcc(), t.auth.getUcc(), t.env.backing.data.get(UCC_KEY), t.env.secure.get(UCC_KEY)]).toEqual([
      false,
      null,
      'null',
      null,
    ]);
    expect(unbound).toEqual([{ bound: false }]);
  });

  test('fields of the wrong type read as empty texts', () => {
    const t = setup();
    // The number 5 and the null become empty texts, the text 'x' becomes time 0, and the absent
    // fields are empty too. The valid `cc` survives, so one bad field doesn't discard the record.
    // The token is empty because nothing was put in the protected store.
    t.env.backing.data.set(UCC_KEY, JSON.stringify({ aid: 5, cc: 'CN', nickname: null, at: 'x' }));
    expect(t.auth.getUcc()).toEqual({ aid: '', cc: 'CN', phone: '', nickname: '', realName: '', idMasked: '', token: '', at: 0 });
  });
});
