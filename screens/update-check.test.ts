/*
 * Runs the update check against a page whose network, question dialog and navigation are replaced
 * by recorders, so a test can read what was requested, asked and opened. The pure helpers are
 * tried first with tables of inputs. The later groups build a page through setup, queue manifest
 * answers, await a check and compare the outcome. Checks by hand and automatic ones often run in
 * pairs, because they differ in messages, quiet period and question text. The test clock moves
 * across the quiet period, while fake timers drive the fading labels and the delayed start.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Window } from 'happy-dom';
import { createTestEnv } from '../platform/test-env';
import { createHttp } from '../platform/http';
import { mergeSettings } from '../platform/settings';
import {
  AUTO_DELAY_MS,
  createUpdateCheck,
  downloadAddress,
  installUpdateCheck,
  MSG_GONE_MS,
  MSG_SHOW_MS,
  QUIET_MS,
  readSkip,
  SKIP_KEY,
  versionNumber,
} from './update-check';

const HUB = 'https://hub.example/dl';

type Answer = Response | 'offline';

/**
 * Without options the hub is HUB, the network is down (no answer queued) and the question is
 * declined.
 */
function setup(opts: { url?: string; hub?: string; answers?: Answer[]; answer?: boolean } = {}) {
  const win = new Window({ url: opts.url ?? 'https://app.example/' });
  const doc = win.document as unknown as Document;
  const calls: string[] = [];
  const answers = opts.answers ?? [];
  const fetchFn = (async (url: string) => {
    calls.push(url);
    // Answers are used up in order, but the last one stays for all later requests. With two
    // queued, the first check gets the first and any further check the second.
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    if (!next || next === 'offline') throw new TypeError('Failed to fetch');
    // A response body can be read once, so a clone goes out and the queued answer stays usable.
    return next.clone();
  }) as typeof fetch;
  const env = createTestEnv({ doc, http: createHttp(fetchFn), settings: mergeSettings({ hubBase: opts.hub ?? HUB }) });
  const asked: string[] = [];
  const went: string[] = [];
  const upd = createUpdateCheck(env, {
    confirm: (m) => {
      asked.push(m);
      return opts.answer ?? false;
    },
    navigate: (u) => void went.push(u),
  });
  // Reads the labels still on the page, in the order they were added; one already removed no
  // longer counts.
  const messages = () => [...doc.querySelectorAll('.upd-msg')].map((el) => el.textContent);
  return { env, doc, upd, calls, asked, went, messages, close: () => win.happyDOM.close() };
}

/**
 * The other app's V9.9 is newer than this app's version, so a check that read the wrong entry
 * would show up as a question or a different message.
 */
const manifest = (entry: unknown, status = 200) =>
  new Response(JSON.stringify({ apps: { other: { ver: 'V9.9', apk: 'other.apk' }, scenevale: entry } }), { status });

afterEach(() => {
  vi.useRealTimers();
});

describe('version numbers', () => {
  // Everything but digits and dots is dropped before parseFloat, which stops at a second dot: "v 3
  // . 5" becomes "3.5", and "1.2.3" is read as 1.2.
  test.each([
    ['V3.42', 3.42],
    ['3.10', 3.1],
    ['3.9', 3.9],
    ['1.2.3', 1.2],
    ['3.42.1', 3.42],
    ['v 3 . 5', 3.5],
    ['beta', 0],
    ['', 0],
    [undefined, 0],
  ])('%j counts %d', (text, n) => {
    expect(versionNumber(text)).toBe(n);
  });

  // Versions compare as decimals, not part by part: 3.10 counts 3.1, which is below 3.9. Release
  // numbers have to be chosen with this in mind.
  test('3.10 is older than 3.9', () => {
    expect(versionNumber('3.10') < versionNumber('3.9')).toBe(true);
  });
});

