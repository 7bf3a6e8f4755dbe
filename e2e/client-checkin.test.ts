/*
 * Walks the rewards pages in a browser and checks each coin amount on screen. The first test signs
 * in a new user, then follows one running `balance` through check-in, make-up day, task claims and
 * ads, comparing it with the page after these steps and once with the back end itself. Its steps
 * build on each other: the check-in makes a task claimable, and the ads finish another. The second
 * test opens the same pages signed out and expects a tap to lead to the login page.
 */
import type { Page } from '@playwright/test';
import { apiRequest, bearer, currentPage, noSeriousViolations, openClient, signInClient } from './client-kit';
import { expect, test } from './fixtures';

// The check-in and tasks pages of the networked client, as a new user against the real back end.
const toast = (page: Page) => page.locator('.fw-toast');
/**
 * Scoped to the page on top, unlike `toast`, which is looked up in the whole document.
 */
const pill = (page: Page) => currentPage(page).locator('.ck-hero .coin-pill-value');

/**
 * Reads the balance past the client's own state. `bearer` throws until `signInClient` has run on
 * this page, so call it only after a sign-in.
 */
async function serverBalance(page: Page): Promise<number> {
  const body = await (await page.request.get('/api/v1/points/balance', { headers: bearer(page) })).json();
  return body.data.coins;
}

