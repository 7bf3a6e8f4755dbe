/*
 * Walks through the catalogue screens as a viewer would: home, rank, search, detail, browse and
 * the list, then history, language changes, blocked storage and accessibility. Elements are found
 * by CSS selectors and data attributes, and the address fragment tells which screen is open. Where
 * a title or a toast depends on the language, the expected text is read from the page's own
 * globals. Locators are looked up anew at each use, so one constant can serve across redraws.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, openApp, test } from './fixtures';

const view = '#view';

test.describe('catalogue screens', () => {
  test('home: a card opens its detail screen, a genre chip opens browse', async ({ page }) => {
    await openApp(page, 'home');
    await expect(page.locator('#tabbar [data-tab="home"]')).toHaveClass(/\bon\b/);
    await expect(page.locator('.hero-slide')).toHaveCount(5);

    // The partner films may come first in the grid; the built-in s03 is the card tapped.
    const card = page.locator(`${view} .grid .card[data-sid="s03"]`).first();
    const sid = await card.getAttribute('data-sid');
    // The title is read before the tap, because the detail screen takes the place of the grid in
    // which the card stands.
    const title = await card.locator('.card-title').textContent();
    await card.click();
    // The address names the series, so a reload or a shared copy shows the same one.
    await expect(page).toHaveURL(/#detail\?sid=s03$/);
    await expect(page.locator('.detail-title')).toHaveText(title!);
    expect(sid).toBe('s03');
    // The detail screen belongs to no tab, so none may stay lit.
    await expect(page.locator('#tabbar [data-tab].on')).toHaveCount(0);

    await page.locator('#tabbar [data-tab="home"]').click();
    await page.locator('.genre-strip [data-cat="wolf"]').click();
    await expect(page).toHaveURL(/#browse\?cat=wolf$/);
    await expect(page.locator('.chip.on')).toHaveAttribute('data-cat', 'wolf');
    await expect(page.locator(`${view} .grid .card`)).toHaveCount(2);
  });

  test('home: the hero dots follow the carousel', async ({ page }) => {
    await openApp(page, 'home');
    // The partner films may arrive and draw home anew at any moment: scroll again until it holds.
    await expect(async () => {
      // Two track widths bring the third slide into view, which matches dot index 2 counted from
      // zero. The instant behaviour avoids waiting for a smooth scroll.
      await page.locator('#heroTrack').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2, behavior: 'instant' }));
      // The short timeout lets a lost attempt fail quickly, so that toPass can scroll again
      // instead of waiting on a carousel that was redrawn.
      await expect(page.locator('.hero-dots .dot').nth(2)).toHaveClass(/\bon\b/, { timeout: 500 });
    }).toPass();
    await expect(page.locator('.hero-dots .dot.on')).toHaveCount(1);
  });

  test('rank: three boards of ten rows; a row opens the series', async ({ page }) => {
    await openApp(page, 'rank');
    await expect(page.locator('.rank-list')).toHaveCount(3);
    // all() takes the lists present at that moment and does not wait, so the count of three above
    // has to hold first; otherwise the loop could run over nothing and pass.
    for (const list of await page.locator('.rank-list').all()) await expect(list.locator('.rank-row')).toHaveCount(10);
    const row = page.locator('.rank-list').first().locator('.rank-row').first();
    await expect(row).toHaveAttribute('data-sid', 's18');
    await row.click();
    await expect(page).toHaveURL(/#detail\?sid=s18$/);
    await expect(page.locator('.detail-title')).toHaveText(await page.evaluate(() => window.KX!.byId('s18')!.title));
  });

  test('search: typing and Enter, the go label, and a hot word', async ({ page }) => {
    await openApp(page, 'home');
    await page.locator('.search-entry').click();
    const input = page.locator('#searchInput');
    await expect(input).toBeFocused();
    await input.fill('狼人');
    await input.press('Enter');
    await expect(page.locator(`${view} .grid .card`).first()).toBeVisible();
    // count() does not wait either; the visible first card above makes sure that results are drawn
    // before they are counted.
    const found = await page.locator(`${view} .grid .card`).count();
    expect(found).toBeGreaterThanOrEqual(2);
    await expect(page.locator('#searchInput')).not.toBeFocused();
    await expect(page.locator('#searchInput')).toHaveValue('狼人');

    await page.locator('#searchInput').fill('no-such-series-zz');
    await page.locator('.search-go').click();
    await expect(page.locator('.empty')).toContainText('😢');

    // Searching for nothing brings the hot words back, and the next step needs one to tap.
    await page.locator('#searchInput').fill('');
    await page.locator('.search-go').click();
    await page.locator('.hot-word', { hasText: '总裁' }).click();
    await expect(page.locator('#searchInput')).toHaveValue('总裁');
    await expect(page.locator(`${view} .grid .card`).first()).toBeVisible();
  });

  test('search: a query holding markup is shown as text', async ({ page }) => {
    await openApp(page, 'search');
    // Put unescaped into a quoted attribute, this text would close it and add an img whose failed
    // load sets a flag, and a b element. The checks below look for both elements and for the flag,
    // while the input must still hold the exact text.
    const evil = '"><img src=x onerror="window.__pwned=1"><b>x</b>';
    await page.locator('#searchInput').fill(evil);
    await page.locator('#searchInput').press('Enter');
    await expect(page.locator('.empty')).toBeVisible();
    await expect(page.locator('#searchInput')).toHaveValue(evil);
    expect(await page.locator(`${view} img, ${view} b`).count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('detail: the list button toggles with a toast; the expand tile shows every episode', async ({ page }) => {
    await openApp(page, 'home');
    await page.locator(`${view} .grid .card[data-sid="s03"]`).click();
    // The locator is resolved at each use, so it also finds the button of the other series at the
    // end of this test.
    const list = page.locator('[data-list]');
    await expect(list).toHaveAttribute('aria-pressed', 'false');
    await list.click();
    await expect(list).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.toast')).toBeVisible();
    await expect(page.locator('.toast')).toHaveText(await page.evaluate(() => window.KX_I18N!.t('toast.listAdd')));
    // The toast has to go away by itself; nothing here closes it.
    await expect(page.locator('.toast')).toBeHidden({ timeout: 4000 });

    await expect(page.locator('.ep-tile')).toHaveCount(30);
    await page.locator('.ep-more').click();
    await expect(page.locator('.ep-tile')).toHaveCount(92);
    // Tiles 0 to 29 were there before, so index 30 is the first one revealed. Focus moves to it
    // because the expand tile that had the focus has done its work.
    await expect(page.locator('.ep-tile').nth(30)).toBeFocused();
    // The first locked tile is episode 13, so the twelve before it are open to a guest.
    await expect(page.locator('.ep-tile.locked').first()).toHaveAttribute('data-ep', '13');
    // The expanded grid holds for other series too.
    await page.evaluate(() => window.UI!.go('detail', { sid: 's01' }));
    // This series has 78 episodes, more than the 30 of a collapsed grid, so the full count shows
    // that the expansion carried over.
    await expect(page.locator('.ep-tile')).toHaveCount(78);
    // List membership is kept per series: adding s03 must not mark s01.
    await expect(list).toHaveAttribute('aria-pressed', 'false');
  });

  test('mylist: empty note leads to browse; an added series shows up', async ({ page }) => {
    await openApp(page, 'mylist');
    // A new page starts with an empty list, so the note and its link to browse are shown.
    await expect(page.locator('.empty')).toContainText('💔');
    await page.locator(`${view} [data-go="browse"]`).click();
    await expect(page).toHaveURL(/#browse$/);
    await expect(page.locator('#tabbar [data-tab="browse"]')).toHaveClass(/\bon\b/);

    await page.locator(`${view} .grid .card[data-sid="s07"]`).click();
    await page.locator('[data-list]').click();
    await page.locator('#tabbar [data-tab="mylist"]').click();
    await expect(page.locator(`${view} .grid .card`)).toHaveCount(1);
    await expect(page.locator(`${view} .grid .card`)).toHaveAttribute('data-sid', 's07');
  });
});

test('back and forward move through typed fragments, not through taps', async ({ page }) => {
  await openApp(page, 'home');
  // Setting the hash adds a history entry, as typing an address does. Waiting for the screen after
  // each change keeps the two entries apart.
  await page.evaluate(() => (location.hash = '#rank'));
  await expect(page.locator('.rank-list')).toHaveCount(3);
  await page.evaluate(() => (location.hash = '#browse'));
  await expect(page.locator('.chip-bar')).toBeVisible();
  // A tap replaces the fragment: no entry of its own.
  await page.locator('#tabbar [data-tab="mylist"]').click();
  await expect(page).toHaveURL(/#mylist$/);

  // The entries are now home, rank and mylist, since the tap took the place of browse. One step
  // back therefore lands on rank; with an added entry it would land on browse.
  await page.goBack();
  await expect(page).toHaveURL(/#rank$/);
  await expect(page.locator('#tabbar [data-tab="rank"]')).toHaveClass(/\bon\b/);
  await page.goBack();
  await expect(page).toHaveURL(/#home$/);
  await expect(page.locator('.hero')).toBeVisible();
  await page.goForward();
  await expect(page.locator('.rank-list')).toHaveCount(3);
  // An unknown fragment falls back to home, and the address is corrected with it.
  await page.evaluate(() => (location.hash = '#nowhere'));
  await expect(page).toHaveURL(/#home$/);
});

test('language change redraws the current screen with its context', async ({ page }) => {
  await openApp(page, 'home');
  // The query is passed in the call instead of being typed, so after the language change it can
  // come only from the context kept for the redraw.
  await page.evaluate(() => window.UI!.go('search', { q: '总裁' }));
  await page.evaluate(() => window.KX_UI!.setLang('en'));
  await expect(page.locator('#tabbar [data-tab="home"]')).toHaveText('Home');
  await expect(page.locator('#searchInput')).toHaveValue('总裁');
  await expect(page.locator('.search-go')).toHaveText('Search');
  await page.evaluate(() => window.UI!.go('detail', { sid: 's05' }));
  await page.evaluate(() => window.KX_UI!.setLang('tw'));
  await expect(page.locator('#tabbar [data-tab="browse"]')).toHaveText('劇集庫');
  // The title is read after the switch, so it is compared in the language now in force.
  await expect(page.locator('.detail-title')).toHaveText(await page.evaluate(() => window.KX!.byId('s05')!.title));
});

test('with storage disabled the app works and changes hold for the page', async ({ page }) => {
  // The init script runs before the app's own scripts, so even the first access to localStorage
  // throws, as it does in a browser that blocks storage.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await openApp(page, 'detail');
  await page.locator('[data-list]').click();
  await expect(page.locator('[data-list]')).toHaveAttribute('aria-pressed', 'true');
  // Moving by tabs keeps the same page alive; the list is expected to hold for the page, not
  // beyond a reload.
  await page.locator('#tabbar [data-tab="mylist"]').click();
  await expect(page.locator(`${view} .grid .card`)).toHaveCount(1);
  await page.locator('#tabbar [data-tab="home"]').click();
  await expect(page.locator('.hero')).toBeVisible();
});

test.describe('accessibility', () => {
  for (const frag of ['home', 'browse', 'rank', 'search', 'detail', 'mylist']) {
    test(`${frag} has no serious or critical violations`, async ({ page }) => {
      await openApp(page, frag);
      // Gives the entry fade time to end. Text that is still half transparent would be reported
      // for its contrast.
      await page.waitForTimeout(450);
      const { violations } = await new AxeBuilder({ page: page as never }).include('#app').analyze();
      const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      // Comparing descriptions instead of a count makes a failure name the rule and up to three of
      // the elements.
      expect(
        bad.map(
          (v) =>
            `${v.id}: ${v.nodes
              .map((n) => n.target.join(' '))
              .slice(0, 3)
              .join(', ')}`,
        ),
      ).toEqual([]);
    });
  }
});
