/*
 * Searches by an actor's name and by a suggested word, and follows the list of recent searches
 * through its life: absent at first, newest word first, usable for a new search, then cleared.
 * What the screen shows is compared with the array kept in localStorage. The steps build on each
 * other, so their order decides which words the list holds at each check.
 */
import { expect, openApp, test } from './fixtures';

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
];

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('an actor’s name finds their series; the search is kept among the recent ones, which clear with one tap', async ({ page }) => {
      await openApp(page, 'search');
      await expect(page.locator('#searchInput')).toHaveAttribute('placeholder', '搜索短剧、演员、题材…');
      await expect(page.locator('#view .recent')).toHaveCount(0);
      await page.locator('#searchInput').fill('沈星禾');
      await page.locator('#searchInput').press('Enter');
      await expect(page.locator('#view .found')).toHaveText('共找到 1 部短剧');
      await expect(page.locator('#view .card')).toHaveAttribute('data-sid', 's02');
      // The query clears with one tap: the field empties and the recent searches show.
      await page.locator('#searchClear').click();
      await expect(page.locator('#searchInput')).toHaveValue('');
      await expect(page.locator('#searchInput')).toBeFocused();
      // An array here demands exactly these entries in this order, so a stray or doubled word
      // would fail too.
      await expect(page.locator('#view .recent-word')).toHaveText(['沈星禾']);
      await page.locator('#view .hot-word').first().click();
      await page.locator('#searchClear').click();
      // The hot word was searched second and stands first. The same order is expected in storage,
      // not only on screen.
      await expect(page.locator('#view .recent-word')).toHaveText(['狼人', '沈星禾']);
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('scenevale_search_recent')!))).toEqual(['狼人', '沈星禾']);
      // A recent word searches again.
      await page.locator('#view .recent-word', { hasText: '沈星禾' }).click();
      await expect(page.locator('#view .card')).toHaveAttribute('data-sid', 's02');
      await page.locator('#searchClear').click();
      await page.locator('#view [data-recent-clear]').click();
      await expect(page.locator('#view .recent')).toHaveCount(0);
      // Clearing leaves the key in place with an empty array instead of removing it, so a reader
      // gets '[]' and not null.
      expect(await page.evaluate(() => localStorage.getItem('scenevale_search_recent'))).toBe('[]');
    });
  });
}
