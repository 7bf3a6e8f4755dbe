/*
 * Runs the requester, and the API client built on it, against a scripted fetch, with tokens kept
 * in a memory secure store. Each test gives setup a script that turns a request into a reply,
 * makes its calls, then compares the returned value or error with what was sent, toasted,
 * navigated to and left in the token store. The requester reads members of the deps object at call
 * time, so a test may replace lang, signedOut or getCurrentPages after setup. Tests that need
 * another fetch or another message language build a second requester from a copy of deps, which
 * still shares the same tokens and toasts.
 */
import { describe, expect, test, vi } from 'vitest';
import { memorySecureStore } from '../../platform/secure-store';
import { translate } from '../i18n';
import { createApiClient } from './client';
import { ApiError, createRequester, type RequestDeps } from './request';
import { createTokenStore } from './tokens';

/**
 * One recorded request. The body is parsed back from JSON, so tests compare plain objects; it
 * stays undefined for a GET, which sends none.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * An object without a status is answered as 200, and a string body goes out as it is, which lets a
 * script send malformed text. 'network' makes fetch reject; 'hang' leaves it pending until the
 * request is aborted.
 */
type Reply = { status?: number; body: unknown } | 'network' | 'hang';

/**
 * The trace is derived from the code, so env(1301) carries "t-1301" and a test can tell that it
 * came through. JSON drops an undefined data, so env(0) reaches the client with no data field at
 * all.
 */
const env = (code: number, data?: unknown, msg = '') => ({ code, msg, data, trace: `t-${code}` });

/** A back end that answers each request by a script, and records what it was sent. */
function scriptedServer(script: (req: Sent, n: number) => Reply) {
  const sent: Sent[] = [];
  const fetchDouble = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const req: Sent = {
      url: String(url),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body ? JSON.parse(String(init.body)) : undefined,
    };
    // Recorded before the script is asked, so n is 1 for the first request and failed exchanges
    // are listed too.
    sent.push(req);
    const reply = script(req, sent.length);
    // Answer on a later turn, as a network does, so parallel requests really overlap.
    await new Promise((r) => setTimeout(r, 1));
    if (reply === 'network') throw new TypeError('Failed to fetch');
    if (reply === 'hang') {
      // Settles only through the signal and rejects with the abort reason, as a real fetch does; a
      // request without a timeout would wait here forever.
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal!.reason as Error));
      });
    }
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return new Response(text, { status: reply.status ?? 200 });
  });
  return { fetch: fetchDouble as unknown as typeof fetch, sent };
}

/**
 * The defaults describe a signed-in viewer with an access token "old" and a refresh token "r1".
 * Only undefined selects a default: refresh: '' stores an empty token, which the requester treats
 * as none.
 */
function setup(script: (req: Sent, n: number) => Reply, opts: { access?: string; refresh?: string; top?: string } = {}) {
  const server = scriptedServer(script);
  const secure = memorySecureStore({
    ...(opts.access !== undefined ? { kx_access_token: opts.access } : { kx_access_token: 'old' }),
    ...(opts.refresh !== undefined ? { kx_refresh_token: opts.refresh } : { kx_refresh_token: 'r1' }),
  });
  const tokens = createTokenStore(secure);
  const toasts: string[] = [];
  const pages = [{ route: opts.top ?? 'pages/index/index' }];
  const navigations: string[] = [];
  const deps: RequestDeps = {
    fetch: server.fetch,
    tokens,
    lang: () => 'en',
    base: () => '/api/v1',
    toast: (t) => toasts.push(t),
    // Messages come from the zh pack although lang() says en: the header language and the message
    // language are separate inputs.
    text: (key, arg) => translate(key, arg, 'zh'),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    getCurrentPages: () => pages,
    navigateTo: async (url) => {
      navigations.push(url);
      // Navigation addresses begin with a slash and routes do not, so "/pages/login/login" is
      // pushed as "pages/login/login". With that page on top, a later redirect sees the login page
      // and stays away.
      pages.push({ route: url.slice(1) });
    },
  };
  const req = createRequester(deps);
  return { ...server, req, api: createApiClient(req), tokens, toasts, navigations, deps };
}