describe('the skip record', () => {
  // The text is split at its last bar. A time that is no number counts as 0, and a record without
  // a bar is taken as the version alone.
  test.each([
    ['V3.5|1700000000000', { ver: 'V3.5', at: 1700000000000 }],
    ['V3.5|soon', { ver: 'V3.5', at: 0 }],
    ['V3.5', { ver: 'V3.5', at: 0 }],
    [null, { ver: '', at: 0 }],
  ])('%j reads as %j', (text, rec) => {
    expect(readSkip(text)).toEqual(rec);
  });
});

describe('the download address', () => {
  // Plain paths are joined to the hub base. The refused rows cover a scheme in any letter case or
  // after a space, two leading slashes or backslashes (which would name another host), empty text
  // and a value that is not text.
  test.each([
    ['scenevale-3.5.apk', `${HUB}/scenevale-3.5.apk`],
    ['files/scenevale.apk', `${HUB}/files/scenevale.apk`],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['https://evil.example/x.apk', ''],
    ['//evil.example/x.apk', ''],
    ['\\\\evil.example/x.apk', ''],
    ['', ''],
    [7, ''],
  ])('apk %j gives %j', (apk, url) => {
    expect(downloadAddress(HUB, apk, 'https://app.example/')).toBe(url);
  });

  // The leading slash resolves from the root of the page's origin, so the page's own /web/ folder
  // does not appear in the result.
  test('a relative hub base stays on the page’s origin', () => {
    expect(downloadAddress('/peers/hub', 'scenevale.apk', 'http://127.0.0.1:8080/web/')).toBe(
      'http://127.0.0.1:8080/peers/hub/scenevale.apk',
    );
  });

  // This base does parse as a URL; it is the test for http or https on the joined address that
  // refuses it.
  test('a hub that is no web address gives none', () => {
    expect(downloadAddress('javascript:alert(1)//', 'x.apk', 'https://app.example/')).toBe('');
  });
});

