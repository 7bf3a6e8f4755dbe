/*
 * Checks the screen router, the tap binder, the card markup, the toast and the small text helpers
 * against a happy-dom page. makePage gives a test its own window and module set; the test defines
 * the screens it needs, drives them through ui.go or real click events, then reads the view, the
 * fragment or its mocks. The page sits in one shared variable so that the hook after each test can
 * close the window whichever test opened it. Cases about pure functions open no page of their own.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { badgeClass, coverClass, mmss, TOAST_MS } from './ui';
import { esc } from './kit';
import { makePage } from './test-kit';
import type { SeriesRec } from './kit';

/**
 * Set by the tests that need a window and undefined until the first of them runs, hence the
 * optional call in the hook below.
 */
let page: ReturnType<typeof makePage>;
afterEach(() => {
  // The toast test installs a fake clock; real timers have to be back before another test waits on
  // setTimeout, or that wait would not end.
  vi.useRealTimers();
  page?.close();
});

/**
 * A complete record with plain values; the empty tag means no badge. `over` is spread last, so a
 * test names just the fields it is about.
 */
function series(over: Partial<SeriesRec> = {}): SeriesRec {
  return {
    id: 's01', title: 'T', en: 'E', cover: 'c1', tag: '', views: '1万', epCount: 10, freeEp: 2,
    genres: ['wolf'], rating: 4.5, actors: [], intro: '', episodes: 10, ...over,
  };
}

describe('router', () => {
  test('an unknown screen shows home with an empty context and the fragment #home', () => {
    page = makePage({ url: 'http://localhost/?lang=en#x' });
    const { ui, view, win } = page;
    ui.define('home', () => '<p id="h">home</p>');
    // The context belongs to the unknown screen and is dropped with it: q must not turn up in
    // home's context.
    ui.go('nope', { q: 'wolf' });
    expect(ui.getCurrent()).toEqual({ name: 'home', ctx: {} });
    expect(view.querySelector('#h')).not.toBeNull();
    expect(win.location.hash).toBe('#home');
    // The query part of the address survives the fragment change.
    expect(win.location.search).toBe('?lang=en');
  });

  test('a listener sees the previous markup synchronously and the new markup when it defers', async () => {
    page = makePage();
    const { ui, view, env } = page;
    ui.define('home', () => '<p>home</p>');
    ui.define('rank', () => '<p>rank</p>');
    // Shown before the listener is registered, so `seen` records the move to rank alone and the
    // view already holds markup that can count as the previous one.
    ui.go('home');
    const seen: string[] = [];
    // Listeners run before the router replaces the markup. One that needs the new elements has to
    // defer, as the second push does.
    ui.onNav((cur) => {
      seen.push(`sync ${cur.name}: ${view.textContent}`);
      env.timers.defer(() => seen.push(`later ${cur.name}: ${view.textContent}`));
    });
    ui.go('rank');
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['sync rank: home', 'later rank: rank']);
  });

  test('listeners run in registration order with the current-screen record', () => {
    page = makePage();
    const { ui } = page;
    ui.define('detail', () => '');
    const calls: string[] = [];
    ui.onNav((c) => calls.push(`a ${c.name} ${c.ctx.sid}`));
    ui.onNav((c) => calls.push(`b ${c.name} ${c.ctx.sid}`));
    ui.go('detail', { sid: 's02' });
    expect(calls).toEqual(['a detail s02', 'b detail s02']);
  });

  test('entering the shown screen again renders it afresh at the top', () => {
    page = makePage();
    const { ui, view } = page;
    // Counts the renders, so the text "2" shows that the second visit called the render function
    // again instead of keeping the old markup.
    let n = 0;
    ui.define('home', () => `<p>${++n}</p>`);
    ui.go('home');
    // Stands for a user who has scrolled down; without it the later check for 0 would pass even if
    // nothing reset the position.
    view.scrollTop = 300;
    ui.go('home');
    expect(view.textContent).toBe('2');
    expect(view.scrollTop).toBe(0);
    expect(view.classList.contains('enter')).toBe(true);
  });

  test('without a view container the router still tracks the screen, calls listeners and sets the fragment', () => {
    page = makePage();
    const { ui, doc, win } = page;
    // The container goes after the UI has been built, so this covers a view that disappears later,
    // not just one missing from the start.
    doc.getElementById('view')!.remove();
    const render = vi.fn(() => 'x');
    ui.define('rank', render);
    const listener = vi.fn();
    ui.onNav(listener);
    ui.go('rank');
    expect(ui.getCurrent()?.name).toBe('rank');
    expect(listener).toHaveBeenCalledOnce();
    expect(render).not.toHaveBeenCalled();
    expect(win.location.hash).toBe('#rank');
  });

  test('the fragment is replaced, never pushed', () => {
    page = makePage({ url: 'http://localhost/#home' });
    const { ui, win } = page;
    ui.define('home', () => '');
    ui.define('rank', () => '');
    // Read once the page is open at #home. Three moves follow, and a single pushed entry among
    // them would raise the length.
    const before = win.history.length;
    ui.go('rank');
    ui.go('home');
    ui.go('rank');
    expect(win.history.length).toBe(before);
    expect(win.location.hash).toBe('#rank');
  });
});

