/*
 * Walks through the client's home, browse, ranking and search pages, its history and its retry
 * after a failed load. Where the right result depends on the data, a test asks the same API itself
 * and compares the cards on screen with that answer. Waits for a request are started before the
 * action that causes it and awaited afterwards, so a quick request is not missed. Navigation is
 * judged by the fragment in the address, and the card selector is tied to the current page, so
 * cards of another page in the document do not count.
 */
import { apiRequest, noSeriousViolations, openClient } from './client-kit';
import { expect, test } from './fixtures';

// The networked client at /client/ against the real back end.
const cards = '.fw-page[data-current] .series-card';

test.describe('networked client', () => {
  test('home: the hero banner, rails and a genre chip that opens the browse tab on that genre', async ({ page }) => {
    await openClient(page);
    await expect(page.locator('.home-brand-name')).toHaveText('岚幕');
    const slides = page.locator('.fw-carousel-slide');
    await expect(page.locator('.fw-carousel-dot')).toHaveCount(5);
    // The first slide is on screen; its info button opens the series.
    const first = slides.first();
    await expect(first.locator('.home-slide-title')).not.toBeEmpty();
    const title = await first.locator('.home-slide-title').textContent();
    await page.locator('.fw-carousel-dot').nth(2).click();
    await expect(page.locator('.fw-carousel-dot').nth(2)).toHaveAttribute('aria-current', 'true');
    // A different title shows that the third slide really holds another series, and that more than
    // the dot has changed.
    await expect(slides.nth(2).locator('.home-slide-title')).not.toHaveText(title!);
    await slides.nth(2).locator('.home-slide-info').click();
    await expect(page).toHaveURL(/#\/pages\/detail\/detail\?sid=s\d\d$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await expect(page.locator('.rail-row').first().locator('.series-card').first()).toBeVisible();
    await noSeriousViolations(page);

    // Only a request that carries genre=wolf counts, so an unfiltered first load of the browse tab
    // would not satisfy this wait.
    const listed = apiRequest(page, '/series/list', (u) => u.searchParams.get('genre') === 'wolf');
    await page.locator('.home-genres [data-genre="wolf"]').click();
    await listed;
    await expect(page).toHaveURL(/#\/pages\/browse\/browse$/);
    await expect(page.locator('.browse-genres [data-genre="wolf"]')).toHaveAttribute('aria-pressed', 'true');
    // Asking for 50 fits the whole genre into one answer, as the catalogue has 24 series. The
    // client loads 20 cards at a time, so the comparison below holds only while the genre has no
    // more than 20.
    const wolf = (await (await page.request.get('/api/v1/series/list?genre=wolf&pageSize=50')).json()).data.list.map(
      (s: { sid: string }) => s.sid,
    );
    expect(wolf.length).toBeGreaterThan(0);
    await expect(page.locator(cards)).toHaveCount(wolf.length);
    // evaluateAll reads once and does not retry, so the count above has to settle first. The order
    // of the cards is compared too.
    expect(await page.locator(cards).evaluateAll((els) => els.map((e) => e.getAttribute('data-sid')))).toEqual(wolf);
  });

  test('browse: genre and order chips, and the next page at the bottom', async ({ page }) => {
    await openClient(page, '/pages/browse/browse');
    // With 24 series and 20 to a page, the first load leaves 4 for the second.
    await expect(page.locator(cards)).toHaveCount(20);
    await expect(page.locator('.browse-count')).toHaveText('共 24 部');
    await expect(page.locator('.list-foot')).toHaveText('加载更多');
    const next = apiRequest(page, '/series/list', (u) => u.searchParams.get('page') === '2' && u.searchParams.get('genre') === 'all');
    // The page element scrolls, not the window, so the scroll is made on it; reaching its bottom
    // asks for page 2.
    await page.locator('.fw-page[data-current]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await next;
    await expect(page.locator(cards)).toHaveCount(24);
    await expect(page.locator('.list-foot')).toHaveText('没有更多了');

    // A new order starts again at page 1, which takes the list from 24 cards back to 20.
    const byRating = apiRequest(
      page,
      '/series/list',
      (u) => u.searchParams.get('order') === 'rating' && u.searchParams.get('page') === '1',
    );
    await page.locator('.browse-sort[data-order="rating"]').click();
    await byRating;
    await expect(page.locator('.browse-sort[data-order="rating"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator(cards)).toHaveCount(20);
    const ratings = await page.locator(`${cards} .series-card-rating`).allTextContents();
    // The expected order is the shown ratings sorted from high to low as numbers. Equal ratings
    // may stand either way round: 9.5, 9.5, 9.1 passes, while 9.1, 9.5 fails.
    expect(ratings.map(Number)).toEqual([...ratings.map(Number)].sort((a, b) => b - a));

    // The order chosen before must survive the change of genre, so the request has to carry both.
    const ceo = apiRequest(page, '/series/list', (u) => u.searchParams.get('genre') === 'ceo' && u.searchParams.get('order') === 'rating');
    await page.locator('.browse-genres [data-genre="ceo"]').click();
    await ceo;
    const count = (await (await page.request.get('/api/v1/series/list?genre=ceo')).json()).data.total;
    // These bounds give the check its meaning: a filter that is ignored would return all 24, and
    // one that matches nothing would return 0.
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThan(24);
    await expect(page.locator(cards)).toHaveCount(count);
    await expect(page.locator('.browse-count')).toHaveText(`共 ${count} 部`);
    await noSeriousViolations(page);
  });

  test('rank: three tabs, each loading its own ranking; a row opens its series', async ({ page }) => {
    await openClient(page, '/pages/rank/rank', 'en');
    await expect(page.locator('.rank-tab')).toHaveText(['Hottest', 'Newest', 'Top rated']);
    await expect(page.locator('.rank-row')).toHaveCount(24);
    const hotFirst = await page.locator('.rank-row').first().getAttribute('data-sid');
    const views = await page.locator('.rank-views').first().textContent();
    expect(views).toMatch(/^\S+ plays$/);

    // The limit of 30 is above the 24 series in the catalogue, so one request fills the whole
    // ranking without paging.
    const newest = apiRequest(page, '/series/rank', (u) => u.searchParams.get('type') === 'new' && u.searchParams.get('limit') === '30');
    await page.locator('.rank-tab[data-tab="new"]').click();
    await newest;
    await expect(page.locator('.rank-tab[data-tab="new"]')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.rank-row')).toHaveCount(24);
    const newFirst = await page.locator('.rank-row').first().getAttribute('data-sid');
    const want = (await (await page.request.get('/api/v1/series/rank?type=new&limit=1')).json()).data.list[0].sid;
    expect(newFirst).toBe(want);
    // If both rankings had the same leader, the first row could not show that the list had changed
    // along with the tab.
    expect(newFirst).not.toBe(hotFirst);

    // Arrow keys move between the tabs.
    await page.locator('.rank-tab[data-tab="new"]').press('ArrowRight');
    // Focus and selection move together: the arrow key also activates the tab it reaches.
    await expect(page.locator('.rank-tab[data-tab="rating"]')).toBeFocused();
    await expect(page.locator('.rank-tab[data-tab="rating"]')).toHaveAttribute('aria-selected', 'true');
    await noSeriousViolations(page);

    await page.locator('.rank-row').nth(1).click();
    await expect(page).toHaveURL(/#\/pages\/detail\/detail\?sid=s\d\d$/);
  });

  test('search: typing and Enter, the history, clearing, and an encoded keyword in the address', async ({ page }) => {
    await openClient(page, '/pages/search/search');
    const input = page.locator('.search-input');
    await expect(input).toBeFocused();
    await expect(page.locator('.search-hot-tag')).toHaveCount(8);

    const sent = apiRequest(page, '/series/search');
    await input.fill('  狼人 & 月 ');
    await input.press('Enter');
    const req = await sent;
    // Checked on the raw query, before any decoding. The outer spaces are gone, the inner ones
    // travel as + and the ampersand as %26, which keeps it from splitting the keyword into two
    // parameters.
    expect(new URL(req.url()).search).toContain('keyword=%E7%8B%BC%E4%BA%BA+%26+%E6%9C%88');
    await expect(input).toHaveValue('狼人 & 月');
    await expect(page.locator('.search-count')).toHaveText('共 0 部');
    await expect(page.locator('.empty-state-text')).toHaveText('没有找到相关剧集');

    await input.fill('狼');
    await page.locator('.search-go').click();
    await expect(page.locator(cards).first()).toBeVisible();
    const found = await page.locator(cards).count();
    expect(found).toBeGreaterThanOrEqual(2);

    await page.locator('.search-clear').click();
    await expect(input).toHaveValue('');
    await expect(page.locator('.search-history-tag')).toHaveText(['狼', '狼人 & 月']);
    // The history is kept in localStorage as a JSON array in the order shown, newest first.
    // Clearing the field leaves it alone.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kx_search_history')!))).toEqual(['狼', '狼人 & 月']);
    await noSeriousViolations(page);

    // A history tag searches again and moves to the front.
    await page.locator('.search-history-tag', { hasText: '狼人 & 月' }).click();
    await page.locator('.search-clear').click();
    // The repeated keyword is not listed a second time: there are still two entries, with their
    // places swapped.
    await expect(page.locator('.search-history-tag')).toHaveText(['狼人 & 月', '狼']);
    await page.locator('.search-block-clear').click();
    await expect(page.locator('.search-history-tag')).toHaveCount(0);
    // Clearing the history removes the key itself, so null is expected here and not an empty
    // array.
    expect(await page.evaluate(() => localStorage.getItem('kx_search_history'))).toBeNull();

    // An empty search sends nothing.
    let searches = 0;
    // Counting starts here, so the searches above do not matter. The count is read after the toast
    // has appeared, when the click has already been handled.
    page.on('request', (r) => void (r.url().includes('/series/search') && searches++));
    await page.locator('.search-go').click();
    await expect(page.locator('.fw-toast')).toHaveText('搜索剧名、演员');
    expect(searches).toBe(0);

    // A goto that changes only the fragment does not load the document again. The reload makes the
    // client start from the address, decode the keyword and run the search by itself.
    await page.goto(`/client/#/pages/search/search?keyword=${encodeURIComponent('总裁')}`);
    await page.reload();
    await expect(page.locator('.search-input')).toHaveValue('总裁');
    await expect(page.locator(cards).first()).toBeVisible();
  });

  test('Back pops a page and a reload keeps the page it was on', async ({ page }) => {
    await openClient(page, '/pages/index/index', 'de');
    await page.locator('.home-search').click();
    await expect(page).toHaveURL(/#\/pages\/search\/search$/);
    await expect(page.locator('.search-input')).toHaveAttribute('placeholder', 'Titel oder Besetzung');
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await expect(page.locator('.fw-tabbar')).toBeVisible();

    await page.locator('.fw-tab[data-tab="/pages/browse/browse"]').click();
    await expect(page.locator('.fw-tab[aria-current="page"]')).toHaveText('Entdecken');
    await page.locator('.search-entry').click();
    await page.locator('.search-input').fill('CEO');
    await page.locator('.search-input').press('Enter');
    await expect(page.locator(cards).first()).toBeVisible();
    await page.reload();
    // A typed search leaves the address without a keyword, so the reloaded page shows the stored
    // history and not the earlier results.
    await expect(page).toHaveURL(/#\/pages\/search\/search$/);
    await expect(page.locator('.search-history-tag').first()).toHaveText('CEO');
    // The page under the reloaded one is reached through Back, as before the reload.
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/browse\/browse$/);
    await expect(page.locator('.fw-tab[aria-current="page"]')).toHaveText('Entdecken');
    await expect(page.locator(cards).first()).toBeVisible();

    // A shared link opens that page; its back control leads home.
    await page.goto('about:blank');
    // Coming from about:blank makes this a full document load with no client page beneath it; from
    // another fragment it would be a move inside the running client.
    await page.goto('/client/#/pages/rank/rank');
    await expect(page.locator('.rank-row').first()).toBeVisible();
    await page.locator('.page-bar-back').click();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  });

  test('Traditional Chinese: cards convert the titles of series that carry a Traditional title', async ({ page }) => {
    await openClient(page, '/pages/browse/browse', 'tw');
    await expect(page.locator('.fw-tab[aria-current="page"]')).toHaveText('發現');
    // The attribute is appended straight to the selector because its last part is the card, the
    // element that carries data-sid.
    await expect(page.locator(`${cards}[data-sid="s01"] .series-card-title`)).toHaveText('月下狼王歸來');
    await expect(page.locator(`${cards}[data-sid="s01"] .series-card-sub`)).toHaveText('全 78 集');
  });

  test('a failed first home load offers a retry that loads it', async ({ page }) => {
    // The route handler reads this flag at each request, so turning it off lets the retry through
    // to the real server without removing the route.
    let fail = true;
    // A proxy's error page with status 200: no envelope, and no browser log line either.
    await page.route('**/api/v1/catalog/home', (route) =>
      fail ? route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>oops</h1>' }) : route.continue(),
    );
    await page.goto('/client/#/pages/index/index');
    const retry = page.locator('.empty-state-action');
    await expect(retry).toBeVisible();
    // Status 200 alone does not count as success: a body without the envelope is reported as a
    // service error, with the status in the message.
    await expect(page.locator('.fw-toast')).toHaveText('服务异常（200）');
    fail = false;
    await retry.click();
    await expect(page.locator('.fw-carousel-dot')).toHaveCount(5);
    await expect(retry).toHaveCount(0);
  });
});
