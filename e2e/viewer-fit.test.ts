/*
 * Measures rendered text against its box in the longer languages and fails with the names of the
 * texts that are cut. The phone tests sign in, switch language and walk through three screens; the
 * desktop tests load a detail page by address with the language in the query. Ordinary elements
 * are compared through their scroll and client sizes, while the search placeholder has to be
 * measured on a canvas.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { signInOnSheet } from './points-kit';
import { splashGone } from './viewer-kit';

/** Texts under `root` that are cut: an ellipsis or a clipped box whose text is wider than the box. */
const cutTexts = (page: Page, sel: string) =>
  page
    .locator(sel)
    .evaluateAll((els) =>
      els
        .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2)
        .map((el) => `${el.className}: ${el.textContent?.trim().slice(0, 40)}`),
    );

/**
 * A folder for screenshots. When the variable is unset or empty no picture is taken, and the
 * checks run the same either way.
 */
const SHOTS = process.env.SCENEVALE_SHOTS;

for (const lang of ['ru', 'vi']) {
  test.describe(`at 360×740 in ${lang}`, () => {
    test.use({ viewport: { width: 360, height: 740 } });

    test('the check-in and task titles and the VIP plan notes fit or wrap', async ({ page, request }) => {
      await openApp(page, 'profile');
      await splashGone(page);
      await page.locator('#view [data-p="login"]').click();
      await signInOnSheet(page, request, '13800007788');
      await page.evaluate((l) => window.KX_I18N!.setCurrent(l), lang);
      for (const [screen, sel] of [
        ['checkin', '.pt-title, .pt-card-head h2, .pt-card-side, .pt-hint, .pt-btn'],
        ['tasks', '.pt-title, .pt-card-head h2, .pt-task-name, .pt-btn'],
        ['wallet', '.pt-title, .pt-plan-note, .pt-plan-days, .pt-plan-cost'],
      ]) {
        await page.evaluate((s) => window.UI!.go(s, {}), screen);
        // The title must be visible before measuring: a selector that matches nothing yields an
        // empty list, which would pass on a screen not yet drawn.
        await expect(page.locator('#view .pt-title')).toBeVisible();
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/${screen}-${lang}-360.png` });
        // :is() keeps the whole comma list under #view. Without it the prefix would bind to the
        // first selector alone and the rest would match anywhere in the page.
        expect(await cutTexts(page, `#view :is(${sel})`), screen).toEqual([]);
      }
    });
  });
}

test.describe('the desktop site at 1024×768', () => {
  // Touch and mobile emulation are switched off explicitly, so the narrow desktop layout is
  // measured as a mouse user gets it.
  test.use({ viewport: { width: 1024, height: 768 }, isMobile: false, hasTouch: false });

  for (const lang of ['ru', 'vi', 'fr']) {
    test(`in ${lang} the free-episode label and the search placeholder fit`, async ({ page }) => {
      await page.goto(`/web/?lang=${lang}#detail?sid=s01`);
      await page.locator('#view .w-detail').waitFor();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/web-detail-${lang}-1024.png` });
      expect(await cutTexts(page, '#view .w-fig dt, #view .w-fig dd, #view .w-note')).toEqual([]);
      // The placeholder is drawn inside the field: its text must be no wider than the field's inside.
      const fits = await page.locator('#searchInput').evaluate((input: HTMLInputElement) => {
        const cs = getComputedStyle(input);
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
        // clientWidth includes the padding, so both sides are taken off to get the room the text
        // has. A field 200 px wide with 12 px on each side leaves 176, and a placeholder of up to
        // 177 passes.
        const inner = input.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
        return ctx.measureText(input.placeholder).width <= inner + 1;
      });
      expect(fits).toBe(true);
    });
  }
});