describe('tap binder', () => {
  // Opens a page with three empty screens and a fake player, puts the markup into the view and
  // binds it. The returned tap sends a click that bubbles and can be cancelled, so a test sees
  // both which handler answers and whether the default action was stopped.
  function setup(markup: string) {
    page = makePage();
    const { ui, view } = page;
    const player = { open: vi.fn() };
    // The fake enters the module table after the UI was created, which works because the router
    // looks the player up later than that.
    page.env.mods.KXPlayer = player as never;
    ui.define('home', () => '');
    ui.define('detail', () => '');
    ui.define('rank', () => '');
    view.innerHTML = markup;
    ui.bindCards(view);
    const tap = (sel: string) => {
      // Built from the page's own window, because the elements belong to that window and not to
      // the test's globals.
      const ev = new page.win.MouseEvent('click', { bubbles: true, cancelable: true });
      view.querySelector(sel)!.dispatchEvent(ev as unknown as Event);
      return ev;
    };
    return { ...page, player, tap };
  }

  // Each row expects either a screen with its context or a player call with id and episode.
  // data-ep is text, so "08" has to arrive as the number 8.
  test.each([
    ['a card opens the detail screen', '<a id="m" href="#x" data-sid="s03"></a>', { go: ['detail', { sid: 's03' }] }],
    ['a card with role play opens the player at its episode', '<a id="m" data-sid="s03" data-role="play" data-ep="7"></a>', { play: ['s03', 7] }],
    ['a play marker without an episode opens episode 1', '<button id="m" data-play="s05"></button>', { play: ['s05', 1] }],
    ['a play marker reads the episode in base 10', '<button id="m" data-play="s05" data-ep="08"></button>', { play: ['s05', 8] }],
    ['a route marker goes with an empty context', '<a id="m" href="#rank" data-go="rank"></a>', { go: ['rank', {}] }],
  ])('%s', (_name, markup, want) => {
    const { tap, ui, player } = setup(markup);
    const ev = tap('#m');
    // This matters most for the rows with an href: following "#x" would change the fragment behind
    // the router's back.
    expect(ev.defaultPrevented).toBe(true);
    if ('go' in want) expect([ui.getCurrent()?.name, ui.getCurrent()?.ctx]).toEqual(want.go);
    if ('play' in want) expect(player.open).toHaveBeenCalledWith(...want.play);
  });

  test('binding again binds only new elements', () => {
    const { view, ui, player, tap } = setup('<button id="a" data-play="s01"></button>');
    view.insertAdjacentHTML('beforeend', '<button id="b" data-play="s02"></button>');
    ui.bindCards(view);
    ui.bindCards(view);
    // Button a has been through bindCards three times by now, once in setup and twice here. A
    // second listener on it would add another ['s01', 1] to the calls.
    tap('#a');
    tap('#b');
    expect(player.open.mock.calls).toEqual([['s01', 1], ['s02', 1]]);
  });

  test('an inner marker wins over the card around it', () => {
    const { ui, player, tap } = setup('<a data-sid="s01"><button id="p" data-play="s01" data-ep="3"></button></a>');
    tap('#p');
    expect(player.open).toHaveBeenCalledWith('s01', 3);
    // The click bubbles on from the button to the card. Had the card answered too, the current
    // screen would now be detail.
    expect(ui.getCurrent()).toBeUndefined();
  });

  test('without the player, playback falls back to the detail screen with the episode', () => {
    // Made without setup, so no fake player stands in the module table.
    page = makePage();
    const { ui } = page;
    ui.define('detail', () => '');
    ui.openPlayer('s04', 6);
    expect(ui.getCurrent()).toEqual({ name: 'detail', ctx: { sid: 's04', ep: 6 } });
  });
});

