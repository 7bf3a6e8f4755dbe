/*
 * Starts the shell on a made page and checks what it keeps in step: the tab bar, the address, the
 * current screen, the browser history and the coin figures. boot makes the page, lets the test add
 * its own modules, starts the shell and waits; the test then taps, changes the address or emits a
 * bus event. Taps and ui.go act at once, but redraws caused by an event come after the emit, so a
 * flush has to stand before the check. Steps back in the history arrive by popstate and are
 * awaited through a promise made beforehand.
 */
import { afterEach, describe, expect, type MockInstance, test, vi } from 'vitest';
import { noEmoji, startShell } from './shell';
import { flush, makePage } from './test-kit';

let page: ReturnType<typeof makePage>;
// The noEmoji tests make no page, so there may be none to close. Returning the result lets the
// runner wait if close gives a promise.
afterEach(() => page?.close());

/**
 * setup runs between making the page and starting the shell, which is the moment to put in modules
 * or spies that the start itself must meet.
 */
async function boot(url = 'http://localhost/', setup?: (p: ReturnType<typeof makePage>) => void) {
  page = makePage({ url });
  setup?.(page);
  startShell(page.env);
  await flush();
  return page;
}

/**
 * A list and not a single name, so that no lit tab and two lit tabs both show up in a check.
 */
const activeTabs = () => Array.from(page.doc.querySelectorAll('#tabbar [data-tab].on')).map((t) => t.getAttribute('data-tab'));

describe('noEmoji', () => {
  // Outer blanks are trimmed but inner ones stay, so 逆袭 and 复仇 keep both spaces around the removed
  // sign. The family is several emoji held together by invisible joiners, and all of it has to go.
  // The 10 must survive, although Unicode counts plain digits among the emoji characters. A
  // missing text gives an empty one.
  test.each([
    ['正在热播 🔥', '正在热播'],
    ['本周 TOP 10', '本周 TOP 10'],
    ['岚幕自制 🌏', '岚幕自制'],
    ['隐藏身份 🎭', '隐藏身份'],
    ['逆袭 ⚔️ 复仇', '逆袭  复仇'],
    ['👨‍👩‍👧 家庭', '家庭'],
    ['→ next', 'next'],
    [undefined, ''],
    [null, ''],
  ])('%s → %s', (text, want) => expect(noEmoji(text)).toBe(want));
});

describe('start', () => {
  test('draws the five tabs in order, each a link to its screen', async () => {
    await boot();
    const tabs = Array.from(page.doc.querySelectorAll('#tabbar [data-tab]'));
    expect(tabs.map((t) => t.getAttribute('href'))).toEqual(['#home', '#browse', '#rank', '#mylist', '#profile']);
    expect(tabs.map((t) => t.textContent)).toEqual(['首页', '剧集库', '排行榜', '我的片单', '我的']);
    expect(tabs.every((t) => t.querySelector('svg'))).toBe(true);
  });

  // Search is a screen without a tab, so nothing is lit. An unknown fragment is not only shown as
  // home, the address is corrected to #home as well.
  test.each([
    ['', 'home', ['home'], '#home'],
    ['#rank', 'rank', ['rank'], '#rank'],
    ['#search', 'search', [], '#search'],
    ['#nowhere', 'home', ['home'], '#home'],
  ])('the fragment "%s" starts on %s', async (frag, name, tabs, hash) => {
    await boot(`http://localhost/${frag}`);
    expect(page.ui.getCurrent()).toEqual({ name, ctx: {} });
    expect(activeTabs()).toEqual(tabs);
    expect(page.win.location.hash).toBe(hash);
  });

  test('#detail without a context shows the first series of the catalogue', async () => {
    await boot('http://localhost/#detail');
    expect(page.view.querySelector('.detail-title')!.textContent).toBe(page.kx.series[0].title);
  });

  test('a typed fragment navigates; the screen already shown is left alone', async () => {
    await boot('http://localhost/#home');
    const render = vi.fn(() => '<p>r</p>');
    // Defining rank again swaps its render for a spy that counts the drawings.
    page.ui.define('rank', render);
    page.win.location.hash = '#rank';
    // The browser reports a changed fragment later, not during the assignment, so the test has to
    // wait.
    await flush();
    expect(page.ui.getCurrent()?.name).toBe('rank');
    expect(activeTabs()).toEqual(['rank']);
    // The address still names rank, so this second report must not draw it again.
    page.win.dispatchEvent(new page.win.HashChangeEvent('hashchange'));
    expect(render).toHaveBeenCalledTimes(1);
  });

  test('a tap on a tab navigates with an empty context and no history entry', async () => {
    await boot('http://localhost/#search');
    const before = page.win.history.length;
    (page.doc.querySelector('[data-tab="mylist"]') as HTMLElement).click();
    expect(page.ui.getCurrent()).toEqual({ name: 'mylist', ctx: {} });
    expect(page.win.location.hash).toBe('#mylist');
    // A pushed entry would raise the length by one; the tap only changes the address of the entry
    // it is on.
    expect(page.win.history.length).toBe(before);
  });
});

