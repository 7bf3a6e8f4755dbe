// The operations console at /ops/ against the real server: what an operator does and what the
// networked client's users then see.
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { TEST_OPS_PASSWORD } from '../server/config';
import { bearer, openClient, signInClient } from './client-kit';
import { expect, inboxCode, test } from './fixtures';

/**
 * Goes through the form rather than the API, so the session cookie lands in the page's own browser
 * context, where later visits to the console find it.
 */
async function opsSignIn(page: Page, password = TEST_OPS_PASSWORD): Promise<void> {
  await page.goto('/ops/#/login');
  await page.locator('#login-username').fill('admin');
  await page.locator('#login-password').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

/** A user of the networked client signed in through the API: their uid and access token. */
async function apiUser(request: APIRequestContext): Promise<{ uid: string; token: string }> {
  // Nine random digits, padded with zeros, follow the 13: a draw of 4711 gives 13000004711. A new
  // number gives each caller a new account, so bans and balances of one test do not reach another.
  const phone = `13${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  await request.post('/api/v1/auth/sendCode', { data: { countryCode: '+86', phone } });
  // The code exists only once sendCode has been answered, hence the order; the inbox is asked for
  // the country code and number joined together.
  const code = await inboxCode(request, `+86${phone}`);
  const body = await (await request.post('/api/v1/auth/login', { data: { countryCode: '+86', phone, code } })).json();
  return { uid: body.data.user.uid, token: body.data.tokens.accessToken };
}

async function noSeriousViolations(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  // Findings of minor or moderate impact do not fail the test. The rest are compared as strings
  // with an empty list, so a failure prints the rule and the selectors it hit.
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test.use({ viewport: { width: 1440, height: 900 } });

test('sign-in: a wrong password is refused, the right one opens the figures; keyboard and axe', async ({ page }) => {
  await page.goto('/ops/');
  // Without a session the console's root leads to the login route.
  await expect(page).toHaveURL(/#\/login/);
  await noSeriousViolations(page);
  await page.locator('#login-username').fill('admin');
  await page.locator('#login-password').fill('not the password');
  // Submits from the password field, which still has the focus after the fill; no button is
  // clicked in this test, so it covers sign-in by keyboard.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toContainText('用户名或密码错误');
  await page.locator('#login-password').fill(TEST_OPS_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('operator')).toHaveText('admin · 管理员');
  // Digits only: the check waits until a real figure has arrived from the server.
  await expect(page.getByTestId('total-users')).toHaveText(/^\d+$/);
  await noSeriousViolations(page);
  // A reload keeps the session (the cookie) and its CSRF token (from /auth/me).
  await page.reload();
  await expect(page.getByTestId('operator')).toBeVisible();
});

test('a series edit shows in the networked client on its next load', async ({ page, browser }) => {
  await opsSignIn(page);
  await page.goto('/ops/#/series');
  await page.getByPlaceholder('剧集 ID、标题或演员').fill('s02');
  await page.getByRole('button', { name: '搜索' }).click();
  // Matched by text, so the locator finds the row anew on each use and can also show the saved
  // title later.
  const row = page.locator('.el-table__row', { hasText: 's02' });
  await row.getByRole('button', { name: /^编辑/ }).click();
  // The suffix is the last four digits of the clock, 1700000012345 giving 2345, so a title left by
  // an earlier run is not mistaken for this edit.
  const title = `运营改名 ${Date.now() % 10000}`;
  await page.locator('#series-title').fill(title);
  await page.getByRole('dialog').getByRole('button', { name: '保存' }).click();
  // The new title in the list shows that the save went through; only then is the client opened.
  await expect(row).toContainText(title);

  // A page of its own context: it shares neither the console's cookies nor its storage, just as a
  // viewer's browser would not.
  const viewer = await browser.newPage();
  await openClient(viewer, '/pages/detail/detail?sid=s02');
  await expect(viewer.locator('.fw-page[data-current] .detail-title')).toHaveText(title);
  await viewer.close();
});

test('a ban ends the user’s session; a coin adjustment reaches their wallet with the reason; both are audited', async ({
  page,
  browser,
  request,
}) => {
  const victim = await apiUser(request);
  await opsSignIn(page);
  await page.goto('/ops/#/users');
  await page.getByPlaceholder('UID、手机号或昵称').fill(victim.uid);
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByRole('link', { name: victim.uid }).click();
  await page.getByRole('button', { name: '封禁' }).click();
  // Scoped to the dialog, since the button that opened it has the same name as the one that
  // confirms. The text typed here is the reason for the ban.
  await page.getByRole('dialog').getByRole('textbox').fill('刷单');
  await page.getByRole('dialog').getByRole('button', { name: '封禁' }).click();
  await expect(page.getByTestId('user-status')).toHaveText('已封禁');
  // The same token that was issued before the ban is presented again. The refusal is read from the
  // code in the answer's body, not from the HTTP status.
  const after = await (await request.get('/api/v1/user/profile', { headers: { Authorization: `Bearer ${victim.token}` } })).json();
  expect(after.code).toBe(1101);

  // A coin adjustment, seen in the wallet of a user signed in to the client.
  const client = await browser.newPage();
  await signInClient(client, request);
  const profile = await (await request.get('/api/v1/user/profile', { headers: bearer(client) })).json();
  await page.goto(`/ops/#/users/${profile.data.user.uid}`);
  const before = Number(await page.getByTestId('user-coins').textContent());
  // The console and the user's own profile must agree before anything is changed; the sums below
  // start from this figure, so 100 coins before would have to read 155 after.
  expect(before).toBe(profile.data.user.coins);
  await page.locator('#adjust-delta').fill('55');
  await page.locator('#adjust-reason').fill('补偿：卡顿');
  await page.getByRole('button', { name: '调整金币' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('user-coins')).toHaveText(String(before + 55));
  await expect(page.getByTestId('coin-log')).toContainText('补偿：卡顿');
  // The client's next load asks the back end again.
  await openClient(client, '/pages/wallet/wallet');
  await client.reload();
  await expect(client.locator('.fw-page[data-current] .wallet-balance-value')).toContainText(String(before + 55));
  await client.close();

  // Both actions were taken by the same operator in this test, so one visit to the log has to show
  // the two action names and the banned user's uid.
  await page.goto('/ops/#/audit');
  const audit = page.getByTestId('audit');
  await expect(audit).toContainText('user.coins');
  await expect(audit).toContainText('user.ban');
  await expect(audit).toContainText(victim.uid);
  await noSeriousViolations(page);
});

test('an order is found by its number', async ({ page, request }) => {
  const buyer = await apiUser(request);
  // The order is created but never paid here: the search has to find it by number whatever its
  // payment state.
  const made = await (
    await request.post('/api/v1/wallet/order', { data: { skuCode: 'coin_600' }, headers: { Authorization: `Bearer ${buyer.token}` } })
  ).json();
  const orderNo: string = made.data.orderNo;
  await opsSignIn(page);
  await page.goto('/ops/#/orders');
  await page.getByPlaceholder('订单号或 UID').fill(orderNo);
  await page.getByRole('button', { name: '搜索' }).click();
  const rows = page.getByTestId('orders').locator('.el-table__row');
  // Waiting for exactly one row also waits until the filtered answer has replaced the full list,
  // so the first row below is the right one.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(buyer.uid);
  await rows.first().getByRole('button', { name: orderNo }).click();
  await expect(page.getByRole('dialog')).toContainText('coin_600');
});

/** A coin order of a new user paid on the stand-in's checkout, as a buyer would: the user, the order and the balance before. */
async function paidOrder(request: APIRequestContext, browser: Browser) {
  const buyer = await apiUser(request);
  const auth = { Authorization: `Bearer ${buyer.token}` };
  // Asks the back end afresh on each call. It is handed to the tests as a function so they can
  // read the balance again after a refund.
  const balance = async () => (await (await request.get('/api/v1/user/profile', { headers: auth })).json()).data.user.coins as number;
  const start = await balance();
  const made = (await (await request.post('/api/v1/wallet/order', { data: { skuCode: 'coin_600' }, headers: auth })).json()).data;
  const checkout = await browser.newPage();
  await checkout.goto(made.payUrl);
  await checkout.locator('#pay-confirm').click();
  // The coins are credited only once the back end has learned of the payment, so a risen balance
  // is the sign that the order counts as paid. Callers can rely on that when this function
  // returns.
  await expect.poll(balance).toBeGreaterThan(start);
  await checkout.close();
  return { auth, balance, start, orderNo: made.orderNo as string };
}

/**
 * Leaves the refund dialog open for the caller, after making sure the order is a paid one. The
 * returned row is a locator, looked up again on each use, so the caller sees its status change.
 */
async function refundRow(page: Page, orderNo: string) {
  await page.goto('/ops/#/orders');
  await page.getByPlaceholder('订单号或 UID').fill(orderNo);
  await page.keyboard.press('Enter');
  const row = page.getByTestId('orders').locator('.el-table__row', { hasText: orderNo });
  await expect(row).toContainText('已支付');
  await row.getByRole('button', { name: '退款' }).click();
  return row;
}

test('a paid order refunded from the console: the reason is asked, the coins go back, the row reads refunded, the audit has it', async ({
  page,
  browser,
  request,
}) => {
  const { balance, start, orderNo } = await paidOrder(request, browser);
  await opsSignIn(page);
  const row = await refundRow(page, orderNo);
  const dialog = page.getByTestId('refund-dialog');
  await expect(page.locator('#refund-reason')).toBeFocused();
  // With the reason still empty the refund cannot be confirmed.
  await expect(dialog.getByRole('button', { name: '退款' })).toBeDisabled();
  await noSeriousViolations(page);
  // Typed at the keyboard without naming a field: this works only because the dialog has put the
  // focus into the reason.
  await page.keyboard.type('重复扣款');
  await page.keyboard.press('Enter');
  await expect(row).toContainText('已退款');
  await expect(row.getByRole('button', { name: '退款' })).toHaveCount(0);
  await expect(dialog).toBeHidden();
  // Back to the balance from before the order, so everything the order credited has been taken
  // away again.
  expect(await balance()).toBe(start);

  await page.goto('/ops/#/audit');
  const audit = page.getByTestId('audit');
  await expect(audit).toContainText('order.refund');
  await expect(audit).toContainText(orderNo);
});

test('coins already spent: the console names how many are missing and refunds only on a second yes', async ({ page, browser, request }) => {
  const { auth, balance, orderNo } = await paidOrder(request, browser);
  // Twenty unlocks, episodes 11 to 30, spend most of the coins. The balance of 100 checked next is
  // what makes the shortfall below predictable: 600 to take back less 100 in hand leaves 500
  // missing.
  for (let ep = 11; ep < 31; ep++) await request.post('/api/v1/play/unlock', { headers: auth, data: { sid: 's01', ep } });
  expect(await balance()).toBe(100);
  await opsSignIn(page);
  const row = await refundRow(page, orderNo);
  await page.locator('#refund-reason').fill('误购');
  await page.getByTestId('refund-confirm').click();
  // Picked by the amount it names, because the dialog asking for the reason has the same role.
  const box = page.getByRole('dialog').filter({ hasText: '500 金币' });
  await expect(box).toBeVisible();
  // Saying no leaves the order paid and the coins where they are.
  await box.getByRole('button', { name: '取消' }).click();
  await expect(row).toContainText('已支付');
  expect(await balance()).toBe(100);
  // The first dialog is still open with its reason filled in, so confirming again needs no
  // retyping and brings the question back.
  await page.getByTestId('refund-confirm').click();
  await page.getByRole('dialog').filter({ hasText: '500 金币' }).getByRole('button', { name: '退款' }).click();
  await expect(row).toContainText('已退款');
  // The balance stops at zero: the refund takes the 100 coins that are left and does not drive the
  // wallet to minus 500.
  expect(await balance()).toBe(0);
});
