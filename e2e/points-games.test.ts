// The four mini-games played through their dialogs, and the ad that adds a play.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { dialog, rewardsState, signInOnSheet, toast } from './points-kit';

/** Every draw of the page takes the value the test sets (0.1 unless told): prizes are known beforehand. */
async function fixRandom(page: Page) {
  // The init script runs before the page's own scripts at each load, so it has to be registered
  // before openApp.
  await page.addInitScript(() => {
    const w = window as unknown as { __rand?: number };
    // The value is looked up at each call, so setRandom takes effect on a page already loaded.
    // With ?? a draw of 0 would be kept, where || would turn it into 0.1.
    Math.random = () => w.__rand ?? 0.1;
  });
}
/**
 * Lives on the page's window, so a reload would drop it and draws would fall back to 0.1.
 */
const setRandom = (page: Page, r: number) => page.evaluate((v) => ((window as unknown as { __rand?: number }).__rand = v), r);

/**
 * Leaves a new account signed in on the games screen. Each test passes its own number, because
 * signInOnSheet expects the profile form that only a new account gets.
 */
async function hall(page: Page, request: Parameters<typeof signInOnSheet>[1], phone: string) {
  // Installed before the page opens, so the page's dates and timers use this clock from the start.
  // Months count from 0: this is 10 March, 9:00 local time.
  await page.clock.install({ time: new Date(2026, 2, 10, 9, 0) });
  await fixRandom(page);
  await openApp(page, 'games');
  await page.locator('#view .pt-lock').getByRole('button', { name: '登录后领取奖励' }).click();
  await signInOnSheet(page, request, phone);
  await expect(page.locator('#view .pt-game-btn')).toHaveCount(4);
}
const game = (page: Page, key: string) => page.locator(`#view [data-pt="play"][data-game="${key}"]`);

test('the wheel turns to the prize it pays; an ad adds a play; "again" keeps it', async ({ page, request }) => {
  await hall(page, request, '13900000201');
  await expect(game(page, 'wheel')).toContainText('剩 1 次');
  await game(page, 'wheel').click();
  await expect(dialog(page)).toHaveAccessibleName('幸运大转盘');
  await expect(dialog(page).locator('.pt-quota')).toHaveText('今日剩余 1 次 · 广告可加 2 次');

  const spin = dialog(page).getByRole('button', { name: '开始' });
  await spin.dblclick();
  await expect(spin).toBeDisabled();
  // The wheel comes to rest; the segment under the pointer is the prize paid.
  const wheel = dialog(page).locator('.pt-wheel');
  // A CSS transition runs on the browser's own time, not on page.clock, so its end event is
  // awaited. The listener must be attached while the wheel still turns, or the promise would never
  // resolve.
  await wheel.evaluate((el) => new Promise((r) => el.addEventListener('transitionend', r, { once: true })));
  const under = await wheel.evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform);
    // The angle comes back between -180 and 180 degrees, so the full turns of the spin drop out.
    const deg = (Math.atan2(m.b, m.a) * 180) / Math.PI;
    // Turning the wheel by deg brings the point at -deg under the pointer; the double remainder
    // puts it in 0 to 360. A wheel resting at 337.5 reads as -22.5, giving rest 22.5 and index 0,
    // the first segment.
    const rest = ((-deg % 360) + 360) % 360;
    return el.querySelectorAll('.pt-seg')[Math.floor(rest / 45)].textContent;
  });
  expect(under).toBe('🪙10');
  await page.clock.runFor(200);
  await expect(dialog(page).locator('.pt-win-amount')).toHaveText('🪙 +10 金币');
  // A new account holds 100 coins that have no ledger record, so 100 + 10 gives 110.
  await expect(dialog(page).locator('.pt-win-meta')).toHaveText('幸运大转盘 · 当前余额 110');
  // The second tap of the double tap asked for no second spin.
  expect(await page.evaluate(() => document.querySelector('.toast')?.textContent ?? '')).not.toContain('今日次数已用完');
  await dialog(page).getByRole('button', { name: '关闭' }).click();
  await expect(game(page, 'wheel')).toContainText('次数已用完');

  // No play left: the ad. Its claim waits for the countdown.
  await game(page, 'wheel').click();
  await dialog(page).getByRole('button', { name: '看广告 +1 次机会 · 还剩 2 次' }).click();
  await expect(dialog(page)).toHaveAccessibleName('广告播放中');
  const claim = dialog(page).locator('[data-g="claim"]');
  await expect(claim).toBeDisabled();
  // Runs the ad's countdown on the installed clock instead of waiting five real seconds.
  await page.clock.runFor(5000);
  await expect(claim).toHaveText('✓ 领取奖励');
  await claim.click();
  await expect(toast(page)).toHaveText('次数 +1');
  // The ad moves one from the second count to the first: plays go from 0 to 1, ads left from 2 to
  // 1.
  await expect(dialog(page).locator('.pt-quota')).toHaveText('今日剩余 1 次 · 广告可加 1 次');

  // Set before the tap, so that this spin lands on the "again" segment.
  await setRandom(page, 0.9);
  await dialog(page).getByRole('button', { name: '开始' }).click();
  await page.clock.runFor(4300);
  await expect(dialog(page).locator('.pt-win-emoji')).toHaveText('🔄');
  await expect(dialog(page).locator('.pt-win-amount')).toHaveText('这次不算次数，再转一次吧');
  await dialog(page).getByRole('button', { name: '关闭' }).click();
  // The play gained from the ad is still there, and the ledger below holds no record for the free
  // turn.
  await expect(game(page, 'wheel')).toContainText('剩 1 次');
  const state = await rewardsState(page);
  expect(state.log.map((r) => [r.type, r.delta])).toEqual([['wheel', 10]]);
  expect(state.tasks.d_ad).toBe(1);
});

