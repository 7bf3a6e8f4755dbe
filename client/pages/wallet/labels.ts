// How the wallet page names what it shows: payment channels, the buy button, orders.
import { OrderKind, OrderStatus, type PayChannel } from '../../../common/api';
import { formatMoney } from '../../components/format';

type T = (key: string, arg?: unknown) => string;

export const CHANNELS: ReadonlyArray<{ code: PayChannel; key: 'payWechat' | 'payAlipay' | 'payApple'; icon: string }> = [
  { code: 'wechat', key: 'payWechat', icon: 'wallet' },
  { code: 'alipay', key: 'payAlipay', icon: 'card' },
  { code: 'apple', key: 'payApple', icon: 'phone' },
];

/** The buy button: a chosen plan wins over a chosen package (only one is ever chosen). */
export function buyLabel(t: T, plan: { price?: unknown } | undefined, pkg: { price?: unknown } | undefined): string {
  if (plan) return `${t('buyNow')} ${formatMoney(plan.price)}`;
  if (pkg) return `${t('rechargeNow')} ${formatMoney(pkg.price)}`;
  return t('rechargeNow');
}

export type StatusLook = 'paid' | 'canceled' | 'refunded' | 'pending';

export function orderStatus(status: unknown): { look: StatusLook; key: 'orderPaid' | 'orderCanceled' | 'orderRefunded' | 'orderPending' } {
  if (status === OrderStatus.paid) return { look: 'paid', key: 'orderPaid' };
  if (status === OrderStatus.canceled) return { look: 'canceled', key: 'orderCanceled' };
  if (status === OrderStatus.refunded) return { look: 'refunded', key: 'orderRefunded' };
  return { look: 'pending', key: 'orderPending' };
}

export function orderTitle(t: T, o: { kind?: unknown; skuCode?: unknown; coins?: unknown; itemName?: unknown }): string {
  // The back end names what was bought in the viewer's language; an older one sends no name.
  if (typeof o.itemName === 'string' && o.itemName) return o.itemName;
  return o.kind === OrderKind.vip ? `${t('vipPlan')} · ${String(o.skuCode ?? '')}` : t('coinsUnit', o.coins ?? 0);
}

/** A channel this client knows by its name; another one by its code as sent. */
export function channelText(t: T, code: unknown): string {
  const known = CHANNELS.find((c) => c.code === code);
  if (known) return t(known.key);
  return typeof code === 'string' && code ? code : '-';
}

/** The back end's tile tags are Chinese words; the two it sends read in the viewer's language, any other as sent. */
export function tagText(t: T, tag: string): string {
  if (tag === '热门') return t('hot');
  if (tag === '超值') return t('tagBestValue');
  return tag;
}