/**
 * Hands the rejection back as a value, so one test can compare code, message and trace. The final
 * throw stands outside the try; inside it, the catch would return it as if the request had failed.
 */
const fail = async (p: Promise<unknown>): Promise<ApiError> => {
  try {
    await p;
  } catch (err) {
    return err as ApiError;
  }
  throw new Error('expected the request to fail');
};

describe('one exchange', () => {
  test('a valid envelope counts, whatever the HTTP status', async () => {
    // The requester decides by the envelope's code alone. The HTTP status is used only in the
    // toast for an unreadable answer.
    const s = setup(() => ({ status: 500, body: env(0, { ok: 1 }) }));
    await expect(s.req.apiRequest({ url: '/x' })).resolves.toEqual({ ok: 1 });
    expect(s.toasts).toEqual([]);
  });

  // Four ways to miss the envelope: text that is not JSON, an array, an object without a code, and
  // an empty body, on which JSON.parse throws.
  test.each([
    [502, '<html><body>Bad Gateway</body></html>'],
    [200, '[1,2]'],
    [200, '{"msg":"no code"}'],
    [404, ''],
  ])('status %i with body %j is no envelope: -1 and the status in the toast', async (status, body) => {
    const s = setup(() => ({ status, body }));
    const err = await fail(s.req.apiRequest({ url: '/x' }));
    // The error and the toast differ on purpose: the caller gets the general text, while the
    // viewer's toast names the status.
    expect([err.code, err.message, err.trace]).toEqual([-1, '服务响应格式异常', '']);
    expect(s.toasts).toEqual([`服务异常（${status}）`]);
  });

  test('code 0 without data succeeds with nothing', async () => {
    const s = setup(() => ({ body: { code: 0, msg: 'ok', trace: 't' } }));
    await expect(s.req.apiRequest({ url: '/x' })).resolves.toBeUndefined();
  });

  // An empty msg falls back to the pack's own text, and toast and error then share it.
  test.each([
    ['', '请求失败'],
    ['金币不足', '金币不足'],
  ])('a business code with msg %j toasts %j and keeps the trace', async (msg, shown) => {
    const s = setup(() => ({ body: env(1301, null, msg) }));
    const err = await fail(s.req.apiRequest({ url: '/play/unlock', method: 'POST', data: { sid: 's01', ep: 9 } }));
    expect([err.code, err.message, err.trace]).toEqual([1301, shown, 't-1301']);
    expect(s.toasts).toEqual([shown]);
  });

  test('a silent request shows no toast', async () => {
    const s = setup(() => ({ status: 502, body: 'oops' }));
    await fail(s.req.apiRequest({ url: '/x', silent: true }));
    expect(s.toasts).toEqual([]);
  });

  test('no answer in time fails with -2 and the network toast', async () => {
    const s = setup(() => 'hang');
    // The scripted server never answers, so only the abort after 30 ms can end this; the message
    // is that of the abort reason.
    const err = await fail(s.req.apiRequest({ url: '/slow', timeout: 30 }));
    expect([err.code, err.message]).toEqual([-2, 'timeout']);
    expect(s.toasts).toEqual(['网络不可用，请检查连接']);
  });

  test('a transport failure carries the platform text', async () => {
    const s = setup(() => 'network');
    const err = await fail(s.req.apiRequest({ url: '/x' }));
    expect([err.code, err.message, err.trace]).toEqual([-2, 'Failed to fetch', '']);
  });

  test("headers: language, JSON, and the bearer token over a caller's Authorization", async () => {
    const s = setup(() => ({ body: env(0) }));
    // The lower-case spelling matters: header names are compared without regard to case. Otherwise
    // "authorization" and "Authorization" would both stay in the record.
    await s.req.apiRequest({ url: '/x', header: { authorization: 'Bearer forged', 'X-Trace': 'a' } });
    expect(s.sent[0].headers).toEqual({ 'Content-Type': 'application/json', 'X-Lang': 'en', 'X-Trace': 'a', Authorization: 'Bearer old' });
  });

  test('noAuth sends no token; without a stored language X-Lang is zh', async () => {
    const s = setup(() => ({ body: env(0) }));
    s.deps.lang = () => '';
    await s.req.apiRequest({ url: '/x', noAuth: true });
    expect(s.sent[0].headers).toEqual({ 'Content-Type': 'application/json', 'X-Lang': 'zh' });
  });

  test('GET sends its fields as an encoded query; POST as a JSON body', async () => {
    const s = setup(() => ({ body: env(0, {}) }));
    await s.api.searchSeries({ keyword: '总裁 & 100%', page: 1, pageSize: 20 });
    await s.api.unlock('s01', 9);
    // A space becomes "+" and "&" becomes "%26"; left raw, the ampersand would end the keyword and
    // begin another parameter.
    expect(s.sent[0].url).toBe('/api/v1/series/search?keyword=%E6%80%BB%E8%A3%81+%26+100%25&page=1&pageSize=20');
    // URL needs a host to parse a relative address; this one serves no other purpose.
    expect(new URL(s.sent[0].url, 'http://h').searchParams.get('keyword')).toBe('总裁 & 100%');
    expect([s.sent[1].method, s.sent[1].url, s.sent[1].body]).toEqual(['POST', '/api/v1/play/unlock', { sid: 's01', ep: 9 }]);
  });

  test('a series id is one path segment', async () => {
    const s = setup(() => ({ body: env(0, {}) }));
    // With the slashes left raw, the dots would climb one level and the address would resolve to
    // /api/v1/series/user/profile.
    await s.api.seriesDetail('../user/profile');
    expect(s.sent[0].url).toBe('/api/v1/series/detail/..%2Fuser%2Fprofile');
  });

  test('the loading indicator shows for the request and hides after a failure too', async () => {
    const s = setup(() => 'network');
    await fail(s.req.apiRequest({ url: '/x', loading: true }));
    expect(s.deps.showLoading).toHaveBeenCalledTimes(1);
    expect(s.deps.hideLoading).toHaveBeenCalledTimes(1);
  });
});

