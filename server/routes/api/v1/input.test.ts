/*
 * Tests the limits on client input in three parts. The first builds the app, collects the request
 * schemas of its routes through a hook while they register, and walks them for missing bounds
 * without sending a request. The other two run once for each entry of DATABASES, with an app and
 * one signed-in user that their cases share. One sends the texts of a table and reads back what
 * was stored; the other adds stray keys to valid bodies and compares the exact refusal.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TSchema } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../../../app';
import { testConfig } from '../../../config';
import { DATABASES, type TestApp, buildTestApp, call, signIn } from '../../../testing';

// What the back end takes from a client: every field bounded, every text free of control characters,
// and the texts other people see free of what spoofs them.

/** Fields of a request schema that lack a bound: integers without a range, texts without a pattern. */
function unbounded(schema: TSchema | undefined, at: string): string[] {
  // A route may lack a body, query or params schema; that part then adds no finding.
  if (!schema) return [];
  // A union is only as tight as its loosest branch, so each one is checked, with its index in the
  // path (`|0`, `|1`). This comes before the switch because a union has no type of its own and
  // would end in the default case.
  if (schema.anyOf) return (schema.anyOf as TSchema[]).flatMap((s, i) => unbounded(s, `${at}|${i}`));
  // A literal allows a single value and needs no other bound. Without this line a literal string
  // would be reported for having no pattern.
  if (schema.const !== undefined) return [];
  switch (schema.type) {
    case 'object':
      // The path grows by the field's name, so a finding reads like `POST /api/v1/play/progress
      // body.second: a number without a range`.
      return Object.entries((schema.properties ?? {}) as Record<string, TSchema>).flatMap(([k, s]) => unbounded(s, `${at}.${k}`));
    case 'integer':
    case 'number':
      // Both ends are required, and they are compared with undefined because 0 is a proper bound.
      return schema.minimum !== undefined && schema.maximum !== undefined ? [] : [`${at}: a number without a range`];
    case 'string':
      // A maximum length alone does not count: it would say nothing about which characters get in.
      return schema.pattern ? [] : [`${at}: a text without a pattern`];
    default:
      // Types without a case, arrays and booleans among them, are reported rather than passed
      // over, so a schema that starts using one fails the test until a case is added.
      return [`${at}: a ${schema.type} the check does not know`];
  }
}