/** Today and a past day of this month, as the browser's calendar has them. */
async function days(page: Page): Promise<{ today: string; past: string | null }> {
  // Runs in the browser, so its clock and time zone decide the day, not those of the test process.
  // Months count from 0 and parts are padded: 7 March gives "03" and "07", the form that
  // `data-date` is matched against.
  return page.evaluate(() => {
    const d = new Date();
    const key = (n: number) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(n).padStart(2, '0')}`;
    return { today: key(d.getDate()), past: d.getDate() > 1 ? key(1) : null };
  });
}

test.describe('networked client rewards', () => {
  test('check in, make up a day, see both in the coin log; claim a task, watch ads, claim all', async ({ page, request }) => {
    // Six ads of five seconds each on the ad network's page.
    test.slow();
    await signInClient(page, request);
    await page.locator('.fw-tab', { hasText: '福利' }).click();
    await expect(currentPage(page).locator('.tk-hero-num')).toHaveText('100');
    await currentPage(page).locator('.tk-entry-checkin').click();
    await expect(page).toHaveURL(/#\/pages\/checkin\/checkin$/);

    const ck = currentPage(page);
    const { today, past } = await days(page);
    await expect(ck.locator('.ck-sign')).toHaveText('立即签到');
    await expect(ck.locator('.ck-hero-tip')).toHaveText('签到可得 10 金币');
    await expect(ck.locator('.ck-log-row')).toHaveCount(1);
    await expect(ck.locator('.ck-log-row .ck-log-delta')).toHaveText('+100');
    await ck.locator('.ck-sign').click();
    await expect(toast(page)).toHaveText('领取成功，+10 金币');
    await expect(pill(page)).toHaveText('110');
    await expect(ck.locator('.ck-sign')).toHaveText('今天已经签到啦');
    await expect(ck.locator('.ck-hero-num')).toHaveText('1');
    await expect(ck.locator(`.ck-day[data-date="${today}"]`)).toHaveClass(/ck-day-checked/);
    await expect(ck.locator('.ck-cycle-done')).toHaveCount(1);

    // Starts from 100 + 10 for the check-in. With a make-up day it goes 110 - 50 = 60, then 80
    // after the task and 170 after three ads; on the 1st there is no make-up, so the same steps
    // give 220.
    let balance = 110;
    if (past) {
      await ck.locator(`.ck-day[data-date="${past}"]`).click();
      await expect(page.locator('.fw-modal-content')).toHaveText('补签将消耗 50 金币');
      await page.locator('.fw-modal-confirm').click();
      // A make-up pays nothing: the toast says it is done, not "+0".
      await expect(toast(page)).toHaveText('操作成功');
      balance -= 50;
      await expect(pill(page)).toHaveText(String(balance));
      await expect(ck.locator(`.ck-day[data-date="${past}"]`)).toHaveClass(/ck-day-makeup/);
    } else {
      // The 1st of the month: every other day is still to come.
      const cells = ck.locator('.ck-day');
      await expect(cells.first()).toHaveClass(/ck-day-today/);
      // `count()` reads once without retrying, so the wait for today's cell above has to come
      // first.
      expect(await ck.locator('.ck-day:not(.ck-day-future)').count()).toBe(1);
    }
    const rows = ck.locator('.ck-log-row');
    await expect(rows.filter({ hasText: '每日签到' }).locator('.ck-log-delta')).toHaveText('+10');
    if (past) await expect(rows.filter({ hasText: '补签' }).locator('.ck-log-delta')).toHaveText('-50');
    await expect(rows.first().locator('.ck-log-time')).toHaveText('刚刚');
    await noSeriousViolations(page);

    await page.locator('.page-bar-back').click();
    // Locators are resolved at each use: this is the same query as `ck`, which from here on also
    // matches the tasks page that Back revealed.
    const tasks = currentPage(page);
    await expect(tasks.locator('.tk-entry-checkin .tk-entry-sub')).toHaveText('今日已签到');
    const checkinTask = tasks.locator('.tk-row', { hasText: '每日签到' });
    await expect(checkinTask.locator('.tk-btn')).toHaveText('领取');
    await checkinTask.locator('.tk-btn').click();
    await expect(toast(page)).toHaveText('领取成功，+20 金币');
    await expect(checkinTask.locator('.tk-btn')).toHaveText('已领取');
    balance += 20;
    await expect(tasks.locator('.tk-hero-num')).toHaveText(String(balance));

    // Three ads finish the day's ad task.
    const adTask = tasks.locator('.tk-row', { hasText: '观看 3 次广告' });
    for (let i = 1; i <= 3; i++) {
      // Left unawaited on purpose: the request goes out only after the ad has played, so waiting
      // for it before the tap would hang, and listening after the return could miss it.
      const asked = apiRequest(page, '/points/adReward');
      // The ad network's page shows the ad for five seconds, then brings the viewer back with its token.
      await tasks.locator('.tk-ad').click();
      await expect(page.locator('#ad-note')).toHaveText('广告播放中，5 秒后自动返回');
      expect((await asked).postDataJSON().adToken).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
      await expect(page).not.toHaveURL(/adToken=/);
      await expect(toast(page)).toHaveText('领取成功，+30 金币');
      await expect(adTask.locator('.tk-row-count')).toHaveText(`${i} / 3`);
      // Each round expects the same toast text, so the old toast must be gone or the next round
      // could pass on it.
      await page.locator('.fw-toast').waitFor({ state: 'detached' });
    }
    balance += 90;
    await expect(adTask.locator('.tk-btn')).toHaveText('领取');
    // Another single read. The ad task's button has just turned claimable, so the count includes
    // it, and the badge must show the same number.
    const claimable = await tasks.locator('.tk-btn-claim').count();
    await expect(tasks.locator('.tk-badge')).toHaveText(String(claimable));
    await tasks.locator('.tk-claim-all').click();
    await expect(toast(page)).toHaveText(/^领取成功，\+\d+ 金币$/);
    await expect(tasks.locator('.tk-btn-claim')).toHaveCount(0);
    await expect(tasks.locator('.tk-badge')).toHaveCount(0);
    // The total depends on which tasks are open, so it is read from the toast while that is still
    // showing; 45 is only a lower bound, and the exact figure goes into `balance`.
    const claimedAll = Number((await toast(page).textContent())!.match(/\d+/)![0]);
    expect(claimedAll).toBeGreaterThanOrEqual(45);
    balance += claimedAll;
    await expect(tasks.locator('.tk-hero-num')).toHaveText(String(balance));
    expect(await serverBalance(page)).toBe(balance);
    await noSeriousViolations(page);

    // Nothing left to claim; the two ads left today, then no more chances.
    await page.locator('.fw-toast').waitFor({ state: 'detached' });
    // Greyed, yet a tap still says why nothing happens.
    await tasks.locator('.tk-claim-all').click({ force: true });
    await expect(toast(page)).toHaveText('已领取全部奖励');
    for (let i = 0; i < 2; i++) {
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/points/adReward'));
      await tasks.locator('.tk-ad').click();
      await answered;
    }
    // Three ads earlier and two in the loop make five; this sixth request still reaches the back
    // end, and its answer brings the message about the daily limit.
    const spent = page.waitForResponse((r) => r.url().endsWith('/api/v1/points/adReward'));
    await tasks.locator('.tk-ad').click();
    await spent;
    await expect(toast(page)).toHaveText('今日次数已用完');
  });

  test('signed out: both pages show their empty states and send the user to sign in', async ({ page }) => {
    await openClient(page, '/pages/tasks/tasks', 'en');
    const tasks = currentPage(page);
    await expect(tasks.locator('.tk-block .empty-state')).toHaveCount(2);
    await expect(tasks.locator('.tk-ad .tk-entry-sub')).toHaveText('30 coins');
    await noSeriousViolations(page);
    await tasks.locator('.tk-ad').click();
    await expect(page).toHaveURL(/#\/pages\/login\/login$/);

    await openClient(page, '/pages/checkin/checkin', 'en');
    const ck = currentPage(page);
    await expect(ck.locator('.ck-sign')).toHaveText('Check in now');
    await expect(ck.locator('.ck-week span').first()).toHaveText('Sun');
    await noSeriousViolations(page);
    await ck.locator('.ck-sign').click();
    await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  });
});
