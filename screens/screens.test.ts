/*
 * Drives the screens as a viewer would: most tests start the shell on a made page at some address
 * fragment, wait with flush, then read the drawn elements or tap them and ask the UI which screen
 * is current. A few call browseList, searchSeries, railTarget or heroIndex directly and need no
 * shell. Tests share the page variable, which the hook below closes after each one. Watch progress
 * that the first drawing has to show is written to page.kx before startShell. The expected ids and
 * counts belong to the catalogue the page is made with, so a change to that data changes them too.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { startShell } from './shell';
import { browseList } from './browse';
import { heroIndex, railTarget } from './home';
import { searchSeries } from './search';
import { flush, makePage } from './test-kit';

/**
 * The page of the running test. The helpers below read it at call time, so they follow whichever
 * page was made last.
 */
let page: ReturnType<typeof makePage>;
// Real timers come back here and not at the end of the test that fakes them, so a failed check
// cannot leave fake ones to the next test. The page may be unset when no test has made one yet.
afterEach(() => {
  vi.useRealTimers();
  void page?.close();
});

/**
 * Returns after the first drawing has settled. A test that must prepare the viewer's state before
 * that drawing does these steps by hand instead.
 */
async function open(frag = 'home') {
  page = makePage({ url: `http://localhost/#${frag}` });
  startShell(page.env);
  await flush();
  return page;
}

/**
 * Looks inside the screen view only; the toast, for example, has to be found through page.doc.
 */
const $ = (sel: string) => page.view.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => Array.from(page.view.querySelectorAll<HTMLElement>(sel));
/**
 * Ids in document order. The default selector takes grid cards alone, so the cards of the rails on
 * home are not counted.
 */
const ids = (sel = '.grid .card') => $$(sel).map((c) => c.getAttribute('data-sid'));