describe('a check', () => {
  test('the manifest is asked for without a cache, the time in its query', async () => {
    const t = setup({ answers: [manifest({ ver: 'V3.42' })] });
    await t.upd.check(true);
    expect(t.calls).toEqual([`${HUB}/updates.json?_t=${t.env.clock.now()}`]);
  });

  // Only a strictly greater number leads on to the question. V3.4 counts 3.4 and 3.10 counts 3.1,
  // both below 3.42, while 3.42.1 counts exactly 3.42 and so is equal.
  test.each([
    ['equal', { ver: 'V3.42' }, '✓ 已是最新版本 V3.42'],
    ['older', { ver: 'V3.4' }, '✓ 已是最新版本 V3.42'],
    ['3.10, older than 3.42', { ver: '3.10' }, '✓ 已是最新版本 V3.42'],
    ['a third part only', { ver: '3.42.1' }, '✓ 已是最新版本 V3.42'],
    ['no version', { name: 'x' }, '暂时检查不到新版本，稍后再试'],
  ])('%s version: by hand a message, automatically nothing', async (_name, entry, text) => {
    const byHand = setup({ answers: [manifest(entry)] });
    await byHand.upd.check(true);
    expect(byHand.messages()).toEqual(['正在检查更新…', text]);
    expect(byHand.asked).toEqual([]);

    const auto = setup({ answers: [manifest(entry)] });
    await auto.upd.check(false);
    expect(auto.messages()).toEqual([]);
    expect(auto.asked).toEqual([]);
  });

  // Two outcomes are told apart: a reply that arrives without a usable entry, the 404 included,
  // says nothing was found, while no reply or an unreadable body says the check failed.
  test.each([
    ['no entry for this app', new Response(JSON.stringify({ apps: { other: { ver: 'V9' } } })), '暂时检查不到新版本，稍后再试'],
    ['a 404', new Response('missing', { status: 404 }), '暂时检查不到新版本，稍后再试'],
    ['a body that is not JSON', new Response('<html>', { status: 200 }), '检查失败，请确认网络后重试'],
    ['no network', 'offline' as const, '检查失败，请确认网络后重试'],
  ])('%s', async (_name, answer, text) => {
    const t = setup({ answers: [answer] });
    await t.upd.check(true);
    expect(t.messages()).toEqual(['正在检查更新…', text]);
    // The same Response serves both pages, which works because setup hands out clones.
    const auto = setup({ answers: [answer] });
    await auto.upd.check(false);
    expect(auto.messages()).toEqual([]);
  });

  test('a newer version asks with the name; the automatic question adds the quiet note', async () => {
    const t = setup({ answers: [manifest({ ver: 'V3.5', name: '岚幕 Pro', apk: 'sv.apk' })] });
    await t.upd.check(true);
    const auto = setup({ answers: [manifest({ ver: 'V3.5', name: '岚幕 Pro', apk: 'sv.apk' })] });
    await auto.upd.check(false);
    expect([...t.asked, ...auto.asked]).toEqual([
      '发现新版本 V3.5（当前 V3.42）\n岚幕 Pro 已发布更新，是否前往下载中心获取新版？',
      '发现新版本 V3.5（当前 V3.42）\n岚幕 Pro 已发布更新，是否前往下载中心获取新版？\n\n选「取消」则 24 小时内不再提醒。',
    ]);
  });

  // Follows one record through time. One millisecond short of the period the automatic check stays
  // silent; the check by hand then renews the record, so the period starts over. After a further
  // full QUIET_MS the age equals the limit, which is no longer below it, and the question returns.
  test('declining stores the answer; the automatic check is quiet for 24 hours, a check by hand asks again', async () => {
    const t = setup({ answers: [manifest({ ver: 'V3.5', apk: 'sv.apk' })] });
    const start = t.env.clock.now();
    await t.upd.check(false);
    expect(t.asked).toHaveLength(1);
    expect(t.env.storage.readText(SKIP_KEY)).toBe(`V3.5|${start}`);
    expect(t.went).toEqual([]);

    t.env.clock.advance(QUIET_MS - 1);
    await t.upd.check(false);
    expect(t.asked).toHaveLength(1);

    await t.upd.check(true);
    expect(t.asked).toHaveLength(2);
    // The manifest entry has no name, so the built-in one stands in the question.
    expect(t.asked[1]).toContain('岚幕 已发布更新');
    // The answer by hand renews the record.
    expect(t.env.storage.readText(SKIP_KEY)).toBe(`V3.5|${start + QUIET_MS - 1}`);

    t.env.clock.advance(QUIET_MS);
    await t.upd.check(false);
    expect(t.asked).toHaveLength(3);
  });

  // The quiet period belongs to the declined version text: the record holds V3.5, so V3.6 is asked
  // about without any time passing.
  test('a version newer than the one declined asks again at once', async () => {
    const t = setup({ answers: [manifest({ ver: 'V3.5', apk: 'a.apk' }), manifest({ ver: 'V3.6', apk: 'a.apk' })] });
    await t.upd.check(false);
    await t.upd.check(false);
    expect(t.asked.map((m) => m.split('（')[0])).toEqual(['发现新版本 V3.5', '发现新版本 V3.6']);
  });

  // The first record matches the version but its time reads as 0, long past on the test clock. The
  // second has a time that would still be quiet, but its version differs, so the time does not
  // count.
  test.each([
    ['not a number', 'V3.5|never'],
    ['from the future but another version', `V3.4.9|${Date.now() + QUIET_MS}`],
  ])('a skip record %s does not silence', async (_name, stored) => {
    const t = setup({ answers: [manifest({ ver: 'V3.5', apk: 'a.apk' })] });
    t.env.storage.writeText(SKIP_KEY, stored);
    await t.upd.check(false);
    expect(t.asked).toHaveLength(1);
  });

  test('confirming leaves for the hub base followed by the apk path', async () => {
    const t = setup({ answer: true, answers: [manifest({ ver: 'V4', apk: 'builds/scenevale-4.apk' })] });
    await t.upd.check(true);
    expect(t.went).toEqual([`${HUB}/builds/scenevale-4.apk`]);
  });

  // The dialog is set to say yes, so a question wrongly asked would also show as a navigation. The
  // address is worked out before asking, and the two messages come from the check by hand alone.
  test.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['https://elsewhere.example/x.apk']])(
    'an apk of %j does nothing: no question, no navigation',
    async (apk) => {
      const t = setup({ answer: true, answers: [manifest({ ver: 'V4', apk })] });
      await t.upd.check(true);
      await t.upd.check(false);
      expect(t.asked).toEqual([]);
      expect(t.went).toEqual([]);
      expect(t.messages()).toEqual(['正在检查更新…', '暂时检查不到新版本，稍后再试']);
    },
  );

  // The queued V9 would lead to a question if it were fetched. The return for local files comes
  // before the checking message, so a single label appears.
  test('opened from a local file: no request, by hand the latest message', async () => {
    const t = setup({ url: 'file:///sdcard/scenevale/index.html', answers: [manifest({ ver: 'V9', apk: 'a.apk' })] });
    await t.upd.check(true);
    await t.upd.check(false);
    expect(t.calls).toEqual([]);
    expect(t.messages()).toEqual(['已是最新版本 V3.42']);
  });

  // Here the checking message does appear, since the hub base is tested after it.
  test('without a hub base nothing is requested', async () => {
    const t = setup({ hub: '' });
    await t.upd.check(true);
    expect(t.calls).toEqual([]);
    expect(t.messages()).toEqual(['正在检查更新…', '暂时检查不到新版本，稍后再试']);
  });

  test('a manifest text is shown as text, never as markup', async () => {
    const t = setup({ answers: [manifest({ ver: 'V3.42<img src=x onerror=alert(1)>' })] });
    await t.upd.check(true);
    expect(t.doc.querySelector('.upd-msg img')).toBeNull();
  });
});