describe('addresses with a context', () => {
  // The address keeps its percent-encoded form, while the context holds the decoded text.
  test.each([
    ['#detail?sid=s08', { name: 'detail', ctx: { sid: 's08' } }],
    ['#search?q=%E7%8B%BC%E4%BA%BA', { name: 'search', ctx: { q: '狼人' } }],
    ['#browse?cat=wolf', { name: 'browse', ctx: { cat: 'wolf' } }],
  ])('a page opened at %s shows it again', async (frag, want) => {
    await boot(`http://localhost/${frag}`);
    expect(page.ui.getCurrent()).toEqual(want);
    expect(page.win.location.hash).toBe(frag);
  });

  test('a shared link to an episode shows the series and opens the player over it at that episode', async () => {
    const open = vi.fn();
    await boot('http://localhost/#detail?sid=s08&ep=3', (p) => (p.env.mods.KXPlayer = { open, close: vi.fn() }));
    expect(page.ui.getCurrent()).toEqual({ name: 'detail', ctx: { sid: 's08' } });
    expect(page.view.querySelector('.detail-title')!.textContent).toBe(page.kx.byId('s08')!.title);
    // The episode arrives as the number 3, not as the text from the address. It is handed to the
    // player alone: neither the context nor the address keeps it.
    expect(open.mock.calls).toEqual([['s08', 3]]);
    expect(page.win.location.hash).toBe('#detail?sid=s08');
  });

  test('a typed fragment naming another series of the same screen navigates', async () => {
    await boot('http://localhost/#detail?sid=s01');
    // Same screen, other context: comparing the screen names alone would leave s01 on show.
    page.win.location.hash = '#detail?sid=s05';
    await flush();
    expect(page.ui.getCurrent()).toEqual({ name: 'detail', ctx: { sid: 's05' } });
  });
});

