/*
 * Plays a buyer's way through the wallet: choosing a package or a plan, ordering it, leaving for
 * the checkout and coming back with a result in the address. `lists` scripts the three lists the
 * page loads when signed in, and is called again wherever a created order makes the page reload
 * them. Whether an order ends in a dialog or at a checkout depends on a `payUrl` in its answer.
 * The checkout itself is replaced by a spy, so the test window never navigates.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { uiState } from '../../framework';
import type { StrictApi } from '../../testing';
import { answer, checkPage, type OpenedPage, openPage, stackIs } from '../page-harness';
import { PAGES } from '../paths';
import { checkoutWindow } from './pay';

/**
 * `total` is `coins` plus `bonus`: 3000 + 300 = 3300. One package has a tag and one has none, to
 * show both tiles.
 */
const SKUS = [
  { code: 'coin_600', tag: '', total: 600, coins: 600, bonus: 0, price: 6 },
  { code: 'coin_3000', tag: '热门', total: 3300, coins: 3000, bonus: 300, price: 30 },
];
const PLANS = [{ code: 'vip_month', tag: '热门', level: 1, days: 30, dailyCoin: 30, price: 30 }];
/**
 * A pending coin order; `extra` is spread last and replaces what a test needs to differ.
 */
const order = (extra: object = {}) => ({
  orderNo: 'SV1',
  status: 0,
  kind: 'coin',
  skuCode: 'coin_600',
  coins: 600,
  amount: 6,
  createdAt: Date.now(),
  channel: 'wechat',
  ...extra,
});

let o: OpenedPage;
const BUYER = { uid: 'KX100001', coins: 1234, isVip: false, vipLevel: 0 };
/**
 * Also sets the shared `o`, which tests use to script answers after the page is open. A null user
 * opens the page signed out, and `query` is added to the path as a checkout would return it.
 */
const open = async (script: (m: StrictApi) => void, user: object | null = BUYER, query = '') =>
  (o = await openPage(PAGES.wallet + query, script, { signedIn: user ?? false }));

/**
 * Returns the mock, so further answers can be chained after the lists.
 */
const lists = (m: StrictApi, orders: object[] = []) =>
  m.expect('skus', { list: SKUS }).expect('vipPlans', { list: PLANS }).expect('orders', { list: orders });

afterEach(checkPage);