test('every field a route takes has a range or a pattern', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-input-'));
  const found: string[] = [];
  let routes = 0;
  const app = await buildApp(testConfig({ dataDir }), {
    onRoute(route) {
      // Fastify can add a HEAD route beside a GET route; counting those would check the same
      // schemas twice and upset the total.
      if (!route.url.startsWith('/api/v1/') || route.method === 'HEAD') return;
      routes++;
      const s = (route.schema ?? {}) as Record<string, TSchema | undefined>;
      for (const part of ['body', 'querystring', 'params'] as const)
        found.push(...unbounded(s[part], `${String(route.method)} ${route.url} ${part}`));
    },
  });
  try {
    // Plugins finish loading here, and the hook fires as they register routes, so the count and
    // the findings are complete only afterwards.
    await app.ready();
    // Guards against an empty pass: if the prefix changed and the hook skipped every route, found
    // would be empty as well. Adding or removing a route under the prefix means changing this
    // number.
    expect(routes).toBe(42);
    expect(found).toEqual([]);
  } finally {
    // The app is closed before its data directory is deleted, and both happen even when an
    // expectation fails.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

// [what, sent, as stored (null: refused with 1001)]
const DISPLAY_TEXTS: [string, string, string | null][] = [
  ['an ordinary name', '小岚 Lan', '小岚 Lan'],
  ['a decomposed accent, composed', 'Ame\u0301lie', 'Amélie'],
  ['a zero-width space, dropped', 'Ad\u200bmin', 'Admin'],
  ['a byte-order mark, dropped', '\ufeffBob', 'Bob'],
  ['a soft hyphen, dropped', 'Lan\u00adyue', 'Lanyue'],
  ['a stray zero-width joiner, dropped', 'a\u200db', 'ab'],
  ['the joiners of an emoji family, kept', '👨\u200d👩\u200d👧 fans', '👨\u200d👩\u200d👧 fans'],
  ['an emoji outside the basic plane, kept', '追剧😀', '追剧😀'],
  ['nothing visible (a zero-width space and a Hangul filler)', '\u200b\u3164', null],
  ['a right-to-left override', 'evil\u202etxt.exe', null],
  ['a left-to-right embedding', 'a\u202ab', null],
  ['a right-to-left mark', 'a\u200fb', null],
  ['a direction isolate', 'a\u2067b\u2069', null],
  ['a line feed', 'a\nb', null],
  ['a carriage return', 'a\rb', null],
  ['a line separator', 'a\u2028b', null],
  ['a paragraph separator', 'a\u2029b', null],
  ['a next-line control', 'a\u0085b', null],
  ['a lone high surrogate', 'x\ud800y', null],
  ['a lone low surrogate', 'x\udc00', null],
];

describe.each(DATABASES)('texts others see on %s', (_name, url) => {
  let t: TestApp;
  let me: Awaited<ReturnType<typeof signIn>>;
  beforeAll(async () => {
    // One user sends all 20 rows of the table to each of two routes, and the comment route has a
    // limit per user, so the limit is set to 0 for these cases.
    t = await buildTestApp(url, { userRateLimit: 0 });
    me = await signIn(t);
  });
  afterAll(() => t.close());

  test.each(DISPLAY_TEXTS)('nickname with %s', async (_what, sent, stored) => {
    const r = await call(t.app, 'PUT', '/user/profile', { token: me.token, body: { nickname: sent } });
    if (stored === null) {
      // Status, code and message are compared as one array, so a failure shows all three. The
      // message names the field and repeats nothing of the text sent.
      expect([r.status, r.body.code, r.body.msg]).toEqual([400, 1001, '参数错误：nickname']);
    } else {
      expect(r.body.code).toBe(0);
      expect(r.body.data.user.nickname).toBe(stored);
      // The answer to the update could carry the cleaned name without it having been saved, so a
      // second request reads it back.
      expect((await call(t.app, 'GET', '/user/profile', { token: me.token })).body.data.user.nickname).toBe(stored);
    }
  });

  test.each(DISPLAY_TEXTS)('comment with %s', async (_what, sent, stored) => {
    const r = await call(t.app, 'POST', '/comment/add', { token: me.token, body: { sid: 's05', ep: 0, content: sent } });
    if (stored === null) {
      expect([r.status, r.body.code, r.body.msg]).toEqual([400, 1001, '参数错误：content']);
    } else {
      expect(r.body.code).toBe(0);
      expect(r.body.data.comment.content).toBe(stored);
      const list = await call(t.app, 'GET', '/comment/list', { query: { sid: 's05' } });
      // The list is newest first and the cases run one after another, so entry 0 is the comment
      // just added. It is fetched without a token, as a guest would see it.
      expect(list.body.data.list[0].content).toBe(stored);
    }
  });
});

describe.each(DATABASES)('refusals of unexpected fields on %s', (_name, url) => {
  let t: TestApp;
  let me: Awaited<ReturnType<typeof signIn>>;
  beforeAll(async () => {
    t = await buildTestApp(url, { userRateLimit: 0 });
    me = await signIn(t);
  });
  afterAll(() => t.close());

  // Markup, a direction override, a NUL, a key of 200,000 characters, and a harmless-looking name
  // that shows unknown fields are refused rather than silently dropped.
  const KEYS = ['<b>x</b>', 'a\u202eb', 'nul\u0000key', 'k'.repeat(200_000), 'coins'];
  // The bodies hold acceptable values, so the added key is the only reason for a refusal. The
  // first key of each also matters: the last check below spoils that one.
  const ROUTES: [string, string, Record<string, unknown>][] = [
    ['POST', '/auth/sendCode', { countryCode: '+86', phone: '13800000000' }],
    ['PUT', '/user/profile', { nickname: 'Lan' }],
    ['POST', '/comment/add', { sid: 's05', ep: 0, content: 'hi' }],
    ['POST', '/play/progress', { sid: 's01', ep: 1, second: 3 }],
  ];

  test.each(ROUTES)('%s %s names no field it does not have, and echoes nothing of it', async (method, path, body) => {
    for (const key of KEYS) {
      const r = await call(t.app, method as 'POST', path, { token: me.token, body: { ...body, [key]: 1 } });
      // The label is cut to 20 characters to keep the huge key out of a failure report.
      expect([r.status, r.body.code, r.body.msg], key.slice(0, 20)).toEqual([400, 1001, '参数错误']);
    }
    // A field of the schema is still named.
    const bad = await call(t.app, method as 'POST', path, { token: me.token, body: { ...body, [Object.keys(body)[0]]: 'x'.repeat(5000) } });
    // The computed key replaces the first field of the body, which is countryCode, nickname or
    // sid. Exact equality also proves that none of the 5000 characters come back.
    expect([bad.status, bad.body.msg]).toEqual([400, `参数错误：${Object.keys(body)[0]}`]);
  });
});