describe('cards and rows', () => {
  test.each([
    ['HOT', 'hot'],
    ['热', 'hot'],
    ['TOP1', 'gold'],
    ['ORIGINAL', 'purple'],
    ['新片', 'hot'],
  ])('tag %s gets the %s badge', (tag, cls) => {
    // The tag is checked in the helper and again in finished markup, so the card cannot drift away
    // from badgeClass.
    expect(badgeClass(tag)).toBe(cls);
    page = makePage();
    const html = page.ui.cardHTML(series({ tag }));
    expect(html).toContain(`class="badge ${cls}"`);
  });

  test('an empty tag draws no badge; rank 0 and progress 0 draw nothing', () => {
    page = makePage();
    // Zero counts as not given for both options, so neither an empty bar nor a "0" is drawn.
    const html = page.ui.cardHTML(series(), { rank: 0, progress: 0 });
    expect(html).not.toContain('badge');
    expect(html).not.toContain('card-rank');
    expect(html).not.toContain('card-prog');
  });

  test('a card carries the series id, its rank, its progress and the meta line', () => {
    page = makePage();
    const s = page.kx.byId('s01')!;
    page.view.innerHTML = page.ui.cardHTML(s, { rank: 3, progress: 42 });
    const card = page.view.querySelector('.card')!;
    expect(card.getAttribute('data-sid')).toBe('s01');
    expect(card.querySelector('.card-rank')!.textContent).toBe('3');
    expect((card.querySelector('.card-prog i') as HTMLElement).style.width).toBe('42%');
    // textContent joins the spans with nothing between them: "★ 4.8", "78集" and "328.6万" run
    // together.
    expect(card.querySelector('.card-meta')!.textContent).toBe('★ 4.878集328.6万');
  });

  // The language comes from the address. 万 is ten thousand, so 328.6万 is 3,286,000, which English
  // rounds to 3.3M.
  test.each([
    ['zh', '★ 4.8', '78集', '328.6万'],
    ['tw', '★ 4.8', '78集', '328.6万'],
    ['en', '★ 4.8', '78 eps', '3.3M'],
  ])('the meta line in %s', (lang, rating, eps, views) => {
    page = makePage({ url: `http://localhost/?lang=${lang}` });
    page.view.innerHTML = page.ui.cardHTML(page.kx.byId('s01')!);
    expect(Array.from(page.view.querySelectorAll('.card-meta span')).map((e) => e.textContent)).toEqual([rating, eps, views]);
  });

  test('outside text in a card is shown as text', () => {
    page = makePage();
    const evil = '<img src=x onerror=alert(1)>';
    // The id is markup as well: unescaped, its quote would end the attribute and open a b element,
    // hence the search for b beside img.
    page.view.innerHTML = page.ui.cardHTML(series({ title: evil, tag: evil, id: '"><b>' }));
    expect(page.view.querySelector('img, b')).toBeNull();
    expect(page.view.querySelector('.card-title')!.textContent).toBe(evil);
  });

  test('the synopsis is cut at 52 characters before escaping and always ends with an ellipsis', () => {
    page = makePage();
    // 13 characters and then 60 x, so the cut keeps 39 x. Escaping first would lengthen the
    // opening part to 27 characters and leave room for 25 x only.
    const intro = 'A&B "quoted" ' + 'x'.repeat(60);
    page.view.innerHTML = page.ui.rankRowHTML(series({ intro }), 0);
    expect(page.view.querySelector('.rank-intro')!.textContent).toBe(intro.slice(0, 52) + '…');
    // The second argument is an index from zero: 5 is shown as 6 and is past the highlighted
    // places, while 2 in the next test is shown as 3 and is the last of them.
    page.view.innerHTML = page.ui.rankRowHTML(series({ intro: 'short' }), 5);
    expect(page.view.querySelector('.rank-intro')!.textContent).toBe('short…');
    expect(page.view.querySelector('.rank-no')!.textContent).toBe('6');
    expect(page.view.querySelector('.rank-no.top')).toBeNull();
  });

  test('a ranking row highlights the first three and shows any tag in the hot style', () => {
    page = makePage();
    page.view.innerHTML = page.ui.rankRowHTML(series({ tag: 'TOP1' }), 2);
    expect(page.view.querySelector('.rank-no.top')!.textContent).toBe('3');
    // In a card the same tag gets the gold class; the ranking row does not follow that mapping.
    expect(page.view.querySelector('.badge')!.className).toBe('badge hot');
  });

  test('genre labels skip unknown ids; the main label falls back to the series word', () => {
    page = makePage();
    const { ui } = page;
    expect(ui.genLabels(series({ genres: ['nope', 'wolf', 'ceo'] }))).toEqual(['狼人异能', '总裁豪门']);
    // genLabel goes by the first id alone, so the known "wolf" in second place does not help,
    // whereas genLabels passes over the unknown id and goes on.
    expect(ui.genLabel(series({ genres: ['nope', 'wolf'] }))).toBe('集');
    expect(ui.genLabel(series({ genres: [] }))).toBe('集');
  });

  test('without the translation engine the builders show the keys', () => {
    page = makePage({ i18n: false });
    // With no KX_I18N module the word comes out as its key, directly behind the episode count of
    // 10.
    expect(page.ui.cardHTML(series())).toContain('10common.episodes');
  });

  test('an unknown cover style falls back to the first gradient', () => {
    expect(coverClass('c24')).toBe('c24');
    expect(coverClass('c25')).toBe('c1');
    // The text starts with a valid name, but the whole of it has to match; otherwise the quote
    // would reach the class attribute.
    expect(coverClass('c1" onclick="x')).toBe('c1');
  });
});