describe('expired access token', () => {
  // Gives null for any other address, so a script can go on with ?? to its own reply. The refresh
  // token in this answer must not replace the stored "r1".
  const refreshOk = (req: Sent): Reply | null =>
    req.url.endsWith('/auth/refresh') ? { body: env(0, { accessToken: 'new', refreshToken: 'ignored' }) } : null;

  test('three requests meeting 1102 together send one refresh and repeat each once', async () => {
    const s = setup(
      (req) =>
        refreshOk(req) ??
        (req.headers.Authorization === 'Bearer new' ? { body: env(0, req.url) } : { status: 401, body: env(1102, null, '登录已过期') }),
    );
    // All three leave with "old" before the first answer arrives. Seven requests follow in total:
    // three that expire, one refresh and three repeats.
    const results = await Promise.all([s.req.apiRequest({ url: '/a' }), s.req.apiRequest({ url: '/b' }), s.req.apiRequest({ url: '/c' })]);
    expect(results).toEqual(['/api/v1/a', '/api/v1/b', '/api/v1/c']);
    const refreshes = s.sent.filter((r) => r.url.endsWith('/auth/refresh'));
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].body).toEqual({ refreshToken: 'r1' });
    expect(refreshes[0].headers.Authorization).toBeUndefined();
    // Sorted because the order in which the repeats go out is not part of the rule.
    expect(
      s.sent
        .filter((r) => r.headers.Authorization === 'Bearer new')
        .map((r) => r.url)
        .sort(),
    ).toEqual(['/api/v1/a', '/api/v1/b', '/api/v1/c']);
    expect([s.tokens.get(), s.tokens.getRefresh()]).toEqual(['new', 'r1']);
    // Nothing went wrong for the viewer: the refresh says nothing.
    expect(s.toasts).toEqual([]);
  });

  // Fixes the first two steps, an expired first try and a successful refresh, so that a case only
  // has to say what the repeat meets.
  const renewed = (repeat: (req: Sent) => Reply) => (req: Sent) =>
    req.url.endsWith('/auth/refresh')
      ? { body: env(0, { accessToken: 'new' }) }
      : req.headers.Authorization === 'Bearer new'
        ? repeat(req)
        : { body: env(1102, null, '登录已过期') };

  // Three ways to lose the session. Without a refresh token the refresh fails before anything is
  // sent; a refusal with 1101 is no transient failure; and a 1101 on the repeat is final.
  test.each<[string, Partial<{ refresh: string }>, (req: Sent) => Reply]>([
    ['no refresh token stored', { refresh: '' }, () => ({ body: env(1102) })],
    [
      'the refresh is refused',
      {},
      (req) => (req.url.endsWith('/auth/refresh') ? { body: env(1101, null, 'revoked') } : { body: env(1102) }),
    ],
    ['the repeat meets 1101', {}, renewed(() => ({ body: env(1101, null, '请先登录') }))],
  ])('%s: signed out, login page open, error 1101, said once', async (_name, tokens, script) => {
    const s = setup(script, tokens);
    const signedOut = vi.fn();
    s.deps.signedOut = signedOut;
    const err = await fail(s.req.apiRequest({ url: '/user/profile' }));
    // The caller gets the client's own text and not the server's, so "revoked" never surfaces.
    expect([err.code, err.message]).toEqual([1101, '登录已过期，请重新登录']);
    expect([s.tokens.get(), s.tokens.getRefresh()]).toEqual(['', '']);
    expect(s.navigations).toEqual(['/pages/login/login']);
    expect(signedOut).toHaveBeenCalledTimes(1);
    // The codes 1101 and 1102 are kept quiet inside the exchange, which leaves this single toast
    // to the step that ends the session.
    expect(s.toasts).toEqual(['登录已过期，请重新登录']);
  });

  // The counterpart of the table above: failures that say nothing about the sign-in. In the last
  // case the refresh itself is silent, so the network toast comes from apiRequest.
  test.each<[string, (req: Sent) => Reply, number, string[]]>([
    ['a business answer (1301)', renewed(() => ({ body: env(1301, null, '金币不足') })), 1301, ['金币不足']],
    ['too many requests (1029)', renewed(() => ({ body: env(1029, null, '请求过于频繁') })), 1029, ['请求过于频繁']],
    ['a network failure', renewed(() => 'network'), -2, ['网络不可用，请检查连接']],
    [
      'a refresh without an answer',
      (req) => (req.url.endsWith('/auth/refresh') ? 'network' : { body: env(1102) }),
      -2,
      ['网络不可用，请检查连接'],
    ],
  ])('after the refresh, %s keeps the session and is handled as without it', async (_name, script, code, toasts) => {
    const s = setup(script);
    const signedOut = vi.fn();
    s.deps.signedOut = signedOut;
    const err = await fail(s.req.apiRequest({ url: '/play/unlock', method: 'POST' }));
    expect(err.code).toBe(code);
    // Only the refresh token is compared, because the access token differs by case: "new" where
    // the refresh succeeded, "old" where it got no answer.
    expect(s.tokens.getRefresh()).toBe('r1');
    expect(s.navigations).toEqual([]);
    expect(signedOut).not.toHaveBeenCalled();
    expect(s.toasts).toEqual(toasts);
  });

  test('a request that went out with the old token and meets 1102 after the refresh repeats without a second one', async () => {
    const s = setup(
      (req) =>
        refreshOk(req) ??
        (req.headers.Authorization === 'Bearer new' ? { body: env(0, req.url) } : { status: 401, body: env(1102, null, '登录已过期') }),
    );
    // The profile's answer comes back only once the configuration has refreshed the token.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const plain = s.deps.fetch;
    const req = createRequester({
      ...s.deps,
      fetch: async (url, init) => {
        const res = await plain(url, init);
        // Holds back just the first answer, the one to the old token; the repeat carries "new" and
        // passes, so the gate cannot block it.
        if (String(url).endsWith('/user/profile') && (init?.headers as Record<string, string>).Authorization === 'Bearer old') await gate;
        return res;
      },
    });
    // Not awaited: the call notes "old" as the token it was sent with before the configuration
    // request starts.
    const profile = req.apiRequest({ url: '/user/profile' });
    expect(await req.apiRequest({ url: '/config' })).toBe('/api/v1/config');
    // The store now holds "new", which differs from the noted "old", so the late 1102 leads
    // straight to a repeat.
    release();
    expect(await profile).toBe('/api/v1/user/profile');
    expect(s.sent.filter((r) => r.url.endsWith('/auth/refresh'))).toHaveLength(1);
  });

  test('a repeat that meets 1102 again is not refreshed a second time', async () => {
    const s = setup((req) => (req.url.endsWith('/auth/refresh') ? { body: env(0, { accessToken: 'new' }) } : { body: env(1102) }));
    const err = await fail(s.req.apiRequest({ url: '/x' }));
    expect(err.code).toBe(1101);
    // The full sequence is first try, refresh, repeat. The second 1102 counts as an authentication
    // failure of the repeat and surfaces as 1101.
    expect(s.sent.map((r) => r.url)).toEqual(['/api/v1/x', '/api/v1/auth/refresh', '/api/v1/x']);
  });
});

