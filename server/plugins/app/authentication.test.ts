/*
 * Checks the life of access and refresh tokens against the whole app, once for each configured
 * database. Tests in a suite share one app and one clock, which only moves forward. Moving it
 * expires tokens issued earlier, so a later test that needs a valid token signs in again.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DATABASES, type TestApp, buildTestApp, call, signIn } from '../../testing';

const MIN = 60_000;

describe.each(DATABASES)('access and refresh tokens on %s', (_name, url) => {
  let t: TestApp;
  let user: Awaited<ReturnType<typeof signIn>>;
  beforeAll(async () => {
    t = await buildTestApp(url);
    user = await signIn(t);
  });
  afterAll(() => t.close());
  const profile = (token: string) => call(t.app, 'GET', '/user/profile', { token });

  test('an access token works for 15 minutes, then answers 1102 until refreshed', async () => {
    expect((await profile(user.token)).body.code).toBe(0);
    // One second past the limit. The code must be 1102, not 1101, which tells the client that a
    // refresh can help.
    t.clock.add(15 * MIN + 1000);
    expect((await profile(user.token)).body.code).toBe(1102);
    const r = await call(t.app, 'POST', '/auth/refresh', { body: { refreshToken: user.refresh } });
    expect((await profile(r.body.data.accessToken)).body.code).toBe(0);
  });

  test('a refresh token expires after 30 days', async () => {
    const u = await signIn(t);
    t.clock.add(30 * 24 * 60 * MIN + 1000);
    expect((await call(t.app, 'POST', '/auth/refresh', { body: { refreshToken: u.refresh } })).body.code).toBe(1101);
  });

  test('tampered, forged, alg:none tokens and refresh tokens as access tokens are refused with 1101', async () => {
    const fresh = await signIn(t);
    const [h, p, s] = fresh.token.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
    // The payload names another user while the original signature is kept, so the two no longer
    // match.
    const otherSub = Buffer.from(JSON.stringify({ ...claims, sub: '1' })).toString('base64url');
    const none = `${Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url')}.${otherSub}.`;
    const forged = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode('not-our-secret-not-our-secret-xx'));
    // Changes the last but one character on purpose: in a 32-byte signature the final base64url
    // character has two unused bits, so changing that one could decode to the same bytes.
    const flipped = `${h}.${p}.${s.slice(0, -2)}${s.at(-2) === 'A' ? 'B' : 'A'}${s.at(-1)}`;
    for (const token of [`${h}.${otherSub}.${s}`, none, forged, flipped, fresh.refresh, 'garbage']) {
      expect((await profile(token)).body.code, token).toBe(1101);
    }
    expect((await call(t.app, 'GET', '/user/profile', { headers: { authorization: 'Basic abc' } })).body.code).toBe(1101);
    expect((await call(t.app, 'GET', '/user/profile')).body.code).toBe(1101);
    // The untouched token still works, so the refusals above came from the changes and not from an
    // expired session.
    expect((await profile(fresh.token)).body.code).toBe(0);
  });

  test('a bad token on a public route is refused, no token is a guest', async () => {
    // A bad token must not be quietly downgraded to guest access.
    expect((await call(t.app, 'GET', '/series/detail/s01', { token: 'garbage' })).body.code).toBe(1101);
    const guest = await call(t.app, 'GET', '/series/detail/s01');
    expect(guest.body.data).toMatchObject({ isFavorite: false, isVip: false });
  });
});
