/*
 * Exercises sending codes, signing in, binding a number and deleting an account over the HTTP API,
 * against each test database. A typical test takes a fresh number, sends a code, reads it from the
 * codes the test app collected and signs in with it. Time is a clock the tests move by hand, so
 * limits and expiry are crossed without waiting. App, database and clock are shared by the tests
 * of one block, which is why they use fresh numbers and mostly addresses of their own: limits used
 * up by one test would otherwise show in another.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DATABASES, type TestApp, buildTestApp, call, codeRecord, freshPhone, signIn } from '../../../testing';

/**
 * One minute in milliseconds, the step that gets past the limit of one send per 60 s.
 */
const MIN = 60_000;

describe.each(DATABASES)('sign-in codes and tokens on %s', (_name, url) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(url);
  });
  afterAll(() => t.close());

  // Fixes the +86 prefix, so `phone` is the national number alone. The address is a parameter
  // because both sends and sign-in tries are counted per address.
  const send = (phone: string, ip = '10.1.1.1') => call(t.app, 'POST', '/auth/sendCode', { body: { countryCode: '+86', phone }, ip });
  const login = (phone: string, code: string, ip = '10.1.1.1') =>
    call(t.app, 'POST', '/auth/login', { body: { countryCode: '+86', phone, code, device: 'h5' }, ip });
  // The newest code delivered to the full number. It throws when none was sent, so call it after a
  // successful `send`.
  const lastCode = (phone: string) => t.codes.get(`+86${phone}`)!.at(-1)!;
  // The next number, wrapped and padded to six digits: 000041 gives 000042 and 999999 gives
  // 000000. It can never equal the right code.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  test('a code is six digits, delivered for the full number, and signs in once', async () => {
    const phone = freshPhone();
    expect((await send(phone)).body).toMatchObject({ code: 0, data: { ttl: 300 } });
    const code = lastCode(phone);
    expect(code).toMatch(/^[0-9]{6}$/);
    const first = await login(phone, code);
    expect(first.body.data.isNew).toBe(true);
    expect(first.body.data.tokens.refreshToken).not.toBe(first.body.data.tokens.accessToken);
    // Reused.
    expect((await login(phone, code)).body.code).toBe(1201);
    // A second sign-in of the same number finds the account.
    t.clock.add(MIN);
    // Works only because the clock has moved on a minute; a second send at once would be refused
    // and `lastCode` would return the used code.
    await send(phone);
    const again = await login(phone, lastCode(phone));
    expect(again.body.data).toMatchObject({ isNew: false, user: { uid: first.body.data.user.uid } });
  });

  test('codes are kept only as hashes', async () => {
    const phone = freshPhone();
    await send(phone);
    const row = await codeRecord(t, `+86${phone}`);
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
    // The whole row is searched, so the plain code would be caught in any column and not just in
    // the hash.
    expect(JSON.stringify(row)).not.toContain(lastCode(phone));
  });

  test('an expired code never signs in', async () => {
    const phone = freshPhone();
    await send(phone);
    // The ttl is 300 s, which is 5 minutes; one millisecond more puts the code past its life.
    t.clock.add(5 * MIN + 1);
    expect((await login(phone, lastCode(phone))).body.code).toBe(1201);
  });

  test('five wrong tries void the code, not the number: a new code signs in the same day', async () => {
    const phone = freshPhone();
    await send(phone);
    const first = lastCode(phone);
    // A stranger's five guesses from another address.
    for (let i = 0; i < 5; i++) expect((await login(phone, wrong(first), '10.7.7.7')).body.code).toBe(1201);
    // The owner's code was voided by them: the answer says to ask for a new one.
    const voided = await login(phone, first);
    // The code is the right one, yet the answer is 1202 and not 1201: the limit was reached before
    // this try.
    expect(voided.body.code).toBe(1202);
    expect(voided.body.msg).toBe('验证码错误次数过多，请重新获取验证码');
    t.clock.add(MIN);
    expect((await send(phone, '10.8.0.1')).body.code).toBe(0);
    expect((await login(phone, lastCode(phone), '10.8.0.1')).body.code).toBe(0);
  });

  // The unknown number never had a code, and the known one has used its code up by signing in, so
  // neither has a live code. Both get the same six answers, and guessing does not tell which
  // number has an account.
  test('tries count against a number also while it has no live code, with or without an account', async () => {
    const fresh = freshPhone();
    const known = freshPhone();
    expect((await send(known, '10.9.0.1')).body.code).toBe(0);
    expect((await login(known, lastCode(known), '10.9.0.1')).body.code).toBe(0);
    for (const phone of [fresh, known]) {
      const answers = [];
      for (let i = 0; i < 6; i++) answers.push((await login(phone, '123456', '10.9.0.2')).body.code);
      expect(answers, phone === fresh ? 'no account' : 'an account').toEqual([1201, 1201, 1201, 1201, 1201, 1202]);
      // A new code starts with five tries of its own.
      t.clock.add(MIN);
      expect((await send(phone, '10.9.0.3')).body.code).toBe(0);
      expect((await login(phone, lastCode(phone), '10.9.0.3')).body.code).toBe(0);
    }
  });

  test('a new code starts with five tries of its own', async () => {
    const phone = freshPhone();
    const ip = '10.8.0.2';
    expect((await send(phone, ip)).body.code).toBe(0);
    // Four wrong tries on each of two codes make eight, more than the five allowed. The last
    // sign-in can pass only if the count starts again with the new code.
    for (let i = 0; i < 4; i++) expect((await login(phone, wrong(lastCode(phone)), ip)).body.code).toBe(1201);
    t.clock.add(MIN);
    expect((await send(phone, ip)).body.code).toBe(0);
    for (let i = 0; i < 4; i++) expect((await login(phone, wrong(lastCode(phone)), ip)).body.code).toBe(1201);
    expect((await login(phone, lastCode(phone), ip)).body.code).toBe(0);
  });

  test('a sign-in that fails after the code matched leaves the code usable', async () => {
    const phone = freshPhone();
    expect((await send(phone, '10.8.0.3')).body.code).toBe(0);
    const code = lastCode(phone);
    // The session cannot be stored: the sign-in fails after its code check.
    await sql`alter table sessions rename to sessions_away`.execute(t.app.store.db);
    try {
      // The code was right, but with the sessions table away the sign-in ends in 1000.
      expect((await login(phone, code)).body.code).toBe(1000);
    } finally {
      // Done in `finally`, as the tests that follow share this database and need the table even
      // when the check above fails.
      await sql`alter table sessions_away rename to sessions`.execute(t.app.store.db);
    }
    const again = await login(phone, code);
    expect(again.body.code).toBe(0);
    // Still new: the failed attempt left no account behind, just as it did not use up the code.
    expect(again.body.data.isNew).toBe(true);
  });

  test('a burst of wrong guesses compares no more than five codes', async () => {
    const phone = freshPhone();
    await send(phone);
    const right = lastCode(phone);
    // Thirty different codes, from one to thirty above the right one, wrapped at a million, so
    // none of them is right.
    const guesses = Array.from({ length: 30 }, (_, i) => String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0'));
    // Sent together, and each from its own address so that the limit per address stays out of it.
    // A counter that is read first and written later would let more than five through here.
    const answers = await Promise.all(guesses.map((g, i) => login(phone, g, `10.6.0.${i + 1}`)));
    // 5 compared and 25 turned away account for all 30.
    expect(answers.filter((a) => a.body.code === 1201)).toHaveLength(5);
    expect(answers.filter((a) => a.body.code === 1202)).toHaveLength(25);
    expect((await login(phone, right)).body.code).toBe(1202);
    t.clock.add(MIN);
    expect((await send(phone, '10.6.1.1')).body.code).toBe(0);
    expect((await login(phone, lastCode(phone), '10.6.1.1')).body.code).toBe(0);
  });

  test('sends are limited per number: one per 60 s, ten a day, also in a burst', async () => {
    const phone = freshPhone();
    // Eight sends at once for one number, from eight addresses: only the limit per number can
    // refuse them. One wins and seven get 1203.
    const burst = await Promise.all(Array.from({ length: 8 }, (_, i) => send(phone, `10.2.0.${i + 1}`)));
    expect(burst.filter((r) => r.body.code === 0)).toHaveLength(1);
    expect(burst.filter((r) => r.body.code === 1203)).toHaveLength(7);
    expect(burst.find((r) => r.body.code === 1203)!.body.msg).toMatch(/60 秒/);
    expect(t.codes.get(`+86${phone}`)).toHaveLength(1);
    // Nine more sends, a minute apart, make ten with the one from the burst.
    for (let i = 1; i < 10; i++) {
      t.clock.add(MIN);
      expect((await send(phone, `10.3.0.${i}`)).body.code).toBe(0);
    }
    t.clock.add(MIN);
    // A minute has passed, so the 60 s limit is not the cause: this is the eleventh send of the
    // day, with a code of its own, 1204.
    expect((await send(phone, '10.3.1.1')).body.code).toBe(1204);
    // Still ten: a refused send delivers nothing.
    expect(t.codes.get(`+86${phone}`)).toHaveLength(10);
  });

  test("deleting the account keeps the number's send limits and takes its likes back", async () => {
    const phone = freshPhone();
    // An existing comment with its count as the starting point; each like must add 1 and each
    // deletion take it off again.
    const comment = (await t.app.store.db.selectFrom('comments').select(['id', 'likes']).orderBy('id').executeTakeFirstOrThrow())!;
    const likesOf = async () =>
      (await t.app.store.db.selectFrom('comments').select('likes').where('id', '=', comment.id).executeTakeFirstOrThrow()).likes;
    const sends = [];
    // Send, sign in, like, delete, again at once: the second send is the number's second within 60 s.
    for (let round = 0; round < 3; round++) {
      const sent = await send(phone, `10.7.0.${round + 1}`);
      sends.push(sent.body.code);
      // Without a new code there is nothing to sign in with, so the round ends here. As rounds two
      // and three are refused, only the first one goes on to like and delete.
      if (sent.body.code !== 0) continue;
      const token = (await login(phone, lastCode(phone), `10.7.0.${round + 1}`)).body.data.tokens.accessToken as string;
      expect((await call(t.app, 'POST', '/comment/like', { token, body: { id: comment.id } })).body.data.likes).toBe(comment.likes + 1);
      expect((await call(t.app, 'DELETE', '/user/account', { token })).body.code).toBe(0);
      expect(await likesOf()).toBe(comment.likes);
    }
    expect(sends).toEqual([0, 1203, 1203]);
    // A minute later the number gets a new code, counted with the sends before the deletion.
    t.clock.add(MIN);
    expect((await send(phone, '10.7.1.1')).body.code).toBe(0);
    // The first round's send and this one. The two refused sends in between are not counted.
    expect((await codeRecord(t, `+86${phone}`)).day_sends).toBe(2);
  });

  test("writes racing the account's own deletion answer 1101, never a fault", async () => {
    const writes: [string, string, unknown][] = [
      ['POST', '/favorite/toggle', { sid: 's02' }],
      ['POST', '/play/progress', { sid: 's01', ep: 1, second: 5 }],
      ['POST', '/comment/add', { sid: 's01', ep: 0, content: 'hello' }],
      ['POST', '/comment/like', { id: 1 }],
      ['PUT', '/user/profile', { nickname: 'Racer' }],
    ];
    const seen = new Set<number>();
    for (let round = 0; round < 4; round++) {
      const u = await signIn(t);
      // Forty requests going round the five writes, eight of each, so every kind has several
      // chances to meet the deletion halfway.
      const racing = Array.from({ length: 40 }, (_, i) => {
        const [method, path, body] = writes[i % writes.length];
        return call(t.app, method as 'POST', path, { token: u.token, body, ip: '10.11.0.1' });
      });
      // The deletion is first in the list, so its answer is the first one back: `Promise.all`
      // keeps the order of its input whatever finishes first.
      const [gone, ...answers] = await Promise.all([call(t.app, 'DELETE', '/user/account', { token: u.token }), ...racing]);
      expect(gone.body.code).toBe(0);
      for (const a of answers) seen.add(a.body.code);
    }
    // Which writes come before the deletion is left to chance, so both 0 and 1101 are accepted.
    // Anything else would be a write that failed on the half-removed account.
    expect([...seen].filter((c) => c !== 0 && c !== 1101)).toEqual([]);
  });

  test('binding a number shares the sign-in tries of the address', async () => {
    const ip = '10.8.8.8';
    const phone = freshPhone();
    expect((await send(phone, '10.8.0.2')).body.code).toBe(0);
    // Signs in from another address, so this try does not use up one of those counted for `ip`.
    const token = (await login(phone, lastCode(phone), '10.8.0.2')).body.data.tokens.accessToken as string;
    const answers = [];
    // A fresh number for each try keeps the limit of five per number out of the way. 20 sign-ins
    // and 11 bindings make 31 tries: the first 30 are judged as wrong codes, the last is refused
    // with 1029.
    for (let i = 0; i < 20; i++) answers.push((await login(freshPhone(), '000000', ip)).body.code);
    for (let i = 0; i < 11; i++) {
      const r = await call(t.app, 'POST', '/user/bindPhone', {
        token,
        ip,
        body: { countryCode: '+86', phone: freshPhone(), code: '000000' },
      });
      answers.push(r.body.code);
    }
    expect(answers.slice(0, 30).every((c) => c === 1201)).toBe(true);
    expect(answers[30]).toBe(1029);
  });

  test('sends are limited per client address', async () => {
    const answers = [];
    // Again a new number every time, so neither the 60 s limit nor the daily one applies: ten
    // sends pass and the eleventh meets the limit of the address.
    for (let i = 0; i < 11; i++) answers.push((await send(freshPhone(), '10.4.4.4')).body.code);
    expect(answers.slice(0, 10).every((c) => c === 0)).toBe(true);
    expect(answers[10]).toBe(1029);
  });

  test.each([
    ['+86', '1380000000'],
    ['+86', '23800000000'],
    ['+0', '13800000000'],
    ['86', '13800000000'],
    ['+1', '555 0100'],
    ['+44', '1234567890123456'],
    // Lengths come from the dialling table: Hong Kong numbers have eight digits.
    ['+852', '9123456'],
    ['+852', '912345678'],
    ['+49', '123456789'],
    // A prefix the table does not hold.
    ['+999', '12345678'],
  ])('the number %s %s is refused', async (countryCode, phone) => {
    // Uses `call` directly, since `send` would always put +86 in front.
    const r = await call(t.app, 'POST', '/auth/sendCode', { body: { countryCode, phone }, ip: '10.5.5.5' });
    expect(r.body.code).toBe(1001);
  });

  // The counterpart of the refused list: +852 takes eight digits where seven and nine failed, and
  // +49 takes both ten and eleven, so a prefix can allow more than one length.
  test.each([
    ['+852', '91234567'],
    ['+1', '2025550100'],
    ['+49', '1512345678'],
    ['+49', '15123456789'],
  ])('the number %s %s takes a code', async (countryCode, phone) => {
    // A separate address from the refused numbers, and four sends stay well below the ten allowed
    // for it.
    const r = await call(t.app, 'POST', '/auth/sendCode', { body: { countryCode, phone }, ip: '10.5.6.6' });
    expect(r.body.code).toBe(0);
  });
});