describe("the client's own messages", () => {
  test.each<[string, Reply, string, string]>([
    ['no connection', 'network', 'Network unavailable', 'Failed to fetch'],
    ['an answer that is no envelope', { status: 502, body: '<html>' }, 'Service error (502)', 'The service sent an unreadable answer'],
    ['a failure without a message', { body: env(1000, null, '') }, 'Request failed', 'Request failed'],
  ])('%s reads in the language of the packs', async (_name, reply, toast, message) => {
    const s = setup(() => reply);
    // Only text is replaced in the copy; toasts still land in s.toasts.
    const req = createRequester({ ...s.deps, text: (key, arg) => translate(key, arg, 'en') });
    const err = await fail(req.apiRequest({ url: '/x' }));
    expect([s.toasts, err.message]).toEqual([[toast], message]);
  });
});

describe('not signed in (1101)', () => {
  // Either flag alone is enough to let the 1101 pass to the caller without ending the session.
  test.each([[{ silent: true }], [{ noAuth: true }]])('%j leaves the tokens and opens no page', async (flags) => {
    const s = setup(() => ({ body: env(1101, null, '未登录') }));
    const err = await fail(s.req.apiRequest({ url: '/x', ...flags }));
    expect(err.code).toBe(1101);
    expect([s.tokens.get(), s.tokens.getRefresh()]).toEqual(['old', 'r1']);
    expect(s.navigations).toEqual([]);
  });

  test('a plain request clears the tokens and says so; a burst opens the login page once', async () => {
    const s = setup(() => ({ body: env(1101, null, '未登录') }));
    const signedOut = vi.fn();
    s.deps.signedOut = signedOut;
    await Promise.all([
      fail(s.req.apiRequest({ url: '/a' })),
      fail(s.req.apiRequest({ url: '/b' })),
      fail(s.req.apiRequest({ url: '/c' })),
    ]);
    // Each of the three failures clears the tokens and calls signedOut for itself; only the
    // navigation is held to one, so the callback's count is left open below.
    expect([s.tokens.get(), s.tokens.getRefresh()]).toEqual(['', '']);
    expect(s.navigations).toEqual(['/pages/login/login']);
    expect(signedOut).toHaveBeenCalled();
  });

  // Two requests in a row show that the early return also releases the redirect flag without
  // navigating, while the tokens are cleared all the same.
  test('with the login page already on top no second one opens', async () => {
    const s = setup(() => ({ body: env(1101) }), { top: 'pages/login/login' });
    await fail(s.req.apiRequest({ url: '/a' }));
    await fail(s.req.apiRequest({ url: '/b' }));
    expect(s.navigations).toEqual([]);
    expect(s.tokens.get()).toBe('');
  });

  test('the redirect opens again 800 ms after its navigation', async () => {
    vi.useFakeTimers();
    try {
      const s = setup(() => ({ body: env(1101) }));
      // A fixed list that never shows the login page, so the hold time is the only thing that can
      // stop a second navigation.
      s.deps.getCurrentPages = () => [{ route: 'pages/index/index' }];
      const req = createRequester(s.deps);
      req.redirectToLogin();
      // Lets the navigation promise settle; the 800 ms begin only then. The calls at 0 and 799 ms
      // are ignored, and the one at 800 ms navigates.
      await vi.advanceTimersByTimeAsync(0);
      req.redirectToLogin();
      await vi.advanceTimersByTimeAsync(799);
      req.redirectToLogin();
      expect(s.navigations).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      req.redirectToLogin();
      expect(s.navigations).toHaveLength(2);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock in place.
      vi.useRealTimers();
    }
  });
});
