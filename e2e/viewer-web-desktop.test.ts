/*
 * Checks what a mouse user can do on the desktop site: open cards as links in a new tab, scroll
 * the episode strip with the wheel, use the hover controls, keep clicking a rail arrow, and follow
 * the profile rows. openSite loads a fragment and waits for content to be drawn. The main group
 * runs at two sizes with touch and mobile emulation switched off, since hover and wheel need a
 * real pointer.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const SIZES = [
  { width: 1440, height: 900 },
  { width: 1024, height: 768 },
];

async function openSite(page: Page, fragment: string): Promise<void> {
  await page.goto(`/web/#${fragment}`);
  // Screens draw different kinds of cards, so the first match of any of the four counts as ready.
  await page.locator('#view .w-card, #view .card, #view .w-detail, #view .w-list-card').first().waitFor();
}

for (const size of SIZES) {
  test.describe(`the desktop site at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

    test('cards and list cards link to their own series; a new tab from one opens that series', async ({ page, context }) => {
      await openSite(page, 'home');
      const hrefs = await page
        .locator('#view a[data-sid]')
        .evaluateAll((els) => els.map((a) => [a.getAttribute('href'), a.getAttribute('data-sid')]));
      // evaluateAll does not wait and accepts an empty result. Without this check the loop below
      // could pass having looked at nothing.
      expect(hrefs.length).toBeGreaterThan(5);
      // For s01 both #detail?sid=s01 and #detail?sid=s01&ep=3 pass; a link to another series or
      // with further parameters does not.
      for (const [href, sid] of hrefs) expect(href).toMatch(new RegExp(`^#detail\\?sid=${sid}(&ep=\\d+)?$`));
      await page.evaluate(() => window.KX!.toggleList('s05'));
      await page.evaluate(() => window.UI!.go('mylist', {}));
      await expect(page.locator('#view .w-list-card')).toHaveAttribute('href', '#detail?sid=s05');
      // The wait for the new tab starts together with the click; started afterwards, it could miss
      // a tab that opened quickly. The modifier is Meta on macOS and Control elsewhere.
      const [tab] = await Promise.all([
        context.waitForEvent('page'),
        page.locator('#view .w-list-card').click({ modifiers: ['ControlOrMeta'] }),
      ]);
      await tab.waitForLoadState();
      await expect(tab.locator('.w-detail-title')).toHaveText(await page.evaluate(() => window.KX!.byId('s05')!.title));
    });

    test('locked tiles show their price; the wheel scrolls the episode strip; hover controls play, pause and go on', async ({ page }) => {
      await openSite(page, 'detail?sid=s01');
      const locked = page.locator('#view .w-ep.locked').first();
      await expect(locked.locator('.w-ep-lock')).toHaveText('🔒30');
      await expect(locked).toHaveAttribute('aria-label', /30 金币解锁$/);
      // Done only after the price has been read, because VIP may take the lock off the very tile
      // being checked.
      await locked.evaluate((el) => el.ownerDocument.defaultView!.KX!.setVip(true));
      await page.locator('#view .w-ep[data-ep="2"]').click();
      await expect(page.locator('#kxPlayer')).toBeVisible();
      const strip = page.locator('.pl-strip');
      await strip.hover();
      // The wheel turns vertically, yet the check below reads scrollLeft: the strip has to turn
      // the movement sideways. The wheel acts on what lies under the pointer, hence the hover
      // first.
      await page.mouse.wheel(0, 400);
      await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);
      // Hover controls, over the picture.
      await page.locator('.pl-stage').hover();
      const hud = page.locator('.pl-hud');
      await expect(hud).toBeVisible();
      const v = page.locator('.pl-slide[data-i="2"] video');
      await expect.poll(() => v.evaluate((el: HTMLVideoElement) => !el.paused), { timeout: 10_000 }).toBe(true);
      await hud.locator('[data-hud="play"]').click();
      await expect.poll(() => v.evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);
      // The name tells what a press would do next, so a paused episode offers "play".
      await expect(hud.locator('[data-hud="play"]')).toHaveAccessibleName('播放');
      await hud.locator('[data-hud="sound"]').click();
      await expect(hud.locator('[data-hud="sound"]')).toHaveAttribute('aria-pressed', 'true');
      await hud.locator('[data-hud="next"]').click();
      await expect(page.locator('.pl-chip.on')).toHaveAttribute('data-chip', '3');
    });

    test('a rail arrow that has reached the end takes a second click itself, not the card beneath', async ({ page }) => {
      await openSite(page, 'home');
      // Home draws again when the partner feed arrives, which would put the rail back at its start.
      await page.waitForLoadState('networkidle');
      const box = page.locator('#view .w-scroller:not(.fits)').first();
      const next = box.locator('.w-arrow-next');
      await box.hover();
      await expect(next).toBeEnabled();
      // Where the arrow is now: the rail's height (and so the arrow's place) settles as its covers load.
      const centre = async () => {
        // The bounding box is measured anew on each call, and the middle of it is where the mouse
        // will click.
        const at = (await next.boundingBox())!;
        return { x: at.x + at.width / 2, y: at.y + at.height / 2 };
      };
      let { x, y } = await centre();
      // Clicks where the arrow is, as a mouse keeps clicking, until it has reached the end and beyond.
      for (let k = 0; k < 12 && !(await next.isDisabled()); k++) {
        // The parentheses are required: a statement that starts with a brace would be read as a
        // block, not as an assignment to x and y. These outer variables keep the last place for
        // the clicks after the loop.
        ({ x, y } = await centre());
        await page.mouse.click(x, y);
        await expect.poll(() => box.locator('.w-track').evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
        // isDisabled answers at once without waiting, so the scroll gets time to come to rest
        // before the loop asks again.
        await page.waitForTimeout(400);
      }
      await expect(next).toBeDisabled();
      // Clicks at bare coordinates, because a locator's click would wait for the disabled arrow to
      // become enabled. The mouse hits whatever is on top, which is the point of the test.
      await page.mouse.click(x, y);
      await page.mouse.click(x, y);
      // A card underneath could open a detail or the player, so the address and the player are
      // both checked.
      await expect(page).toHaveURL(/#home$/);
      await expect(page.locator('#kxPlayer')).toBeHidden();
    });
  });
}

test.describe('the desktop profile', () => {
  test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false });

  test('only the rows that lead somewhere carry the arrow; history and list lead to the list screen', async ({ page }) => {
    await page.goto('/web/#profile');
    await page.locator('#view .p-row').first().waitFor();
    const rows = await page
      .locator('#view .p-row')
      .evaluateAll((els) =>
        els.map((el) => [el.querySelector('.p-row-label')?.textContent, !!el.querySelector('.p-row-more'), el.tagName === 'BUTTON']),
      );
    // The equality works both ways: a button without an arrow fails, and so does an arrow on a row
    // that is no button. The label is the message, to name the row at fault.
    for (const [label, arrow, button] of rows) expect(arrow, String(label)).toBe(button);
    await page.locator('#view .p-row', { hasText: '观看历史' }).click();
    await expect(page).toHaveURL(/#mylist$/);
  });
});