// An open layer has one history entry. Back takes the entry away, the layer on top gets an Escape
// key and closes itself, and its kx:layer message tells the shell that it is gone. The layers made
// here close only by that key or by their own close, so a layer closed by Back proves that the key
// arrived.
describe("the phone's Back", () => {
  /** A layer as the page's modal layers are: its box closes on Escape and says so. */
  function layer() {
    // Not attached to the document here. Unless a test appends it, the key can reach it only when
    // sent to the element itself.
    const el = page.doc.createElement('div');
    let open = false;
    el.addEventListener('keydown', (e) => {
      // The open check keeps a layer that is already closed from announcing its end twice.
      if (open && (e as KeyboardEvent).key === 'Escape') close();
    });
    // The element travels with the message, so the shell knows where to send the key later.
    const show = () => {
      open = true;
      page.env.bus.emit('kx:layer', { open: true, el });
    };
    // The flag changes before the message goes out, so a listener that runs during the emit
    // already finds the layer closed.
    const close = () => {
      open = false;
      page.env.bus.emit('kx:layer', { open: false, el });
    };
    return { el, show, close, isOpen: () => open };
  }
  // Call it before the step back: history.back returns at once and popstate follows later. The
  // listener is used up by one event, so each step needs a new promise.
  const popped = () => new Promise<void>((r) => page.win.addEventListener('popstate', () => r(), { once: true }));

  test('Back closes the layer on top first, then the one under it; screens add no entry', async () => {
    await boot('http://localhost/#detail?sid=s03');
    const start = page.win.history.length;
    const player = layer();
    const sheet = layer();
    player.show();
    sheet.show();
    // One entry for each of the two layers, and none for the screen.
    expect(page.win.history.length).toBe(start + 2);
    let pop = popped();
    page.win.history.back();
    await pop;
    // One Back closes one layer: the player below stays open until the next.
    expect([player.isOpen(), sheet.isOpen()]).toEqual([true, false]);
    pop = popped();
    page.win.history.back();
    await pop;
    expect(player.isOpen()).toBe(false);
    // Both steps used up entries of layers, so the screen and its address are the same as before
    // the layers opened.
    expect(page.ui.getCurrent()).toEqual({ name: 'detail', ctx: { sid: 's03' } });
    expect(page.win.location.hash).toBe('#detail?sid=s03');
  });

  test('when Back only closes a part inside the layer (a picker), the layer keeps an entry for the next Back', async () => {
    await boot('http://localhost/#profile');
    const sheet = layer();
    const picker = page.doc.createElement('input');
    let pickerOpen = true;
    picker.addEventListener('keydown', (e) => {
      if ((e as KeyboardEvent).key === 'Escape' && pickerOpen) {
        pickerOpen = false;
        // The key stops at the picker and never reaches the sheet, which therefore stays open
        // although its entry has just been used up.
        e.stopPropagation();
      }
    });
    sheet.el.append(picker);
    // An element takes the focus only while it is in the document, so this sheet has to be
    // attached.
    page.doc.body.append(sheet.el);
    sheet.show();
    // With the focus in the picker, the key starts there and would otherwise bubble up to the
    // sheet.
    picker.focus();
    let pop = popped();
    page.win.history.back();
    await pop;
    expect([pickerOpen, sheet.isOpen()]).toEqual([false, true]);
    // The mark shows that the sheet has an entry again. Without it the next Back would leave the
    // screen with the sheet still open.
    expect((page.win.history.state as { kxLayer?: number } | null)?.kxLayer).toBe(1);
    pop = popped();
    page.win.history.back();
    await pop;
    expect(sheet.isOpen()).toBe(false);
  });

  test('a layer closed by its own control gives its entry back, and the address follows the screen', async () => {
    await boot('http://localhost/#detail?sid=s03');
    const player = layer();
    player.show();
    expect((page.win.history.state as { kxLayer?: number } | null)?.kxLayer).toBe(1);
    // The screen changes while the player's entry is on top. The entry below still has the detail
    // address, as a page can rewrite only the entry it stands on; that old address must not bring
    // detail back.
    page.ui.go('rank');
    const pop = popped();
    // No key and no Back here: the layer reports its end, the shell steps back by itself, and that
    // step is the popstate awaited.
    player.close();
    await pop;
    await flush();
    // Back on the entry from before the layer, which now names the screen shown.
    expect((page.win.history.state as { kxLayer?: number } | null)?.kxLayer).toBeUndefined();
    expect(page.ui.getCurrent()?.name).toBe('rank');
    expect(page.win.location.hash).toBe('#rank');
  });
});