describe('toast', () => {
  test('a second message replaces the first and stays 1.8 s after the second call', () => {
    // Switched on before the page exists, so that the timers set from here on follow the fake
    // clock.
    vi.useFakeTimers();
    page = makePage();
    const { ui, doc } = page;
    ui.toast('one');
    vi.advanceTimersByTime(1000);
    ui.toast('<b>two</b>');
    const el = doc.querySelector('.toast')!;
    expect(doc.querySelectorAll('.toast')).toHaveLength(1);
    expect(el.textContent).toBe('<b>two</b>');
    expect(el.querySelector('b')).toBeNull();
    // At 1.8 s a message, the first one's timer would fire 800 ms after the second call. The class
    // still being there at TOAST_MS - 1 shows that the old timer no longer acts.
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(el.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('show')).toBe(false);
  });
});

describe('text helpers', () => {
  // Minutes stay unpadded and seconds take two digits: 67 is one minute and 7 seconds, so 1:07.
  // NaN, which a media element reports as its duration before metadata is loaded, counts as zero.
  test.each([
    [67, '1:07'],
    [104, '1:44'],
    [60, '1:00'],
    [59, '0:59'],
    [0, '0:00'],
    [600, '10:00'],
    [NaN, '0:00'],
  ])('mmss(%s) is %s', (s, want) => expect(mmss(s)).toBe(want));

  // Absent values give the empty text but 0 must stay "0", so a plain falsy test in esc would fail
  // here. Both kinds of quote are escaped, which lets the result stand inside an attribute too.
  test.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [`<a href="x" title='y'>&</a>`, '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;'],
  ])('esc(%s)', (v, want) => expect(esc(v)).toBe(want));
});