describe('messages and the automatic start', () => {
  test('each message is a label of its own, faded after 1800 ms and gone after 2200 ms', async () => {
    // Fake timers go in before the check, so that the timeouts set by its messages are under the
    // test's control.
    vi.useFakeTimers();
    const t = setup({ answers: [manifest({ ver: 'V3.42' })] });
    await t.upd.check(true);
    const labels = [...t.doc.querySelectorAll<HTMLElement>('.upd-msg')];
    expect(labels).toHaveLength(2);
    expect(labels[0].style.bottom).toBe('88px');
    // At 1800 ms both labels are transparent but still in the page; the remaining 400 ms bring
    // them to 2200 and remove them.
    vi.advanceTimersByTime(MSG_SHOW_MS);
    expect(labels.map((l) => l.style.opacity)).toEqual(['0', '0']);
    expect(t.messages()).toHaveLength(2);
    vi.advanceTimersByTime(MSG_GONE_MS - MSG_SHOW_MS);
    expect(t.messages()).toEqual([]);
  });

  test('the globals are set and the automatic check runs 2500 ms later', async () => {
    vi.useFakeTimers();
    const t = setup({ answers: [manifest({ ver: 'V3.6', apk: 'a.apk' })] });
    const asked: string[] = [];
    // Installing builds a second check on the same env: its requests still land in t.calls, but
    // its questions go to the confirm given here, hence the separate list.
    installUpdateCheck(t.env, { confirm: (m) => (asked.push(m), false), navigate: () => undefined });
    expect(t.env.mods.KX_UPDATE_VER).toBe('V3.42');
    expect(typeof t.env.mods.KX_UPD_CHECK).toBe('function');
    // One millisecond early nothing has been requested; the next one starts the check. The async
    // form also lets the promises of the request settle before the expectations run.
    await vi.advanceTimersByTimeAsync(AUTO_DELAY_MS - 1);
    expect(t.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.calls).toHaveLength(1);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toContain('24 小时内不再提醒');
  });
});
