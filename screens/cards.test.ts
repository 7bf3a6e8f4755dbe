/*
 * Checks the markup of series cards and ranking rows, and the small text helpers behind it. Tests
 * that draw markup make a page from the test kit and keep it in the shared `page`, which the hook
 * after each test closes and clears. Some look for text in the returned string; others put it into
 * the page's view and query the elements, which also shows how the browser's parser reads it.
 * Records come either from `series()` with a few fields replaced or from the page's own catalogue.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { badgeClass, coverClass, mmss } from './cards';
import { type SeriesRec } from './module-reads';
import { esc } from './screen-parts';
import { makePage } from './test-kit';

let page: ReturnType<typeof makePage> | undefined;
// Runs after tests that made no page too, hence the optional call. Clearing the variable keeps a
// later run from closing the same page twice.
afterEach(() => {
  void page?.close();
  page = undefined;
});

/**
 * The overrides are spread last, so they win. By default the tag is empty, which means no badge
 * unless a test sets one.
 */
function series(over: Partial<SeriesRec> = {}): SeriesRec {
  return {
    id: 's01',
    title: 'T',
    en: 'E',
    cover: 'c1',
    tag: '',
    views: '1万',
    epCount: 10,
    freeEp: 2,
    genres: ['wolf'],
    rating: 4.5,
    actors: [],
    intro: '',
    episodes: 10,
    ...over,
  };
}

describe('cards and rows', () => {
  // The last row has no entry in the badge table and covers the fallback to 'hot'.
  test.each([
    ['HOT', 'hot'],
    ['热', 'hot'],
    ['TOP1', 'gold'],
    ['ORIGINAL', 'purple'],
    ['新片', 'hot'],
  ])('tag %s gets the %s badge', (tag, cls) => {
    expect(badgeClass(tag)).toBe(cls);
    page = makePage();
    const html = page.ui.cardHTML(series({ tag }));
    expect(html).toContain(`class="badge ${cls}"`);
  });

  test('an empty tag draws no badge; rank 0 and progress 0 draw nothing', () => {
    page = makePage();
    const html = page.ui.cardHTML(series(), { rank: 0, progress: 0 });
    expect(html).not.toContain('badge');
    expect(html).not.toContain('card-rank');
    expect(html).not.toContain('card-prog');
  });

  // The three spans of the meta line have no separator in the markup, so their text reads as one
  // run: '★ 4.8', '78集', '328.6万'.
  test('a card carries the series id, its rank, its progress and the meta line', () => {
    page = makePage();
    const s = page.kx.byId('s01')!;
    page.view.innerHTML = page.ui.cardHTML(s, { rank: 3, progress: 42 });
    const card = page.view.querySelector('.card')!;
    expect(card.getAttribute('data-sid')).toBe('s01');
    expect(card.querySelector('.card-rank')!.textContent).toBe('3');
    expect((card.querySelector('.card-prog i') as HTMLElement).style.width).toBe('42%');
    expect(card.querySelector('.card-meta')!.textContent).toBe('★ 4.878集328.6万');
  });

  // The page's address picks the language. 328.6万 is 3,286,000, which the English line rounds to
  // 3.3M.
  test.each([
    ['zh', '★ 4.8', '78集', '328.6万'],
    ['tw', '★ 4.8', '78集', '328.6万'],
    ['en', '★ 4.8', '78 eps', '3.3M'],
  ])('the meta line in %s', (lang, rating, eps, views) => {
    page = makePage({ url: `http://localhost/?lang=${lang}` });
    page.view.innerHTML = page.ui.cardHTML(page.kx.byId('s01')!);
    expect(Array.from(page.view.querySelectorAll('.card-meta span')).map((e) => e.textContent)).toEqual([rating, eps, views]);
  });

  // The id would end its attribute and open a <b> if it went in raw. Querying the parsed view
  // shows that neither it nor the image became an element.
  test('outside text in a card is shown as text', () => {
    page = makePage();
    const evil = '<img src=x onerror=alert(1)>';
    page.view.innerHTML = page.ui.cardHTML(series({ title: evil, tag: evil, id: '"><b>' }));
    expect(page.view.querySelector('img, b')).toBeNull();
    expect(page.view.querySelector('.card-title')!.textContent).toBe(evil);
  });

  // The first 13 characters hold an ampersand and two quotes, so 39 of the 60 x's survive the cut.
  // Escaping first would lengthen those three characters and move the cut.
  test('the synopsis is cut at 52 characters before escaping and always ends with an ellipsis', () => {
    page = makePage();
    const intro = 'A&B "quoted" ' + 'x'.repeat(60);
    page.view.innerHTML = page.ui.rankRowHTML(series({ intro }), 0);
    expect(page.view.querySelector('.rank-intro')!.textContent).toBe(intro.slice(0, 52) + '…');
    page.view.innerHTML = page.ui.rankRowHTML(series({ intro: 'short' }), 5);
    expect(page.view.querySelector('.rank-intro')!.textContent).toBe('short…');
    expect(page.view.querySelector('.rank-no')!.textContent).toBe('6');
    expect(page.view.querySelector('.rank-no.top')).toBeNull();
  });

  // Index 2 is the last highlighted place. TOP1 is gold on a card but hot in a row.
  test('a ranking row highlights the first three and shows any tag in the hot style', () => {
    page = makePage();
    page.view.innerHTML = page.ui.rankRowHTML(series({ tag: 'TOP1' }), 2);
    expect(page.view.querySelector('.rank-no.top')!.textContent).toBe('3');
    expect(page.view.querySelector('.badge')!.className).toBe('badge hot');
  });

  // `genLabel` looks at the first id only, so an unknown first genre gives the series word
  // although 'wolf' behind it is known.
  test('genre labels skip unknown ids; the main label falls back to the series word', () => {
    page = makePage();
    const { ui } = page;
    expect(ui.genLabels(series({ genres: ['nope', 'wolf', 'ceo'] }))).toEqual(['狼人异能', '总裁豪门']);
    expect(ui.genLabel(series({ genres: ['nope', 'wolf'] }))).toBe('集');
    expect(ui.genLabel(series({ genres: [] }))).toBe('集');
  });

  test('without the translation engine the builders show the keys', () => {
    page = makePage({ i18n: false });
    expect(page.ui.cardHTML(series())).toContain('10common.episodes');
  });

  // c24 is the last style. The third value starts with a valid name, so it passes only if the
  // pattern isn't anchored at its end.
  test('an unknown cover style falls back to the first gradient', () => {
    expect(coverClass('c24')).toBe('c24');
    expect(coverClass('c25')).toBe('c1');
    expect(coverClass('c1" onclick="x')).toBe('c1');
  });
});

describe('text helpers', () => {
  test.each([
    [67, '1:07'],
    [104, '1:44'],
    [60, '1:00'],
    [59, '0:59'],
    [0, '0:00'],
    [600, '10:00'],
    [NaN, '0:00'],
  ])('mmss(%s) is %s', (s, want) => expect(mmss(s)).toBe(want));

  // Zero must survive as '0'; only null and undefined become empty.
  test.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [`<a href="x" title='y'>&</a>`, '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;'],
  ])('esc(%s)', (v, want) => expect(esc(v)).toBe(want));
});
