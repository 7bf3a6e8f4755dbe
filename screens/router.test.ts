/*
 * Exercises the router on a throwaway page: navigation, the address fragment, the way back, taps
 * on marked elements and the toast. Tests that need a page put it in the shared `page` variable,
 * directly or through a local setup helper, and the hook after each test closes it. Screens must
 * be defined before they are entered, and most renderers return tiny strings so that the view's
 * text shows which one ran. The two tables on fragments call the pure functions and need no page.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { makePage } from './test-kit';
import { fragmentOf, parseFragment } from './router';

let page: ReturnType<typeof makePage>;
afterEach(() => {
  // Restores the real clock even when a test fails midway, so the toast test's fake timers cannot
  // leak into later tests.
  vi.useRealTimers();
  // A test that builds no page leaves the previous one in `page`, so close can run more than once
  // on the same page. The optional call covers a run in which no page was built at all.
  void page?.close();
});

describe('router', () => {
  test('an unknown screen shows home with an empty context and the fragment #home', () => {
    page = makePage({ url: 'http://localhost/?lang=en#x' });
    const { ui, view, win } = page;
    ui.define('home', () => '<p id="h">home</p>');
    // The fallback to home replaces the context as well as the name, so q must show up neither in
    // the record nor in the fragment.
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
    ui.go('home');
    const seen: string[] = [];
    // Registered after home is shown, so only the move to rank is recorded. The router calls
    // listeners before it swaps the markup, which is why the synchronous entry still reads "home";
    // code that needs the new markup has to defer.
    ui.onNav((cur) => {
      seen.push(`sync ${cur.name}: ${view.textContent}`);
      env.timers.defer(() => seen.push(`later ${cur.name}: ${view.textContent}`));
    });
    ui.go('rank');
    // Gives the deferred callback its turn before the entries are compared.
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
    let n = 0;
    // The counter makes each render distinguishable: "2" proves that the second go ran the
    // renderer again instead of keeping the old markup.
    ui.define('home', () => `<p>${++n}</p>`);
    ui.go('home');
    view.scrollTop = 300;
    ui.go('home');
    expect(view.textContent).toBe('2');
    expect(view.scrollTop).toBe(0);
    expect(view.classList.contains('enter')).toBe(true);
  });

  test('without a view container the router still tracks the screen, calls listeners and sets the fragment', () => {
    page = makePage();
    const { ui, doc, win } = page;
    // The router looks the container up by id on every navigation, so removing it after the page
    // is built is enough to take the branch that skips rendering.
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
    // Measured after the page is built, so only entries added by the three navigations could
    // change the count.
    const before = win.history.length;
    ui.go('rank');
    ui.go('home');
    ui.go('rank');
    expect(win.history.length).toBe(before);
    expect(win.location.hash).toBe('#rank');
  });

  test('an address changed from outside, its hashchange still queued, is not written over by a redraw', () => {
    page = makePage({ url: 'http://localhost/#home' });
    const { ui, win } = page;
    ui.define('home', () => '');
    ui.define('rank', () => '');
    ui.define('search', () => '');
    ui.go('home');
    // A link was followed: the address moved, and the event announcing it has not run yet.
    win.history.pushState(null, '', '#profile');
    // pushState raises no hashchange, so the router still knows "#home" while the address says
    // "#profile". That mismatch makes it leave the address alone, though the home screen is drawn
    // again.
    ui.go('home');
    expect(win.location.hash).toBe('#profile');
    // Delivers the event by hand. The router now takes "#profile" as the known address, so the
    // next navigation may replace it.
    win.dispatchEvent(new win.HashChangeEvent('hashchange'));
    ui.go('rank');
    expect(win.location.hash).toBe('#rank');
    // A fragment the browser spells its own way is still known as the router's.
    ui.go('search', { q: '狼人 总裁' });
    // This replacement works only if the known address equals what the browser reports for the
    // search fragment; the router reads the address back after each write for that reason.
    ui.go('home');
    expect(win.location.hash).toBe('#home');
  });
});

describe('addresses that say what is shown', () => {
  test.each([
    ['home', {}, '#home'],
    ['detail', { sid: 's08', ep: 3 }, '#detail?sid=s08&ep=3'],
    ['search', { q: '狼人 总裁' }, '#search?q=%E7%8B%BC%E4%BA%BA%20%E6%80%BB%E8%A3%81'],
    ['browse', { cat: 'wolf', rail: '' }, '#browse?cat=wolf'],
  ])('%s with %j is written %s and read back', (name, ctx, hash) => {
    expect(fragmentOf(name, ctx)).toBe(hash);
    // Empty values are never written, so they cannot come back: { cat: 'wolf', rail: '' } returns
    // as { cat: 'wolf' }. The episode must return as the number 3, not as text.
    const want = Object.fromEntries(Object.entries(ctx).filter(([, v]) => v !== ''));
    expect(parseFragment(hash)).toEqual({ name, ctx: want });
  });

  // An empty fragment means home. An episode must be a whole number above zero, so 0 and 2.5 are
  // dropped, as are empty values and unknown keys such as x. The query comes back decoded but
  // unescaped, so whoever displays it must escape it.
  test.each([
    ['', { name: 'home', ctx: {} }],
    ['#detail', { name: 'detail', ctx: {} }],
    ['#detail?sid=s01&ep=0&x=1', { name: 'detail', ctx: { sid: 's01' } }],
    ['#detail?ep=2.5&sid=', { name: 'detail', ctx: {} }],
    ['#search?q=%3Cb%3E', { name: 'search', ctx: { q: '<b>' } }],
  ])('%j is read as %j', (hash, want) => {
    expect(parseFragment(hash)).toEqual(want);
  });

  test('the fragment carries the context, replaced, never pushed', () => {
    page = makePage({ url: 'http://localhost/#home' });
    const { ui, win } = page;
    ui.define('home', () => '');
    ui.define('detail', () => '');
    const before = win.history.length;
    ui.go('detail', { sid: 's05' });
    expect(win.location.hash).toBe('#detail?sid=s05');
    expect(win.history.length).toBe(before);
  });
});

describe('the way back', () => {
  // Each renderer returns its own name. The page goes into the shared variable for cleanup, and
  // only the router is handed back.
  function screens() {
    page = makePage();
    const { ui } = page;
    for (const name of ['home', 'browse', 'search', 'detail']) ui.define(name, () => name);
    return ui;
  }

  test('back returns through the screens the viewer came from, with their contexts', () => {
    const ui = screens();
    ui.go('home');
    ui.go('browse', { cat: 'wolf' });
    ui.go('detail', { sid: 's01' });
    // The same screen with another series counts as a new place, so the trail now holds home,
    // browse and detail s01, with s02 shown. Each back takes the last entry off, and going back
    // adds none.
    ui.go('detail', { sid: 's02' });
    ui.back();
    expect(ui.getCurrent()).toEqual({ name: 'detail', ctx: { sid: 's01' } });
    ui.back();
    expect(ui.getCurrent()).toEqual({ name: 'browse', ctx: { cat: 'wolf' } });
    ui.back();
    expect(ui.getCurrent()?.name).toBe('home');
    // Nowhere left: home.
    ui.back();
    expect(ui.getCurrent()?.name).toBe('home');
  });

  // Places are compared by screen name and series only, so a changed q adds nothing to the trail.
  // After these calls it holds just home, and a single back leaves search.
  test('drawing the same screen again (a new query, a language change) is no step of its own', () => {
    const ui = screens();
    ui.go('home');
    ui.go('search');
    ui.go('search', { q: 'a' });
    ui.go('search', { q: 'b' });
    ui.go('search', { q: 'b' });
    ui.back();
    expect(ui.getCurrent()?.name).toBe('home');
  });

  test('hasScreen tells the registered screens', () => {
    const ui = screens();
    expect([ui.hasScreen('detail'), ui.hasScreen('checkin')]).toEqual([true, false]);
  });
});

describe('tap binder', () => {
  function setup(markup: string) {
    page = makePage();
    const { ui, view } = page;
    const player = { open: vi.fn() };
    page.env.mods.KXPlayer = player as never;
    ui.define('home', () => '');
    ui.define('detail', () => '');
    ui.define('rank', () => '');
    // The markup is placed and bound directly, without navigating, so the current screen stays
    // undefined until a tap enters one.
    view.innerHTML = markup;
    ui.bindCards(view);
    const tap = (sel: string) => {
      // The event must bubble to reach a card around the tapped element, and be cancelable so that
      // preventDefault registers. The handlers use defaultPrevented to tell that a tap was already
      // handled.
      const ev = new page.win.MouseEvent('click', { bubbles: true, cancelable: true });
      view.querySelector(sel)!.dispatchEvent(ev as unknown as Event);
      return ev;
    };
    return { ...page, player, tap };
  }

  test.each([
    ['a card opens the detail screen', '<a id="m" href="#x" data-sid="s03"></a>', { go: ['detail', { sid: 's03' }] }],
    [
      'a card with role play opens the player at its episode',
      '<a id="m" data-sid="s03" data-role="play" data-ep="7"></a>',
      { play: ['s03', 7] },
    ],
    ['a play marker without an episode opens episode 1', '<button id="m" data-play="s05"></button>', { play: ['s05', 1] }],
    ['a play marker reads the episode in base 10', '<button id="m" data-play="s05" data-ep="08"></button>', { play: ['s05', 8] }],
    ['a route marker goes with an empty context', '<a id="m" href="#rank" data-go="rank"></a>', { go: ['rank', {}] }],
  ])('%s', (_name, markup, want) => {
    const { tap, ui, player } = setup(markup);
    const ev = tap('#m');
    expect(ev.defaultPrevented).toBe(true);
    // Each row of the table carries either go or play, and the matching check runs.
    if ('go' in want) expect([ui.getCurrent()?.name, ui.getCurrent()?.ctx]).toEqual(want.go);
    if ('play' in want) expect(player.open).toHaveBeenCalledWith(...want.play);
  });

  test('binding again binds only new elements', () => {
    const { view, ui, player, tap } = setup('<button id="a" data-play="s01"></button>');
    view.insertAdjacentHTML('beforeend', '<button id="b" data-play="s02"></button>');
    // The first call binds only #b, since setup already bound #a, and the second binds nothing. A
    // doubled listener would show up as an extra call to open.
    ui.bindCards(view);
    ui.bindCards(view);
    tap('#a');
    tap('#b');
    expect(player.open.mock.calls).toEqual([
      ['s01', 1],
      ['s02', 1],
    ]);
  });

  test('an inner marker wins over the card around it', () => {
    const { ui, player, tap } = setup('<a data-sid="s01"><button id="p" data-play="s01" data-ep="3"></button></a>');
    tap('#p');
    expect(player.open).toHaveBeenCalledWith('s01', 3);
    // The button's handler runs first and prevents the default; the card's handler sees that and
    // stops. If it did not, the detail screen would be current here.
    expect(ui.getCurrent()).toBeUndefined();
  });

  test('without the player, playback falls back to the detail screen with the episode', () => {
    page = makePage();
    const { ui } = page;
    ui.define('detail', () => '');
    ui.openPlayer('s04', 6);
    expect(ui.getCurrent()).toEqual({ name: 'detail', ctx: { sid: 's04', ep: 6 } });
  });
});

describe('toast', () => {
  test('a second message replaces the first and stays 1.8 s after the second call', () => {
    // Switched on before the page is built, so the timers the toast sets are under the test's
    // control.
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
    // The second message came at 1000 ms, so it must last until 2800 ms. This step reaches 2799
    // ms, well past 1800 ms, where the first message's timer would have hidden it had it not been
    // replaced.
    vi.advanceTimersByTime(1799);
    expect(el.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('show')).toBe(false);
  });
});