describe('events', () => {
  test('a language change redraws the bars and the current screen with its context', async () => {
    await boot();
    page.ui.go('search', { q: 'wolf' });
    page.i18n!.setCurrent('en');
    // setCurrent alone redraws nothing; this message is what the shell answers to.
    page.env.bus.emit('kx:lang', { lang: 'en' });
    // The redraw waits for the emitter to finish.
    expect(page.doc.querySelector('[data-tab="home"]')!.textContent).toBe('首页');
    await flush();
    expect(page.doc.querySelector('[data-tab="home"]')!.textContent).toBe('Home');
    expect(page.doc.querySelector('.brand')!.textContent).toContain('Scenevale');
    expect(page.ui.getCurrent()).toEqual({ name: 'search', ctx: { q: 'wolf' } });
    expect((page.view.querySelector('#searchInput') as HTMLInputElement).value).toBe('wolf');
    // The test never calls applyData, so the shell has put the English names into the catalogue as
    // part of the change.
    expect(page.kx.genres.find((g) => g.id === 'wolf')!.name).toBe('Werewolf');
  });

  test.each([
    ['zh', '剧集库', '岚幕 Scenevale'],
    ['tw', '劇集庫', '岚幕 Scenevale'],
    ['en', 'Browse', 'Scenevale'],
  ])('a page opened in %s draws its bars in that language', async (lang, browse, brand) => {
    // The language is a query parameter and has to stand before the fragment, otherwise it would
    // be read as part of the screen address.
    await boot(`http://localhost/?lang=${lang}#browse`);
    expect(page.doc.querySelector('[data-tab="browse"]')!.textContent).toBe(browse);
    expect(page.doc.querySelector('.brand')!.textContent).toBe(`▶${brand}`);
    expect(page.view.querySelector('.chip.on')!.textContent).toBe(page.kx.genres[0].name);
  });

  test('the page is marked with the interface language from the start and after each change', async () => {
    await boot('http://localhost/?lang=ko#home');
    expect(page.doc.documentElement.dataset.uiLang).toBe('ko');
    page.i18n!.setCurrent('ja');
    page.env.bus.emit('kx:lang', { lang: 'ja' });
    await flush();
    expect(page.doc.documentElement.dataset.uiLang).toBe('ja');
  });

  test('the language button shows the current flag and opens the picker', async () => {
    const openLangSheet = vi.fn();
    await boot('http://localhost/', (p) => (p.env.mods.KX_UI = { openLangSheet } as never));
    const btn = page.doc.getElementById('langBtn')!;
    expect(btn.textContent).toBe('🇨🇳');
    btn.click();
    expect(openLangSheet).toHaveBeenCalledOnce();
  });

  test('the user button signs in when signed out and opens the profile when signed in', async () => {
    // isLoggedIn looks at auth.user on each call, so setting the user later signs the viewer in
    // without replacing the module.
    const auth = { user: null as null | { avatar: string }, isLoggedIn: () => !!auth.user };
    const openAuth = vi.fn();
    await boot('http://localhost/', (p) => {
      p.env.mods.KX_AUTH = auth as never;
      p.env.mods.KX_UI = { openAuth } as never;
    });
    page.doc.getElementById('userBtn')!.click();
    expect(openAuth).toHaveBeenCalledWith('login');
    // The sign-in sheet is asked for without leaving the screen.
    expect(page.ui.getCurrent()?.name).toBe('home');

    // Set before the message, since the redraw takes the avatar from the module.
    auth.user = { avatar: '🦊' };
    page.env.bus.emit('kx:login', { user: auth.user as never, isNew: false, ucc: false });
    await flush();
    // Looked up again, because the redraw may have put a new button in place.
    const btn = page.doc.getElementById('userBtn')!;
    expect(btn.textContent).toBe('🦊');
    btn.click();
    expect(page.ui.getCurrent()?.name).toBe('profile');
  });

  test('sign-in and sign-out redraw the profile screen but leave other screens as they are', async () => {
    await boot('http://localhost/#rank');
    // Kept to be compared by identity: a redraw would create a new node even with the same
    // content.
    const first = page.view.firstElementChild;
    page.env.bus.emit('kx:logout', {});
    await flush();
    expect(page.view.firstElementChild).toBe(first);

    const render = vi.fn(() => '<p>me</p>');
    page.ui.define('profile', render);
    page.ui.go('profile');
    page.env.bus.emit('kx:login', { user: {} as never, isNew: false, ucc: false });
    await flush();
    // One drawing comes from go and one from the sign-in.
    expect(render).toHaveBeenCalledTimes(2);
  });

  test('partner films redraw home only when home is shown, and the load starts after the listener', async () => {
    // Filled in by setup, once there is a page with a bus; load calls it and so announces films
    // while it is still loading.
    let emitOnLoad = () => {};
    const eco = { load: vi.fn(async () => emitOnLoad()) };
    let go: MockInstance | undefined;
    await boot('http://localhost/#home', (p) => {
      (p.env.mods as Record<string, unknown>).KX_ECO = eco;
      emitOnLoad = () => p.env.bus.emit('kx:eco', { added: 1, total: 1 });
      // Set before the start, so the very first navigation is recorded too: one call for the start
      // and one for the films.
      go = vi.spyOn(p.ui, 'go');
    });
    expect(eco.load).toHaveBeenCalledOnce();
    await flush();
    // The films announced by the load itself redraw home: the listener was there before it.
    expect(go!.mock.calls).toEqual([
      ['home', {}],
      ['home', {}],
    ]);
    const homeRender = vi.fn(() => '<p>home</p>');
    page.ui.define('home', homeRender);
    page.env.bus.emit('kx:eco', { added: 1, total: 1 });
    await flush();
    // A new spy counts from zero, so this is the one drawing caused by the message just sent.
    expect(homeRender).toHaveBeenCalledTimes(1);

    page.ui.go('rank');
    page.env.bus.emit('kx:eco', { added: 0, total: 1 });
    await flush();
    // Still 1: drawing home now would take the viewer away from rank.
    expect(homeRender).toHaveBeenCalledTimes(1);
    expect(page.ui.getCurrent()?.name).toBe('rank');
  });

  test('a failing partner load is silent: nothing escapes, and home shows the built-in catalogue', async () => {
    const escaped: unknown[] = [];
    const onRejection = (reason: unknown) => void escaped.push(reason);
    // A rejection that nobody handles surfaces on the process and not in the page, so that is
    // where the test listens.
    process.on('unhandledRejection', onRejection);
    try {
      const eco = { load: vi.fn(async () => Promise.reject(new Error('offline'))) };
      await boot('http://localhost/', (p) => ((p.env.mods as Record<string, unknown>).KX_ECO = eco));
      // Node reports a rejection nobody handled once the microtasks of its turn have run.
      await new Promise((r) => setTimeout(r, 20));
      expect(eco.load).toHaveBeenCalledOnce();
      expect(escaped).toEqual([]);
      expect(page.ui.getCurrent()?.name).toBe('home');
      // The same 24 series that home shows on a fresh device.
      expect(page.view.querySelectorAll('.grid .card')).toHaveLength(24);
    } finally {
      // In finally, so that a failed check does not leave the listener behind for later tests.
      process.off('unhandledRejection', onRejection);
    }
  });
});

describe('coin figures', () => {
  test('show the viewer state coins without the points engine, the engine balance with it', async () => {
    await boot();
    expect(page.doc.getElementById('topCoinVal')!.textContent).toBe('128');
    page.env.mods.KX_POINTS = { balance: () => 640 } as never;
    // Placed beside the view and not inside it, so that drawing rank does not wipe them.
    page.view.insertAdjacentHTML('afterend', '<span id="plCoin"></span><span id="pCoin"></span>');
    // The engine came in after the start and sent no message; navigating is what brings the
    // figures up to date.
    page.ui.go('rank');
    for (const id of ['topCoinVal', 'plCoin', 'pCoin']) expect(page.doc.getElementById(id)!.textContent).toBe('640');
  });

  test('the coin pill leads to check-in, which falls back to home while it is not registered', async () => {
    // Started on rank, because from home the fallback could not be told from a tap that does
    // nothing.
    await boot('http://localhost/#rank');
    page.doc.getElementById('coinPill')!.click();
    expect(page.ui.getCurrent()?.name).toBe('home');
  });
});
