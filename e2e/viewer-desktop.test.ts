/*
 * Covers what a wide window with a mouse adds: arrows beside the rails and the hero, hero dots
 * that work as buttons, and a player with a backdrop around it. Positions are read from the scroll
 * containers themselves and polled, because a click starts a scroll that may take time to arrive.
 */
import { expect, openApp, test } from './fixtures';

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

test('at 1440×900 the rails and the hero move with the mouse; the hero dots are buttons', async ({ page }) => {
  await openApp(page, 'home');
  // The top ten: a row longer than the column.
  const wrap = page.locator('#view .sec:has([data-more="top"]) .strip-wrap');
  const rail = wrap.locator('.rail');
  await expect(wrap.locator('.strip-arrow.next')).toBeVisible();
  expect(await rail.evaluate((el) => el.scrollLeft)).toBe(0);
  await wrap.hover();
  await wrap.locator('.strip-arrow.next').click();
  await expect.poll(() => rail.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);
  await wrap.locator('.strip-arrow.prev').click();
  await expect.poll(() => rail.evaluate((el) => el.scrollLeft)).toBe(0);

  const track = page.locator('#heroTrack');
  const dot = page.getByRole('button', { name: /^3\/5 / });
  await dot.click();
  // Slides are one container width each, so a ratio of 2 is the third slide, the one the dot calls
  // 3/5.
  await expect.poll(() => track.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(2);
  await expect(dot).toHaveAttribute('aria-current', 'true');
  await page.locator('.hero .strip-arrow.next').click();
  await expect.poll(() => track.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(3);
  await expect(page.locator('.hero-dots .dot').nth(3)).toHaveClass(/\bon\b/);
});

test('at 1440×900 Escape closes the player after a click on the backdrop around it', async ({ page }) => {
  await openApp(page, 'home');
  await page.evaluate(() => window.UI!.go('detail', { sid: 's01' }));
  await page.locator('#view [data-play="s01"][data-ep="2"]').first().click();
  await expect(page.locator('#kxPlayer')).toBeVisible();
  // The point lies at the far left, outside the player's column. The click can take focus away
  // from the player, and Escape must still reach it.
  await page.mouse.click(120, 450);
  await page.keyboard.press('Escape');
  await expect(page.locator('#kxPlayer')).toBeHidden();
});