describe('wallet page', () => {
  test('hero, packages, plans and orders as the back end sent them', async () => {
    // 'paypal' is not among the channels the page knows, so its code is shown as sent.
    const { page } = await open(
      (m) => lists(m, [order({ orderNo: 'SV9', status: 1, kind: 'vip', skuCode: 'vip_month', channel: 'paypal' })]),
      {
        uid: 'KX100001',
        coins: 1234,
        isVip: true,
        vipLevel: 2,
      },
    );
    expect(page().find('.wallet-balance-value').text()).toBe('1,234');
    expect(page().find('.wallet-vip').text()).toBe('会员 2');
    const tile = page().find('.wallet-package[data-sku="coin_3000"]');
    expect(tile.find('.wallet-tag').text()).toBe('热门');
    expect(tile.find('.wallet-package-total').text()).toBe('3,300');
    expect(tile.find('.wallet-package-sub').text()).toBe('3,000 + 300');
    expect(tile.find('.wallet-price').text()).toBe('¥30.00');
    expect(page().find('.wallet-package[data-sku="coin_600"] .wallet-tag').exists()).toBe(false);
    expect(page().find('.wallet-plan').text()).toContain('每日送 30 金币');
    const row = page().find('.wallet-order[data-order="SV9"]');
    expect(row.find('.wallet-status').text()).toBe('已支付');
    expect(row.find('.wallet-status').classes()).toContain('wallet-status-paid');
    expect(row.find('.wallet-order-title').text()).toBe('会员套餐 · vip_month');
    expect(row.find('.wallet-order-channel').text()).toBe('paypal');
  });

  // Plan and package exclude each other: choosing one clears the other, and a second tap on the
  // same tile clears it too. The buy button's text and price follow the choice.
  test('a package after a plan clears the plan; the package tapped again leaves nothing, and buy asks for a choice', async () => {
    const { page } = await open((m) => lists(m));
    const buy = () => page().find('.wallet-buy');
    await page().find('.wallet-plan[data-plan="vip_month"]').trigger('click');
    expect(buy().text()).toBe('立即开通 ¥30.00');
    await page().find('.wallet-package[data-sku="coin_600"]').trigger('click');
    expect(page().find('.wallet-plan').attributes('aria-pressed')).toBe('false');
    expect(buy().text()).toBe('立即充值 ¥6.00');
    await page().find('.wallet-package[data-sku="coin_600"]').trigger('click');
    expect(page().findAll('[aria-pressed="true"].wallet-package, [aria-pressed="true"].wallet-plan')).toHaveLength(0);
    // Marked by `aria-disabled` only, so the button still takes the tap and can answer with a
    // toast.
    expect(buy().attributes('aria-disabled')).toBe('true');
    await buy().trigger('click');
    expect(uiState.toast?.title).toBe('立即充值');
  });

  test('buying a plan orders it on the chosen channel, shows the order and reloads the lists', async () => {
    const { page } = await open((m) => lists(m));
    // Checks the arguments as the request goes out: the plan's code, then the channel tapped below
    // instead of the one chosen at the start.
    o.mock.expect('createVipOrder', (plan: string, channel: string) => {
      expect([plan, channel]).toEqual(['vip_month', 'alipay']);
      return { orderNo: 'SV20260101', amount: 30, status: 0 };
    });
    // Scripted before the purchase, because the page reloads its lists once the order exists; the
    // new record checked at the end comes from here.
    lists(o.mock, [order({ orderNo: 'SV20260101', kind: 'vip', skuCode: 'vip_month', channel: 'alipay' })]);
    await page().find('.wallet-plan').trigger('click');
    await page().find('.wallet-channel[data-channel="alipay"]').trigger('click');
    expect(page().find('.wallet-channel[data-channel="alipay"] .wallet-check svg').exists()).toBe(true);
    await page().find('.wallet-buy').trigger('click');
    await flushPromises();
    // The order's answer has no `payUrl`, so the page shows this dialog with the order number and
    // the amount written as money.
    expect(uiState.modals[0]).toMatchObject({
      title: '提示',
      content: '支付通道接入中，订单已生成\n订单号: SV20260101\n金额: ¥30.00',
      showCancel: false,
      confirmText: '好的',
    });
    await answer(true);
    expect(page().find('.wallet-order[data-order="SV20260101"] .wallet-status').text()).toBe('待支付');
  });

  test('a coin order goes to /wallet/order; 1101 opens the login page', async () => {
    const { page } = await open((m) => lists(m));
    // No lists are scripted after this rejection: no order was made, so there is nothing new to
    // load.
    o.mock.reject('createOrder', 1101);
    await page().find('.wallet-package[data-sku="coin_3000"]').trigger('click');
    await page().find('.wallet-buy').trigger('click');
    await stackIs(['pages/wallet/wallet', 'pages/login/login']);
    // No channel was tapped, so 'wechat' is the one chosen from the start.
    expect(o.mock.calls.find((c) => c.name === 'createOrder')?.args).toEqual(['coin_3000', 'wechat']);
    expect(uiState.modals).toHaveLength(0);
  });

  test('a second tap while an order is on its way creates no second order', async () => {
    const { page } = await open((m) => lists(m));
    let release!: () => void;
    // The answer is held back until `release` is called, which keeps the first order under way
    // during the second tap. `release` is set only when the request is made, so it must not be
    // called before the first tap has been handled.
    o.mock.expect('createOrder', () => new Promise((r) => (release = () => r({ orderNo: 'SV2', amount: 6 }))));
    lists(o.mock);
    await page().find('.wallet-package[data-sku="coin_600"]').trigger('click');
    await page().find('.wallet-buy').trigger('click');
    await page().find('.wallet-buy').trigger('click');
    await flushPromises();
    release();
    await flushPromises();
    // One dialog for two taps: the second one was ignored.
    expect(uiState.modals).toHaveLength(1);
  });

  test('signed out: no orders are asked for, and buy opens the login page', async () => {
    // An empty package list and a failed plan request both read as "no content" below, and the
    // orders show their own empty text without being asked for.
    const { page } = await open((m) => m.expect('skus', { list: [] }).reject('vipPlans', -2), null);
    expect(
      page()
        .findAll('.empty-state-text')
        .map((w) => w.text()),
    ).toEqual(['暂无内容', '暂无内容', '还没有充值记录']);
    // Nothing is chosen, yet the login page opens instead of the toast that asks for a choice: the
    // sign-in check comes first.
    await page().find('.wallet-buy').trigger('click');
    await stackIs(['pages/wallet/wallet', 'pages/login/login']);
  });

  test('with a provider the order opens its checkout instead of the dialog', async () => {
    // The page calls `open` on the shared object, so replacing it there catches the call and keeps
    // the window where it is.
    const opened = vi.spyOn(checkoutWindow, 'open').mockImplementation(() => {});
    const { page } = await open((m) => lists(m));
    // The `payUrl` is what sends the buyer to the checkout; it is handed on just as it came.
    o.mock.expect('createOrder', { orderNo: 'SV3', amount: 6, status: 0, payUrl: '/peers/pay/checkout?ticket=abc' });
    lists(o.mock);
    await page().find('.wallet-package[data-sku="coin_600"]').trigger('click');
    await page().find('.wallet-buy').trigger('click');
    await flushPromises();
    expect(opened).toHaveBeenCalledWith('/peers/pay/checkout?ticket=abc');
    expect(uiState.modals).toHaveLength(0);
    opened.mockRestore();
  });

  test('back from a paid checkout: the order is read until paid, then balance and VIP are fetched again', async () => {
    const { page } = await open(
      (m) =>
        lists(m.expect('order', (no: string) => (expect(no).toBe('SV7'), { orderNo: 'SV7', status: 1 })))
          .expect('getProfile', { user: { ...BUYER, coins: 3034, isVip: true, vipLevel: 1 } })
          .expect('balance', { coins: 3034 })
          .expect('skus', { list: SKUS })
          .expect('vipPlans', { list: PLANS })
          .expect('orders', { list: [order({ orderNo: 'SV7', status: 1 })] }),
      BUYER,
      '?order=SV7&result=paid',
    );
    await flushPromises();
    expect(uiState.toast?.title).toBe('支付成功，已到账');
    // The page opened with 1,234 coins and no VIP, so both values must come from the requests made
    // after the payment.
    expect(page().find('.wallet-balance-value').text()).toBe('3,034');
    expect(page().find('.wallet-vip').text()).toBe('会员 1');
  });

  test('back from a cancelled checkout: it says so and reads nothing', async () => {
    await open((m) => lists(m), BUYER, '?order=SV7&result=canceled');
    expect(uiState.toast?.title).toBe('支付已取消');
    // A canceled result is taken from the address alone, with no read to confirm it.
    expect(o.mock.calls.some((c) => c.name === 'order')).toBe(false);
  });

  test('an open order is paid from the records; a refunded one reads 已退款', async () => {
    const opened = vi.spyOn(checkoutWindow, 'open').mockImplementation(() => {});
    // Three orders, pending, refunded and canceled; the pay button must be missing on the last
    // two.
    const { page } = await open((m) =>
      lists(m, [
        order({ orderNo: 'SV5', payUrl: '/peers/pay/checkout?ticket=old' }),
        order({ orderNo: 'SV6', status: 3 }),
        order({ orderNo: 'SV8', status: 2 }),
      ]),
    );
    expect(page().find('.wallet-order[data-order="SV6"] .wallet-status').text()).toBe('已退款');
    expect(page().find('.wallet-order[data-order="SV6"] .wallet-order-pay').exists()).toBe(false);
    expect(page().find('.wallet-order[data-order="SV8"] .wallet-order-pay').exists()).toBe(false);
    // The order is read again before leaving, and the checkout opens with the `payUrl` of that
    // answer, not with the one from the list.
    o.mock.expect('order', { orderNo: 'SV5', status: 0, payUrl: '/peers/pay/checkout?ticket=new' });
    await page().find('.wallet-order[data-order="SV5"] .wallet-order-pay').trigger('click');
    await flushPromises();
    expect(opened).toHaveBeenCalledWith('/peers/pay/checkout?ticket=new');
    opened.mockRestore();
  });
});