describe('home', () => {
  test('a fresh device has no continue section; the rails, hero and all series are drawn', async () => {
    await open('home');
    expect($$('.hero-slide').map((s) => s.getAttribute('data-play'))).toEqual(['s18', 's01', 's17', 's21', 's08']);
    expect($$('.hero-dots .dot.on')).toHaveLength(1);
    // The whole list is compared, so a continue section drawn for a viewer without history would
    // fail here as an extra heading.
    expect($$('.sec-head h2').map((h) => h.textContent)).toEqual([
      '新剧上线',
      '正在热播',
      '本周 TOP 10',
      '岚幕自制',
      '隐藏身份',
      '全部短剧',
    ]);
    expect(ids()).toHaveLength(24);
    // The strip on home leaves out the catch-all genre, which the chips of the browse screen do
    // carry.
    expect($$('.genre-strip .chip').map((c) => c.dataset.cat)).not.toContain('all');
  });

  test('after watching s03 episode 5 the continue rail leads with it at 5 %', async () => {
    page = makePage({ url: 'http://localhost/#home' });
    // Marked before the shell starts, so that the first drawing already finds the progress.
    page.kx.markWatch('s03', 5);
    startShell(page.env);
    await flush();
    const first = $('.rail .card')!;
    expect(first.getAttribute('data-sid')).toBe('s03');
    // s03 has 92 episodes: 5 / 92 is 5.4 %, shown as a whole 5%.
    expect((first.querySelector('.card-prog i') as HTMLElement).style.width).toBe('5%');
  });

  test('the hero dots are buttons naming their slide; a tap on one goes there and lights it', async () => {
    await open('home');
    const dots = $$('.hero-dots .dot');
    expect(dots.map((d) => d.tagName)).toEqual(['BUTTON', 'BUTTON', 'BUTTON', 'BUTTON', 'BUTTON']);
    // The label gives the place among the slides and then the title; the third slide is s17, as in
    // the order checked above.
    expect(dots[2].getAttribute('aria-label')).toBe(`3/5 ${page.kx.byId('s17')!.title}`);
    const track = $('#heroTrack')!;
    const went: Array<ScrollToOptions | undefined> = [];
    // The stub records what was asked for instead of scrolling.
    track.scrollTo = ((o?: ScrollToOptions) => void went.push(o)) as typeof track.scrollTo;
    dots[2].click();
    // Slide 2 starts two track widths in. The width is read from the track itself, so the check
    // holds for whatever width the test page reports, 0 included.
    expect(went).toEqual([{ left: 2 * track.clientWidth, behavior: 'smooth' }]);
    // The stub sends no scroll event, so the light has moved through the tap itself.
    expect($$('.hero-dots .dot.on')).toEqual([dots[2]]);
    expect(dots[2].getAttribute('aria-current')).toBe('true');
    // The attribute is taken off the old dot, not set to false.
    expect(dots[0].hasAttribute('aria-current')).toBe(false);
  });

  test('sideways rows carry arrows for a mouse, each a page of its row', async () => {
    await open('home');
    // The stub goes on the rail, so the wrap has to be one that holds a rail and not some other
    // strip.
    const wrap = $$('.strip-wrap').find((w) => w.querySelector('.rail'))!;
    const rail = wrap.querySelector<HTMLElement>('.rail')!;
    const by: number[] = [];
    rail.scrollBy = ((o?: ScrollToOptions) => void by.push(o?.left ?? 0)) as typeof rail.scrollBy;
    (wrap.querySelector('.strip-arrow.next') as HTMLElement).click();
    (wrap.querySelector('.strip-arrow.prev') as HTMLElement).click();
    // Only the direction is compared. The distance is left open, but a distance of 0 has the sign
    // 0 and would fail.
    expect(by.map(Math.sign)).toEqual([1, -1]);
    expect(wrap.querySelector('.strip-arrow.next')?.getAttribute('aria-label')).toBe('下一个');
  });

  test('the top rail ranks its cards 1…10', async () => {
    await open('home');
    const top = $$('.sec').find((s) => s.querySelector('h2')?.textContent === '本周 TOP 10')!;
    expect(Array.from(top.querySelectorAll('.card-rank')).map((r) => r.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
  });

  // The ranking and the viewer's own list have screens of their own and need no context; the other
  // two rails open browse with their id.
  test.each([
    ['top', 'rank', {}],
    ['continue', 'mylist', {}],
    ['new', 'browse', { rail: 'new' }],
    ['eco', 'browse', { rail: 'eco' }],
  ])('the view-all link of rail %s leads to %s', (rail, name, ctx) => {
    expect(railTarget(rail)).toEqual({ name, ctx });
  });

  test('a genre chip and a rail link navigate with their context', async () => {
    await open('home');
    $('[data-cat="wolf"]')!.click();
    // No flush in between: the current screen has changed by the time click returns.
    expect(page.ui.getCurrent()).toEqual({ name: 'browse', ctx: { cat: 'wolf' } });
    // The chip tap has left home, so home must be drawn again before its rail link can be found.
    page.ui.go('home');
    await flush();
    $('[data-more="new"]')!.click();
    expect(page.ui.getCurrent()).toEqual({ name: 'browse', ctx: { rail: 'new' } });
  });

  // The offset is rounded to the nearest slide and held within 0 to 4. With a width of 390, 194 is
  // 0.497 slides and gives 0, 196 is 0.503 and gives 1, and 9999 would be slide 26 but stops at 4.
  // A width of 0, as before layout, gives 0 instead of a division by zero.
  test.each([
    [0, 390, 0],
    [194, 390, 0],
    [196, 390, 1],
    [1560, 390, 4],
    [9999, 390, 4],
    [-50, 390, 0],
    [100, 0, 0],
  ])('scrolled to %s of width %s shows dot %s', (left, width, dot) => {
    expect(heroIndex(left, width, 5)).toBe(dot);
  });
});

describe('browse', () => {
  // A known rail decides the list and leaves the chip on 'all'. An unknown rail is passed over, so
  // the category beside it counts. A genre without series is a valid choice with an empty list.
  test.each([
    [{}, 24, 'all'],
    [{ cat: 'wolf' }, 2, 'wolf'],
    [{ cat: 'costume' }, 0, 'costume'],
    [{ rail: 'top' }, 10, 'all'],
    [{ rail: 'new' }, 7, 'all'],
    [{ rail: 'nope', cat: 'wolf' }, 2, 'wolf'],
  ])('%o lists %s series, chip %s active', async (ctx, count, chip) => {
    await open('home');
    page.ui.go('browse', ctx);
    // Read without a flush, since go draws the screen before it returns.
    expect(ids()).toHaveLength(count);
    expect($$('.chip.on').map((c) => c.dataset.cat)).toEqual([chip]);
    if (!count) expect($('.empty')!.textContent).toContain('没有找到相关短剧');
  });

  test('the top rail lists the ten hottest, a list rail its own order', () => {
    // browseList needs only the catalogue, so the shell is not started.
    page = makePage();
    expect(browseList(page.kx, { rail: 'top' }).list.map((s) => s.id)).toEqual([
      's18',
      's01',
      's03',
      's08',
      's02',
      's17',
      's13',
      's04',
      's07',
      's21',
    ]);
    expect(browseList(page.kx, { rail: 'new' }).list.map((s) => s.id)).toEqual(['s01', 's02', 's03', 's04', 's05', 's06', 's09']);
  });

  test('a chip tap drops the rail', async () => {
    await open('home');
    page.ui.go('browse', { rail: 'new' });
    await flush();
    $('[data-cat="ceo"]')!.click();
    // The full context is compared, so a rail id left beside the category would fail.
    expect(page.ui.getCurrent()).toEqual({ name: 'browse', ctx: { cat: 'ceo' } });
  });
});

describe('rank', () => {
  test('three boards of ten rows in hot, rating, episodes order', async () => {
    await open('rank');
    // One inner list for each board, rows in drawn order. The first board has the order of the top
    // rail in browse; the second holds s10 where the others have s04.
    const boards = $$('.rank-list').map((l) => Array.from(l.querySelectorAll('.rank-row')).map((r) => r.getAttribute('data-sid')));
    expect(boards).toEqual([
      ['s18', 's01', 's03', 's08', 's02', 's17', 's13', 's04', 's07', 's21'],
      ['s03', 's18', 's01', 's08', 's17', 's07', 's13', 's21', 's02', 's10'],
      ['s03', 's18', 's08', 's01', 's17', 's02', 's21', 's13', 's07', 's04'],
    ]);
  });
});

describe('search', () => {
  // Blanks are trimmed to an empty query, which must return early: the empty text is contained in
  // every title and would list the whole catalogue.
  test.each([
    ['狼人', ['s01', 's21']],
    ['  ', []],
  ])('"%s" finds %j in catalogue order', (q, want) => {
    page = makePage();
    expect(searchSeries(page.kx, q).map((s) => s.id)).toEqual(want);
  });

  test('the English title matches whatever its letter case', () => {
    page = makePage();
    const s = page.kx.byId('s05')!;
    // Five letters from inside the title, in capitals: a match must not depend on the start of the
    // title or on its case.
    const part = s.en.slice(1, 6).toUpperCase();
    expect(searchSeries(page.kx, part).map((x) => x.id)).toContain('s05');
  });

  test('genre names compare with the current names, case kept', () => {
    page = makePage();
    page.i18n!.setCurrent('en');
    // applyData writes the names of the language just set into the catalogue, so it has to follow
    // setCurrent. The English name then finds the same two series as 狼人 does in Chinese.
    page.i18n!.applyData(page.kx);
    expect(searchSeries(page.kx, 'Werewolf').map((s) => s.id)).toEqual(['s01', 's21']);
  });

  test.each([
    // 沈星禾 stands only in the cast lines of s02, as does the role she plays.
    ['沈星禾', ['s02']],
    ['沈知夏', ['s02']],
    ['  沈星禾 ', ['s02']],
    // The connecting words of a cast line are no name.
    ['饰', []],
    ['/', []],
  ])('the cast is searched: %j → %j', (q, ids) => {
    // castNames cuts a cast line at the slash and strips a leading 饰, so actor and role become two
    // names, and either one finds s02.
    page = makePage();
    // Here ids is the column of the table, not the helper at the top.
    expect(searchSeries(page.kx, q).map((s) => s.id)).toEqual(ids);
  });

  test('a genre id without a record matches nothing', () => {
    page = makePage();
    // No record in kx.genres has this id, so the lookup gives undefined; the series has to be
    // skipped without an error.
    page.kx.series[0].genres = ['ghost'];
    expect(searchSeries(page.kx, 'ghost')).toEqual([]);
  });

  test('the empty query shows the ten hot words and twelve popular series', async () => {
    await open('search');
    expect($$('.hot-word').map((b) => b.dataset.q)).toEqual([
      '狼人',
      '总裁',
      '复仇',
      '假恋爱',
      '千金',
      '重生',
      '战神',
      '甜宠',
      '黑帮',
      '穿越',
    ]);
    // The first ten are those of the top rail, in the same order; two more fill the grid up to
    // twelve.
    expect(ids()).toEqual(['s18', 's01', 's03', 's08', 's02', 's17', 's13', 's04', 's07', 's21', 's15', 's10']);
  });

  test('Enter in the field searches the trimmed text and the field loses focus', async () => {
    await open('search');
    const input = $('#searchInput') as HTMLInputElement;
    // The empty screen focuses its field by itself. The later check that the focus is gone means
    // something only because of this one.
    expect(page.doc.activeElement).toBe(input);
    input.value = '  狼人 ';
    const form = $('#searchForm') as HTMLFormElement;
    // requestSubmit fires the submit event that the screen listens for; submit() would pass it by.
    form.requestSubmit();
    expect(page.ui.getCurrent()).toEqual({ name: 'search', ctx: { q: '狼人' } });
    await flush();
    // The field is looked up again because the results come with a new one, which stays unfocused
    // as the context now holds a query.
    expect(page.doc.activeElement).not.toBe($('#searchInput'));
    expect($('.found')!.textContent).toBe('共找到 2 部短剧');
  });

  test('a hot word searches for itself; a query without a match shows the empty hint', async () => {
    await open('search');
    $('[data-q="总裁"]')!.click();
    expect(page.ui.getCurrent()).toEqual({ name: 'search', ctx: { q: '总裁' } });
    page.ui.go('search', { q: 'zzqx' });
    expect($('.empty')!.textContent).toBe('😢换个关键词试试');
  });

  test('a query holding markup stays text, in the field and in the page', async () => {
    await open('search');
    const q = '"><img src=x onerror=alert(1)>';
    page.ui.go('search', { q });
    // Unescaped, the quote would end the value attribute and the rest would turn into an img
    // element.
    expect(page.view.querySelector('img')).toBeNull();
    expect(($('#searchInput') as HTMLInputElement).value).toBe(q);
  });
});

describe('detail', () => {
  // An unknown or absent id falls back to s01 instead of leaving the screen empty.
  test.each([
    [{ sid: 's99' }, 's01'],
    [{}, 's01'],
    [{ sid: 's07' }, 's07'],
  ])('%o shows %s', async (ctx, sid) => {
    await open('home');
    page.ui.go('detail', ctx);
    expect($('.detail-title')!.textContent).toBe(page.kx.byId(sid)!.title);
  });

  test('s03 shows 30 tiles and the expand tile; expanding holds for every later detail screen', async () => {
    await open('home');
    page.ui.go('detail', { sid: 's03' });
    await flush();
    expect($$('.ep-tile')).toHaveLength(30);
    expect($('.ep-more')!.textContent).toBe('展开全部 92 集 ∨');
    $('.ep-more')!.click();
    await flush();
    expect($$('.ep-tile')).toHaveLength(92);
    expect($('.ep-more')).toBeNull();
    // Index 30 is episode 31, the first tile that was hidden before. The expand tile had the tap
    // and is gone, so the focus moves on to where the new tiles begin.
    expect(page.doc.activeElement).toBe($$('.ep-tile')[30]);
    // Episodes past the free ones are locked for a viewer without VIP or unlocks.
    expect($$('.ep-tile.locked').map((t) => Number(t.dataset.ep))[0]).toBe(13);
    // Another series, no tap on its expand tile, and still all 78 tiles: the choice is not bound
    // to one series.
    page.ui.go('detail', { sid: 's01' });
    expect($$('.ep-tile')).toHaveLength(78);
  });

  test('after watching s03 episode 5 the play button continues there and tile 5 is highlighted', async () => {
    await open('home');
    page.kx.markWatch('s03', 5);
    // The context names episode 9 but the watch record says 5, and the record wins for both the
    // button and the highlight.
    page.ui.go('detail', { sid: 's03', ep: 9 });
    const play = $('.btn-play')!;
    expect(play.textContent).toBe('▶ 继续看第 5 集');
    expect(play.dataset.ep).toBe('5');
    expect($$('.ep-tile.cur').map((t) => t.dataset.ep)).toEqual(['5']);
  });

  test('a locked tile shows the lock and its price in coins, never VIP; an opened episode is marked as watched', async () => {
    await open('home');
    // Position 0 counts as well: an episode opened and left at its very start is still marked as
    // seen.
    page.kx.keepPosition('s01', 2, 0);
    page.kx.keepPosition('s01', 5, 3);
    page.ui.go('detail', { sid: 's01' });
    const tile = (n: number) => $(`.ep-tile[data-ep="${n}"]`)!;
    expect(tile(11).querySelector('.ep-lock')!.textContent).toBe('🔒30');
    expect(tile(11).getAttribute('aria-label')).toBe('第11集 · 30 金币解锁');
    expect(page.view.textContent).not.toContain('VIP');
    expect($$('.ep-tile.seen').map((t) => t.dataset.ep)).toEqual(['2', '5']);
    expect(tile(5).getAttribute('aria-label')).toBe('第5集 · 看过');
    // A tile that is neither locked nor seen gets no label; its visible text is enough.
    expect(tile(3).hasAttribute('aria-label')).toBe(false);
  });

  test.each([
    ['detail', { sid: 's07' }],
    ['search', { q: '狼人' }],
  ])('the back control of %s returns to the screen the viewer came from', async (name, ctx) => {
    await open('home');
    // The trail is home, browse with a category, then the tested screen. The category shows that
    // Back restores the context and not just the screen name.
    page.ui.go('browse', { cat: 'wolf' });
    page.ui.go(name, ctx);
    await flush();
    const back = $('[data-back]')!;
    expect(back.getAttribute('aria-label')).toBe('返回');
    back.click();
    expect(page.ui.getCurrent()).toEqual({ name: 'browse', ctx: { cat: 'wolf' } });
  });

  test('one tap on the list button after expanding adds the series once, with one toast', async () => {
    // Faked before the page is made, so that timers set while the shell starts are fake too;
    // runAllTimers then takes the place of flush.
    vi.useFakeTimers();
    page = makePage({ url: 'http://localhost/#detail' });
    startShell(page.env);
    vi.runAllTimers();
    // If expanding left the list button with a second listener, one tap would toggle twice, leave
    // the list empty and show two toasts.
    $('.ep-more')!.click();
    vi.runAllTimers();
    // Set after expanding, so only toasts of the list button are recorded. The spy still calls the
    // real toast, whose text the last line reads.
    const toast = vi.spyOn(page.ui, 'toast');
    $('[data-list]')!.click();
    expect(page.kx.getState().myList).toEqual(['s01']);
    expect($('[data-list]')!.textContent).toBe('✓ 已加入片单');
    expect(toast.mock.calls).toEqual([['已加入我的片单']]);
    $('[data-list]')!.click();
    expect(page.kx.getState().myList).toEqual([]);
    expect($('[data-list]')!.textContent).toBe('+ 加入片单');
    expect(page.doc.querySelector('.toast')!.textContent).toBe('已移出片单');
  });

  test('similar series share a genre, at most six, never the series itself', async () => {
    await open('home');
    page.ui.go('detail', { sid: 's01' });
    // s01 is werewolf and revenge: the first six others with either, in catalogue order.
    expect(ids('.detail .grid .card')).toEqual(['s02', 's03', 's05', 's08', 's10', 's14']);
  });
});

describe('mylist', () => {
  test('an empty list shows the note and a discover button leading to browse', async () => {
    await open('mylist');
    expect($('.empty')!.textContent).toContain('片单还是空的');
    $('[data-go="browse"]')!.click();
    expect(page.ui.getCurrent()).toEqual({ name: 'browse', ctx: {} });
  });

  test('the list in the order added, unknown ids skipped, and the continue row', async () => {
    page = makePage({ url: 'http://localhost/#mylist' });
    // The unknown id stands between two real ones, so a list that stopped at it would lose s02.
    for (const sid of ['s05', 'gone', 's02']) page.kx.toggleList(sid);
    page.kx.markWatch('s04', 29);
    startShell(page.env);
    await flush();
    expect(ids()).toEqual(['s05', 's02']);
    const cont = $('.rail .card')!;
    expect(cont.getAttribute('data-sid')).toBe('s04');
    expect((cont.querySelector('.card-prog i') as HTMLElement).style.width).toBe('50%');
  });
});
