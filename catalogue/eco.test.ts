/*
 * Runs the partner feed module on a happy-dom page beside the catalogue, the video sources and,
 * unless switched off, the translation engine, with fetch answered from a queue. A queued answer
 * goes through a download into the catalogue's lists and the video map, and the tests read those
 * back along with the returned status and the "kx:eco" events. Tests that touch a page build their
 * own through `setup`, so films, answers and events do not carry over from one test to the next.
 * Failure cases compare the lists before and after a download, and the last group hands items over
 * directly with no request.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Window } from 'happy-dom';
import { createTestEnv } from '../platform/test-env';
import { createHttp } from '../platform/http';
import { mergeSettings } from '../platform/settings';
import { register } from '../platform/modules';
import { createCatalogue } from './catalogue';
import { createVideos } from './videos';
import { createI18n, LANGS } from '../i18n/i18n';
import { AUTHORED } from '../i18n/packs';
import { createEco, ECO_TEXTS, endpointOf, FEED_MAX_BYTES, FEED_PATH, joinBase, seriesIdOf, webAddress } from './eco';

/**
 * No trailing slash, so expected addresses can be written as BASE plus a path that starts with
 * one.
 */
const BASE = 'https://forge.example/peer';

/**
 * A Response body can be read only once, so each expected download needs its own entry. The
 * function form makes its answer at request time, which keeps a rejected promise from existing
 * unhandled before the test runs. 'hang' stays pending until the request is aborted.
 */
type Answer = Response | (() => Response | Promise<Response>) | 'hang';

