import crypto from 'node:crypto';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DATABASES, type TestApp, adTokenFor, buildTestApp, call, ledgerOf, signIn } from '../../../testing';

// Ads pay only for what the ad network signs: a reward token bound to the user, the placement, a
// nonce and an expiry, paid once.

const SECOND = 1000;
type User = Awaited<ReturnType<typeof signIn>>;

/** The three ad features, each with its placement and a body that carries the token. */
const FEATURES: [string, 'task' | 'unlock' | 'game', string, (adToken?: string) => Record<string, unknown>][] = [
  ['the ad task', 'task', '/points/adReward', (adToken) => ({ scene: 'watch_ad', ...(adToken ? { adToken } : {}) })],
  ['a free unlock', 'unlock', '/play/adUnlock', (adToken) => (adToken ? { adToken } : {})],
  ['a game chance', 'game', '/game/play', (adToken) => ({ game: 'wheel', costType: 'ad', ...(adToken ? { adToken } : {}) })],
];

// The block runs once per database, and its tests share one app and one clock that only moves
// forward. Each test therefore signs in users of its own and reckons expiry from the clock's
// current time.
describe.each(DATABASES)('ads through the stand-in network on %s', (_name, url) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(url);
  });
  afterAll(() => t.close());

  // The query goes into the address as given, so callers must encode a return address that holds
  // characters such as ? or #.
  const watch = (query: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: `/peers/ads/watch?${query}`, headers });

  test("the ad page runs five seconds in the request's language, then returns the browser with a token that pays once", async () => {
    const u = await signIn(t);
    const page = await watch(`placement=task&user=${u.user.uid}&return=${encodeURIComponent('/client/?tab=1#/tasks')}`, {
      'accept-language': 'en-GB,en',
    });
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.body).toContain('Your ad is playing; you go back in 5 seconds');
    // The address is read out of an HTML attribute, where & is written as &amp;, so it has to be
    // turned back before the address can be requested.
    const done = /url=(\/peers\/ads\/done\?[^"]+)"/.exec(page.body)![1].replace(/&amp;/g, '&');
    // Too early, the ad runs on; after five seconds the browser goes back with the token.
    expect((await t.app.inject(done)).statusCode).toBe(200);
    t.clock.add(5 * SECOND);
    const back = await t.app.inject(done);
    expect(back.statusCode).toBe(303);
    const location = String(back.headers.location);
    // The return address has a query and a fragment of its own. The token must join the query with
    // & and stand before the #, or the server side of the address would lose it to the fragment.
    expect(location).toMatch(/^\/client\/\?tab=1&adToken=[\w-]+\.[\w-]+\.[\w-]+#\/tasks$/);
    // The finished address works once: after the redirect has handed out the token, the same
    // request finds nothing.
    expect((await t.app.inject(done)).statusCode).toBe(404);
    const adToken = decodeURIComponent(/adToken=([^#&]+)/.exec(location)![1]);

    const before = (await ledgerOf(t, u.user.uid)).coins;
    const paid = await call(t.app, 'POST', '/points/adReward', { token: u.token, body: { scene: 'watch_ad', adToken } });
    expect(paid.body).toMatchObject({ code: 0, data: { reward: 30 } });
    const replay = await call(t.app, 'POST', '/points/adReward', { token: u.token, body: { scene: 'watch_ad', adToken } });
    expect(replay.body.code).toBe(1302);
    // The balance is compared with the one read just before, so one reward of 30 is proven for two
    // posts of the same token.
    expect((await ledgerOf(t, u.user.uid)).coins).toBe(before + 30);
  });

  test('a Chinese request gets the page in Chinese; an address elsewhere is never a place to return to', async () => {
    const u = await signIn(t);
    expect((await watch(`placement=game&user=${u.user.uid}&return=/client/`, { 'accept-language': 'zh-CN' })).body).toContain(
      '广告播放中，5 秒后自动返回',
    );
    // Covers an address that borrows the page's scheme, a full address, a backslash that browsers
    // read as a slash, and a path without its leading slash. The address is passed to expect as
    // the message, so a failure names it.
    for (const address of ['//evil.example/x', 'https://evil.example/', '/\\evil.example', 'client/']) {
      expect((await watch(`placement=task&user=${u.user.uid}&return=${encodeURIComponent(address)}`)).statusCode, address).toBe(400);
    }
    expect((await watch(`placement=banner&user=${u.user.uid}&return=/client/`)).statusCode).toBe(400);
  });

  test.each(FEATURES)(
    '%s pays for a token of its own, once; replays, forgeries and strays pay nothing',
    async (_what, placement, path, body) => {
      const u: User = await signIn(t);
      const other: User = await signIn(t);
      const post = (adToken?: string) => call(t.app, 'POST', path, { token: u.token, body: body(adToken) });
      const wrongPlacement = placement === 'task' ? 'unlock' : 'task';
      const foreignKey = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
      const forged = await new SignJWT({ placement, nonce: crypto.randomBytes(18).toString('base64url') })
        .setProtectedHeader({ alg: 'ES256' })
        .setSubject(u.user.uid)
        .setExpirationTime(Math.floor(t.clock.now / 1000) + 600)
        .sign(foreignKey);
      // The nonce of 24 characters is as long as 18 random bytes in base64url (18 * 8 / 6 = 24),
      // and the expiry of 9e9 seconds lies far ahead of the clock.
      const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: u.user.uid, placement, nonce: 'n'.repeat(24), exp: 9e9 })).toString('base64url')}.x`;
      const expired = await adTokenFor(t, u.user.uid, placement);
      // Outlasts the token made just above. The adTokenFor calls inside the array come after this
      // step, so their tokens are made on the new time.
      t.clock.add(11 * 60 * SECOND);
      const refused = [
        await post(),
        await post(await adTokenFor(t, other.user.uid, placement)),
        await post(await adTokenFor(t, u.user.uid, wrongPlacement)),
        await post(forged),
        await post(unsigned),
        await post(expired),
      ];
      // All six refusals read alike, so the answer does not tell the caller which check failed.
      expect(refused.map((r) => [r.body.code, r.body.msg])).toEqual(Array(6).fill([1001, '参数错误：adToken']));

      const good = await adTokenFor(t, u.user.uid, placement);
      expect((await post(good)).body.code).toBe(0);
      expect((await post(good)).body.code).toBe(1302);
      // Another user cannot spend it either.
      expect((await call(t.app, 'POST', path, { token: other.token, body: body(good) })).body.code).toBe(1001);
    },
  );
});

describe('ads with no network and no stand-ins', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp('', { peers: false });
  });
  afterAll(() => t.close());

  test.each(FEATURES)('%s answers 1309 "ads are off" and pays nothing', async (_what, _placement, path, body) => {
    const u = await signIn(t);
    // A token is sent, so 1309 cannot be confused with the 1001 that a missing or bad token gets
    // where ads are on.
    const r = await call(t.app, 'POST', path, { token: u.token, body: body('a.b.c'), headers: { 'x-lang': 'en' } });
    expect([r.body.code, r.body.msg]).toEqual([1309, 'Ads are off']);
    expect((await ledgerOf(t, u.user.uid)).coins).toBe(100);
  });

  // Turning ads off closes only the ad way to pay for a game: the same endpoint still accepts
  // costType free.
  test('a free game chance still plays, and the stand-in network is not there', async () => {
    const u = await signIn(t);
    expect((await call(t.app, 'POST', '/game/play', { token: u.token, body: { game: 'wheel', costType: 'free' } })).body.code).toBe(0);
    expect((await t.app.inject('/peers/ads/watch?placement=task&user=x&return=/')).statusCode).toBe(404);
  });
});

describe('ads of a network named by its public key', () => {
  const { publicKey, privateKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
  let t: TestApp;
  beforeAll(async () => {
    // The app receives just the public half, as PEM text; the private half stays in the test,
    // which plays the network and signs with it.
    t = await buildTestApp('', { peers: false, adsPublicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString() });
  });
  afterAll(() => t.close());

  test("its tokens pay; the stand-in's do not", async () => {
    const u = await signIn(t);
    const token = await new SignJWT({ placement: 'task', nonce: crypto.randomBytes(18).toString('base64url') })
      .setProtectedHeader({ alg: 'ES256' })
      .setSubject(u.user.uid)
      .setExpirationTime(Math.floor(t.clock.now / 1000) + 600)
      .sign(privateKey);
    // The body leaves out scene, and the ad task still pays.
    expect((await call(t.app, 'POST', '/points/adReward', { token: u.token, body: { adToken: token } })).body.code).toBe(0);
    // The same helper makes tokens that pay in the first block; under this network's key they are
    // refused as bad tokens.
    const standin = await adTokenFor(t, u.user.uid, 'task');
    expect((await call(t.app, 'POST', '/points/adReward', { token: u.token, body: { adToken: standin } })).body.code).toBe(1001);
  });
});
