/*
 * Checks the wallet's label functions as plain calls, without a page: the test hands them a
 * translator bound to one language and compares the finished text or, for an order status, the
 * look and the key.
 */
import { describe, expect, test } from 'vitest';
import { translate } from '../../i18n';
import { buyLabel, channelText, orderStatus, orderTitle, tagText } from './labels';

describe('wallet labels', () => {
  const zh = (k: string, a?: unknown) => translate(k, a, 'zh');
  // The first case passes both a plan and a package, and the plan's price is the one shown.
  test.each([
    [{ price: 30 }, { price: 6 }, '立即开通 ¥30.00'],
    [undefined, { price: 6 }, '立即充值 ¥6.00'],
    [undefined, undefined, '立即充值'],
  ])('buy label with plan %o and package %o', (plan, pkg, want) => {
    expect(buyLabel(zh, plan, pkg)).toBe(want);
  });

  // A code outside the known channels is shown as sent; with no code at all a dash stands in.
  test.each([
    ['wechat', '微信支付'],
    ['apple', 'Apple Pay'],
    ['unionpay', 'unionpay'],
    ['', '-'],
    [undefined, '-'],
  ])('channel %o reads %s', (code, want) => {
    expect(channelText(zh, code)).toBe(want);
  });

  // A name from the back end wins even for a VIP order. Without one, any kind other than VIP is
  // titled by its coins.
  test.each([
    [{ kind: 'vip', skuCode: 'vip_month', coins: 0 }, '会员套餐 · vip_month'],
    [{ kind: 'coin', skuCode: 'coin_3000', coins: 3300 }, '3300 金币'],
    [{ kind: 'other', coins: 10 }, '10 金币'],
    [{ kind: 'vip', skuCode: 'vip_month', coins: 0, itemName: 'VIP · 30 days' }, 'VIP · 30 days'],
  ])('order %o is titled %s', (o, want) => {
    expect(orderTitle(zh, o)).toBe(want);
  });

  // The comparison is strict, so the text '1' does not count as paid and falls to pending, as a
  // missing status does.
  test.each([
    [1, 'paid', 'orderPaid'],
    [2, 'canceled', 'orderCanceled'],
    [3, 'refunded', 'orderRefunded'],
    [0, 'pending', 'orderPending'],
    ['1', 'pending', 'orderPending'],
    [undefined, 'pending', 'orderPending'],
  ])('status %o looks %s', (status, look, key) => {
    expect(orderStatus(status)).toEqual({ look, key });
  });

  // Only two tags are translated; '限时' stays as sent even in English.
  test.each([
    ['热门', 'en', 'Hot'],
    ['超值', 'en', 'Best value'],
    ['超值', 'tw', '超值'],
    ['超值', 'de', 'Bester Preis'],
    ['热门', 'ja', '人気'],
    ['限时', 'en', '限时'],
  ])('the tag %s reads in %s as %s', (tag, lang, want) => {
    expect(tagText((k, a) => translate(k, a, lang), tag)).toBe(want);
  });
});