/** A page with the catalogue, the video sources and a fetch that answers from a queue and records each call. */
function setup(opts: { answers?: Answer[]; i18n?: boolean; lang?: string; base?: string; global?: string } = {}) {
  const win = new Window({ url: 'http://localhost/' });
  // Set before any module is created, so the value is there whenever the page global is read.
  if (opts.global !== undefined) (win as unknown as { __KX_ECO_ENDPOINT__: string }).__KX_ECO_ENDPOINT__ = opts.global;
  const calls: Array<{ url: string; init?: RequestInit }> = [];
  // Copied because `shift` below empties the queue, and the caller's array should stay whole.
  const answers = [...(opts.answers ?? [])];
  const fetchFn = (async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    // Once the queue is empty a request gets a valid but empty feed. A surplus request therefore
    // shows up in `calls`, not as a failed download.
    const next = answers.shift() ?? new Response('{}', { status: 200 });
    if (next === 'hang') {
      // Settles only through the caller's abort signal, with the same kind of error a real fetch
      // gives. A request without a signal would wait forever.
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    return typeof next === 'function' ? next() : next;
  }) as typeof fetch;
  const env = createTestEnv({
    doc: win.document as unknown as Document,
    http: createHttp(fetchFn),
    settings: mergeSettings({ ecoBase: opts.base ?? BASE }),
  });
  // The catalogue may be registered before the translation engine because it looks up KX_I18N at
  // call time, falling back to zh when there is none.
  const kx = register(env.mods, 'KX', createCatalogue(env));
  if (opts.i18n !== false) {
    const i18n = register(env.mods, 'KX_I18N', createI18n(env, AUTHORED));
    // Chosen before any load, because the film texts are taken in the language current at that
    // moment.
    if (opts.lang) i18n.setCurrent(opts.lang);
  }
  const videos = register(env.mods, 'KX_VIDEOS', createVideos(env));
  const eco = register(env.mods, 'KX_ECO', createEco(env));
  const events: unknown[] = [];
  // Subscribed before the test can start a load, so the first announcement is recorded too.
  env.bus.on('kx:eco', (d) => events.push(d));
  return { env, kx, videos, eco, events, calls, close: () => win.happyDOM.close() };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Feed order (a, b, c), time order (b, c, a) and the expected catalogue order (c, b, a) all
 * differ, so a list sorted by the wrong rule cannot pass by chance.
 */
const A = { id: 'film-a', title: 'Alpha', mediaPath: '/media/a.mp4', ts: 100 };
const B = { id: 'film-b', title: 'Bravo', mediaPath: '/media/b.mp4', ts: 300 };
const C = { id: 'film-c', title: 'Charlie', mediaPath: '/media/c.mp4', ts: 200 };
const FEED = { items: [A, B, C] };

afterEach(() => {
  // Runs after a failed test as well, so the fake clock of the timeout test cannot stall the tests
  // after it.
  vi.useRealTimers();
});

describe('addresses and ids', () => {
  // Web and relative addresses come back unchanged; other schemes and values that are not text
  // become ''. The space and tab rows matter because URL parsers drop such characters, so
  // "java\tscript:" would still be read as a script address.
  test.each([
    ['https://cdn.example/a.mp4', 'https://cdn.example/a.mp4'],
    ['http://cdn.example/a.mp4', 'http://cdn.example/a.mp4'],
    ['/peers/forgeline/media/a.mp4', '/peers/forgeline/media/a.mp4'],
    ['media/a.mp4', 'media/a.mp4'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['data:video/mp4;base64,AAAA', ''],
    ['file:///etc/passwd', ''],
    ['blob:https://x/1', ''],
    ['', ''],
    [42, ''],
  ])('%j is %j', (input, out) => {
    expect(webAddress(input)).toBe(out);
  });

  // Only letters and digits remain, and of those the last twelve: the second row shrinks to
  // "abcdef123456" before the prefix is added. No dash survives, so the first dash in a key such
  // as "ecofilm42-1" ends the series id.
  test.each([
    ['film-42', 'ecofilm42'],
    ['Forgeline/2026-03-10_abcdef123456', 'ecoabcdef123456'],
    ['x_y', 'ecoxy'],
  ])('item id %s gives series id %s', (ref, sid) => {
    expect(seriesIdOf(ref)).toBe(sid);
  });

  // The global replaces the setting only when it is non-empty text, so '' and 7 fall back. All
  // trailing slashes go, not just one.
  test.each([
    ['https://a.example/p///', undefined, 'https://a.example/p'],
    ['https://a.example/p', 'https://b.example/q/', 'https://b.example/q'],
    ['https://a.example/p', '', 'https://a.example/p'],
    ['https://a.example/p', 7, 'https://a.example/p'],
  ])('base %s with page global %j is %s', (setting, global, out) => {
    expect(endpointOf(setting, global)).toBe(out);
  });

  test('a path is joined to the base with one slash', () => {
    expect([joinBase(BASE, '/m/1.mp4'), joinBase(BASE, 'm/1.mp4')]).toEqual([`${BASE}/m/1.mp4`, `${BASE}/m/1.mp4`]);
  });
});

describe('load', () => {
  test('three films on a fresh page: c, b, a at the front, the rail first and newest first, one event', async () => {
    const t = setup({ answers: [json(FEED)] });
    const status = await t.eco.load();
    // The last feed item ends up first in the series list, while the rail goes by `ts`: b at 300,
    // c at 200, a at 100.
    expect(t.kx.series.slice(0, 3).map((s) => s.id)).toEqual(['ecofilmc', 'ecofilmb', 'ecofilma']);
    expect(t.kx.rails[0]).toEqual({ id: 'eco', title: '织影专区 🎬', kind: 'list', ids: ['ecofilmb', 'ecofilmc', 'ecofilma'] });
    expect(t.events).toEqual([{ added: 3, total: 3 }]);
    expect(status).toMatchObject({ endpoint: BASE, feed: BASE + FEED_PATH, loaded: true, ok: true, added: 3, err: '', linked: 3 });
    expect(status.at).toBe(t.env.clock.now());
    expect(t.calls).toHaveLength(1);
    expect(t.calls[0].url).toBe(`${BASE}/api/scenevale/feed`);
    // Bypasses the browser's HTTP cache, so a forced load really asks the server again.
    expect(t.calls[0].init?.cache).toBe('no-store');
  });

  test('the series record of a film', async () => {
    const t = setup({
      answers: [
        json({
          items: [
            { ...A, prompt: 'a prompt', tags: ['x', 3], model: 'm1', shareUrl: 'https://share.example/a', coverPath: 'covers/a.jpg' },
          ],
        }),
      ],
    });
    await t.eco.load();
    // The whole record is compared, so an unexpected extra field fails too. The tag 3 is dropped
    // for not being text, and coverPath is joined to the base. With freeEp 1 the film's only
    // episode is never locked, since `episodeOf` locks only numbers above freeEp.
    expect(t.kx.byId('ecofilma')).toEqual({
      id: 'ecofilma',
      title: 'Alpha',
      en: 'Alpha',
      cover: 'c1',
      tag: '织影',
      views: '新',
      epCount: 1,
      freeEp: 1,
      episodes: 1,
      genres: ['aigc'],
      rating: 5,
      actors: ['织影 Forgeline 出品'],
      intro: 'a prompt',
      eco: {
        source: 'forgeline',
        ref: 'film-a',
        at: 100,
        shareUrl: 'https://share.example/a',
        coverUrl: `${BASE}/covers/a.jpg`,
        mediaUrl: `${BASE}/media/a.mp4`,
        tags: ['x'],
        model: 'm1',
      },
    });
    // The genre goes to the end of its list, unlike the rail and the films, which go to the front.
    expect(t.kx.genres.at(-1)).toEqual({ id: 'aigc', name: 'AI 漫剧', icon: '🤖' });
    expect(t.eco.list()).toEqual([{ sid: 'ecofilma', title: 'Alpha', eco: t.kx.byId('ecofilma')!.eco }]);
  });

  test('a second load without force answers the finished status; with force it downloads again and adds nothing twice', async () => {
    const t = setup({ answers: [json(FEED), json(FEED)] });
    await t.eco.load();
    const railAt = t.kx.rails.findIndex((r) => r.id === 'eco');
    // Still 3: this is the status of the finished download, not a count for this call.
    expect((await t.eco.load()).added).toBe(3);
    expect(t.calls).toHaveLength(1);
    const again = await t.eco.load(true);
    expect(t.calls).toHaveLength(2);
    // `added` counts the films new in this download, `linked` those present in total. The event is
    // sent even when nothing was new.
    expect(again).toMatchObject({ ok: true, added: 0, linked: 3 });
    expect(t.events).toEqual([
      { added: 3, total: 3 },
      { added: 0, total: 3 },
    ]);
    expect(t.kx.rails.filter((r) => r.id === 'eco')).toHaveLength(1);
    // The existing rail is updated where it stands; a repeat load neither moves nor doubles it.
    expect(t.kx.rails.findIndex((r) => r.id === 'eco')).toBe(railAt);
    expect(t.kx.series.filter((s) => s.eco)).toHaveLength(3);
  });

  test('callers during a download share it', async () => {
    const t = setup({ answers: [json(FEED)] });
    // Both calls start before either is awaited, otherwise there would be no download to share.
    // Even the forced one joins the running download.
    const [a, b] = [t.eco.load(), t.eco.load(true)];
    expect(await a).toEqual(await b);
    expect(t.calls).toHaveLength(1);
  });

  test('a forced download adds only the new film, before the earlier ones, and the rail takes it in', async () => {
    // The oldest time on the newest arrival: it must come first in the series list but last in the
    // rail.
    const D = { id: 'film-d', title: 'Delta', mediaPath: '/media/d.mp4', ts: 50 };
    const t = setup({ answers: [json(FEED), json({ items: [A, B, C, D] })] });
    await t.eco.load();
    await t.eco.load(true);
    expect(t.kx.series.slice(0, 4).map((s) => s.id)).toEqual(['ecofilmd', 'ecofilmc', 'ecofilmb', 'ecofilma']);
    expect(t.kx.rails[0].ids).toEqual(['ecofilmb', 'ecofilmc', 'ecofilma', 'ecofilmd']);
    expect(t.events.at(-1)).toEqual({ added: 1, total: 4 });
  });

  test('a path on the base wins over an absolute address, and the film plays from there', async () => {
    const t = setup({
      answers: [json({ items: [{ id: 'film-42', mediaPath: '/m/1.mp4', mediaUrl: 'https://unreachable.example/1.mp4' }] })],
    });
    await t.eco.load();
    // The video map is keyed by series id and episode number, and a film has the single episode 1.
    expect(t.videos.videos['ecofilm42-1']).toBe(`${BASE}/m/1.mp4`);
    expect(t.videos.srcOf('ecofilm42', 1)).toBe(`${BASE}/m/1.mp4`);
    expect(t.kx.byId('ecofilm42')).toMatchObject({ title: 'Forgeline 成片', en: 'Forgeline Film', intro: '织影 Forgeline 生成成片' });
  });

  test('films lead the rating ranking, come last in the new ranking and show 新 in every language', async () => {
    const t = setup({ answers: [json(FEED)] });
    await t.eco.load();
    const eco = t.kx.series.filter((s) => s.eco).map((s) => s.id);
    // The films stand at the front of the catalogue and the sort is stable, so their rating of 5
    // would win a tie as well.
    expect(t.kx.topBy('rating', 3).map((s) => s.id)).toEqual(eco);
    expect(
      t.kx
        .topBy('new', 100)
        .slice(-3)
        .map((s) => s.id),
    ).toEqual(eco);
    for (const { code } of LANGS) {
      t.env.mods.KX_I18N!.setCurrent(code);
      // A views text without a leading number is returned as it is, whatever the language.
      expect(t.kx.fmtViews(t.kx.byId('ecofilma')!.views)).toBe('新');
    }
  });

  test.each([
    ['ja', ECO_TEXTS.ja],
    ['tw', ECO_TEXTS.tw],
    ['th', ECO_TEXTS.th],
  ])('in %s the texts of its own row are used', async (lang, texts) => {
    // The item has no title or description, so the intro has to come from the language row.
    const t = setup({ lang, answers: [json({ items: [{ id: 'x1', mediaPath: 'a.mp4' }] })] });
    await t.eco.load();
    expect(t.kx.rails[0].title).toBe(texts.rail);
    expect(t.kx.byId('ecox1')).toMatchObject({ tag: texts.badge, actors: [texts.studio], intro: texts.intro });
    expect(t.kx.genres.find((g) => g.id === 'aigc')?.name).toBe(texts.genre);
  });

  test('without the translation engine the zh row is used', async () => {
    const t = setup({ i18n: false, answers: [json({ items: [A] })] });
    await t.eco.load();
    expect(t.kx.rails[0].title).toBe('织影专区 🎬');
    expect(t.kx.byId('ecofilma')?.tag).toBe('织影');
  });

  test('every language has all five texts', () => {
    for (const { code } of LANGS) {
      const row = ECO_TEXTS[code];
      expect(Object.keys(row).sort()).toEqual(['badge', 'genre', 'intro', 'rail', 'studio']);
      expect(Object.values(row).every((v) => v.trim() !== '')).toBe(true);
      expect(row.rail.endsWith(' 🎬')).toBe(true);
    }
  });

  test('after a language change a forced download renames the rail; the genre keeps its first name', async () => {
    const t = setup({ answers: [json(FEED), json(FEED)] });
    await t.eco.load();
    t.env.mods.KX_I18N!.setCurrent('en');
    // Relabelling the catalogue leaves the film rail's title alone; only the forced load below
    // renames it. The genre is already there by then and is not written again.
    t.env.mods.KX_I18N!.applyData(t.kx);
    expect(t.kx.rails[0].title).toBe('织影专区 🎬');
    await t.eco.load(true);
    expect(t.kx.rails[0].title).toBe('Forgeline Originals 🎬');
    expect(t.kx.genres.find((g) => g.id === 'aigc')?.name).toBe('AI 漫剧');
  });

  test('items without an id or any usable video address are skipped; two ids alike in their last twelve letters give one film', async () => {
    const t = setup({
      answers: [
        json({
          items: [
            null,
            'film',
            { title: 'no id', mediaPath: '/x.mp4' },
            { id: 42, mediaPath: '/x.mp4' },
            { id: 'no-video' },
            { id: 'js', mediaUrl: 'javascript:alert(document.cookie)' },
            { id: 'data', mediaUrl: 'data:video/mp4;base64,AAAA' },
            { id: 'ok-1', mediaUrl: 'https://cdn.example/1.mp4', coverUrl: 'data:image/png;base64,AAAA', shareUrl: 'javascript:alert(1)' },
            { id: 'ok_1', mediaPath: '/1.mp4' },
          ],
        }),
      ],
    });
    // Counted relative to the demo series, so the test does not depend on how many there are.
    const before = t.kx.series.length;
    await t.eco.load();
    expect(t.kx.series.length).toBe(before + 1);
    expect(t.eco.list().map((f) => f.sid)).toEqual(['ecook1']);
    // 'ok-1' and 'ok_1' both reduce to "ok1" and the first one wins. Unusable cover and share
    // addresses are blanked without costing the film its place.
    expect(t.kx.byId('ecook1')?.eco).toMatchObject({ mediaUrl: 'https://cdn.example/1.mp4', coverUrl: '', shareUrl: '' });
    expect(t.kx.byId('ecook1')?.cover).toBe('c8');
    expect(Object.keys(t.videos.videos)).toEqual(['ecook1-1']);
    // `total` counts the raw feed items, skipped ones and null included: nine came, one was added.
    expect(t.events).toEqual([{ added: 1, total: 9 }]);
  });

  test('fields of the wrong type count as absent', async () => {
    const t = setup({
      answers: [json({ items: [{ id: 'w1', mediaPath: '/w.mp4', title: { x: 1 }, description: 5, ts: '900', tags: 'a', source: 7 }] })],
    });
    await t.eco.load();
    expect(t.kx.byId('ecow1')).toMatchObject({ title: 'Forgeline 成片', intro: '织影 Forgeline 生成成片' });
    // The text '900' is not converted to a number; the time becomes 0.
    expect(t.kx.byId('ecow1')?.eco).toMatchObject({ at: 0, tags: [], source: 'forgeline' });
  });
});

describe('a failed download leaves the catalogue as it was, with no event', () => {
  // The padding alone fills the limit and the JSON around it goes past. It is valid JSON with a
  // usable film and no declared length, so only the measured size can refuse it.
  const big = () => new Response(JSON.stringify({ items: [A], pad: 'x'.repeat(FEED_MAX_BYTES) }), { status: 200 });

  // The 404 carries a good feed, so the status must decide before the body does. The
  // declared-length row has a tiny body, so there the header alone must be enough.
  test.each([
    ['a 404', json({ items: [A] }, 404), 'http_404'],
    ['a 500', new Response('oops', { status: 500 }), 'http_500'],
    ['a body that is not JSON', new Response('<html>not json</html>', { status: 200 }), 'json'],
    ['an empty body', new Response('', { status: 200 }), 'json'],
    ['a body over 1 MB', big(), 'too_large'],
    [
      'a body declared over 1 MB',
      new Response('{"items":[]}', { status: 200, headers: { 'Content-Length': String(FEED_MAX_BYTES + 1) } }),
      'too_large',
    ],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
  ] as const)('%s', async (_name, answer, err) => {
    const t = setup({ answers: [answer as Answer] });
    const series = t.kx.series.map((s) => s.id);
    // Kept as text because the lists are changed in place; a kept reference would be compared with
    // itself.
    const rails = JSON.stringify(t.kx.rails);
    const genres = t.kx.genres.length;
    const status = await t.eco.load();
    // `loaded` means an attempt has finished, not that it succeeded; `ok` tells the two apart.
    expect(status).toMatchObject({ loaded: true, ok: false, err, added: 0, linked: 0 });
    expect(t.kx.series.map((s) => s.id)).toEqual(series);
    expect(JSON.stringify(t.kx.rails)).toBe(rails);
    expect(t.kx.genres.length).toBe(genres);
    expect(t.events).toEqual([]);
  });

  test('an answer slower than 8 s', async () => {
    // Installed before the load starts, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    const t = setup({ answers: ['hang'] });
    // Not awaited yet: the answer never comes by itself, and the clock has to be moved first. The
    // two steps pin the limit between 7999 and 8000 ms.
    const pending = t.eco.load();
    await vi.advanceTimersByTimeAsync(7999);
    expect(t.eco.status().loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ loaded: true, ok: false, err: 'timeout', linked: 0 });
    expect(t.kx.rails.some((r) => r.id === 'eco')).toBe(false);
    expect(t.events).toEqual([]);
  });

  test('a failure after a success keeps the films and the count of the success', async () => {
    const t = setup({ answers: [json(FEED), json({}, 503)] });
    await t.eco.load();
    const status = await t.eco.load(true);
    // `added` is still the 3 of the earlier success, while `ok` and `err` describe the latest
    // attempt.
    expect(status).toMatchObject({ ok: false, err: 'http_503', added: 3, linked: 3 });
    expect(t.kx.rails[0].id).toBe('eco');
  });

  // Valid JSON without an `items` list is a successful empty feed, not a failure: the event is
  // sent with zeros, yet no empty rail appears.
  test.each([
    ['items that are not a list', { items: 'x' }],
    ['a list at the top', [A, B]],
    ['no items', { films: [A] }],
  ])('%s: an empty feed, nothing added', async (_name, body) => {
    const t = setup({ answers: [json(body)] });
    const before = t.kx.series.length;
    expect(await t.eco.load()).toMatchObject({ ok: true, added: 0, linked: 0 });
    expect(t.kx.series.length).toBe(before);
    expect(t.kx.rails.some((r) => r.id === 'eco')).toBe(false);
    expect(t.events).toEqual([{ added: 0, total: 0 }]);
  });
});

describe('the endpoint', () => {
  test('a page global wins over the setting; without either nothing is requested', async () => {
    // `setup` still supplies BASE as the setting here, so the global has to beat a usable value.
    const withGlobal = setup({ global: 'http://127.0.0.1:9/own/', answers: [json(FEED)] });
    await withGlobal.eco.load();
    expect(withGlobal.calls[0].url).toBe('http://127.0.0.1:9/own/api/scenevale/feed');
    expect(withGlobal.eco.endpoint).toBe('http://127.0.0.1:9/own');

    // An empty string is kept by the `??` in `setup`, so this page has no base at all.
    const none = setup({ base: '' });
    expect(await none.eco.load()).toMatchObject({ loaded: true, ok: false, err: 'no_endpoint' });
    expect(none.calls).toEqual([]);
  });

  test('a relative base gives relative addresses', async () => {
    const t = setup({
      base: '/peers/forgeline/',
      answers: [json({ items: [{ id: 'r1', mediaPath: 'media/r1.mp4', coverPath: '/media/r1.jpg' }] })],
    });
    await t.eco.load();
    expect(t.calls[0].url).toBe('/peers/forgeline/api/scenevale/feed');
    expect(t.kx.byId('ecor1')?.eco).toMatchObject({ mediaUrl: '/peers/forgeline/media/r1.mp4', coverUrl: '/peers/forgeline/media/r1.jpg' });
  });
});

describe('inject without a download', () => {
  test('absent modules or an empty list add nothing', () => {
    const t = setup();
    expect(t.eco.inject([])).toBe(0);
    expect(t.eco.inject(null)).toBe(0);
    // Removed after the feed module was created, so the module has to be looked up at call time.
    // The check must come before any change, since not even the genre may be added.
    delete t.env.mods.KX_VIDEOS;
    expect(t.eco.inject([A])).toBe(0);
    expect(t.kx.byId('ecofilma')).toBeUndefined();
    expect(t.kx.genres.some((g) => g.id === 'aigc')).toBe(false);
  });

  test('films of the same time keep catalogue order in the rail', () => {
    const t = setup();
    expect(
      t.eco.inject([
        { ...A, ts: 5 },
        { ...B, ts: 5 },
        { ...C, ts: 9 },
      ]),
    ).toBe(3);
    // c leads with 9. a and b tie at 5 and follow the catalogue, where b stands before a, the
    // reverse of the order they were passed in.
    expect(t.kx.rails[0].ids).toEqual(['ecofilmc', 'ecofilmb', 'ecofilma']);
  });
});
