import type { Page } from '@playwright/test';
import { bearer, currentPage, noSeriousViolations, signInClient } from './client-kit';
import { expect, test } from './fixtures';

// The wallet of the networked client paying at the stand-in provider, against the real back end.
const toast = (page: Page) => page.locator('.fw-toast');

async function serverLedger(page: Page): Promise<{ balance: number; recharges: number }> {
  const body = await (await page.request.get('/api/v1/points/logs', { headers: bearer(page), params: { page: 1, pageSize: 50 } })).json();
  return { balance: body.data.balance, recharges: body.data.list.filter((e: { type: string }) => e.type === 'recharge').length };
}

test.describe('networked client: wallet pays', () => {
  test('a package paid on the stand-in checkout raises the balance once; a VIP order cancelled, then paid from the records', async ({
    page,
    request,
  }) => {
    await signInClient(page, request);
    await page.locator('.coin-pill').first().click();
    await expect(page).toHaveURL(/#\/pages\/wallet\/wallet$/);
    const cur = currentPage(page);
    await expect(cur.locator('.wallet-balance-value')).toHaveText('100');
    // A service with a provider does not say payments are coming.
    await expect(cur.locator('.wallet-paytodo')).toHaveCount(0);

    await cur.locator('.wallet-package[data-sku="coin_1800"]').click();
    await cur.locator('.wallet-channel[data-channel="alipay"]').click();
    await cur.locator('.wallet-buy').click();

    // The stand-in's checkout: the item, the amount and the channel in the buyer's language.
    await expect(page).toHaveURL(/\/peers\/pay\/checkout\?ticket=/);
    const payUrl = page.url();
    const order = { orderNo: (await page.locator('#pay-order').textContent())! };
    await expect(page.locator('#pay-item')).toHaveText('1,900 金币');
    await expect(page.locator('#pay-amount')).toHaveText('¥18.00');
    await expect(page.locator('#pay-channel')).toHaveText('支付宝');
    await page.locator('#pay-confirm').click();

    await expect(page).toHaveURL(new RegExp(`/client/#/pages/wallet/wallet\\?order=${order.orderNo}&result=paid$`));
    await expect(toast(page)).toHaveText('支付成功，已到账');
    await expect(currentPage(page).locator('.wallet-balance-value')).toHaveText('2,000');
    const row = currentPage(page).locator(`.wallet-order[data-order="${order.orderNo}"]`);
    await expect(row.locator('.wallet-status')).toHaveText('已支付');
    expect(await serverLedger(page)).toEqual({ balance: 2000, recharges: 1 });

    // Back to the checkout address and paying again is the same payment: still one credit.
    await page.goto(payUrl);
    await page.locator('#pay-confirm').click();
    await expect(toast(page)).toHaveText('支付成功，已到账');
    expect(await serverLedger(page)).toEqual({ balance: 2000, recharges: 1 });

    // A VIP plan: cancelled on the checkout, it says so and the order stays open in the records.
    const wallet = currentPage(page);
    await wallet.locator('.wallet-plan[data-plan="vip_month"]').click();
    await wallet.locator('.wallet-buy').click();
    await expect(page).toHaveURL(/\/peers\/pay\/checkout\?ticket=/);
    const vip = { orderNo: (await page.locator('#pay-order').textContent())! };
    await page.locator('#pay-cancel').click();
    await expect(page).toHaveURL(/result=canceled$/);
    await expect(toast(page)).toHaveText('支付已取消');
    const vipRow = currentPage(page).locator(`.wallet-order[data-order="${vip.orderNo}"]`);
    await expect(vipRow.locator('.wallet-status')).toHaveText('待支付');
    await expect(currentPage(page).locator('.wallet-vip')).toHaveText('尚未开通会员');
    await noSeriousViolations(page);
    await vipRow.locator('.wallet-order-pay').click();
    await page.locator('#pay-confirm').click();
    await expect(toast(page)).toHaveText('支付成功，已到账');
    await expect(currentPage(page).locator('.wallet-vip')).toHaveText('会员 1');
    await expect(currentPage(page).locator(`.wallet-order[data-order="${vip.orderNo}"] .wallet-status`)).toHaveText('已支付');
  });
});