/** The canvas's alpha at a point given in CSS pixels of the card: 0 where scratched. */
const alphaAt = (page: Page, x: number, y: number) =>
  dialog(page)
    .locator('canvas')
    .evaluate(
      (c: HTMLCanvasElement, [px, py]) => {
        // Canvas pixels per CSS pixel. A canvas 560 wide shown at 280 gives k = 2, so the point
        // 60, 40 is read at 120, 80.
        const k = c.width / c.getBoundingClientRect().width;
        return c.getContext('2d')!.getImageData(Math.round(px * k), Math.round(py * k), 1, 1).data[3];
      },
      [x, y],
    );

test('the scratch card is paid when dealt; a finger and the mouse both clear the cover', async ({ page, request }) => {
  await hall(page, request, '13900000202');
  await game(page, 'scratch').click();
  await expect(dialog(page).locator('.pt-scratch-face b')).toHaveText('🪙 5');
  // Read before any scratching: the record exists as soon as the card is shown.
  expect((await rewardsState(page)).log.map((r) => [r.type, r.delta])).toEqual([['scratch', 5]]);
  const canvas = dialog(page).locator('canvas');
  // Without this the browser could take a finger's drag as a scroll and cancel the pointer events.
  await expect(canvas).toHaveCSS('touch-action', 'none');
  // Mouse and touch positions are relative to the viewport, so box is added to them; alphaAt
  // counts from the canvas's own corner.
  const box = (await canvas.boundingBox())!;
  expect(await alphaAt(page, 60, 40)).toBe(255);

  // The mouse: pressed, dragged along the top row.
  await page.mouse.move(box.x + 40, box.y + 40);
  await page.mouse.down();
  // Six steps over 160 pixels land about 27 apart. The point at x = 60 lies between two of them,
  // so the cover must be cleared along the line, not just at the events.
  await page.mouse.move(box.x + 200, box.y + 40, { steps: 6 });
  await page.mouse.up();
  expect(await alphaAt(page, 60, 40)).toBe(0);
  expect(await alphaAt(page, 120, 40)).toBe(0);
  expect(await alphaAt(page, 120, 110)).toBe(255);
  // Moving without the button down clears nothing.
  await page.mouse.move(box.x + 60, box.y + 110, { steps: 4 });
  expect(await alphaAt(page, 60, 110)).toBe(255);

  // A finger along the bottom row.
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(box.y + 115);
  // Playwright's touchscreen offers only a tap, so the drag is sent through the DevTools protocol,
  // which needs Chromium.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: Math.round(box.x + 40), y }] });
  for (let x = 60; x <= 220; x += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: Math.round(box.x + x), y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  expect(await alphaAt(page, 130, 115)).toBe(0);
  expect(await alphaAt(page, 200, 115)).toBe(0);
  // A point near the right edge, off both strokes, shows that the rest of the cover stayed.
  expect(await alphaAt(page, box.width - 8, 75)).toBe(255);

  await dialog(page).getByRole('button', { name: '收下' }).click();
  await expect(toast(page)).toHaveText('+5 🪙');
  // The next card is dealt at once.
  await expect(dialog(page).locator('canvas')).toBeVisible();
  expect(await alphaAt(page, 60, 40)).toBe(255);
  // The second record belongs to the new card, still unscratched.
  expect((await rewardsState(page)).log).toHaveLength(2);
});

test('coin rain: coins tapped are paid when the dialog closes mid-round; a full round ends on its own', async ({ page, request }) => {
  await hall(page, request, '13900000203');
  await game(page, 'rain').click();
  await expect(dialog(page).locator('[data-rain-left]')).toHaveText('15s');
  await dialog(page).getByRole('button', { name: '开始游戏' }).click();
  await expect(dialog(page).getByRole('button', { name: '开始游戏' })).toHaveCount(0);

  // Tap three coins where they are as they fall: each one well inside the play area.
  const area = (await dialog(page).locator('[data-rain]').boundingBox())!;
  for (let caught = 1; caught <= 3; caught++) {
    let b: { x: number; y: number; width: number; height: number } | null = null;
    // The coins keep moving, so each retry measures them afresh.
    await expect(async () => {
      const boxes = await dialog(page)
        .locator('.pt-drop')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
      // The 60 pixel margins leave time to reach the coin. With the area at y = 100 and 400 high,
      // a coin must lie wholly between 160 and 440.
      b = boxes.find((r) => r.y > area.y + 60 && r.y + r.height < area.y + area.height - 60) ?? null;
      expect(b).not.toBeNull();
    }).toPass({ timeout: 5000 });
    // Raw mouse events, because a locator's click would wait for the falling coin to stand still.
    await page.mouse.move(b!.x + b!.width / 2, b!.y + b!.height / 2);
    await page.mouse.down();
    await page.mouse.up();
    await expect(dialog(page).locator('[data-rain-score]')).toHaveText(String(caught));
  }
  // Outside the box: the round is settled at once.
  await page.mouse.click(10, 10);
  await expect(toast(page)).toHaveText('+6 🪙');
  await expect(page.locator('#ptMask')).toBeHidden();
  // The round makes one record for its total, not one per coin.
  expect((await rewardsState(page)).log.map((r) => [r.type, r.delta, r.memo])).toEqual([['rain', 6, '金币雨']]);
  await expect(game(page, 'rain')).toContainText('次数已用完');

  // The ad's extra play, and a round left to run out.
  await game(page, 'rain').click();
  await dialog(page).getByRole('button', { name: '看广告 +1 次机会 · 还剩 1 次' }).click();
  await page.clock.runFor(5000);
  await dialog(page).getByRole('button', { name: '✓ 领取奖励' }).click();
  await dialog(page).getByRole('button', { name: '开始游戏' }).click();
  await page.clock.runFor(15_000);
  await expect(dialog(page).locator('#ptTitle')).toHaveText('本轮抓到 0 个金币');
  await expect(dialog(page).locator('.pt-win-amount')).toHaveText('🪙 +0');
  await dialog(page).getByRole('button', { name: '关闭' }).click();
  // A round that catches nothing adds no record; the one left is from the first round.
  expect((await rewardsState(page)).log).toHaveLength(1);
});

test('flip cards: one tap turns one card and pays it; the other eight show their values', async ({ page, request }) => {
  await hall(page, request, '13900000204');
  await game(page, 'flip').click();
  const cards = dialog(page).locator('.pt-flip');
  await expect(cards).toHaveCount(9);
  await expect(dialog(page).locator('.pt-flip-back')).toHaveText(Array(9).fill('?'));
  // A real tap, which needs a browser context with touch enabled.
  await cards.nth(4).tap();
  // The other cards now say they take no tap; the tap is forced to show it does nothing.
  await cards.nth(0).click({ force: true });
  await expect(dialog(page).locator('.pt-flip.picked')).toHaveCount(1);
  await expect(dialog(page).locator('.pt-flip.dim')).toHaveCount(8);
  // The fixed draw gives all nine cards the same value.
  await expect(dialog(page).locator('.pt-flip-face')).toHaveText(Array(9).fill('🪙 5'));
  // Moves the clock past the pause between the card turning and the result.
  await page.clock.runFor(700);
  await expect(toast(page)).toHaveText('+5 🪙');
  await expect(dialog(page).locator('.pt-win-amount')).toHaveText('🪙 +5 金币');
  await dialog(page).getByRole('button', { name: '关闭' }).click();
  await expect(game(page, 'flip')).toContainText('剩 2 次');
  expect((await rewardsState(page)).log.map((r) => [r.type, r.delta])).toEqual([['flip', 5]]);
});
