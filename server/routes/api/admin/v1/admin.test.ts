/*
 * Drives the operations console API through in-process requests and checks both the answers and
 * the state they leave behind, once for each entry in DATABASES. One app, one database and one
 * admin session are set up first and shared by the tests, so data, settings and clock steps from
 * one test are still there in the next. Requests go through raw, which reports the outcome, or
 * through ok, which also insists on success. Tests that push the clock far sign the admin in
 * again, and tests that change shared settings put them back.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { InjectOptions } from 'fastify';
import { generate } from 'otplib';
import { TEST_OPS_PASSWORD } from '../../../../config';
import { DATABASES, type TestApp, buildTestApp, call, ledgerOf, setCoins, signIn } from '../../../../testing';

type Method = InjectOptions['method'];
interface Session {
  cookie: string;
  csrf: string;
}

describe.each(DATABASES)('operations console API on %s', (_name, url) => {
  let t: TestApp;
  // Not a constant: tests that move the clock replace it with a fresh session, because lastAudit,
  // operator and the later tests all read this variable.
  let admin: Session;
  beforeAll(async () => {
    t = await buildTestApp(url);
    admin = await login('admin', TEST_OPS_PASSWORD);
  });
  afterAll(() => t.close());

  // Sends one console request and hands back status, headers and parsed envelope without judging
  // them, so refusals can be inspected. It sends the session's cookie and CSRF token together
  // unless the caller overrides the token.
  async function raw(method: Method, path: string, opts: { session?: Session; csrf?: string | null; body?: unknown; ip?: string } = {}) {
    const headers: Record<string, string> = {};
    if (opts.session) headers.cookie = opts.session.cookie;
    // Leaving csrf out takes the session's own token, null sends no header at all, and a string is
    // sent as given. The CSRF test needs all three.
    const csrf = opts.csrf === undefined ? opts.session?.csrf : opts.csrf;
    if (csrf) headers['x-csrf-token'] = csrf;
    const res = await t.app.inject({
      method,
      url: `/api/admin/v1${path}`,
      headers,
      remoteAddress: opts.ip ?? '10.200.0.1',
      ...(opts.body !== undefined ? { payload: opts.body as object } : {}),
    });
    return { status: res.statusCode, headers: res.headers, body: res.json() as { code: number; msg: string; data: any; trace: string } };
  }

  // Signs in and returns what raw needs for later requests. It throws with the answer's code on a
  // refusal, so a failed sign-in stops the test here rather than at a later 401.
  async function login(username: string, password: string, ip = '10.200.0.1', totp?: string) {
    const r = await raw('POST', '/auth/login', { body: { username, password, ...(totp ? { totp } : {}) }, ip });
    if (r.body.code !== 0) throw new Error(`login answered ${r.body.code} ${r.body.msg}`);
    // Set-Cookie holds the pair followed by attributes such as Path and HttpOnly; a Cookie header
    // carries just the name=value part before the first semicolon.
    const cookie = String(r.headers['set-cookie']).split(';')[0];
    return { cookie, csrf: r.body.data.csrfToken as string };
  }

  /** Answers the data of a success. */
  async function ok(method: Method, path: string, session: Session, body?: unknown) {
    // Success is judged by the envelope's code, not the HTTP status, because some refusals, such
    // as a wrong password, arrive with status 200.
    const r = await raw(method, path, { session, body });
    expect(r.body.code, `${method} ${path}: ${r.body.msg}`).toBe(0);
    return r.body.data;
  }

  // Takes the first entry as the newest. Read it right after the action under test: another
  // audited call in between, even an operator's sign-in, would take that place.
  const lastAudit = async () => (await ok('GET', '/audit', admin)).list[0];

  // Creates an operator of the given role through the admin session and signs in as them. The
  // random suffix keeps names apart, since the tests share one database and a taken username is
  // refused.
  async function operator(role: 'viewer' | 'editor' | 'admin') {
    const username = `${role}${Math.floor(Math.random() * 1e6)}`;
    await ok('POST', '/operators', admin, { username, password: 'a long passphrase', role });
    return login(username, 'a long passphrase');
  }

  test('sign-in sets a strict session cookie; me hands back the CSRF token; logout ends the session', async () => {
    // The spaces and the capital letter are deliberate: the name must still resolve to admin, as
    // the operator in the answer shows.
    const r = await raw('POST', '/auth/login', { body: { username: ' Admin ', password: TEST_OPS_PASSWORD } });
    expect(r.body.data.operator).toEqual({ username: 'admin', role: 'admin', totp: false });
    const cookie = String(r.headers['set-cookie']);
    // Max-Age is in seconds: 43200 is 12 hours, the total session life tested further down. The
    // Path keeps browsers from sending the cookie outside /api/admin.
    expect(cookie).toMatch(/^sv_ops=[A-Za-z0-9_-]{43}; Path=\/api\/admin; HttpOnly; SameSite=Strict; Max-Age=43200$/);
    const s = { cookie: cookie.split(';')[0], csrf: r.body.data.csrfToken };
    expect((await ok('GET', '/auth/me', s)).csrfToken).toBe(s.csrf);
    expect((await lastAudit()).action).toBe('auth.login');
    // Logs out the session made in this test, not the shared admin one, which later tests still
    // need.
    await ok('POST', '/auth/logout', s);
    // Sends the old cookie again on purpose: a 401 shows that the session ended on the server, not
    // just in the browser.
    expect((await raw('GET', '/auth/me', { session: s })).status).toBe(401);
  });

  test('the console API is on the OpenAPI page', async () => {
    const doc = (await t.app.inject('/api/docs/json')).json() as { paths: Record<string, unknown> };
    for (const p of ['/api/admin/v1/auth/login', '/api/admin/v1/users/{uid}/coins', '/api/admin/v1/series/{sid}', '/api/admin/v1/audit']) {
      // The array makes the whole route one key; a plain string would be parsed as a property
      // path.
      expect(doc.paths, p).toHaveProperty([p]);
    }
  });

  test('a stranger is kept out: no cookie, a forged cookie, a user token, a wrong password', async () => {
    // Three cases: no cookie, a token of the right length and alphabet that belongs to no session,
    // and one with characters a token never has. They must be answered alike.
    for (const headers of [{}, { cookie: 'sv_ops=' + 'A'.repeat(43) }, { cookie: 'sv_ops=../../etc' }]) {
      const r = await t.app.inject({ method: 'GET', url: '/api/admin/v1/users', headers });
      expect([r.statusCode, r.json().code]).toEqual([401, 1101]);
    }
    const user = await signIn(t);
    const r = await t.app.inject({ method: 'GET', url: '/api/admin/v1/users', headers: { authorization: `Bearer ${user.token}` } });
    expect(r.json().code).toBe(1101);
    // The admin API is not under /api/v1.
    expect((await call(t.app, 'GET', '/admin/v1/users', { token: user.token })).status).toBe(404);
    // Uses its own address because failed sign-ins count per name and address; admin's failure
    // here stays apart from the address the other tests sign in from.
    const wrong = await raw('POST', '/auth/login', { body: { username: 'admin', password: 'not the password' }, ip: '10.201.0.1' });
    // Like a wrong sign-in code, a wrong password is an answer, not a failed request.
    expect([wrong.status, wrong.body.code]).toEqual([200, 1401]);
    const unknown = await raw('POST', '/auth/login', { body: { username: 'nobody', password: 'whatever it is' }, ip: '10.201.0.1' });
    // The same message for an unknown name and a wrong password keeps the answer from revealing
    // which usernames exist.
    expect(unknown.body.msg).toBe(wrong.body.msg);
  });

  test('every write needs the session CSRF token; a refused write changes nothing', async () => {
    const user = await signIn(t);
    // No token, a wrong one, and the real one short of its first character: a partial match must
    // not pass either.
    for (const csrf of [null, 'forged', admin.csrf.slice(1)]) {
      const r = await raw('POST', `/users/${user.user.uid}/coins`, { session: admin, csrf, body: { delta: 50, reason: 'gift' } });
      expect([r.status, r.body.code]).toEqual([403, 1403]);
    }
    // A new user starts with 100 coins. Had one of the three refused gifts of 50 gone through,
    // this would read 150 or more.
    expect((await ledgerOf(t, user.user.uid)).coins).toBe(100);
  });

  test('roles: a viewer reads, an editor edits content but not users, an admin does both', async () => {
    const viewer = await operator('viewer');
    const editor = await operator('editor');
    const user = await signIn(t);
    expect((await ok('GET', '/users', viewer)).total).toBeGreaterThan(0);
    // Without a days parameter the dashboard covers 14 days.
    expect((await ok('GET', '/dashboard', viewer)).days).toHaveLength(14);
    // Each row is session, method, path, body and expected code. raw adds each session's own CSRF
    // token, so a 1403 here comes from the role and not from a missing token, although the code is
    // the same.
    const cases: [Session, Method, string, unknown, number][] = [
      [viewer, 'PATCH', '/series/s02', { tag: 'X' }, 1403],
      [viewer, 'POST', `/users/${user.user.uid}/ban`, {}, 1403],
      [viewer, 'GET', '/operators', undefined, 1403],
      [editor, 'POST', `/users/${user.user.uid}/ban`, {}, 1403],
      [editor, 'PUT', '/config/rewards', {}, 1403],
      [editor, 'POST', '/operators', { username: 'someone', password: 'a long passphrase', role: 'admin' }, 1403],
      [editor, 'PATCH', '/series/s02', { tag: 'NEW' }, 0],
      [admin, 'PATCH', '/series/s02', { tag: 'HOT' }, 0],
    ];
    for (const [session, method, path, body, code] of cases) {
      expect((await raw(method, path, { session, body })).body.code, `${method} ${path}`).toBe(code);
    }
    // None of the refused requests may have touched the user, so the sign-up balance is intact.
    expect((await ledgerOf(t, user.user.uid)).coins).toBe(100);
  });

  test('five wrong passwords lock the name for that address only, for 15 minutes; an admin lifts it', async () => {
    const username = `locked${Math.floor(Math.random() * 1e6)}`;
    await ok('POST', '/operators', admin, { username, password: 'the right passphrase', role: 'viewer' });
    const attacker = '10.202.0.9';
    // All five wrong guesses get the ordinary 1401; the lock shows from the sixth attempt on.
    for (let i = 0; i < 5; i++) {
      expect((await raw('POST', '/auth/login', { body: { username, password: 'guess guess guess' }, ip: attacker })).body.code).toBe(1401);
    }
    // The password is right this time, so the 429 proves that the lock is checked regardless of
    // it.
    const locked = await raw('POST', '/auth/login', { body: { username, password: 'the right passphrase' }, ip: attacker });
    expect([locked.status, locked.body.code]).toEqual([429, 1402]);
    expect(locked.body.msg).toMatch(/15/);
    // The owner signs in from elsewhere all the same.
    await login(username, 'the right passphrase', '10.202.0.10');
    // The list reports the name as locked even though its owner has just signed in from another
    // address.
    expect((await ok('GET', '/operators', admin)).list.find((o: { username: string }) => o.username === username).locked).toBe(true);
    // 15 minutes is 900,000 ms; the extra millisecond steps just past the end of the lock.
    t.clock.add(15 * 60_000 + 1);
    await login(username, 'the right passphrase', attacker);
    // Locks the name again, and this time the clock stays still, so the sign-in that follows can
    // succeed only through the admin's unlock.
    for (let i = 0; i < 5; i++) await raw('POST', '/auth/login', { body: { username, password: 'guess guess guess' }, ip: attacker });
    await ok('PATCH', `/operators/${username}`, admin, { unlock: true });
    await login(username, 'the right passphrase', attacker);
    // Starts the shared admin session afresh, so the time added here does not count towards its
    // limits in later tests.
    admin = await login('admin', TEST_OPS_PASSWORD);
  });

  test('sessions end after 30 idle minutes and after 12 hours in all', async () => {
    const s = await login('admin', TEST_OPS_PASSWORD);
    // Two steps of 29 minutes make 58, well over the 30 minute idle limit, yet the session lives
    // because each request restarts the idle count. The 31 minute gap that follows ends it.
    t.clock.add(29 * 60_000);
    await ok('GET', '/auth/me', s);
    t.clock.add(29 * 60_000);
    await ok('GET', '/auth/me', s);
    t.clock.add(31 * 60_000);
    expect((await raw('GET', '/auth/me', { session: s })).body.code).toBe(1101);
    const long = await login('admin', TEST_OPS_PASSWORD);
    // Steps of 29 minutes never trip the idle limit, so only the 12 hour limit, 720 minutes, can
    // end this session. 24 steps make 696 minutes and it still answers; the 25th makes 725, where
    // the refusal is expected and the check inside the branch holds.
    for (let i = 0; i < 25; i++) {
      t.clock.add(29 * 60_000);
      const r = await raw('GET', '/auth/me', { session: long });
      if (r.body.code !== 0) {
        expect((i + 1) * 29).toBeGreaterThan(12 * 60);
        break;
      }
      expect(i).toBeLessThan(25);
    }
    // Asked again at the same clock time, the session stays ended; the refused request did not
    // revive it.
    expect((await raw('GET', '/auth/me', { session: long })).body.code).toBe(1101);
    // The clock has moved by more than 12 hours, so the shared admin session has expired too and
    // the later tests need a new one.
    admin = await login('admin', TEST_OPS_PASSWORD);
  });

  test('a second factor, once enrolled, is asked at sign-in', async () => {
    const username = `totp${Math.floor(Math.random() * 1e6)}`;
    await ok('POST', '/operators', admin, { username, password: 'a long passphrase', role: 'viewer' });
    const s = await login(username, 'a long passphrase');
    const { secret, uri } = await ok('POST', '/auth/totp/setup', s);
    expect(uri).toMatch(/^otpauth:\/\/totp\//);
    // The code has to be computed for the test clock, not the machine's. That clock is in
    // milliseconds and otplib's epoch in seconds.
    const epoch = Math.floor(t.clock.now / 1000);
    // A wrong code is refused as bad input but leaves the pending secret in place: the next line
    // confirms that same secret.
    expect((await raw('POST', '/auth/totp/enable', { session: s, body: { code: '000000' } })).body.code).toBe(1001);
    await ok('POST', '/auth/totp/enable', s, { code: await generate({ secret, epoch }) });
    const without = await raw('POST', '/auth/login', { body: { username, password: 'a long passphrase' } });
    // The password was right, so the answer is 1404 rather than 1401, which lets a sign-in form
    // know to ask for the code.
    expect(without.body.code).toBe(1404);
    // The clock has not moved since enrolment, so this is the same code again; confirming the
    // authenticator does not use it up.
    await login(username, 'a long passphrase', '10.200.0.1', await generate({ secret, epoch }));
  });

  test('users: found by uid, number in any spelling and nickname; the detail', async () => {
    const u = await signIn(t);
    const spaced = `+86 ${u.phone.slice(0, 3)} ${u.phone.slice(3, 7)} ${u.phone.slice(7)}`;
    // The uid is matched in either case, and the number bare, with 86 in front, or spaced with
    // +86. encodeURIComponent is needed because a bare + in a query string is read as a space.
    for (const q of [u.user.uid, u.user.uid.toLowerCase(), u.phone, spaced, `86${u.phone}`]) {
      const found = await ok('GET', `/users?q=${encodeURIComponent(q)}`, admin);
      expect(
        found.list.map((x: { uid: string }) => x.uid),
        q,
      ).toEqual([u.user.uid]);
    }
    await call(t.app, 'PUT', '/user/profile', { token: u.token, body: { nickname: 'Lanmu_50%' } });
    // Both _ and % are wildcards in SQL LIKE, so a nickname holding them shows that the search
    // copes with them as text. %25 is the URL form of %, making the search mu_50%.
    expect((await ok('GET', '/users?q=mu_50%25', admin)).list.map((x: { uid: string }) => x.uid)).toEqual([u.user.uid]);
    expect((await ok('GET', '/users?q=mu_5x', admin)).total).toBe(0);
    const detail = await ok('GET', `/users/${u.user.uid}`, admin);
    expect(detail.user).toMatchObject({ uid: u.user.uid, phone: u.phone, coins: 100, banned: false });
    expect(detail.coinLog[0]).toMatchObject({ type: 'signup', delta: 100 });
    // Compares the whole list, so exactly one session may exist after a single sign-in.
    expect(detail.sessions).toEqual([expect.objectContaining({ device: 'h5', live: true })]);
    expect((await raw('GET', '/users/KX999999', { session: admin })).body.code).toBe(1004);
  });

  test('a ban ends the live session at once and refuses new sign-ins; an unban lets them in again', async () => {
    const u = await signIn(t);
    expect((await call(t.app, 'GET', '/user/profile', { token: u.token })).body.code).toBe(0);
    await ok('POST', `/users/${u.user.uid}/ban`, admin, { reason: 'spam' });
    // The entry must name who acted, on whom, and the state after, including the reason given.
    expect(await lastAudit()).toMatchObject({
      operator: 'admin',
      action: 'user.ban',
      target: u.user.uid,
      after: { banned: true, reason: 'spam' },
    });
    // The clock has not moved, so the token has not run out: the ban itself ends it. The refresh
    // token is refused as well, or the user could fetch a new session.
    expect((await call(t.app, 'GET', '/user/profile', { token: u.token })).body.code).toBe(1101);
    expect((await call(t.app, 'POST', '/auth/refresh', { body: { refreshToken: u.refresh } })).body.code).toBe(1101);
    t.clock.add(61_000);
    // signIn rejects with the answer's code in its message; matching 1207 makes sure the ban is
    // the cause and not some other failure.
    await expect(signIn(t, u.phone)).rejects.toThrow(/1207/);
    await ok('POST', `/users/${u.user.uid}/unban`, admin);
    t.clock.add(61_000);
    // The same uid shows that the user returns to the old account rather than getting a new one.
    expect((await signIn(t, u.phone)).user.uid).toBe(u.user.uid);
  });

  test('coin adjustments go through the ledger, show the reason and never take a balance below zero', async () => {
    const u = await signIn(t);
    await setCoins(t, u.user.uid, 40);
    // 40 plus 60 gives 100. The spaces around the reason are there to be trimmed, as the memo in
    // the user's own log shows below.
    const credited = await raw('POST', `/users/${u.user.uid}/coins`, { session: admin, body: { delta: 60, reason: ' 补偿：卡顿 ' } });
    expect(credited.body.data.coins).toBe(100);
    const audited = await lastAudit();
    expect(audited).toMatchObject({ operator: 'admin', action: 'user.coins', before: { coins: 40 }, after: { coins: 100, delta: 60 } });
    // The shared trace links the audit entry to the very request that caused it.
    expect(audited.trace).toBe(credited.body.trace);
    const logs = await call(t.app, 'GET', '/points/logs', { token: u.token });
    expect(logs.body.data.list[0]).toMatchObject({ type: 'admin', memo: '补偿：卡顿', delta: 60, balance: 100 });

    // Taking 101 from 100 would leave -1, so it is refused and the message states the balance.
    // Taking exactly 100 is allowed and leaves 0.
    const refused = await raw('POST', `/users/${u.user.uid}/coins`, { session: admin, body: { delta: -101, reason: 'take back' } });
    expect(refused.body.code).toBe(1405);
    expect(refused.body.msg).toContain('100');
    await ok('POST', `/users/${u.user.uid}/coins`, admin, { delta: -100, reason: 'take back' });
    const ledger = await ledgerOf(t, u.user.uid);
    expect([ledger.coins, ledger.sum]).toEqual([0, 0]);
    // A zero delta, an empty reason, an invisible one and a fraction are all bad input. The third
    // reason is a zero-width space, which JavaScript's trim does not remove, so trimming alone
    // would let it pass.
    for (const body of [
      { delta: 0, reason: 'x' },
      { delta: 5, reason: '' },
      { delta: 5, reason: '\u200b' },
      { delta: 1.5, reason: 'x' },
    ]) {
      expect((await raw('POST', `/users/${u.user.uid}/coins`, { session: admin, body })).body.code).toBe(1001);
    }
  });

  test('VIP granted until a time, and ended', async () => {
    const u = await signIn(t);
    const until = t.clock.now + 7 * 86_400_000;
    await ok('PUT', `/users/${u.user.uid}/vip`, admin, { until });
    // Read with the token from before the grant: VIP takes effect without a new sign-in.
    expect((await call(t.app, 'GET', '/user/profile', { token: u.token })).body.data.user).toMatchObject({
      isVip: true,
      vipExpireAt: until,
    });
    // Zero as the time ends VIP at once. It is recorded under the same action as a grant.
    await ok('PUT', `/users/${u.user.uid}/vip`, admin, { until: 0 });
    expect((await call(t.app, 'GET', '/user/profile', { token: u.token })).body.data.user.isVip).toBe(false);
    expect((await lastAudit()).action).toBe('user.vip');
  });

  test('a new series with episodes is listed and played; edits and going offline show on the next request', async () => {
    const editor = await operator('editor');
    const created = await ok('POST', '/series', editor, {
      sid: 'news1',
      title: '新剧上线',
      titleEn: 'Fresh Drama',
      genres: ['romance'],
      freeEp: 1,
      unlockCost: 20,
      status: 'online',
      episodes: [
        { title: '第一集', duration: 60, videoUrl: '/assets/videos/demo.mp4' },
        { title: '第二集', duration: 70, videoUrl: 'https://cdn.example/ep2.mp4' },
      ],
    });
    expect(created).toMatchObject({ sid: 'news1', epCount: 2, status: 'online' });
    const detail = await call(t.app, 'GET', '/series/detail/news1');
    // With freeEp 1, episode 1 is open and episode 2 is locked for a guest.
    expect(detail.body.data.episodes.map((e: { locked: boolean }) => e.locked)).toEqual([false, true]);
    // The player gets a /media address for the series and episode, not the stored videoUrl.
    expect((await call(t.app, 'GET', '/play/stream/news1/1')).body.data.url).toMatch(/^\/media\/news1\/1\//);
    const listed = await call(t.app, 'GET', '/series/list', { query: { genre: 'romance', order: 'hot', page: 1, pageSize: 50 } });
    expect(listed.body.data.list.map((s: { sid: string }) => s.sid)).toContain('news1');
    // No episode number is sent: the new one goes after the existing two, so the next line
    // addresses it as 3.
    await ok('POST', '/series/news1/episodes', editor, { title: '第三集', duration: 80, videoUrl: '/assets/videos/demo.mp4' });
    await ok('PATCH', '/series/news1/episodes/3', editor, { title: '大结局' });
    // The edit sent only a title; the duration of 80 shows that fields left out keep their values.
    expect(await ok('GET', '/series/news1/episodes/3', editor)).toMatchObject({ ep: 3, title: '大结局', duration: 80 });
    expect((await lastAudit()).action).toBe('episode.update');

    // The guest home is cached for seconds, but an edit shows on the next load.
    const home = async () => (await call(t.app, 'GET', '/catalog/home')).body.data;
    // This first read also fills the cache, so the later reads prove that an edit gets past it.
    const before = await home();
    // Picks the first rail with items, leaving out the continue and top kinds, and edits the
    // series at its head.
    const rail = before.rails.find((r: { kind: string; items: unknown[] }) => r.kind !== 'continue' && r.kind !== 'top' && r.items.length);
    const sid = rail.items[0].sid;
    const title = rail.items[0].title;
    await ok('PATCH', `/series/${sid}`, editor, { title: '改过的标题' });
    const after = await home();
    expect(after.rails.find((r: { code: string }) => r.code === rail.code).items[0].title).toBe('改过的标题');
    expect(await lastAudit()).toMatchObject({ action: 'series.update', target: sid, after: { title: '改过的标题' } });
    await ok('PATCH', `/series/${sid}`, editor, { status: 'offline' });
    const hidden = await home();
    // Searches all rails at once in their JSON text. The closing quote in the pattern keeps s1
    // from matching s10.
    expect(JSON.stringify(hidden.rails)).not.toContain(`"sid":"${sid}"`);
    expect((await call(t.app, 'GET', `/series/detail/${sid}`)).body.code).toBe(1004);
    // Offline hides the series from guests, while the console still finds it so that it can be put
    // back.
    expect((await ok('GET', `/series?q=${sid}`, editor)).list[0].status).toBe('offline');
    // Restores the title and status, because the tests that follow use the same catalogue.
    await ok('PATCH', `/series/${sid}`, editor, { status: 'online', title });

    const bad = await raw('PATCH', '/series/news1', { session: editor, body: { freeEp: -1 } });
    expect([bad.body.code, bad.body.msg]).toEqual([1001, '参数错误：freeEp']);
    expect((await raw('POST', '/series', { session: editor, body: { sid: 'news1', title: 'again' } })).body.code).toBe(1407);
  });

  test('a series with unlocks cannot be deleted; one without can', async () => {
    const u = await signIn(t);
    // The deletion below is refused because of this unlock, so it has to come first.
    await call(t.app, 'POST', '/play/unlock', { token: u.token, body: { sid: 's05', ep: 20 } });
    const refused = await raw('DELETE', '/series/s05', { session: admin });
    expect(refused.body.code).toBe(1406);
    await ok('POST', '/series', admin, { sid: 'gone1', title: '将删除' });
    await ok('DELETE', '/series/gone1', admin);
    expect((await raw('GET', '/series/gone1', { session: admin })).body.code).toBe(1004);
    // The series is gone by now, so the audit entry's before part is where its title can still be
    // read.
    expect(await lastAudit()).toMatchObject({ action: 'series.delete', target: 'gone1', before: { title: '将删除' } });
  });

  test('rails and the banner', async () => {
    const rails = await ok('GET', '/rails', admin);
    const picked = rails.rails.find((r: { kind: string }) => r.kind !== 'top' && r.kind !== 'continue');
    // The order is deliberately not ascending: the home page must show the picks as given, not
    // sorted.
    await ok('PUT', `/rails/${picked.code}`, admin, { sids: ['s03', 's02'] });
    await ok('PUT', '/banner', admin, { sids: ['s04', 's06'] });
    const home = (await call(t.app, 'GET', '/catalog/home')).body.data;
    expect(home.heroSids).toEqual(['s04', 's06']);
    expect(home.rails.find((r: { code: string }) => r.code === picked.code).items.map((s: { sid: string }) => s.sid)).toEqual([
      's03',
      's02',
    ]);
    expect((await raw('PUT', '/banner', { session: admin, body: { sids: ['nosuch'] } })).body.code).toBe(1001);
    // An empty list is valid and takes back the picks made above.
    await ok('PUT', '/banner', admin, { sids: [] });
  });

  test('orders: by number, by user, by status and time', async () => {
    const u = await signIn(t);
    const made = await call(t.app, 'POST', '/wallet/order', { token: u.token, body: { skuCode: 'coin_600' } });
    const orderNo = made.body.data.orderNo;
    expect((await ok('GET', `/orders?q=${orderNo}`, admin)).list).toEqual([
      expect.objectContaining({ orderNo, uid: u.user.uid, status: 0, skuCode: 'coin_600' }),
    ]);
    expect((await ok('GET', `/orders?q=${u.user.uid}`, admin)).total).toBe(1);
    // A new order has status 0, so asking for status 1 with the same number finds nothing.
    expect((await ok('GET', `/orders?status=1&q=${orderNo}`, admin)).total).toBe(0);
    // The order was made at the current clock time. Starting one millisecond later misses it,
    // while starting exactly then, as in the next check, includes it, so the lower bound is
    // inclusive.
    expect((await ok('GET', `/orders?from=${t.clock.now + 1}`, admin)).total).toBe(0);
    expect(
      (await ok('GET', `/orders?from=${t.clock.now}&to=${t.clock.now + 1}`, admin)).list.map((o: { orderNo: string }) => o.orderNo),
    ).toContain(orderNo);
    expect((await ok('GET', `/orders/${orderNo}`, admin)).uid).toBe(u.user.uid);
    expect((await raw('GET', '/orders/NOPE', { session: admin })).body.code).toBe(1004);
  });

  test('comments: newest first, hidden from viewers, deleted', async () => {
    const u = await signIn(t);
    await call(t.app, 'POST', '/comment/add', { token: u.token, body: { sid: 's07', ep: 0, content: '第一条' } });
    // No clock step separates the two comments, so newest first has to hold for them without a
    // difference in time.
    await call(t.app, 'POST', '/comment/add', { token: u.token, body: { sid: 's07', ep: 0, content: '第二条' } });
    const list = await ok('GET', '/comments?sid=s07', admin);
    expect(list.list.slice(0, 2).map((c: { content: string }) => c.content)).toEqual(['第二条', '第一条']);
    // Relies on the order checked just above: the later comment comes first.
    const [second, first] = list.list;
    const publicList = async () =>
      (await call(t.app, 'GET', '/comment/list', { query: { sid: 's07' } })).body.data.list.map((c: { content: string }) => c.content);
    await ok('POST', `/comments/${second.id}/hide`, admin);
    expect(await publicList()).not.toContain('第二条');
    await ok('DELETE', `/comments/${first.id}`, admin);
    expect(await publicList()).not.toContain('第一条');
    // The comment's text survives in the audit entry after the deletion.
    expect(await lastAudit()).toMatchObject({ action: 'comment.delete', before: { content: '第一条' } });
  });

  test('reward settings: refusals name the field; a saved change pays on the next check-in', async () => {
    // Kept whole for three uses: as the base of each faulty body, as the base of the valid change,
    // and to restore the settings at the end.
    const rules = await ok('GET', '/config/rewards', admin);
    expect(rules.checkin.rewards).toEqual([10, 15, 20, 25, 30, 40, 100]);
    // Pairs a body with the field the refusal must name. List positions count from 0, so the -1 in
    // seventh place is checkin.rewards.6, while a list of the wrong length is reported as
    // checkin.rewards. A streakStep of 60 above a streakCap of 50 is blamed on the cap.
    const cases: [unknown, string][] = [
      [{ ...rules, checkin: { ...rules.checkin, rewards: [10, 15, 20, 25, 30, 40, -1] } }, 'checkin.rewards.6'],
      [{ ...rules, checkin: { ...rules.checkin, rewards: [10] } }, 'checkin.rewards'],
      [{ ...rules, adReward: 1e9 }, 'adReward'],
      [{ ...rules, checkin: { ...rules.checkin, streakStep: 60, streakCap: 50 } }, 'checkin.streakCap'],
      // A field the schema does not know is not echoed back.
      [{ ...rules, extra: 1 }, ''],
    ];
    for (const [body, field] of cases) {
      const r = await raw('PUT', '/config/rewards', { session: admin, body });
      expect([r.body.code, r.body.msg]).toEqual([1001, field ? `参数错误：${field}` : '参数错误']);
    }
    const changed = { ...rules, checkin: { ...rules.checkin, rewards: [77, 15, 20, 25, 30, 40, 100] } };
    await ok('PUT', '/config/rewards', admin, changed);
    expect(await lastAudit()).toMatchObject({ action: 'config.rewards', after: changed });
    const u = await signIn(t);
    const done = await call(t.app, 'POST', '/checkin/do', { token: u.token });
    // A new user's first check-in pays the first reward, changed here from 10 to 77.
    expect(done.body.data.total).toBe(77);
    await ok('PUT', '/config/rewards', admin, rules);
  });

  test('site settings: /config serves the enabled languages and the default; the default must be enabled', async () => {
    const site = await ok('GET', '/config/site', admin);
    expect(site).toMatchObject({
      languages: ['zh', 'tw', 'en', 'ja', 'ko', 'es', 'fr', 'de', 'th', 'vi'],
      defaultLang: 'zh',
      maintenance: false,
    });
    const refused = await raw('PUT', '/config/site', { session: admin, body: { ...site, languages: ['en'], defaultLang: 'zh' } });
    expect(refused.body.msg).toBe('参数错误：defaultLang');
    // The default zh is missing from this list as well, but the unknown language is what gets
    // reported, by its position.
    expect((await raw('PUT', '/config/site', { session: admin, body: { ...site, languages: ['xx'] } })).body.msg).toBe(
      '参数错误：languages.0',
    );
    await ok('PUT', '/config/site', admin, {
      ...site,
      languages: ['en', 'zh'],
      defaultLang: 'en',
      notice: { ...site.notice, en: 'Hello' },
      maintenance: true,
    });
    const config = (await call(t.app, 'GET', '/config')).body.data;
    // Sent as en, zh but served as zh, en: the languages come back in the site's own order, not
    // the order they were saved in.
    expect(config).toMatchObject({ languages: ['zh', 'en'], defaultLang: 'en', switch: { maintenance: true } });
    expect(config.notice.en).toBe('Hello');
    // Also switches maintenance off again for the tests that follow.
    await ok('PUT', '/config/site', admin, site);
  });

  test('the figures come from the data', async () => {
    // Earlier tests have left users and plays behind, so the checks compare before and after
    // instead of expecting fixed totals.
    const before = await ok('GET', '/dashboard?days=30', admin);
    expect(before.days).toHaveLength(30);
    const u = await signIn(t);
    await call(t.app, 'POST', '/play/progress', { token: u.token, body: { sid: 's09', ep: 1, second: 5 } });
    await call(t.app, 'POST', '/play/progress', { token: u.token, body: { sid: 's09', ep: 2, second: 5 } });
    // A second report for episode 2. Three reports on two episodes count as 2 plays, and the user
    // counts once as active.
    await call(t.app, 'POST', '/play/progress', { token: u.token, body: { sid: 's09', ep: 2, second: 9 } });
    const after = await ok('GET', '/dashboard?days=30', admin);
    const last = (a: number[]) => a[a.length - 1];
    expect(after.users.total - before.users.total).toBe(1);
    expect(last(after.users.newPerDay) - last(before.users.newPerDay)).toBe(1);
    expect(last(after.users.activePerDay) - last(before.users.activePerDay)).toBe(1);
    expect(last(after.playsPerDay) - last(before.playsPerDay)).toBe(2);
    // The sign-up row may be missing from the list, which then counts as 0. One new user adds 100
    // coins.
    const signup = (d: typeof after) => d.coins.find((c: { kind: string }) => c.kind === 'signup')?.issued ?? 0;
    expect(signup(after) - signup(before)).toBe(100);
    expect(after.topSeries.find((s: { sid: string }) => s.sid === 's09')).toBeTruthy();
    expect(after.days.at(-1)).toBe(t.app.clock.dayKey(t.clock.now));
    // The number of days is not free: 30 is accepted and 7 is refused.
    expect((await raw('GET', '/dashboard?days=7', { session: admin })).body.code).toBe(1001);
  });

  test('operators: added, refused twice, roles changed, disabled; a short password is refused', async () => {
    expect(
      (await raw('POST', '/operators', { session: admin, body: { username: 'shorty', password: 'short', role: 'viewer' } })).body.msg,
    ).toBe('参数错误：password');
    await ok('POST', '/operators', admin, { username: 'ops.two', password: 'a long passphrase', role: 'viewer' });
    expect(
      (await raw('POST', '/operators', { session: admin, body: { username: 'ops.two', password: 'a long passphrase', role: 'viewer' } }))
        .body.code,
    ).toBe(1407);
    const s = await login('ops.two', 'a long passphrase');
    await ok('PATCH', '/operators/ops.two', admin, { role: 'editor' });
    // A role change ends the operator's sessions: the next sign-in carries the new role.
    expect((await raw('GET', '/auth/me', { session: s })).body.code).toBe(1101);
    expect((await ok('GET', '/auth/me', await login('ops.two', 'a long passphrase'))).operator.role).toBe('editor');
    await ok('PATCH', '/operators/ops.two', admin, { disabled: true });
    // The password is right, but a disabled operator gets the same 1401 as a wrong one.
    expect(
      (await raw('POST', '/auth/login', { body: { username: 'ops.two', password: 'a long passphrase' }, ip: '10.203.0.1' })).body.code,
    ).toBe(1401);
    // The admin tries to demote themselves, which is bad input rather than a lack of rights.
    expect((await raw('PATCH', '/operators/admin', { session: admin, body: { role: 'viewer' } })).body.code).toBe(1001);
    // Filtering by action skips the sign-ins in between. The newest update is the disabling, so
    // the refused demotion above left no entry.
    expect((await ok('GET', '/audit?action=operator.update', admin)).list[0]).toMatchObject({
      target: 'ops.two',
      after: { disabled: true },
    });
  });
});
